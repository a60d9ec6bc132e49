/*
 * Runs the chat's picture features in one shared browser page: album photos, memes, the viewer
 * with its share sheet, the filter result and several failures. Setup starts the harness, writes
 * the sample pictures to a temporary folder and begins to record the page's requests. Many checks
 * read that record, whole or from a remembered position, to prove what was or was not fetched.
 * Each test starts from newOwnerInChat, but the request record and the browser's cache carry over,
 * so the order of the tests matters. Content from the cat that needs exact fields is pushed
 * through the host's test hooks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { CDPSession, Page, Route } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { hostPost, openChat, signInAndStart } from './app_steps';

// Pictures in the chat as a new owner meets them: the feature board and a photo from the album, the meme board,
// the picture viewer with its share sheet, the filter result page.

let h: Harness;
let fixtures: string;
let photo: string;
/**
 * Holds file paths, in the order in which the viewer test sends them.
 */
const colours: string[] = [];
/**
 * Filled from h.page for the whole run and not cleared between tests. A check must either slice
 * from a remembered length or rely on no earlier test having made such a request.
 */
const requests: Array<{ method: string; url: string }> = [];

beforeAll(async () => {
  h = await startHarness({ file: 'chat_pictures' });
  // void drops the number that push returns. The listener is tied to this page, so requests of a
  // second tab do not appear in the record.
  h.page.on('request', (r) => void requests.push({ method: r.method(), url: r.url() }));
  fixtures = mkdtempSync(join(tmpdir(), 'chat-pictures-'));
  photo = join(fixtures, 'holiday.jpg');
  // A 4000 × 3000 photo with enough grain that it is a photo-sized file.
  const noise = Buffer.alloc(400 * 300 * 3);
  // A fixed formula instead of random numbers, so the file has the same pixels on each run. The
  // remainder is 0 to 250 and fits a byte: i = 1 gives 138, i = 2 gives 25.
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 7919) % 251;
  // Enlarging ten times with "nearest" turns each noise pixel into a hard-edged 10 × 10 block. A
  // smoothing kernel would blur the grain, and the JPEG would shrink.
  const grain = await sharp(noise, { raw: { width: 400, height: 300, channels: 3 } })
    .resize(4000, 3000, { kernel: 'nearest' })
    .jpeg({ quality: 92 })
    .toBuffer();
  writeFileSync(photo, grain);
  // entries() supplies the index that names the file and picks its size below.
  for (const [i, [r, g, b]] of [
    [240, 180, 120],
    [130, 200, 110],
    [120, 170, 230],
  ].entries()) {
    const file = join(fixtures, `small-${i}.png`);
    // Portrait, landscape and square, so each shows in another size.
    const [w, hh] = [
      [300, 400],
      [640, 360],
      [400, 400],
    ][i]!;
    writeFileSync(
      file,
      await sharp({ create: { width: w!, height: hh!, channels: 3, background: { r: r!, g: g!, b: b! } } })
        .png()
        .toBuffer(),
    );
    colours.push(file);
  }
}, 60_000);
afterAll(() => h?.close());

/**
 * Unlike a new phone, the browser keeps its picture cache here: nothing in this helper empties it,
 * so a picture shown in an earlier test may still be cached.
 */
async function newOwnerInChat(): Promise<{ ownerId: number }> {
  await h.reset('default');
  const owner = await h.createOwner();
  await signInAndStart(h, h.page, h.url, owner.token);
  await openChat(h.page);
  return owner;
}

/** Remembers every text that ever showed in the page from now on (a notice may stand only for a moment). */
async function watchTexts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __seen: string[] };
    w.__seen = [];
    // Each batch of changes stores the text of the whole body, so a notice that vanishes later
    // stays on record. Text already standing is stored with the first change after this call. A
    // reload ends the watch and loses the list.
    new MutationObserver(() => w.__seen.push(document.body.innerText)).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
}
/**
 * Needs watchTexts to have run in the same page load; otherwise __seen is undefined and the call
 * throws.
 */
