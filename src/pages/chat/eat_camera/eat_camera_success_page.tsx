import { useEffect, useState } from 'react';
import { AppTextStyle } from '@/common/style/text_styles';
import { assetUrl } from '@/common/widgets/asset_url';
import { GifPlaybackController } from '@/common/widgets/gif_player/gif_controller';
import { GifPlayer } from '@/common/widgets/gif_player/gif_player';
import { ShortButton } from '@/common/widgets/short_button';
import { nav } from '@/kit/navigator';
import type { Clock } from '@/platform/clock/types';

export const SUCCESS_GIF = 'assets/animations/gifs/eat_camera_success.gif';
/** The frame the cat's take-off holds on. */
export const SUCCESS_HOLD_FRAME = 69;

/** Plays the take-off once and holds frame 69; a shorter file stops on its last frame by itself. */
export function successPlayback(load: () => Promise<ArrayBuffer>, clock?: Clock): GifPlaybackController {
  const controller: GifPlaybackController = new GifPlaybackController({
    load,
    clock,
    loop: false,
    onFrame: (index) => {
      if (index === SUCCESS_HOLD_FRAME) controller.pause();
    },
  });
  return controller;
}

/** Back to the chat: directly when the camera came from it, through the home otherwise. */
export function trackTheCat(): void {
  nav.until((r) => r.name === '/chat' || r.name === '/home');
  if (nav.current.name === '/home') void nav.toNamed('/chat');
}

async function loadAsset(path: string): Promise<ArrayBuffer> {
  const res = await fetch(assetUrl(path));
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.arrayBuffer();
}

/** After a food photo went to the host: the cat sets off, and a button follows it into the chat. */
export function EatCameraSuccessPage() {
  const [controller] = useState(() => successPlayback(() => loadAsset(SUCCESS_GIF)));
  useEffect(() => {
    controller.load();
    return () => controller.dispose();
  }, [controller]);
  return (
    <div
      data-testid="eat-camera-success"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#F5F2EC',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 'env(safe-area-inset-top, 0px) 0 env(safe-area-inset-bottom, 0px)',
      }}
    >
      <GifPlayer controller={controller} width={150} height={150} />
      <div style={{ fontSize: 21, color: '#313131' }}>发送成功</div>
      <div style={{ height: 17 }} />
      <div style={{ ...AppTextStyle.Text3, color: '#313131' }}>你的美食邀请发送成功，</div>
      <div style={{ ...AppTextStyle.Text3, color: '#313131' }}>小喵即将飞速赶来地球！</div>
      <div style={{ height: 147 }} />
      <ShortButton
        text="追踪小喵的旅程"
        textStyle={{ ...AppTextStyle.Text3Bold, color: '#FFFFFF' }}
        color="#84BC44"
        minWidth={122}
        padding="13px 20px"
        action={trackTheCat}
      />
    </div>
  );
}
