import { rmSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { CDPSession } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildHomeScenePage, serveFolder } from '../bench/home_scene';
import { ARTIFACTS, startHarness, type Harness } from './harness';
import { layerState, setHostClock } from './home_tools';
import { settled, steady } from './waits';

// A new owner, signed in, opens the app and lands in the home: the room, the weather and the cat; pinches,
// drags, taps the cat and every hot spot; and sees the room by day and by night.

let h: Harness;
let cdp: CDPSession;

beforeAll(async () => {
  h = await startHarness({ file: 'home' });
  cdp = await h.context.newCDPSession(h.page);
});
afterAll(() => h?.close());

interface Placement {
  x: number;
  y: number;
  scale: number;
}

/** Where a layer of the home stands on screen (its CSS transform). */
async function placement(layer: string): Promise<Placement> {
  const t = await h.page.evaluate(
    (name) =>
      (document.querySelector(`canvas[data-layer="${name}"]`) as HTMLCanvasElement | null)?.style.transform ?? '',
    layer,
  );
  const m = /translate3d\(([-\d.e]+)px, ([-\d.e]+)px, 0px?\) scale\(([-\d.e]+)\)/.exec(t);
  if (!m) throw new Error(`layer ${layer} is not placed: "${t}"`);
  return { x: Number(m[1]), y: Number(m[2]), scale: Number(m[3]) };
}

/** The screen point of a point of the room layer (595 × 595). */
async function roomPoint(x: number, y: number): Promise<{ x: number; y: number }> {
  const p = await placement('room');
  return { x: p.x + x * p.scale, y: p.y + y * p.scale };
}

/** Non-transparent pixels of a layer's canvas: the drawing is there. */
async function drawn(layer: string): Promise<number> {
  return h.page.evaluate((name) => {
    const c = document.querySelector(`canvas[data-layer="${name}"]`) as HTMLCanvasElement | null;
    const ctx = c?.getContext('2d');
    if (!c || !ctx) return 0;
    const data = ctx.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 3; i < data.length; i += 4 * 16) if (data[i]! > 0) n++;
    return n;
  }, layer);
}

async function touch(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<[number, number]>): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map(([x, y], id) => ({ x, y, id: id + 1, radiusX: 4, radiusY: 4, force: 1 })),
  });
}

async function tap(p: { x: number; y: number }): Promise<void> {
  await touch('touchStart', [[p.x, p.y]]);
  await touch('touchEnd', []);
}

async function openHome(time: string): Promise<void> {
  await h.page.clock.setFixedTime(new Date(time));
  await h.page.goto(h.url);
  // The owner agrees to the privacy terms first (the agreement is stored only by the login page); the start
  // route then finds the sign-in and opens the home.
  const agree = h.page.getByRole('button', { name: '同意', exact: true });
  const home = h.page.locator('[data-route="/home"] [data-testid="home-game"]');
  await agree.or(home).first().waitFor({ timeout: 30000 });
  if (await agree.isVisible()) await agree.click();
  await home.waitFor({ timeout: 30000 });
  await expect.poll(() => h.page.locator('[data-route="/home"][inert]').count(), { timeout: 30000 }).toBe(0);
  for (const layer of ['weather-backdrop', 'room', 'cat', 'room-front', 'weather-foreground']) {
    await expect
      .poll(() => drawn(layer), { timeout: 30000, message: `${layer} drawn` })
      // The motes of the foreground are few and small.
      .toBeGreaterThan(layer === 'weather-foreground' ? 0 : 50);
  }
}

/** A new owner, signed in with nothing stored from earlier tests, on the home at the given local time. */
async function newOwnerHome(time: string): Promise<void> {
  await h.reset();
  if (!h.page.url().startsWith(h.url)) await h.page.goto(h.url);
  await h.page.evaluate(() => localStorage.clear());
  await h.createOwner({ signedIn: true });
  await openHome(time);
}

/** Whether the front layer shows the lamp's warm light under the lamp (red over blue) rather than the dark. */
async function lampPool(): Promise<boolean> {
  return h.page.evaluate(() => {
    const c = document.querySelector('canvas[data-layer="room-front"]') as HTMLCanvasElement;
    const k = c.width / 595;
    const [r, , b] = c.getContext('2d')!.getImageData(Math.round(420 * k), Math.round(300 * k), 1, 1).data;
    return r! > b!;
  });
}

/** Mean brightness (0–255) of the cat's white belly on a screenshot. */
async function catBrightness(file: string): Promise<number> {
  const box = await h.page.locator('canvas[data-layer="cat"]').boundingBox();
  if (!box) throw new Error('no cat on screen');
  const k = box.width / 160;
  const belly = await sharp(file)
    .extract({
      left: Math.round((box.x + 65 * k) * 2),
      top: Math.round((box.y + 106 * k) * 2),
      width: Math.round(25 * k * 2),
      height: Math.round(12 * k * 2),
    })
    .toBuffer();
  const { channels } = await sharp(belly).stats();
  return (channels[0]!.mean + channels[1]!.mean + channels[2]!.mean) / 3;
}