const seen = (page: Page, text: string) =>
  page.evaluate((t) => (window as unknown as { __seen: string[] }).__seen.some((s) => s.includes(t)), text);

async function sendPhotoFromAlbum(page: Page, file: string): Promise<void> {
  // With an empty input the send button opens the board. The board may still be open from the
  // previous photo, and then the button is left alone.
  if ((await page.getByTestId('feature-board').count()) === 0) await page.getByTestId('send-button').click();
  // Waiting starts before the tap, because the chooser event fires during it and would be missed
  // afterwards.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(file);
}

describe('photos from the album', () => {
  it('the feature board sends a picked photo, shown at once from the file and later from the cache', async () => {
    await newOwnerInChat();
    const page = h.page;
    await page.getByTestId('send-button').click();
    const board = page.getByTestId('feature-board');
    for (const label of ['相册', '相机', '一起吃']) await board.getByText(label, { exact: true }).waitFor();
    await h.screenshot('feature-board');

    await watchTexts(page);
    let picked = 0;
    // The clock starts at the app's own console line, so the time Playwright needs to hand over
    // the file is not counted.
    const onPicked = (m: { text(): string }) => {
      if (m.text().startsWith('发送照片: ')) picked = Date.now();
    };
    page.on('console', onPicked);
    await sendPhotoFromAlbum(page, photo);
    const mine = page.getByTestId('row-user').filter({ has: page.getByTestId('chat-image') });
    // Either form is accepted, since the row may have switched from the local file to the network
    // picture before this line looks.
    await mine.getByTestId('chat-image-local').or(mine.getByTestId('chat-image-network')).waitFor();
    page.off('console', onPicked);
    // Recorded for the README's figures, not gated.
    console.log(`picked 12-megapixel photo in its row after ${Date.now() - picked} ms`);
    // The notice may already be gone by now, so the recorded texts are searched instead of the
    // page.
    expect(await seen(page, '相册权限使用说明')).toBe(true);
    const box = await mine.getByTestId('chat-image').boundingBox();
    expect(box?.height).toBeCloseTo(151, 0);
    // A 4:3 photo at height 151 is about 201.3 wide; a precision of 0 accepts a difference below
    // half a pixel.
    expect(box?.width).toBeCloseTo(151 * (4 / 3), 0);
    // Once the sending mark is gone the upload has ended, so the PUT requests can be counted.
    await expect.poll(() => mine.getByTestId('status-sending').count(), { timeout: 10_000 }).toBe(0);
    await page.getByText('哇，这张照片拍得真好！琪沃好喜欢～').waitFor();
    await h.screenshot('photo-sent');

    const puts = requests.filter((r) => r.method === 'PUT' && r.url.includes('/oss/'));
    // The record covers the run so far, so this holds because no earlier test uploads anything. A
    // test that sends a photo must not be placed before this one.
    expect(puts).toHaveLength(1);
    // The path alone identifies the object; a query string may differ between the upload and a
    // later download.
    const objectPath = new URL(puts[0]!.url).pathname;
    const before = h.consoleLines.length;
    await page.reload();
    await openChat(page);
    const again = page.getByTestId('row-user').filter({ has: page.getByTestId('chat-image-network') });
    await again.first().waitFor();
    // Neither the live row nor the history's row downloaded the picture that was just uploaded.
    expect(requests.filter((r) => r.method === 'GET' && new URL(r.url).pathname === objectPath)).toEqual([]);
    // The index came back with the pictures it held.
    const opened = h.consoleLines.slice(before).find((l) => l.startsWith('图片缓存索引已打开: '));
    // Reads the count in front of "张", so ": 3 张" gives 3. If the line did not appear, the result
    // is 0 and the check fails.
    expect(Number(/: (\d+) 张/.exec(opened ?? '')?.[1] ?? 0)).toBeGreaterThan(0);

    // A second tab cannot hold the index and still shows the picture from the cache.
    const second = await h.context.newPage();
    // The tab is opened in the same context, so it shares sign-in and cache with h.page, which
    // stays open and keeps the index. Its console is collected separately because the notice about
    // the index comes from this tab.
    const secondLines: string[] = [];
    second.on('console', (m) => void secondLines.push(m.text()));
    await second.goto(h.url);
    await openChat(second);
    await second.getByTestId('row-user').getByTestId('chat-image-network').first().waitFor();
    expect(secondLines.some((l) => l.startsWith('图片缓存索引不可用'))).toBe(true);
    await second.close();
  });
});

