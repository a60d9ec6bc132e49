/*
 * Paints a playback controller's current frame on a canvas and offers a retry when loading failed.
 * Load state and frame number reach the DOM through the observer render, while the pixels go
 * through a separate MobX reaction straight to the canvas. The caller owns the controller: it must
 * start the first load and dispose it.
 */
import { useEffect, useRef } from 'react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { GifPlaybackController } from '@/common/widgets/gif_player/gif_controller';

/** The yellow mark of a picture that did not load; a tap loads it again. */
export function GifErrorIcon({ size = 48, onTap }: { size?: number; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label="重新加载"
      data-testid="gif-error"
      onClick={onTap}
      style={{ border: 'none', background: 'none', padding: 0, width: size, height: size, cursor: 'pointer' }}
    >
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill="#FFDF78"
          d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
        />
      </svg>
    </button>
  );
}

/** Draws the controller's frames on a canvas of `width` × `height`; empty while loading. */
export const GifPlayer = observer(function GifPlayer({
  controller,
  width,
  height,
}: {
  controller: GifPlaybackController;
  width: number;
  height: number;
}) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const state = controller.loadState;

  // The reaction's disposer doubles as the effect's cleanup, so unmounting or changing the
  // controller stops the drawing. Firing at once paints a frame that was already showing before
  // mount.
  useEffect(
    () =>
      reaction(
        () => controller.frameIndex,
        () => {
          const frames = controller.frames;
          const canvas = canvasRef.current;
          const ctx = canvas?.getContext('2d');
          if (!frames || !canvas || !ctx) return;
          // Assigning a canvas size clears it even when the value is the same, so it is set only
          // on a difference. The bitmap has the GIF's own size; the style scales it.
          if (canvas.width !== frames.width) canvas.width = frames.width;
          if (canvas.height !== frames.height) canvas.height = frames.height;
          // Replaces pixels without blending, so transparent areas also overwrite the last frame
          // and no clearing is needed.
          ctx.putImageData(new ImageData(frames.pixels, frames.width, frames.height), 0, 0);
        },
        { fireImmediately: true },
      ),
    [controller],
  );

  // The canvas stays mounted and merely hidden until ready, so the ref exists when the first frame
  // is drawn.
  return (
    <div
      data-testid="gif-player"
      data-state={state}
      data-frame={controller.frameIndex}
      style={{ width, height, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <canvas
        ref={canvasRef}
        style={{ width, height, position: 'absolute', inset: 0, visibility: state === 'ready' ? 'visible' : 'hidden' }}
      />
      {state === 'error' && <GifErrorIcon onTap={() => controller.load()} />}
    </div>
  );
});
