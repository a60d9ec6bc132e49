/*
 * Drives the camera screens end to end in one Chromium page that talks to the harness's host, and
 * checks both what the page shows and the bytes it uploads. The harness, the page and the list of
 * recorded uploads are shared, and the tests must run in the order written: apart from the first
 * and the last, which sign in a new owner, each one starts on the screen its predecessor left
 * open, be it home, chat or live camera. Uploads are judged by comparing the list's length before
 * and after a send and by decoding its last entry.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { CDPSession, Locator, Page, Route } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { signInAndStart } from './app_steps';
import { settled } from './waits';
import { chatService } from '../devhost/areas/chat';

// The food camera as a new owner meets it, on Chromium's fake camera: from the home's photo button in both tabs,
// from the chat's eat button through the guide, the photo editor with an album photo, and a refused camera.

let h: Harness;
/**
 * A raw DevTools session beside Playwright's own API, because `touchscreen.tap` can neither drag
 * nor put down two fingers.
 */
let cdp: CDPSession;
let photo: string;
/**
 * Bodies of the page's PUTs to the store, in the order they were issued. The list is never
 * emptied, so a test notes its length first and expects one more afterwards. Entries are made when
 * a request starts, not when it succeeds, so an upload that a route later aborts or swallows
 * counts too.
 */
const puts: Buffer[] = [];

beforeAll(async () => {
  // The flag gives Chromium a synthetic video source in place of real hardware. The camera
  // permission is still a separate matter, which is why the tests grant and clear it themselves.
  h = await startHarness({ file: 'eat_camera', launchArgs: ['--use-fake-device-for-media-stream'] });
  cdp = await h.context.newCDPSession(h.page);
  h.page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().includes('/oss/')) {
      const body = r.postDataBuffer();
      // `postDataBuffer` is null for a request without a body, and such a request is not recorded.
      if (body) puts.push(body);
    }
  });
  // 4000 × 3000 in three flat bands (red, green, blue), so the cut's edges show in its pixels and it stays small.
  const bands = Buffer.alloc(4000 * 3000 * 3);
  for (let x = 0; x < 4000; x++) {
    // The band edges are those of the centred 3:4 cut: 3000 high gives 3000 × 3 / 4 = 2250 wide,
    // which leaves (4000 − 2250) / 2 = 875 on the left and ends at 875 + 2250 = 3125. A cut that
    // is off to either side therefore brings in red or blue.
    const [r, g, b] = x < 875 ? [230, 40, 40] : x < 3125 ? [40, 200, 60] : [40, 60, 230];
    for (let y = 0; y < 3000; y++) {
      // Rows lie one after another with three bytes a pixel, as sharp's raw input expects: x =
      // 875, y = 1 is at (4000 + 875) × 3 = 14625.
      const i = (y * 4000 + x) * 3;
      bands[i] = r;
      bands[i + 1] = g;
      bands[i + 2] = b;
    }
  }
  photo = join(mkdtempSync(join(tmpdir(), 'eat-camera-')), 'lunch.jpg');
  writeFileSync(
    photo,
    await sharp(bands, { raw: { width: 4000, height: 3000, channels: 3 } })
      .jpeg({ quality: 90 })
      .toBuffer(),
  );
}, 90_000);
// `h` is still unset when `startHarness` threw, and the optional call keeps that first error from
// being followed by a second one here.
afterAll(() => h?.close());

/**
 * A function rather than a constant, because `h` gets its value in `beforeAll`, after this line
 * has run.
 */
const page = (): Page => h.page;

/**
 * The grant belongs to the browser context and outlives the test that asked for it; it holds until
 * `clearPermissions` in the last test.
 */
async function grantCamera(): Promise<void> {
  await h.context.grantPermissions(['camera'], { origin: h.url });
}

async function newOwnerOnHome(scenario = 'default'): Promise<void> {
  // The reset has to come before the owner is made, since it puts the host back to the scenario's
  // state and the token must belong to an owner the host knows.
  await h.reset(scenario);
  const owner = await h.createOwner();
  await signInAndStart(h, page(), h.url, owner.token);
  await homeReady();
}

const layers = () => page().locator('[data-route="/home"] .home-game-layers');
/**
 * Waits for the label and then for the home's layer to be idle and no longer inert. The second
 * wait matters because `tapLabel` taps bare coordinates, without the checks Playwright makes
 * before a click, so a layer still moving or inert could miss the tap.
 */