describe('memes', () => {
  it('the meme board sends memes in a row, the cat answers with one, and the list is fetched once per run', async () => {
    await newOwnerInChat();
    const page = h.page;
    await page.getByTestId('emoji-button').click();
    const items = page.getByTestId('meme-item');
    await items.first().waitFor();
    const boxes = await Promise.all([0, 1, 2, 3, 4].map((i) => items.nth(i).boundingBox()));
    // Four tiles with one common rounded top edge form the first row. The fifth must start lower,
    // which fixes the board at four columns.
    expect(new Set(boxes.slice(0, 4).map((b) => Math.round(b?.y ?? -1))).size).toBe(1);
    expect(boxes[4]!.y).toBeGreaterThan(boxes[0]!.y);
    const desc = (await items.nth(0).innerText()).trim();
    expect(desc).not.toBe('');
    await h.screenshot('meme-board');

    await items.nth(0).click();
    await items.nth(1).click();
    await expect
      .poll(() =>
        page
          .getByTestId('row-user')
          .filter({ has: page.getByTestId('chat-meme') })
          .count(),
      )
      .toBe(2);
    // The board must stay open after a choice, otherwise several memes could not be sent in a row.
    expect(await page.getByTestId('meme-board').isVisible()).toBe(true);
    await page
      .getByTestId('row-cat')
      .filter({ has: page.getByTestId('chat-meme') })
      .first()
      .waitFor({ timeout: 15_000 });

    const before = requests.filter((r) => r.url.includes('/mp/meme_metas')).length;
    // Counts from the start of the run, so no earlier test may open the meme board.
    expect(before).toBe(1);
    await page.getByTestId('chat-back').click();
    await openChat(page);
    await page.getByTestId('emoji-button').click();
    await items.first().waitFor();
    // Leaving the chat and opening it again builds the board anew, yet the count must not rise:
    // the list has to come from what was already fetched.
    expect(requests.filter((r) => r.url.includes('/mp/meme_metas')).length).toBe(before);
  });
});

let cdp: CDPSession | null = null;

/**
 * Sends raw touch points through the DevTools protocol, which allows two fingers at once. The
 * session is created on first use and then kept, so later calls go to that first page whatever
 * page they pass. A finger is known by its place in the list, so moves must keep the order;
 * touchEnd takes an empty list.
 */
async function touch(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<[number, number]>) {
  cdp ??= await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map(([x, y], id) => ({ x, y, id: id + 1, radiusX: 4, radiusY: 4, force: 1 })),
  });
}

async function swipeLeft(page: Page): Promise<void> {
  await touch(page, 'touchStart', [[320, 420]]);
  // Seven moves from x = 300 to x = 60 in steps of 40, so the app receives a drag and not a single
  // jump.
  for (let x = 300; x >= 60; x -= 40) await touch(page, 'touchMove', [[x, 420]]);
  await touch(page, 'touchEnd', []);
}

async function pinchOut(page: Page): Promise<void> {
  await touch(page, 'touchStart', [
    [175, 420],
    [215, 420],
  ]);
  // d is the distance between the fingers, centred on x = 195. It grows from 40, the starting
  // position, to 240, where they stand at 75 and 315: a sixfold spread.
  for (let d = 40; d <= 240; d += 20) {
    await touch(page, 'touchMove', [
      [195 - d / 2, 420],
      [195 + d / 2, 420],
    ]);
  }
  await touch(page, 'touchEnd', []);
}

