/*
 * Shows the controller's player on a black page, with the controls under it and buttons to close
 * and to save. The player is given an empty host element through `attach`, and a tap on the frame
 * around it toggles playback. The aspect ratio is read from the player during render, and
 * `useRefreshGroup` ties redraws to the controller's updates. The controller has to be registered
 * before this page renders.
 */
import { useEffect, useRef } from 'react';
import { cdnBase } from '@/common/config';
import { container } from '@/kit/container';
import { metrics } from '@/kit/metrics';
import { nav } from '@/kit/navigator';
import { useRefreshGroup } from '@/kit/refresh';
import { GIFT_VIDEO_GROUP, GiftVideoOpenController } from '@/pages/gift_video/gift_video_open_controller';
import { VideoControlsWidget } from '@/pages/gift_video/widgets/video_controls_widget';

const ICON_CLOSE = '/v0-2-5/camera/icon-close.png';
const ICON_DOWNLOAD = '/v0-2-5/camera/icon-download.png';

function CdnIcon({ path, label, onTap, testId }: { path: string; label: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{ width: 40, height: 40, padding: 0, border: 'none', background: 'none' }}
    >
      <img src={`${cdnBase}${path}`} alt="" width={40} draggable={false} style={{ display: 'block', width: 40 }} />
    </button>
  );
}

/** The cat's video, full screen on black, with its controls, the close and the download buttons. */
export function GiftVideoOpenPage() {
  const controller = container.find(GiftVideoOpenController);
  useRefreshGroup(GIFT_VIDEO_GROUP);
  const hostRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // Effects run after the element is in place, so the ref is filled here. The cleanup detaches
    // the player, so it is not left with an element React has removed.
    controller.player.attach(hostRef.current);
    return () => controller.player.attach(null);
  }, [controller]);
  // A ratio of 0 falls back to 1, a square, because the width is divided by it below.
  const ratio = controller.player.state.aspectRatio || 1;
  const scale = Math.min(metrics.w(1), metrics.h(1));
  // For a width of 390 and a ratio of 0.5 the frame is 780 high, while at scale 1 the host stays
  // 390 by 520. At a ratio of 1.5 the frame is 260 high and the host is cut to that height.
  const frameHeight = metrics.width / ratio;
  return (
    <div data-testid="gift-video-page" style={{ position: 'absolute', inset: 0, background: '#000000' }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <div
          data-testid="gift-video"
          onClick={() => controller.togglePlay()}
          style={{
            width: '100%',
            height: frameHeight,
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
          }}
        >
          <div ref={hostRef} style={{ width: 390 * scale, height: Math.min(520 * scale, frameHeight) }} />
        </div>
        <div style={{ height: metrics.h(30) }} />
        <VideoControlsWidget controller={controller} />
      </div>
      <div style={{ position: 'absolute', left: 16, top: 'calc(env(safe-area-inset-top, 0px) + 8px)' }}>
        <CdnIcon path={ICON_CLOSE} label="关闭" testId="video-close" onTap={() => nav.back()} />
      </div>
      <div style={{ position: 'absolute', right: 16, bottom: metrics.h(48) }}>
        <CdnIcon path={ICON_DOWNLOAD} label="下载" testId="video-download" onTap={() => void controller.saveVideo()} />
      </div>
    </div>
  );
}
