import { expect } from 'vitest';
import type { Harness } from './harness';

// What the journeys of the cat's day share: the host's lunch plan, its clock, the home's layers.

/** 11:35 local: the host's plan has the cook event from 11:30 to 13:00, played for at most 40 minutes. */
export const LUNCH = new Date(2026, 4, 12, 11, 35, 0).getTime();
export const IDLE_STATES = ['stand idle A', 'zoo idle B', 'woo idle A'];

export async function setHostClock(h: Harness, ms: number): Promise<void> {
  const res = await fetch(`${h.host.url}/__test/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ now_ms: ms }),
  });
  expect(res.ok).toBe(true);
}

/** The state a drawing of the home shows, by its layer name. */
export const layerState = (h: Harness, layer: string): Promise<string | null> =>
  h.page.evaluate(
    (name) =>
      (document.querySelector(`canvas[data-layer="${name}"]`) as HTMLCanvasElement | null)?.dataset.state ?? null,
    layer,
  );

/** Through the agreement when it shows, to the home's scene. */
export async function openHome(h: Harness): Promise<void> {
  const agree = h.page.getByRole('button', { name: '同意', exact: true });
  const home = h.page.locator('[data-route="/home"] [data-testid="home-game"]');
  await expect.poll(async () => (await agree.isVisible()) || (await home.isVisible()), { timeout: 30000 }).toBe(true);
  if (await agree.isVisible()) await agree.click();
  await home.waitFor({ timeout: 30000 });
}

/** Pixels of one colour on a canvas (give or take the drawing's smoothing); -1 before the canvas exists. */
export function canvasPixelsOf(h: Harness, selector: string, rgb: readonly [number, number, number]): Promise<number> {
  return h.page.evaluate(
    ([sel, want]) => {
      const c = document.querySelector(sel) as HTMLCanvasElement | null;
      const ctx = c?.getContext('2d');
      if (!c || !ctx) return -1;
      const data = ctx.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3]! < 200) continue;
        if (want.every((v, k) => Math.abs(data[i + k]! - v) <= 16)) n++;
      }
      return n;
    },
    [selector, rgb] as const,
  );
}

/** Pixels of the home cat's layer in one colour. */
export const catPixelsOf = (h: Harness, rgb: readonly [number, number, number]): Promise<number> =>
  canvasPixelsOf(h, 'canvas[data-layer="cat"]', rgb);

/** From the next page on, every sound a page starts is listed by its length in `window.__sounds`. */
export async function recordSounds(h: Harness): Promise<void> {
  await h.context.addInitScript(() => {
    const started: number[] = [];
    (window as unknown as { __sounds: number[] }).__sounds = started;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: number[]) {
      started.push(this.buffer?.duration ?? 0);
      return start.apply(this, args as Parameters<typeof start>);
    };
  });
}