/**
 * Gives 0 when no picture covers the middle, so a poll simply goes on while pages are moving. The
 * bounding box includes CSS transforms, which is why a zoom shows up as a larger width.
 */
const pictureWidth = async (page: Page) =>
  page.evaluate(() => {
    const pics = [...document.querySelectorAll('[data-testid="gallery-picture"]')];
    // The one on screen is the one whose box holds the middle of the screen.
    const mid = pics.find((p) => {
      const r = p.getBoundingClientRect();
      return r.left <= 195 && r.right >= 195;
    });
    return mid?.getBoundingClientRect().width ?? 0;
  });

describe('the picture viewer and the share sheet', () => {
  it('swipes, zooms, saves and shares the chat photos; a missing platform shows the failure', async () => {
    await newOwnerInChat();
    const page = h.page;
    for (const file of colours) {
      await sendPhotoFromAlbum(page, file);
      // Waiting for each row before the next photo keeps the rows in the order of the files; the
      // expected counts are 1, 2 and 3.
      await expect
        .poll(() =>
          page
            .getByTestId('row-user')
            .filter({ has: page.getByTestId('chat-image') })
            .count(),
        )
        .toBe(colours.indexOf(file) + 1);
    }
    const images = page.getByTestId('row-user').getByTestId('chat-image');
    await expect.poll(() => images.getByTestId('chat-image-network').count(), { timeout: 15_000 }).toBe(3);
    await images.nth(1).click();
    const counter = page.getByTestId('gallery-counter');
    // nth(1) is the second picture sent, and the counter starts at 1, hence 2/3.
    await expect.poll(() => counter.textContent()).toBe('2/3');
    await page.getByTestId('gallery-picture').first().waitFor();
    expect(await page.getByTestId('gallery-page').count()).toBeLessThanOrEqual(3);
    // The gestures below use fixed coordinates, so the viewer must have finished moving in before
    // they start.
    await page.locator('.nav-layer.nav-idle[data-route="/chat/shareAndDownload"]').waitFor();
    await h.screenshot('viewer');

    await swipeLeft(page);
    await expect.poll(() => counter.textContent()).toBe('3/3');
    const fitted = await pictureWidth(page);
    await pinchOut(page);
    // A growth of 20% is enough. It proves the zoom without depending on how the viewer turns the
    // finger distance into scale.
    await expect.poll(() => pictureWidth(page)).toBeGreaterThan(fitted * 1.2);

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '下载' }).click();
    expect((await download).suggestedFilename()).toMatch(/\.png$/);
    await page.getByText('已保存到相册').waitFor();

    await page.getByRole('button', { name: '分享' }).click();
    const sheet = page.getByTestId('share-panel');
    await sheet.getByText('保存或分享给大家看看吧').waitFor();
    for (const label of ['保存', '微信', '朋友圈', 'QQ', 'QQ空间', '微博', '抖音', '小红书']) {
      await sheet.getByText(label, { exact: true }).waitFor();
    }
    await h.screenshot('share-sheet');
    // Remembers the position in the console record, so that only a share made after this point can
    // satisfy the poll.
    const recorded = h.consoleLines.length;
    await sheet.getByTestId('share-wechat').click();
    await expect
      .poll(() => h.consoleLines.slice(recorded).some((l) => l === '分享替身已记录: shareImage wechat'))
      .toBe(true);
    // The sheet has to close by itself after a share, while the viewer beneath it stays open.
    await expect.poll(() => sheet.count(), { timeout: 5000 }).toBe(0);
    expect(await page.getByTestId('share-and-download').count()).toBe(1);

    await page.evaluate(() => localStorage.setItem('share_standin_missing', 'wechat'));
    await page.getByRole('button', { name: '分享' }).click();
    await sheet.getByTestId('share-wechat').click();
    await page.getByText('分享失败，请稍后重试').waitFor();
    await expect.poll(() => sheet.count(), { timeout: 5000 }).toBe(0);
    // localStorage outlives the test in the shared page, so the flag must go or later WeChat
    // shares would fail too.
    await page.evaluate(() => localStorage.removeItem('share_standin_missing'));

    await page.getByTestId('gallery-picture').first().waitFor();
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByTestId('chat-page').waitFor();
    await expect.poll(() => page.getByTestId('share-and-download').count()).toBe(0);
  });
});