/** Mean brightness (0–255) of the room's middle on a screenshot. */
async function roomBrightness(file: string): Promise<number> {
  const a = await roomPoint(120, 60);
  const b = await roomPoint(560, 330);
  const left = Math.max(0, a.x);
  const top = Math.max(0, a.y);
  const img = sharp(file).extract({
    left: Math.round(left * 2),
    top: Math.round(top * 2),
    width: Math.round((Math.min(390, b.x) - left) * 2),
    height: Math.round((Math.min(844, b.y) - top) * 2),
  });
  // Statistics of an extract come from its own buffer (on the pipeline they describe the whole picture).
  const { channels } = await sharp(await img.toBuffer()).stats();
  return (channels[0]!.mean + channels[1]!.mean + channels[2]!.mean) / 3;
}

describe('the home', () => {
  it('after sign-in shows the room, the weather and the cat', async () => {
    await newOwnerHome('2026-05-12T10:00:00');
    await h.screenshot('day');
  });

  it('a pinch zooms in and the zoom is stored', async () => {
    await newOwnerHome('2026-05-12T10:00:00');
    const before = await placement('cat');
    await touch('touchStart', [
      [160, 420],
      [230, 420],
    ]);
    for (let k = 1; k <= 6; k++) {
      await touch('touchMove', [
        [160 - k * 8, 420],
        [230 + k * 8, 420],
      ]);
    }
    await touch('touchEnd', []);
    await expect.poll(async () => (await placement('cat')).scale).toBeGreaterThan(before.scale * 1.3);
    const stored = await h.page.evaluate(() => localStorage.getItem('xmqw.kv.cameraZoom'));
    expect(Number(stored)).toBeGreaterThan(1.3);
  });

  it('a horizontal drag pans, and stops at its limit', async () => {
    await newOwnerHome('2026-05-12T10:00:00');
    const start = await placement('room');
    await touch('touchStart', [[200, 600]]);
    for (let k = 1; k <= 5; k++) await touch('touchMove', [[200 + k * 12, 600]]);
    await touch('touchEnd', []);
    const moved = await placement('room');
    expect(moved.x).toBeGreaterThan(start.x + 20);
    // Far past the edge: the pan stops at the last position it accepted.
    for (const far of [2000, 4000]) {
      await touch('touchStart', [[20, 600]]);
      for (let k = 1; k <= 10; k++) await touch('touchMove', [[20 + (k * far) / 10, 600]]);
      await touch('touchEnd', []);
    }
    const a = await placement('room');
    await touch('touchStart', [[20, 600]]);
    for (let k = 1; k <= 10; k++) await touch('touchMove', [[20 + k * 300, 600]]);
    await touch('touchEnd', []);
    const b = await placement('room');
    expect(b.x).toBeCloseTo(a.x, 0);
  });

  it('a tap on the cat enters event mode; a tap in event mode plays its reaction', async () => {
    await newOwnerHome('2026-05-12T10:00:00');
    const start = await placement('cat');
    await tap({ x: start.x + 80 * start.scale, y: start.y + 60 * start.scale });
    await h.page.locator('[data-overlay="EventMenu"]').waitFor({ timeout: 10000 });
    // Event mode zooms to 2.5, whatever zoom the owner had.
    await expect.poll(async () => Math.round((await placement('cat')).scale * 10) / 10).toBe(2.5);
    const cat = await steady(h.page, () => placement('cat'));
    await tap({ x: cat.x + 80 * cat.scale, y: cat.y + 60 * cat.scale });
    await expect
      .poll(() =>
        h.page.evaluate(() => (document.querySelector('canvas[data-layer="cat"]') as HTMLElement).dataset.state),
      )
      .toBe('clicked');
  });

  it.each([
    ['/radio', 182, 275],
    ['/gift', 60, 320],
    ['/todos', 380, 372],
    ['/diary', 425, 352],
    ['/closet', 440, 250],
  ])('the hot spot of %s opens it', async (route, x, y) => {
    await newOwnerHome('2026-05-12T10:00:00');
    const room = await placement('room');
    // The gift cabinet is off screen at the start; pan the room to bring it in.
    if (room.x + x * room.scale < 10 || room.x + x * room.scale > 380) {
      const want = 195 - (room.x + x * room.scale);
      await touch('touchStart', [[195, 700]]);
      for (let k = 1; k <= 10; k++) await touch('touchMove', [[195 + (want * k) / 10, 700]]);
      await touch('touchEnd', []);
    }
    await tap(await roomPoint(x, y));
    await h.page.locator(`[data-route="${route}"]`).waitFor({ timeout: 10000 });
  });

  it('at night the room is dark', async () => {
    await newOwnerHome('2026-05-12T10:00:00');
    await settled(h.page);
    const dayBrightness = await roomBrightness(await h.screenshot('day-before-night'));
    // The host's day agrees with the page's, so the cat's evening is the same whatever the hour of the run.
    await setHostClock(h, new Date('2026-05-12T22:30:00').getTime());
    await openHome('2026-05-12T22:30:00');
    await settled(h.page);
    const night = await roomBrightness(await h.screenshot('night'));
    expect(night).toBeLessThan(dayBrightness * 0.8);

    // The switch by the door: off, the lamp's warm pool goes; on, it is back. The cat is lit as the room: bright
    // under the lamp, dimmer in the dark, never greyed by the room's tint.
    const catLight: Record<string, number> = {};
    for (const [state, warm] of [
      ['night off', false],
      ['night on', true],
    ] as const) {
      await tap(await roomPoint(246, 205));
      await expect.poll(() => layerState(h, 'room-front'), { timeout: 10000 }).toBe(state);
      await expect
        .poll(async () => ((await lampPool()) ? 'warm' : 'cold'), { timeout: 10000, message: `${state} drawn` })
        .toBe(warm ? 'warm' : 'cold');
      await settled(h.page);
      catLight[state] = await catBrightness(await h.screenshot(`night-${state.replace(' ', '-')}`));
    }
    expect(catLight['night on']).toBeGreaterThan(215);
    expect(catLight['night off']).toBeLessThan(catLight['night on']! - 40);
  });
});