async function homeReady(): Promise<void> {
  await layers().getByText('聊天', { exact: true }).waitFor({ timeout: 30_000 });
  await page().locator('.nav-layer.nav-idle[data-route="/home"]:not([inert])').waitFor({ timeout: 10_000 });
}

async function tapLabel(text: string): Promise<void> {
  const box = await layers().getByText(text, { exact: true }).boundingBox();
  if (!box) throw new Error(`${text} is not on screen`);
  // Aims 15 pixels above the label's top edge, at what stands over the text: a label 40 wide at x
  // = 100, y = 700 is tapped at 120, 685.
  await page().touchscreen.tap(box.x + box.width / 2, box.y - 15);
}

/** Remembers every text that ever showed from now on (a notice may stand only for a moment). */
async function watchTexts(): Promise<void> {
  // Call this before the action whose texts matter. The list lives on `window`, so loading a new
  // document would lose it, and text already on screen enters it only with the next change to the
  // page.
  await page().evaluate(() => {
    const w = window as unknown as { __seen: string[] };
    w.__seen = [];
    // Each batch of DOM changes stores the whole body's text, so a notice that has gone again by
    // the time of the check is still found in an earlier snapshot.
    new MutationObserver(() => w.__seen.push(document.body.innerText)).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
}
/**
 * Matches part of a snapshot, not a whole text, and needs `watchTexts` to have run in the same
 * document; without it `__seen` is undefined and the call throws.
 */
const seen = (text: string) =>
  page().evaluate((t) => (window as unknown as { __seen: string[] }).__seen.some((s) => s.includes(t)), text);

const cameraPage = () => page().getByTestId('eat-camera-page');
const title = () => cameraPage().getByTestId('chat-title');

/**
 * The page being there does not mean the stream is running. A video element reports a `videoWidth`
 * of 0 until it knows its media's size, so a width above 0 shows that the stream has arrived.
 */
async function liveCamera(): Promise<void> {
  await cameraPage().waitFor({ timeout: 20_000 });
  await expect
    .poll(
      () =>
        page()
          .getByTestId('camera-preview')
          .evaluate((v: HTMLVideoElement) => v.videoWidth),
      {
        timeout: 15_000,
      },
    )
    .toBeGreaterThan(0);
}

/**
 * Viewport coordinates in CSS pixels; `id` is what ties a finger's moves to its start.
 */
type Touch = { x: number; y: number; id: number };
/**
 * The protocol wants the fingers still down listed in each start and move, and an empty list for
 * `touchEnd`, which lifts them all.
 */
async function touch(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Touch[]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p) => ({ x: p.x, y: p.y, id: p.id, radiusX: 1, radiusY: 1, force: 1 })),
  });
}

/** A drag or pinch in `steps` moves from `from` to `to` (one or two fingers). */
async function gesture(from: Touch[], to: Touch[], steps = 8): Promise<void> {
  await touch('touchStart', from);
  for (let s = 1; s <= steps; s++) {
    await touch(
      'touchMove',
      from.map((p, i) => ({
        id: p.id,
        x: p.x + ((to[i]!.x - p.x) * s) / steps,
        y: p.y + ((to[i]!.y - p.y) * s) / steps,
      })),
    );
  }
  await touch('touchEnd', []);
}

/**
 * `boundingBox` gives null for an element that is not visible; throwing here spares the callers a
 * null check.
 */