describe('the food filter', () => {
  it('a finished filter job opens the result page over the chat; "一起吃" during a job shows the dialog', async () => {
    const owner = await newOwnerInChat();
    const page = h.page;
    const jobId = 'job-e2e-1';
    const frame = (msgType: string, content: unknown, msgId = jobId) => ({
      type: 'msg',
      msg_type: msgType,
      msg_id: msgId,
      role: 'assistant',
      timestamp: new Date().toISOString(),
      content,
    });
    // A progress frame is enough to make the app treat a job as running, and that is what turns
    // "一起吃" into the dialog below.
    await hostPost(h, '/__test/chat/frame', {
      owner_id: owner.ownerId,
      frame: { type: 'filter_job_progress', progress: 40, msg_id: jobId, message: '滤镜处理中 40%' },
    });
    await page.getByTestId('send-button').click();
    await page.getByRole('button', { name: '一起吃' }).click();
    await page.getByText('小喵穿越中...').waitFor();
    await page.getByText('小喵正在赶来的路上呢，先等它吃完再投喂新食物吧').waitFor();
    await h.screenshot('eat-dialog');
    await page.getByRole('button', { name: '我知道啦' }).click();
    await expect.poll(() => page.getByText('小喵穿越中...').count()).toBe(0);

    // Carries the same job_id as the progress frame, so this result belongs to the job that was
    // running.
    await hostPost(h, '/__test/chat/frame', {
      owner_id: owner.ownerId,
      frame: frame(
        'filter_image',
        {
          uuid: 'u-1',
          job_id: jobId,
          original_url: '/cdn/chat/filters/sakura-frame.svg',
          processed_url: '/cdn/chat/filters/sakura-frame.svg',
          desc: '琪沃给你的美食加上了滤镜！',
        },
        'msg-filter-1',
      ),
    });
    const result = page.getByTestId('filter-result');
    await result.waitFor();
    const picture = page.getByTestId('filter-result-picture');
    // Read once, straight after the page appears: the picture must start hidden and then change to
    // shown. Anything slow placed before this line could miss the first state.
    expect(await picture.getAttribute('data-shown')).toBe('false');
    await expect.poll(() => picture.getAttribute('data-shown')).toBe('true');
    // A computed transform of none or the identity matrix means that the picture has reached its
    // resting place and scale, so the screenshot does not catch it in motion.
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="filter-result-picture"]')!).transform === 'none' ||
        getComputedStyle(document.querySelector('[data-testid="filter-result-picture"]')!).transform ===
          'matrix(1, 0, 0, 1, 0, 0)',
    );
    await h.screenshot('filter-result');
    await picture.click();
    // A tap on the picture itself must leave the page open; further down, a tap near the top of
    // the screen closes it.
    expect(await result.count()).toBe(1);

    await page.getByRole('button', { name: '保存或分享' }).click();
    const sheet = page.getByTestId('share-panel');
    await sheet.waitFor();
    const download = page.waitForEvent('download');
    await sheet.getByTestId('share-save').click();
    await download;
    await page.getByText('已保存到相册').waitFor();
    await expect.poll(() => sheet.count()).toBe(0);

    await page.mouse.click(195, 60);
    await expect.poll(() => result.count()).toBe(0);
    await page.getByTestId('chat-page').waitFor();
  });
});

