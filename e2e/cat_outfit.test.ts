import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { catPixelsOf } from './home_tools';

// The owner's cat wears in the home what the host says it wears: from the home's first frames, and again after the
// outfit changed and the owner comes back from the closet.

let h: Harness;

beforeAll(async () => {
  h = await startHarness({ file: 'cat-outfit' });
});
afterAll(() => h?.close());

// The stand-in's outfit pictures are flat fills of these colours, which the cat itself never has.
const BEANIE = [0x6a, 0x8e, 0xae] as const;
const UMBRELLA = [0x56, 0xa3, 0xa6] as const;

async function wear(ownerId: number, outfits: Array<[string, string]>): Promise<void> {
  const res = await fetch(`${h.host.url}/__test/outfit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      owner_id: ownerId,
      outfits: outfits.map(([outfit_type, outfit_name]) => ({ outfit_type, outfit_name })),
    }),
  });
  expect(res.status).toBe(200);
}

const pixelsOf = (rgb: readonly [number, number, number]) => catPixelsOf(h, rgb);

/** Where the room layer stands, to tap one of its hot spots. */
async function roomPoint(x: number, y: number): Promise<{ x: number; y: number }> {
  const t = await h.page.evaluate(
    () => (document.querySelector('canvas[data-layer="room"]') as HTMLCanvasElement).style.transform,
  );
  const m = /translate3d\(([-\d.e]+)px, ([-\d.e]+)px, 0px?\) scale\(([-\d.e]+)\)/.exec(t)!;
  return { x: Number(m[1]) + x * Number(m[3]), y: Number(m[2]) + y * Number(m[3]) };
}

describe('the cat in the home', () => {
  it('wears the host’s outfit at once, and the changed one after a return from the closet', async () => {
    await h.reset();
    const owner = await h.createOwner({ signedIn: true });
    await wear(owner.ownerId, [['hat', 'beanie']]);
    await h.page.clock.setFixedTime(new Date('2026-05-12T10:00:00'));
    await h.page.goto(h.url);
    const agree = h.page.getByRole('button', { name: '同意', exact: true });
    const home = h.page.locator('[data-route="/home"] [data-testid="home-game"]');
    await agree.or(home).first().waitFor({ timeout: 30000 });
    if (await agree.isVisible()) await agree.click();
    await home.waitFor({ timeout: 30000 });
    // The hat is on the cat by the time its drawing is on screen, give or take the picture's own load.
    await expect.poll(() => pixelsOf([0x31, 0x31, 0x31]), { timeout: 30000, message: 'cat drawn' }).toBeGreaterThan(50);
    await expect.poll(() => pixelsOf(BEANIE), { timeout: 3000, message: 'beanie on' }).toBeGreaterThan(40);
    // Without a prop of its own the cat holds the flower.
    expect(h.pageUrls.some((u) => u.endsWith('/assets/images/game/icon-cat-flower.png'))).toBe(true);
    await h.screenshot('beanie');

    await wear(owner.ownerId, [['props', 'umbrella']]);
    await expect.poll(() => h.page.locator('[data-route="/home"][inert]').count(), { timeout: 30000 }).toBe(0);
    const touch = await h.context.newCDPSession(h.page);
    const spot = await roomPoint(440, 250);
    for (const type of ['touchStart', 'touchEnd'] as const) {
      await touch.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchStart' ? [{ x: spot.x, y: spot.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }] : [],
      });
    }
    await h.page.locator('[data-route="/closet"]').waitFor({ timeout: 10000 });
    // Until the closet returns, the home cat keeps what it wore.
    expect(await pixelsOf(BEANIE)).toBeGreaterThan(40);
    await h.page.goBack();
    await h.page.locator('[data-route="/closet"]').waitFor({ state: 'detached', timeout: 10000 });
    await expect.poll(() => pixelsOf(UMBRELLA), { timeout: 10000, message: 'umbrella on' }).toBeGreaterThan(40);
    await expect.poll(() => pixelsOf(BEANIE), { timeout: 10000, message: 'beanie off' }).toBe(0);
    await h.screenshot('umbrella');
  });
});