async function boxOf(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

/** The photo still covers the crop frame (to half a pixel). */
async function photoCoversFrame(): Promise<boolean> {
  // The frame's box includes the outer half of its stroke, 1 pixel, and another half pixel is
  // allowed for rounding, hence 1.5. With the frame's box at x = 20 its true edge is at 21, and
  // the photo may start at 21.5 at the latest.
  const p = await boxOf(page().getByTestId('editor-photo-box'));
  const f = await boxOf(page().getByTestId('crop-frame'));
  // The frame's stroke is 2 wide about its edge.
  return (
    p.x <= f.x + 1.5 &&
    p.y <= f.y + 1.5 &&
    p.x + p.width >= f.x + f.width - 1.5 &&
    p.y + p.height >= f.y + f.height - 1.5
  );
}

const eatButton = async () => {
  // `send-button` is clicked only when the board is not there yet, so this works whether or not an
  // earlier step left it open. `count` does not wait, so the chat should already be at rest.
  if ((await page().getByTestId('feature-board').count()) === 0) await page().getByTestId('send-button').click();
  await page().getByTestId('feature-board').getByRole('button', { name: '一起吃' }).click();
};

describe('from the home', () => {
  it('tab 0: notice, title, hint and toggle; the shutter; send closes into the chat with the photo', async () => {
    await newOwnerOnHome();
    await grantCamera();
    // Has to be in place before the tap, because the permission notice may be gone by the time the
    // camera is live and the texts are checked.
    await watchTexts();
    await tapLabel('发照片');
    await liveCamera();
    expect(await seen('相机权限使用说明')).toBe(true);
    expect(await seen('需要相机权限拍摄地球照片给小猫，并展示小猫来到地球的图像')).toBe(true);
    await expect.poll(() => title().textContent()).toBe('拍照');
    await page().getByText('拍照分享，让琪沃看看吧！').waitFor();
    const toggle = page().getByTestId('tab-toggle');
    for (const label of ['拍照分享', '美食投喂']) await toggle.getByText(label).waitFor();
    await h.screenshot('tab0-live');

    const shot = Date.now();
    await page().getByTestId('shutter').click();
    await page().getByTestId('send-footer').waitFor({ timeout: 15_000 });
    console.log(`capture with its 3:4 cut: ${Date.now() - shot} ms`);
    expect(await toggle.count()).toBe(0);
    await page().getByTestId('pending-photo').waitFor();
    await h.screenshot('tab0-pending');

    await page().getByTestId('camera-send').click();
    await page().getByTestId('chat-page').waitFor({ timeout: 20_000 });
    const mine = page()
      .getByTestId('row-user')
      .filter({ has: page().getByTestId('chat-image') });
    // The row must exist before the sending marks are counted; with no row yet, a count of 0 would
    // pass without proving anything.
    await mine.first().waitFor();
    await expect.poll(() => mine.getByTestId('status-sending').count(), { timeout: 15_000 }).toBe(0);
    await page().getByText('哇，这张照片拍得真好！琪沃好喜欢～').waitFor({ timeout: 20_000 });
    await h.screenshot('tab0-in-chat');
    // The chat came over the home, as the home asked for.
    await page().getByTestId('chat-back').click();
    await homeReady();
  });

  // Starts on the home that the previous test came back to, with its owner and camera grant still
  // in force.
  it('tab 1: filters and frame; capture and send lead to the success page, then the job in the chat', async () => {
    await tapLabel('发照片');
    await liveCamera();
    await page().getByRole('tab', { name: '美食投喂' }).click();
    await expect.poll(() => title().textContent()).toBe('一起吃');
    const items = page().getByTestId('filter-item');
    await expect.poll(() => items.count()).toBe(3);
    expect(await items.nth(0).getAttribute('aria-pressed')).toBe('true');
    await page().getByText('拍下你的美食').waitFor();
    await page().getByText('琪沃给它撒上樱花').waitFor();
    await items.nth(1).click();
    await page().getByText('把美食放在画面中间').waitFor();
    expect(await items.nth(1).getAttribute('aria-pressed')).toBe('true');
    for (let i = 0; i < 3; i++) await items.nth(i).locator('img').waitFor();
    await page().getByTestId('picture-box').locator('img').waitFor();
    await h.screenshot('tab1-live');

    // The previous test has already added to `puts`, so the check below is relative: one send must
    // make exactly one upload.
    const before = puts.length;
    // The job runs on while the owner reads the success page, so its end finds the chat on top.
    chatService(h.host).settings.delayMs = 1500;
    await page().getByTestId('shutter').click();
    await page().getByTestId('send-footer').waitFor({ timeout: 15_000 });
    await page().getByTestId('camera-send').click();
    const success = page().getByTestId('eat-camera-success');
    await success.waitFor({ timeout: 20_000 });
    for (const text of ['发送成功', '你的美食邀请发送成功，', '小喵即将飞速赶来地球！']) {
      await success.getByText(text, { exact: true }).waitFor();
    }
    expect(puts.length).toBe(before + 1);
    // The take-off stops on frame 69 and stays there.
    const gif = success.getByTestId('gif-player');
    await expect.poll(() => gif.getAttribute('data-frame'), { timeout: 10_000 }).toBe('69');
    await h.screenshot('success');

    await success.getByRole('button', { name: '追踪小喵的旅程' }).click();
    await page().getByTestId('chat-page').waitFor({ timeout: 20_000 });
    await page().getByTestId('chat-page').getByTestId('filter-progress').waitFor();
    await page().getByTestId('filter-result').waitFor({ timeout: 30_000 });
    // The delay is a setting of the host, which the later tests share, so it is put back once the
    // result has come.
    chatService(h.host).settings.delayMs = 0;
    await h.screenshot('filter-result');
    // Either of two backdrops may be present, and `first` keeps Playwright from failing when both
    // match. The click goes near the corner because the default point is the centre.
    await page()
      .getByTestId('blur-backdrop')
      .or(page().locator('.filter-result-backdrop'))
      .first()
      .click({
        position: { x: 10, y: 10 },
      });
    await page().getByTestId('filter-result').waitFor({ state: 'detached' });
  });
});

describe('from the chat', () => {
  const guide = () => page().getByTestId('eat-camera-guide');

  // Starts in the chat left open by the previous test, with an owner who has not been through the
  // guide.
  it('the first eat shows the guide; a tap outside on page 2 stores nothing; completing it opens tab 1', async () => {
    await eatButton();
    await guide().getByText('琪沃可以来地球吃饭啦！').waitFor();
    await guide().getByTestId('gif-player').waitFor();
    await h.screenshot('guide-1');
    await guide().getByRole('button', { name: '然后呢？' }).click();
    await guide().getByRole('button', { name: '去给琪沃投喂美食' }).waitFor();
    await h.screenshot('guide-2');
    await page()
      .getByTestId('guide-backdrop')
      .click({ position: { x: 20, y: 20 } });
    await guide().waitFor({ state: 'detached' });
    // Leaving by the backdrop must not count as having seen the guide, so the mark is still absent
    // and the next eat shows it again.
    expect(await page().evaluate(() => localStorage.getItem('xmqw.kv.clickCameraMark'))).toBeNull();

    await eatButton();
    await guide().getByRole('button', { name: '然后呢？' }).click();
    await guide().getByRole('button', { name: '去给琪沃投喂美食' }).click();
    await liveCamera();
    await expect.poll(() => title().textContent()).toBe('一起吃');
    expect(await page().getByTestId('tab-toggle').count()).toBe(0);
    await cameraPage().getByTestId('chat-back').click();
    await cameraPage().waitFor({ state: 'detached' });

    // With the guide completed, the third eat goes straight to the camera. The guide is counted
    // after the stream is live, when it would have had time to appear. The camera stays open for
    // the next test.
    await eatButton();
    await liveCamera();
    expect(await guide().count()).toBe(0);
  });

  it('the editor frames an album photo; gestures never uncover the frame; the centred 3:4 part is sent', async () => {
    // Long tasks while the 12-megapixel photo is measured (in a worker) and framed; recorded, not gated.
    await page().evaluate(() => {
      const w = window as unknown as { __long: number[] };
      w.__long = [];
      // Registered before the pick so that the work it causes is observed; the browser reports a
      // task here once it has blocked the main thread for 50 ms or more.
      new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__long.push(e.duration))).observe({
        type: 'longtask',
      });
    });
    // The wait is set up before the click and awaited after it, since a chooser that opened in
    // between would otherwise be missed. The later picks keep the same order.
    const chooser = page().waitForEvent('filechooser');
    await page().getByTestId('camera-album').click();
    await (await chooser).setFiles(photo);
    const editor = page().getByTestId('edit-image-view');
    await editor.waitFor({ timeout: 15_000 });
    const long = await page().evaluate(() => (window as unknown as { __long: number[] }).__long);
    // The 0 covers a run without long tasks, where `Math.max` of nothing would be -Infinity.
    console.log(`12-megapixel pick to editor: longest UI task ${Math.round(Math.max(0, ...long))} ms`);
    // Measured once it has slid in.
    await settled(page());
    await editor.getByTestId('editor-photo').waitFor();
    expect(await editor.getByTestId('crop-mask').count()).toBe(4);
    expect(await editor.getByTestId('crop-frame').getAttribute('stroke-width')).toBe('2');
    expect(await editor.getByTestId('crop-corners').locator('path').count()).toBe(4);
    await editor.getByText(/^缩放或移动照片，拍下你的美食$/).waitFor();
    const frame = await boxOf(editor.getByTestId('crop-frame'));
    const overlayFrame = await boxOf(editor.getByTestId('editor-filter-frame'));
    // The filter's overlay follows the frame's edge, not its stroke, so it starts 1 pixel further
    // in and is 2 narrower. A precision of 0 accepts a difference below half a pixel.
    expect(overlayFrame.x).toBeCloseTo(frame.x + 1, 0);
    expect(overlayFrame.width).toBeCloseTo(frame.width - 2, 0);
    expect(await photoCoversFrame()).toBe(true);
    await h.screenshot('editor');

    const start = await boxOf(editor.getByTestId('editor-photo-box'));
    // Pinch out to twice the distance, then drag far right: zoomed, moved, the frame still covered.
    await gesture(
      [
        { x: 150, y: 340, id: 1 },
        { x: 240, y: 340, id: 2 },
      ],
      [
        { x: 105, y: 340, id: 1 },
        { x: 285, y: 340, id: 2 },
      ],
    );
    // The fingers go from 90 to 180 apart. The bound of 1.5 asks for a clear zoom without tying
    // the test to the exact factor.
    await expect
      .poll(async () => (await boxOf(editor.getByTestId('editor-photo-box'))).width)
      .toBeGreaterThan(start.width * 1.5);
    await gesture([{ x: 200, y: 340, id: 1 }], [{ x: 380, y: 360, id: 1 }]);
    expect(await photoCoversFrame()).toBe(true);
    // Now left and up by 190 and 240, which tries the photo's right and bottom edges as the drag
    // before tried its left and top.
    await gesture([{ x: 200, y: 340, id: 1 }], [{ x: 10, y: 100, id: 1 }]);
    expect(await photoCoversFrame()).toBe(true);
    await h.screenshot('editor-moved');

    // The back arrow opens the album again; a new pick starts afresh.
    const again = page().waitForEvent('filechooser');
    await editor.getByTestId('editor-back').click();
    await (await again).setFiles(photo);
    // The first editor may still be sliding out while the second comes in.
    await expect.poll(() => editor.count(), { timeout: 15_000 }).toBe(1);
    await expect
      .poll(async () => (await boxOf(editor.getByTestId('editor-photo-box'))).width)
      .toBeCloseTo(start.width, 0);

    // The system back returns to the camera with the photo pending.
    await page().goBack();
    await expect.poll(() => editor.count()).toBe(0);
    await page().getByTestId('send-footer').waitFor();

    // An upload that fails shows "发送失败" and leaves the photo pending on the camera.
    const failPut = (route: Route) => (route.request().method() === 'PUT' ? route.abort() : route.continue());
    await page().route('**/oss/**', failPut);
    await page().getByTestId('camera-send').click();
    await page().getByText('发送失败', { exact: true }).waitFor({ timeout: 15_000 });
    await page().unroute('**/oss/**', failPut);
    await page().getByTestId('send-footer').waitFor();
    expect(await page().getByTestId('eat-camera-success').count()).toBe(0);

    // Read after the failed attempt, whose body the request listener may have recorded as well; an
    // earlier reading could be off by one.
    const before = puts.length;
    const sendStart = Date.now();
    await page().getByTestId('camera-send').click();
    await page().getByTestId('eat-camera-success').waitFor({ timeout: 20_000 });
    console.log(`tab-1 send of a 4000 × 3000 photo to the success page: ${Date.now() - sendStart} ms`);
    expect(puts.length).toBe(before + 1);
    const sent = sharp(puts.at(-1)!);
    expect(await sent.metadata()).toMatchObject({ width: 2250, height: 3000 });
    // Green to within a JPEG block of both edges: the cut began at column 875 and ended at 3125.
    const { data } = await sent
      .extract({ left: 0, top: 1500, width: 2250, height: 1 })
      .raw()
      .toBuffer({ resolveWithObject: true });
    // The decoded row's length tells how many bytes a pixel takes, so the sampling below does not
    // rely on a fixed count.
    const channels = data.length / 2250;
    // Columns 8, 1125 and 2241 of the cut are 883, 2000 and 3116 of the photo. In the green band
    // green is about 200 and red about 40; the red band would fail both bounds, and the blue one,
    // with green near 60, the first.
    for (const x of [8, 1125, 2241]) {
      expect(data[x * channels + 1]!).toBeGreaterThan(150);
      expect(data[x * channels]!).toBeLessThan(100);
    }
    await page().getByRole('button', { name: '追踪小喵的旅程' }).click();
    await page().getByTestId('chat-page').waitFor();

    // Sent from the editor itself: the editor and the camera both give way to the success page over the chat.
    await eatButton();
    await liveCamera();
    const pick = page().waitForEvent('filechooser');
    await page().getByTestId('camera-album').click();
    await (await pick).setFiles(photo);
    await editor.getByTestId('editor-send').click();
    await page().getByTestId('eat-camera-success').waitFor({ timeout: 20_000 });
    await editor.waitFor({ state: 'detached' });
    await cameraPage().waitFor({ state: 'detached' });
    await page().getByRole('button', { name: '追踪小喵的旅程' }).click();
    await page().getByTestId('chat-page').waitFor();
    // The next test presses the chat's eat button, so the success page must be gone before this
    // one ends.
    await page().getByTestId('eat-camera-success').waitFor({ state: 'detached' });
  });
});