describe('bad input', () => {
  it('a failing upload sends nothing and says "发送失败"', async () => {
    await newOwnerInChat();
    const page = h.page;
    // Only the PUT is answered with 500. Other requests to the same addresses pass on through
    // fallback.
    await page.route('**/oss/**', (route) =>
      route.request().method() === 'PUT' ? route.fulfill({ status: 500, body: '' }) : route.fallback(),
    );
    await sendPhotoFromAlbum(page, colours[0]!);
    await page.getByText('发送失败').waitFor();
    // The notice is awaited first, so the count is taken after the failure has been handled; no
    // message row may remain.
    expect(await page.getByTestId('row-user').count()).toBe(0);
    await page.unroute('**/oss/**');
  });

  it('a 25 MB photo is compressed below 3 MB before the upload', async () => {
    const big = join(fixtures, 'huge.jpg');
    const noise = Buffer.alloc(6000 * 4200 * 3);
    let x = 12345;
    for (let i = 0; i < noise.length; i++) {
      // A generator with a fixed seed, so the noise is the same on each run. The mask keeps 31
      // bits and the shift leaves the top eight, a value from 0 to 255; the first step gives
      // 1406932606 and so the byte 167. Noise like this hardly compresses, which is what makes the
      // file so large.
      x = (x * 1103515245 + 12345) & 0x7fffffff;
      noise[i] = x >> 23;
    }
    writeFileSync(
      big,
      await sharp(noise, { raw: { width: 6000, height: 4200, channels: 3 } })
        .jpeg({ quality: 100 })
        .toBuffer(),
    );
    const size = statSync(big).size;
    // Guards the premise: with a smaller file the test could pass without any real compression.
    expect(size).toBeGreaterThan(20 * 1024 * 1024);
    await newOwnerInChat();
    const page = h.page;
    // Set up before the photo is picked, with a long limit because the compression takes place
    // before the request goes out.
    const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/oss/'), { timeout: 60_000 });
    await sendPhotoFromAlbum(page, big);
    const body = (await put).postDataBuffer();
    // postDataBuffer() may be null, and an empty body would pass the size limit below, so some
    // content is demanded first.
    expect(body?.length ?? 0).toBeGreaterThan(0);
    expect(body!.length).toBeLessThan(3 * 1024 * 1024);
    await page.getByTestId('row-user').getByTestId('chat-image').waitFor();
  }, 120_000);

  it('a picture address that is neither http(s) nor ours is never loaded and shows the error mark', async () => {
    const owner = await newOwnerInChat();
    const page = h.page;
    const before = requests.length;
    await hostPost(h, '/__test/chat/frame', {
      owner_id: owner.ownerId,
      frame: {
        type: 'msg',
        msg_type: 'meme',
        msg_id: 'meme-bad-1',
        role: 'assistant',
        timestamp: new Date().toISOString(),
        content: { id: 'm-bad', url: 'javascript:alert(1)', desc: '坏的' },
      },
    });
    const meme = page.getByTestId('row-cat').getByTestId('chat-meme');
    await meme.waitFor();
    await expect.poll(() => meme.locator('svg').count()).toBe(1);
    // The error mark has been awaited by now, so the app has already decided about the address
    // when the record is examined.
    expect(requests.slice(before).some((r) => r.url.startsWith('javascript:'))).toBe(false);
  });

  it('with expired addresses a cached photo still shows; one not cached shows the retry button, which loads it', async () => {
    await newOwnerInChat();
    const page = h.page;
    await sendPhotoFromAlbum(page, colours[1]!);
    const mine = page.getByTestId('row-user').getByTestId('chat-image-network');
    await mine.waitFor();
    await page.getByTestId('chat-input').fill('发张照片给我看看');
    await page.getByTestId('send-button').click();
    // This reply says that the photo appears when the chat is opened again. The photo is thus not
    // yet on screen before the addresses stop working, and so not cached from this chat.
    await page.getByText('琪沃拍了一张照片给你，重新打开聊天就能看到啦～').waitFor({ timeout: 15_000 });

    // The cat's photo has not been shown in this browser before (the filter journey uses another picture).
    const expired = (route: Route) => route.fulfill({ status: 403, body: 'expired' });
    // Both routes are in place before the reload, so a picture that still shows afterwards cannot
    // have been downloaded again.
    await page.route('**/oss/**', expired);
    await page.route('**/cdn/chat/photos/**', expired);
    await page.reload();
    await openChat(page);
    await mine.waitFor();
    const retry = page.getByTestId('row-cat').getByTestId('chat-image-retry');
    await retry.waitFor();
    await h.screenshot('expired-picture');
    // The addresses must answer again before the tap, otherwise the retry would meet the same 403.
    await page.unroute('**/oss/**');
    await page.unroute('**/cdn/chat/photos/**');
    await retry.click();
    await page.getByTestId('row-cat').getByTestId('chat-image-network').waitFor();
  });

  it('a failing meme list keeps the spinner and is asked again when the board opens again', async () => {
    await newOwnerInChat();
    const page = h.page;
    // The handler reads this flag at each request, so changing it later lets the next request
    // through without replacing the route.
    let refuse = true;
    await page.route('**/mp/meme_metas*', (route) =>
      refuse ? route.fulfill({ status: 500, body: '{}' }) : route.fallback(),
    );
    await page.getByTestId('emoji-button').click();
    await page.getByTestId('meme-board-loading').waitFor();
    refuse = false;
    // Another board in between, then the meme board again: a new build of it asks again.
    await page.getByTestId('send-button').click();
    await page.getByTestId('feature-board').waitFor();
    await page.getByTestId('emoji-button').click();
    await page.getByTestId('meme-item').first().waitFor();
    await page.unroute('**/mp/meme_metas*');
  });
});

