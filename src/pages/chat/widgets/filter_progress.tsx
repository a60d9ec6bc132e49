/*
 * Draws the progress card of a running photo filter job and marks the job complete once its
 * percentage reaches 100. The message id is the job id: it selects the refresh group, the reported
 * percentage and the in-progress flag in FilterProgressController. A finished or unknown job draws
 * nothing.
 */
import { useEffect } from 'react';
import { cdnBase } from '@/common/config';
import type { ChatMessage } from '@/common/models/message_types';
import { AppTextStyle } from '@/common/style/text_styles';
import { CachedNetworkImage } from '@/common/widgets/cached_network_image';
import { container } from '@/kit/container';
import { useRefreshGroup } from '@/kit/refresh';
import { FilterProgressController } from '@/pages/chat/filter_progress_controller';

/**
 * The card's 260 px less its 20 px padding on both sides, so the bar fills the inner width.
 */
const BAR_WIDTH = 220;

/** Where the saucer's left edge stands over the bar for a percentage. */
export function ufoLeft(percent: number): number {
  // The 25 px are about half the saucer's 49 px, which centres it on the end of the fill: -25 at 0
  // percent, 85 at 50.
  return (percent / 100) * BAR_WIDTH - 25;
}

/** How far a food-photo filter job has come, following its reports under the message's id. */
export function FilterProgress({ message }: { message: ChatMessage }) {
  useRefreshGroup(message.id);
  const jobs = container.tryFind(FilterProgressController);
  // No controller or no report counts as finished, so an old message does not show a bar that
  // would never move.
  const percent = jobs?.jobProgress.get(message.id) ?? 100;
  const done = percent >= 100;
  // Completing the job changes shared state, so it waits for an effect and does not happen during
  // the draw. The hooks must stay above the early return below.
  useEffect(() => {
    if (done) jobs?.setJobComplete(message.id);
  }, [done, jobs, message.id]);
  if (done || !jobs?.jobInProgress.get(message.id)) return null;
  // A negative report gives an empty bar; 37 gives 0.37 and a fill of 81.4 px.
  const fill = Math.max(0, Math.min(percent, 100)) / 100;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: 16 }} data-testid="filter-progress">
      <div
        style={{
          position: 'relative',
          width: 260,
          height: 114,
          padding: '5px 20px',
          boxSizing: 'border-box',
          background: 'rgba(255, 255, 255, 0.85)',
          borderRadius: 12,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
        }}
      >
        <CachedNetworkImage
          url={`${cdnBase}/v0-2-5/camera/background-star.png`}
          width="auto"
          height="auto"
          style={{ position: 'absolute', left: 20, top: 5, pointerEvents: 'none' }}
        />
        <div style={{ ...AppTextStyle.Text5Bold, color: '#4F4F4F', position: 'relative' }}>小喵旅途进程{percent}%</div>
        <div style={{ ...AppTextStyle.Text5, color: '#4F4F4F', position: 'relative' }}>
          小喵穿越星球需要时间，请耐心等待。等待期间，可以继续聊天哟～
        </div>
        <div style={{ height: 7 }} />
        <div
          style={{
            position: 'relative',
            width: BAR_WIDTH,
            height: 11,
            borderRadius: 37,
            background: 'rgba(0,0,0,0.06)',
          }}
        >
          <div style={{ width: BAR_WIDTH * fill, height: 11, borderRadius: 37, background: '#FDDA7B' }} />
          <div
            data-testid="filter-ufo"
            style={{ position: 'absolute', left: ufoLeft(percent), top: -15, width: 49, height: 30 }}
          >
            <CachedNetworkImage url={`${cdnBase}/v0-2-5/camera/icon-ufo.png`} />
          </div>
        </div>
      </div>
    </div>
  );
}