// Event mode comes with the life events; until they drive it, the scene's own page enters it directly.
describe('event mode of the scene', () => {
  it('zooms in on the cat over the blurred room', async () => {
    const dir = await buildHomeScenePage();
    const site = await serveFolder(dir);
    const page = await h.context.newPage();
    try {
      await page.goto(site.url + '?hour=15');
      await page.waitForFunction(`document.querySelectorAll('canvas[data-layer]').length >= 5`, null, {
        timeout: 60000,
      });
      await page.waitForFunction(`Boolean(window.homeScene.bridge.game)`, null, { timeout: 60000 });
      const catScale = () =>
        page.evaluate(
          `Number(/scale\\(([\\d.]+)\\)/.exec(document.querySelector('canvas[data-layer="cat"]').style.transform)?.[1])`,
        ) as Promise<number>;
      await steady(page, catScale);
      await page.evaluate(`window.homeScene.bridge.game.enterEventMode(() => {}, 'EventMenu')`);
      await expect.poll(async () => Math.abs((await catScale()) - 2.5), { timeout: 15000 }).toBeLessThan(0.005);
      const scale = await steady(page, catScale);
      expect(scale).toBeCloseTo(2.5, 2);
      expect(await page.evaluate(`window.homeScene.bridge.overlays.join()`)).toBe('EventMenu');
      // The blurred copy and the sharp band stand in for the room, its TV and its front layer, under the cat.
      const shown = (layer: string) =>
        page.evaluate((l) => {
          const el = document.querySelector<HTMLElement>(`canvas[data-layer="${l}"]`);
          return el ? el.style.display !== 'none' : null;
        }, layer);
      expect(await shown('room-blur')).toBe(true);
      expect(await shown('room-band')).toBe(true);
      expect(await shown('room')).toBe(false);
      expect(await shown('room-front')).toBe(false);
      const order = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('canvas[data-layer]')].map((c) => c.dataset.layer),
      );
      expect(order.indexOf('room-band')).toBeGreaterThan(order.indexOf('room-blur'));
      expect(order.indexOf('cat')).toBeGreaterThan(order.indexOf('room-band'));
      // Composed when it came, and not again for every frame of a still room.
      const composed = () =>
        page.evaluate(() =>
          Number(document.querySelector<HTMLElement>('canvas[data-layer="room-blur"]')?.dataset.recomposed),
        );
      const first = await composed();
      expect(first).toBeGreaterThan(0);
      // Sixty frames of a still room.
      await page.evaluate(
        `new Promise((done) => { let n = 0; const f = () => (++n < 60 ? requestAnimationFrame(f) : done()); f(); })`,
      );
      expect((await composed()) - first).toBeLessThan(10);
      await page.screenshot({ path: join(ARTIFACTS, 'home-event.png') });
      await page.evaluate(`window.homeScene.bridge.game.exitEventMode(() => {}, 'EventMenu')`);
      await expect.poll(() => shown('room')).toBe(true);
      expect(await shown('room-blur')).toBe(null);
    } finally {
      await page.close();
      await site.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