describe('a chat of many pictures', () => {
  it('the viewer keeps at most three gallery pages mounted while swiping', async () => {
    const owner = await newOwnerInChat();
    const page = h.page;
    // Written to the host's history and not sent as live messages, so the page needs the reload
    // below to load them.
    await hostPost(h, '/__test/chat/history', { owner_id: owner.ownerId, count: 200, pictures: true });
    await page.reload();
    await openChat(page);
    const pictures = page.getByTestId('chat-image');
    await pictures.last().waitFor();
    // Page back through the whole history, so the viewer holds all 200.
    const list = await page.getByTestId('chat-image').last().boundingBox();
    // Wheel events go to whatever lies under the pointer, so it must rest over the message list
    // before scrolling.
    await page.mouse.move(195, list?.y ?? 400);
    await expect
      .poll(
        async () => {
          // Each poll scrolls up by 4000 pixels and then looks for the end-of-history notice, so
          // older messages have time to load between the steps.
          await page.mouse.wheel(0, -4000);
          return page.getByText('没有更多消息了').count();
        },
        { timeout: 60_000, interval: 100 },
      )
      .toBe(1);
    await pictures.first().click();
    const counter = page.getByTestId('gallery-counter');
    await counter.waitFor();
    // The part after the slash: "1/200" gives 200.
    const total = Number((await counter.textContent())?.split('/')[1]);
    expect(total).toBe(200);
    const mounted: number[] = [];
    for (let i = 0; i < 4; i++) {
      mounted.push(await page.getByTestId('gallery-page').count());
      const before = await counter.textContent();
      await swipeLeft(page);
      // Waits until the swipe has taken effect; otherwise the next round could count the same
      // position twice.
      await expect.poll(() => counter.textContent()).not.toBe(before);
    }
    console.log(`viewer over ${total} loaded pictures: gallery pages mounted ${mounted.join(', ')}`);
    expect(Math.max(...mounted)).toBeLessThanOrEqual(3);
  });
});