describe('bad input and faults', () => {
  const editor = () => page().getByTestId('edit-image-view');
  // Needs the camera page with its album button showing, and returns with the editor open. The
  // file is given from memory, so nothing is written to disk.
  async function pick(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    const chooser = page().waitForEvent('filechooser');
    await page().getByTestId('camera-album').click();
    await (await chooser).setFiles(file);
    await editor().waitFor({ timeout: 15_000 });
  }
  const jpeg = async (width: number, height: number, orientation?: number) => {
    const img = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } }).jpeg();
    // This only writes the orientation tag; the stored pixels and their width and height stay as
    // they were created.
    return (orientation ? img.withMetadata({ orientation }) : img).toBuffer();
  };

  it('the shutter darkens while it captures; a job the host refuses says "发送失败" and the camera stays', async () => {
    await eatButton();
    await liveCamera();
    // Every tint the shutter wore while it said it was busy, and at rest.
    await page().evaluate(() => {
      const w = window as unknown as { __tints: Record<string, string[]> };
      // The keys are the values of `data-busy`, and a missing attribute is filed under "false".
      w.__tints = { true: [], false: [] };
      const shutter = document.querySelector('[data-testid="shutter"]')!;
      const note = () =>
        w.__tints[shutter.getAttribute('data-busy') ?? 'false']!.push(
          getComputedStyle(shutter.firstElementChild!).backgroundColor,
        );
      // Noted once by hand because the observer reports changes only; the tint at rest is thus on
      // record before the shutter is pressed.
      note();
      new MutationObserver(note).observe(shutter, { attributes: true, subtree: true });
    });
    await page().getByTestId('shutter').click();
    await page().getByTestId('send-footer').waitFor({ timeout: 15_000 });
    const tints = await page().evaluate(() => (window as unknown as { __tints: Record<string, string[]> }).__tints);
    // Sets drop the repeats, and comparing them whole means that a single in-between shade, such
    // as a fading transition would give, fails the test.
    expect(new Set(tints.false)).toEqual(new Set(['rgb(132, 188, 68)']));
    expect(tints.true!.length).toBeGreaterThan(0);
    expect(new Set(tints.true)).toEqual(new Set(['rgb(105, 150, 54)']));

    // The store answers the upload but keeps nothing, so the host does not hold the photo and refuses the job.
    const dropPut = (route: Route) =>
      route.request().method() === 'PUT' ? route.fulfill({ status: 200, body: '' }) : route.continue();
    await page().route('**/oss/**', dropPut);
    // Listening starts before the send so that the host's answer cannot slip by.
    const job = page().waitForResponse((r) => r.url().includes('/mp/camera/submit_simple_filter_job'));
    await page().getByTestId('camera-send').click();
    expect((await job).status()).toBe(400);
    await page().getByText('发送失败', { exact: true }).waitFor({ timeout: 15_000 });
    await page().unroute('**/oss/**', dropPut);
    await page().getByTestId('send-footer').waitFor();
    await page().getByTestId('pending-photo').waitFor();
    expect(await page().getByTestId('eat-camera-success').count()).toBe(0);
    // Retaking gives up the pending photo and brings the shutter back, which is the state the next
    // test picks from.
    await page().getByTestId('camera-retake').click();
    await page().getByTestId('shutter').waitFor();
  });

  it('a corrupt file and text named ".jpg" say "发送失败" and go back to the live camera, never the success page', async () => {
    const whole = await jpeg(300, 400);
    // One file is a JPEG broken off after 200 bytes, the other is plain text under an image's name
    // and type. Both get as far as the editor; the failure shows when they are sent.
    const cases = [
      { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: whole.subarray(0, 200) },
      { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('午饭吃了一碗面，很好吃。\n'.repeat(20)) },
    ];
    for (const file of cases) {
      const before = puts.length;
      await pick(file);
      await editor().getByRole('button', { name: '发送' }).click();
      await page().getByText('发送失败', { exact: true }).waitFor({ timeout: 15_000 });
      await editor().waitFor({ state: 'detached' });
      await page().getByTestId('shutter').waitFor();
      expect(await page().getByTestId('send-footer').count()).toBe(0);
      expect(await page().getByTestId('eat-camera-success').count()).toBe(0);
      // No PUT was issued, so the bad picture was turned down before the upload.
      expect(puts.length).toBe(before);
      // The notice has to be gone before the next round, or its wait for the same text would be
      // met by this one.
      await expect.poll(() => page().getByText('发送失败', { exact: true }).count(), { timeout: 10_000 }).toBe(0);
    }
  });

  it('a 1 × 1 picture and an orientation-6 photo are framed upright and sent', async () => {
    // Stored 300 × 200 and marked to be turned a quarter: upright it is 200 × 300, whose 3:4 cut is 200 × 267.
    const turned = await jpeg(300, 200, 6);
    // Checks the test's own input: 300 × 200 as stored, with the tag beside it, so the picture
    // really does need turning.
    expect(await sharp(turned).metadata()).toMatchObject({ width: 300, height: 200, orientation: 6 });
    for (const { buffer, width, height } of [
      { buffer: turned, width: 200, height: 267 },
      { buffer: await jpeg(1, 1), width: 1, height: 1 },
    ]) {
      await pick({ name: 'meal.jpg', mimeType: 'image/jpeg', buffer });
      await settled(page());
      const shown = await boxOf(editor().getByTestId('editor-photo-box'));
      // Height over width as shown: 300 / 200 = 1.5 once the tagged photo is upright, where an
      // unturned one would give 0.67. The single pixel is square, so 1.
      expect(shown.height / shown.width).toBeCloseTo(height === 1 ? 1 : 1.5, 1);
      if (buffer === turned) await h.screenshot('editor-turned');
      expect(await photoCoversFrame()).toBe(true);
      const before = puts.length;
      await editor().getByRole('button', { name: '发送' }).click();
      await page().getByTestId('eat-camera-success').waitFor({ timeout: 20_000 });
      expect(puts.length).toBe(before + 1);
      // `metadata` reports the stored size and ignores the orientation tag, so 200 × 267 means
      // that the uploaded pixels themselves are upright and cut.
      expect(await sharp(puts.at(-1)!).metadata()).toMatchObject({ width, height });
      await page().getByRole('button', { name: '追踪小喵的旅程' }).click();
      await page().getByTestId('chat-page').waitFor();
      await page().getByTestId('eat-camera-success').waitFor({ state: 'detached' });
      // Each send ends in the chat, so the camera is opened again for the next `pick`; the one
      // opened after the last round is closed below.
      await eatButton();
      await liveCamera();
    }
    await cameraPage().getByTestId('chat-back').click();
    await cameraPage().waitFor({ state: 'detached' });
  });
});

describe('without camera and without filters', () => {
  it('keeps the title bar, the way back and the album; tab 1 says no filter is there and offers no send', async () => {
    // Withdraws the grant made in the first test, which would otherwise still hold and let the
    // camera start.
    await h.context.clearPermissions();
    await newOwnerOnHome('no_filters');
    await tapLabel('发照片');
    await cameraPage().waitFor({ timeout: 20_000 });
    await expect.poll(() => title().textContent()).toBe('拍照');
    await page().getByTestId('camera-unavailable').waitFor();
    await page().getByTestId('camera-album').waitFor();
    expect(await page().getByTestId('shutter').count()).toBe(0);
    await h.screenshot('refused');
    await page().getByRole('tab', { name: '美食投喂' }).click();
    await page().getByTestId('no-filters').waitFor();
    // Counted once the notice for missing filters is up, so the tab has already changed and the
    // album button of tab 0 is gone with it.
    expect(await page().getByTestId('camera-album').count()).toBe(0);
    await h.screenshot('no-filters');
    await page().getByTestId('chat-back').click();
    await homeReady();
  });
});
