import type { CDPSession } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { IDLE_STATES, LUNCH, layerState, openHome, setHostClock } from './home_tools';
import { settled, steady } from './waits';

// A new owner comes home at lunch time: the cat is cooking, as the stand-in host planned, with its thought bubble
// over it. A tap brings the close-up with the blurred room and the event's title; the back icon leaves it. The
// page is reloaded and the cooking goes on; when its time is over the cat is idle again.

let h: Harness;
let cdp: CDPSession;

beforeAll(async () => {
  h = await startHarness({ file: 'cat_life' });
  cdp = await h.context.newCDPSession(h.page);
});
afterAll(() => h?.close());

interface Placement {
  x: number;
  y: number;
  scale: number;
}

async function placement(layer: string): Promise<Placement | null> {
  const t = await h.page.evaluate(
    (name) =>
      (document.querySelector(`canvas[data-layer="${name}"]`) as HTMLCanvasElement | null)?.style.transform ?? '',
    layer,
  );
  const m = /translate3d\(([-\d.e]+)px, ([-\d.e]+)px, 0px?\) scale\(([-\d.e]+)\)/.exec(t);
  return m ? { x: Number(m[1]), y: Number(m[2]), scale: Number(m[3]) } : null;
}

async function tap(x: number, y: number): Promise<void> {
  const point = { x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The event types the host heard of, in order. */
function reports(ownerId: number): string[] {
  return (
    h.host.db.prepare('SELECT event_type FROM event_reports WHERE owner_id = ? ORDER BY id').all(ownerId) as Array<{
      event_type: string;
    }>
  ).map((r) => r.event_type);
}

describe('the cat lives its day', () => {
  let ownerId = 0;

  it('plays the event the host planned, with its thought bubble over it', async () => {
    await h.reset();
    await setHostClock(h, LUNCH);
    await h.page.clock.install({ time: LUNCH });
    ({ ownerId } = await h.createOwner({ signedIn: true }));
    await h.page.goto(h.url);
    await openHome(h);
    await expect.poll(() => layerState(h, 'cat'), { timeout: 30000 }).toBe('life cook');
    await expect.poll(() => layerState(h, 'event-bubble'), { timeout: 30000 }).toBe('small');
    const cat = (await placement('cat'))!;
    const bubble = (await placement('event-bubble'))!;
    // The bubble's box (400 × 400 around a point near the cat's middle): its small cloud is over the cat's head.
    const cloud = { x: bubble.x + 282 * bubble.scale, y: bubble.y + 112 * bubble.scale };
    expect(cloud.y).toBeLessThan(cat.y + 40 * cat.scale);
    expect(cloud.x).toBeGreaterThan(cat.x + 80 * cat.scale);
    expect(reports(ownerId)).toEqual(['烹饪']);
    await h.screenshot('cooking');
  });

  it('a tap on the cat enters event mode with the title and the thoughts', async () => {
    const cat = (await placement('cat'))!;
    await tap(cat.x + 80 * cat.scale, cat.y + 90 * cat.scale);
    const overlay = h.page.locator('[data-overlay="EventMenu"]');
    await overlay.waitFor({ timeout: 10000 });
    await expect.poll(() => overlay.getByTestId('life-event-chip').textContent()).toBe('琪沃在厨房做午饭');
    await expect.poll(async () => (await placement('cat'))!.scale, { timeout: 10000 }).toBeGreaterThan(cat.scale * 2.2);
    await expect.poll(() => layerState(h, 'event-bubble'), { timeout: 10000 }).toBe('xl');
    const thoughts = h.page.locator('.home-event-thoughts');
    await expect.poll(() => thoughts.textContent()).toBe('今天的小鱼饭一定很香');
    await expect.poll(() => thoughts.evaluate((el) => Number(getComputedStyle(el).opacity))).toBeGreaterThan(0.9);
    // The icon of the title is the cooking icon.
    const icon = await overlay.locator('[data-icon]').getAttribute('data-icon');
    expect(icon).toBe('assets/images/game/event/icon-event-cook.png');
    await steady(h.page, () => placement('cat'));
    await settled(h.page);
    await h.screenshot('event-mode');
  });

  it('the back icon leaves event mode', async () => {
    // Event mode is being entered for 500 ms of the scene's clock, during which the back icon is refused; on a
    // slow software-rendered page that can take longer, so tap again as a person would.
    const overlay = h.page.locator('[data-overlay="EventMenu"]');
    await expect
      .poll(
        async () => {
          if ((await overlay.count()) > 0) await h.page.getByTestId('game-event-back').click({ timeout: 2000 });
          return overlay.count();
        },
        { timeout: 15000, interval: 300 },
      )
      .toBe(0);
    await expect.poll(async () => (await placement('cat'))!.scale, { timeout: 10000 }).toBeLessThan(1.2);
    await expect.poll(() => layerState(h, 'event-bubble'), { timeout: 10000 }).toBe('small');
    await expect.poll(() => h.page.locator('.home-event-thoughts').count()).toBe(0);
  });

  it('after a reload the event goes on, and it is not reported again', async () => {
    await h.page.reload();
    await openHome(h);
    await expect.poll(() => layerState(h, 'cat'), { timeout: 30000 }).toBe('life cook');
    await expect.poll(() => layerState(h, 'event-bubble'), { timeout: 30000 }).toBe('small');
    expect(reports(ownerId)).toEqual(['烹饪']);
  });

  it('when its time is over the cat returns to idle, though the page slept meanwhile', async () => {
    await setHostClock(h, LUNCH + 41 * 60_000);
    await h.page.clock.fastForward('41:00');
    await expect.poll(() => layerState(h, 'cat'), { timeout: 15000 }).toSatisfy((s) => IDLE_STATES.includes(s ?? ''));
    await expect.poll(() => h.page.locator('canvas[data-layer="event-bubble"]').count()).toBe(0);
    await expect.poll(() => reports(ownerId)).toEqual(['烹饪', 'idle']);
    await h.screenshot('idle-after-event');
  });
});
