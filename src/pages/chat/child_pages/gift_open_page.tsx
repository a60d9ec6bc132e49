import { useEffect, useState } from 'react';
import { cdnBase } from '@/common/config';
import { BlurBackdrop, CentredColumn } from '@/common/widgets/blur_backdrop';
import { loadGifBytes } from '@/common/widgets/gif_player/gif_bytes';
import { GifPlaybackController } from '@/common/widgets/gif_player/gif_controller';
import { GifPlayer } from '@/common/widgets/gif_player/gif_player';
import { nav } from '@/kit/navigator';
import type { Clock } from '@/platform/clock/types';

export const GIFT_OPEN_GIF = '/v0-2-5/gift/gift-open-transition.gif';
/** The frame where the opening is over. */
export const GIFT_OPEN_LAST_FRAME = 102;

/**
 * Plays the opening once and closes at frame 102; a file with fewer frames closes on its last one. `close` runs
 * at most once.
 */
export function giftOpenPlayback(
  close: () => void,
  load: () => Promise<ArrayBuffer>,
  clock?: Clock,
): GifPlaybackController {
  let closed = false;
  const finish = () => {
    if (closed) return;
    closed = true;
    controller.pause();
    close();
  };
  const controller = new GifPlaybackController({
    load,
    clock,
    loop: false,
    onFrame: (index) => {
      if (index === GIFT_OPEN_LAST_FRAME) finish();
    },
    onEnd: finish,
  });
  return controller;
}

/** The gift-opening animation over the blurred chat; it closes itself when it has played. */
export function GiftOpenPage() {
  const [controller] = useState(() =>
    giftOpenPlayback(
      () => nav.back(),
      () => loadGifBytes(`${cdnBase}${GIFT_OPEN_GIF}`),
    ),
  );
  useEffect(() => {
    controller.load();
    return () => controller.dispose();
  }, [controller]);
  return (
    <BlurBackdrop>
      <CentredColumn testId="gift-open-page">
        <div style={{ pointerEvents: 'auto' }}>
          <GifPlayer controller={controller} width={450} height={450} />
        </div>
        <div style={{ height: 120 }} />
      </CentredColumn>
    </BlurBackdrop>
  );
}

/** Opens the page over the current screen; resolves when it has gone, however it was closed. */
export async function showGiftOpenPage(): Promise<void> {
  await nav.push({ build: () => <GiftOpenPage />, opaque: false, fullscreenDialog: true, transition: 'fade' });
}
