/*
 * Draws the play button, the time label and the seek bar, and passes taps and drags on to the
 * controller. Two kinds of update reach it: the label is MobX state, so `TimeLabel` redraws by
 * itself, while position, duration and play state are read from the player and redrawn through the
 * refresh group. `VideoControlsWidget` subscribes to that group, and `ProgressBar` redraws with it
 * as its child.
 */
import { useRef } from 'react';
import type { PointerEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { AppTextStyle } from '@/common/style/text_styles';
import { OptimizedImageAsset } from '@/common/widgets/optimized_image_asset';
import { useRefreshGroup } from '@/kit/refresh';
import { GIFT_VIDEO_GROUP } from '@/pages/gift_video/gift_video_open_controller';
import type { GiftVideoOpenController } from '@/pages/gift_video/gift_video_open_controller';

const TimeLabel = observer(function TimeLabel({ controller }: { controller: GiftVideoOpenController }) {
  return (
    <div data-testid="video-time" style={{ ...AppTextStyle.Text4, color: '#FFFFFF', minHeight: 22 }}>
      {controller.timeLabel}
    </div>
  );
});

function ProgressBar({ controller }: { controller: GiftVideoOpenController }) {
  const s = controller.player.state;
  const barRef = useRef<HTMLDivElement | null>(null);
  // With 3200 ms of 5000 this is `64%`. A duration of 0 gives `0%` instead of a division by zero,
  // and the cap keeps a time past the end inside the bar.
  const share = (ms: number) => (s.durationMs > 0 ? `${Math.min(100, (ms / s.durationMs) * 100)}%` : '0%');
  const seekAt = (e: PointerEvent<HTMLDivElement>) => {
    const bar = barRef.current;
    if (!bar || s.durationMs <= 0) return;
    const box = bar.getBoundingClientRect();
    // A bar that starts at x = 50 and is 200 wide turns a pointer at 150 into 0.5, which seeks to
    // 2500 ms of 5000. The clamp covers a drag past either end, and the minimum width of 1 avoids
    // dividing by zero.
    const f = Math.max(0, Math.min(1, (e.clientX - box.left) / Math.max(1, box.width)));
    controller.seekTo(f * s.durationMs);
  };
  return (
    <div
      ref={barRef}
      role="slider"
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={s.durationMs}
      aria-valuenow={s.positionMs}
      data-testid="video-progress"
      onPointerDown={(e) => {
        // Capture keeps the moves coming to the bar when the pointer slides off it; the optional
        // call skips this where the method does not exist.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        seekAt(e);
      }}
      onPointerMove={(e) => {
        // A mouse hovering with no button down also sends moves, and these must not seek.
        if (e.buttons > 0 || e.pointerType === 'touch') seekAt(e);
      }}
      style={{ padding: '8px 0', marginTop: 2 - 8, touchAction: 'none', cursor: 'pointer' }}
    >
      <div style={{ position: 'relative', height: 4, borderRadius: 2, background: 'rgba(200, 200, 200, 0.5)' }}>
        <div style={{ position: 'absolute', inset: 0, width: share(s.bufferedMs), background: '#A7A7A7' }} />
        <div style={{ position: 'absolute', inset: 0, width: share(s.positionMs), background: '#FFFFFF' }} />
      </div>
    </div>
  );
}

/** Play or pause, the time and the progress bar under the video. */
export function VideoControlsWidget({ controller }: { controller: GiftVideoOpenController }) {
  useRefreshGroup(GIFT_VIDEO_GROUP);
  const playing = controller.playing;
  // Both icons stay mounted on top of each other and only their opacity changes: the one coming in
  // takes 50 ms and the one going out 200 ms, so they cross-fade.
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '0 16px' }}>
      <button
        type="button"
        data-testid="video-play-toggle"
        aria-label={playing ? '暂停' : '播放'}
        onClick={() => controller.togglePlay()}
        style={{ width: 30, height: 30, padding: 0, border: 'none', background: 'none', position: 'relative' }}
      >
        {(['pause', 'play'] as const).map((kind) => (
          <span
            key={kind}
            style={{
              position: 'absolute',
              inset: 0,
              opacity: (kind === 'pause') === playing ? 1 : 0,
              transition: (kind === 'pause') === playing ? 'opacity 50ms' : 'opacity 200ms',
            }}
          >
            <OptimizedImageAsset
              asset={`assets/svgs/gift-card/${kind === 'pause' ? 'pauseVideo' : 'playVideo'}.svg`}
              width={30}
              height={30}
            />
          </span>
        ))}
      </button>
      <div style={{ marginLeft: 15, flex: 1, display: 'flex', flexDirection: 'column' }}>
        <TimeLabel controller={controller} />
        <ProgressBar controller={controller} />
      </div>
    </div>
  );
}
