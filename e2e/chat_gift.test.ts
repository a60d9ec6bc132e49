/*
 * Drives a browser page through the chat's gift, video and memo cards and checks what the user
 * sees, what the host's database holds and which requests the page made. The tests share one
 * harness and one page, so each calls newOwnerInChat to reset the host and start again with a
 * fresh owner. Cards arrive in two ways: send types a keyword that the host answers with a card,
 * while catFrame pushes a frame with hand-made content for the failing cases. Because the page is
 * shared, a test that intercepts requests must remove its route again before the next one runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openChat, hostPost, signInAndStart } from './app_steps';
import { startHarness, type Harness } from './harness';

// The gift, video and memo entrance cards of the chat as a new owner uses them on the stand-in host.

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ file: 'chat_gift' });
});
// h is still undefined if startHarness failed, so the optional call keeps this hook from adding a
// second error.
afterAll(() => h?.close());

/** Signed in afresh with the memo tip seen and an empty picture cache, as on a new phone. */
async function startSignedIn(page: Page, token: string): Promise<void> {
  // localStorage and caches belong to an origin, so the page has to be on the app's address before
  // the next step can touch them. A page left there by the previous test needs no new load.
  if (!page.url().startsWith(h.url)) await page.goto(h.url);
  await page.evaluate(async () => {
    localStorage.setItem('xmqw.kv.todo_guide_shown', 'true');
    // Cache Storage survives navigation and a new sign-in. Without this, a picture cached by one
    // test could hide a missing download in the next.
    for (const key of await caches.keys()) await caches.delete(key);
  });
  await signInAndStart(h, page, h.url, token);
}

/**
 * The order matters: the reset comes before the owner is created, and the sign-in needs that
 * owner's token. The returned id is what catFrame and the database query use to reach the same
 * owner.
 */
async function newOwnerInChat(): Promise<number> {
  await h.reset('default');
  const made = await h.createOwner();
  await startSignedIn(h.page, made.token);
  await openChat(h.page);
  return made.ownerId;
}

/** A message straight from the host's socket (the test hook), not stored in history. */
async function catFrame(ownerId: number, msgType: string, id: string, content: unknown): Promise<void> {
  const frame = { type: 'msg', msg_type: msgType, msg_id: id, role: 'assistant', timestamp: new Date().toISOString() };
  // As the frame is not in the history, the chat should be open before the call, and a reload will
  // not bring the card back. The id becomes msg_id, and the tests here use a different one for
  // each frame.
  await hostPost(h, '/__test/chat/frame', { owner_id: ownerId, frame: { ...frame, content } });
}

/**
 * One gift that has not been opened, as open_date is null. The uuid is the part that varies,
 * because it ends up in the path of the open request, as in /mp/open_gift/no-such-gift.
 */
const giftContent = (uuid: string) => [
  {
    uuid,
    send_date: '2026-03-04T20:00:00Z',
    open_date: null,
    content: { gift_name: '小花', details: '路边摘的', image_url: '/cdn/chat/gifts/gift-flower.svg' },
  },
];

/**
 * The text must go in first: with an empty input the same button opens the feature board instead
 * of sending.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('send-button').click();
}

/**
 * Times are milliseconds from performance.now(), with 0 meaning "not seen yet"; heap sizes are
 * bytes and stay 0 where the browser does not report them.
 */
interface OpeningWatch {
  firstAt: number;
  closedAt: number;
  heapStart: number;
  heapPeak: number;
}

/** Notes in the page, frame by frame, when the opening shows its first frame and when its page starts to leave. */
async function watchOpening(page: Page): Promise<void> {
  // evaluate returns as soon as the first tick is scheduled, and the loop goes on in the page.
  // Call it before the tap that starts the opening, or frame 0 may already have passed and firstAt
  // stays 0.
  await page.evaluate(() => {
    // performance.memory is a Chromium extension, hence the cast and the fallback to 0.
    const heap = () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
    const w: OpeningWatch = { firstAt: 0, closedAt: 0, heapStart: heap(), heapPeak: heap() };
    // Kept on window so that a later evaluate can read the figures after the animation. A reload
    // in between would lose them.
    (window as unknown as { __opening: OpeningWatch }).__opening = w;
    const tick = () => {
      w.heapPeak = Math.max(w.heapPeak, heap());
      const el = document.querySelector('[data-testid="gif-player"]');
      if (!w.firstAt && el?.getAttribute('data-frame') === '0') w.firstAt = performance.now();
      // A missing player also counts as leaving, which is true before the opening has appeared
      // too. That is why the next condition asks for firstAt as well; otherwise the watch would
      // end on its first tick.
      const leaving = !el || !!el.closest('.nav-leave');
      if (w.firstAt && leaving) {
        w.closedAt = performance.now();
        // Returning without asking for another frame ends the loop, so the heap peak covers the
        // time up to the start of the leave.
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

describe('the cat cards', () => {
  it('a gift is opened: the animation, the host records it, the gift card grows in, and it stays opened', async () => {
    const ownerId = await newOwnerInChat();
    const page = h.page;
    await send(page, '礼物');
    // A locator is looked up anew at each use, so last() means the newest gift card at that
    // moment, not a fixed element.
    const card = page.getByTestId('chat-gift').last();
    await card.waitFor();
    await expect.poll(() => card.getByText('拆开礼物').count()).toBe(1);
    await watchOpening(page);
    await card.getByTestId('gift-panel').click();
    const player = page.getByTestId('gif-player');
    await expect.poll(() => player.getAttribute('data-state'), { timeout: 10_000 }).toBe('ready');
    // A frame number above 40 shows that the animation really advances, and it puts the screenshot
    // well inside it.
    await expect
      .poll(async () => Number(await player.getAttribute('data-frame')), { timeout: 5_000 })
      .toBeGreaterThan(40);
    await h.screenshot('gift-opening');
    // Nothing is tapped here: the opening page has to go away by itself once the animation is
    // over.
    await page.getByTestId('gift-open-page').waitFor({ state: 'detached', timeout: 10_000 });
    const watched = await page.evaluate(() => (window as unknown as { __opening: OpeningWatch }).__opening);
    // Recorded, not gated: the close 3.5 s after the first frame, and the heap while 103 frames play.
    const playedMs = watched.closedAt - watched.firstAt;
    // Bytes to MB: a peak 5,242,880 bytes above the start gives 5.0.
    const heapMb = (watched.heapPeak - watched.heapStart) / 1024 / 1024;
    console.log(`gift opening: closed ${Math.round(playedMs)} ms after its first frame; heap +${heapMb.toFixed(1)} MB`);
    expect(watched.firstAt).toBeGreaterThan(0);
    expect(watched.closedAt).toBeGreaterThan(watched.firstAt);

    const giftCard = page.getByTestId('gift-card');
    await giftCard.waitFor();
    expect(await giftCard.getByTestId('gift-card-name').textContent()).toBe('毛线球');
    expect(await giftCard.getByTestId('gift-card-note').textContent()).toContain('毛线球');
    // Built in the page so that it uses the browser's time zone rather than that of the test
    // process. Months count from 0 and nothing is padded, so 4 March 2026 gives 2026-3-4.
    const local = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
    });
    expect(await giftCard.getByTestId('gift-card-date').textContent()).toBe(local);
    expect(await giftCard.getByText('琪沃', { exact: true }).count()).toBe(1);
    const opened: unknown = h.host.db
      .prepare('SELECT open_date FROM chat_gifts WHERE owner_id = ? AND gift_name = ?')
      .pluck()
      .get(ownerId, '毛线球');
    // pluck() yields the bare column value. An unopened gift would give null and a missing row
    // undefined, so a string proves that the host wrote an opening date.
    expect(typeof opened).toBe('string');
    await page.locator('.nav-layer.nav-idle [data-testid="gift-card"]').waitFor();
    const close = page.getByTestId('gift-card-close');
    // The button fades in, so it may be present before it is visible; full opacity is awaited for
    // the screenshot and the tap.
    await expect.poll(() => close.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    await h.screenshot('gift-card');
    await close.click();
    await giftCard.waitFor({ state: 'detached' });
    expect(await card.getByTestId('gift-name').textContent()).toBe('毛线球');
    await h.screenshot('gift-opened');

    // Opened: the card shows at once, with no request; a tap on the dim area closes it.
    const before = h.pageUrls.length;
    await card.getByTestId('gift-panel').click();
    await giftCard.waitFor();
    expect(await page.getByTestId('gift-open-page').count()).toBe(0);
    // The slice holds the addresses added since just before this second tap, so the open request
    // of the first tap does not count.
    expect(h.pageUrls.slice(before).some((u) => u.includes('open_gift'))).toBe(false);
    // The click below goes to bare coordinates, and Playwright does not wait for a moving layer
    // there as it does for a locator. The layer must have settled first.
    await page.locator('.nav-layer.nav-idle [data-testid="gift-card"]').waitFor();
    await page.mouse.click(20, 800);
    await giftCard.waitFor({ state: 'detached' });

    await page.reload();
    await openChat(page);
    const again = page.getByTestId('chat-gift').last();
    await again.waitFor();
    // The reload has dropped the page's memory, so the opened state must have come from something
    // that was stored.
    expect(await again.getByTestId('gift-panel').getAttribute('data-opened')).toBe('true');
  });

  it('a gift arrives wrapped, and "查看全部" opens the cabinet leaving it wrapped', async () => {
    await newOwnerInChat();
    const page = h.page;
    await send(page, '礼物');
    const card = page.getByTestId('chat-gift').last();
    await card.waitFor();
    await expect.poll(() => card.getByText('来自小喵的礼物').count()).toBe(1);
    expect(await card.getByText('拆开礼物').count()).toBe(1);
    expect(await card.getByTestId('gift-panel').getAttribute('data-opened')).toBe('false');
    await h.screenshot('gift-wrapped');
    await card.getByText('查看全部').click();
    await page.locator('.nav-layer[data-route="/gift"]').waitFor();
    await page.goBack();
    await page.locator('.nav-layer[data-route="/gift"]').waitFor({ state: 'detached' });
    // Visiting the cabinet and coming back must not count as opening the gift.
    expect(await card.getByTestId('gift-panel').getAttribute('data-opened')).toBe('false');
  });

  it('the memo entrance opens the memo page', async () => {
    await newOwnerInChat();
    const page = h.page;
    await send(page, '备忘录');
    const card = page.getByTestId('chat-entrance').last();
    await card.waitFor();
    expect(await card.getByText('去小喵的备忘录').count()).toBe(1);
    await h.screenshot('entrance');
    await card.click();
    await page.locator('.nav-layer[data-route="/todos"]').waitFor();
  });

  it('a video plays on its page, pauses on a tap, and the page closes', async () => {
    await newOwnerInChat();
    const page = h.page;
    await send(page, '视频');
    const card = page.getByTestId('chat-video').last();
    await card.waitFor();
    const box = await card.boundingBox();
    expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([113, 151]);
    await card.getByRole('img', { name: '视频封面' }).waitFor();
    await h.screenshot('video-card');
    await card.click();
    const label = page.getByTestId('video-time');
    // The label is position / length, such as "00:01 / 00:08"; both must stay under ten seconds,
    // so a longer test video would need another pattern.
    await expect.poll(() => label.textContent(), { timeout: 15_000 }).toMatch(/^00:0\d \/ 00:0\d$/);
    const toggle = page.getByTestId('video-play-toggle');
    // The button is named after what a tap would do, so "暂停" means that the video is playing and
    // "播放" that it is paused.
    await expect.poll(() => toggle.getAttribute('aria-label')).toBe('暂停');
    await h.screenshot('video-playing');
    await page.getByTestId('gift-video').click();
    await expect.poll(() => toggle.getAttribute('aria-label')).toBe('播放');
    const bar = page.getByTestId('video-progress');
    const b = (await bar.boundingBox())!;
    const valueNow = async () => Number(await bar.getAttribute('aria-valuenow'));
    const length = Number(await bar.getAttribute('aria-valuemax'));
    // Drags from 20% to 80% of the bar while the video is paused, so playback cannot move the
    // value by itself. With a length of 8 the drop lands near 6.4, and the check asks for more
    // than 5.6, which leaves room for rounding.
    await page.mouse.move(b.x + b.width * 0.2, b.y + b.height / 2);
    await page.mouse.down();
    await page.mouse.move(b.x + b.width * 0.5, b.y + b.height / 2, { steps: 4 });
    await page.mouse.move(b.x + b.width * 0.8, b.y + b.height / 2, { steps: 4 });
    await page.mouse.up();
    await expect.poll(valueNow).toBeGreaterThan(length * 0.7);
    await expect.poll(() => label.textContent()).toMatch(/^00:0[1-9] \/ 00:0\d$/);

    // Saved: the share dialog offers four targets; a share starts and the dialog, not the page, closes.
    await page.getByTestId('video-download').click();
    const dialog = page.getByTestId('share-video-dialog');
    await dialog.waitFor({ timeout: 15_000 });
    expect(await dialog.getByText('小喵留言Vlog保存成功 (≧∇≦)ﾉ☆').count()).toBe(1);
    for (const key of ['wechat', 'moments', 'qq', 'qzone'])
      expect(await dialog.getByTestId(`share-${key}`).count()).toBe(1);
    await page.locator('.nav-layer.nav-idle [data-testid="share-video-dialog"]').waitFor();
    await h.screenshot('video-share');
    // The wait is set up before the click, since a console line printed in between would be
    // missed.
    const shared = page.waitForEvent('console', (m) => m.text().includes('分享替身已记录: shareWebPage wechat'));
    await dialog.getByRole('button', { name: '微信' }).click();
    await shared;
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByTestId('gift-video-page').count()).toBe(1);

    await page.getByTestId('video-close').click();
    await page.getByTestId('gift-video-page').waitFor({ state: 'detached' });
  });
});

describe('gifts and videos that go wrong', () => {
  it('a blocked opening shows the yellow mark, a tap retries, back goes on, and an unknown gift stays wrapped', async () => {
    const page = h.page;
    let gifAsks = 0;
    // Set before the chat opens, so that an early load of the animation is blocked and counted
    // too.
    await page.route('**/gift-open-transition.gif', (route) => {
      gifAsks += 1;
      return route.abort();
    });
    try {
      const ownerId = await newOwnerInChat();
      await catFrame(ownerId, 'gift', 'frame-gift-1', giftContent('no-such-gift'));
      const card = page.getByTestId('chat-gift').last();
      await card.waitFor();
      await card.getByTestId('gift-panel').click();
      const mark = page.getByTestId('gif-error');
      await mark.waitFor();
      await page.locator('.nav-layer.nav-idle [data-testid="gift-open-page"]').waitFor();
      await h.screenshot('gift-open-blocked');
      await mark.click();
      // One request came from the opening and at least one more must come from the tap on the
      // mark.
      await expect.poll(() => gifAsks).toBeGreaterThanOrEqual(2);
      await mark.waitFor();
      // Going back is what sends the open request here, so the listener has to exist before
      // goBack.
      const opening = page.waitForResponse((r) => r.url().includes('/mp/open_gift/no-such-gift'));
      await page.goBack();
      expect((await opening).status()).toBe(404);
      await page.getByText('礼物打开失败，请稍后重试').waitFor();
      expect(await card.getByTestId('gift-panel').getAttribute('data-opened')).toBe('false');
      expect(await page.getByTestId('gift-card').count()).toBe(0);
    } finally {
      // In finally because the page is shared: a failed expectation would otherwise leave the
      // animation blocked for later tests.
      await page.unroute('**/gift-open-transition.gif');
    }
  });

  it('a gift id with "/" or ".." is refused before any request', async () => {
    const page = h.page;
    await page.route('**/gift-open-transition.gif', (route) => route.abort());
    try {
      const ownerId = await newOwnerInChat();
      // Taken before the card arrives, so a request caused by showing the card would be noticed as
      // well as one caused by the tap.
      const seenBefore = h.pageUrls.length;
      await catFrame(ownerId, 'gift', 'frame-gift-2', giftContent('../app/x'));
      const card = page.getByTestId('chat-gift').last();
      await card.waitFor();
      await card.getByTestId('gift-panel').click();
      await page.getByTestId('gif-error').waitFor();
      await page.goBack();
      await page.getByText('礼物打开失败，请稍后重试').waitFor();
      expect(h.pageUrls.slice(seenBefore).some((u) => u.includes('open_gift'))).toBe(false);
      expect(await card.getByTestId('gift-panel').getAttribute('data-opened')).toBe('false');
    } finally {
      await page.unroute('**/gift-open-transition.gif');
    }
  });

  it('a video that answers 404 plays nothing, keeps the label empty, closes, and its download fails', async () => {
    const ownerId = await newOwnerInChat();
    const page = h.page;
    await catFrame(ownerId, 'video', 'frame-video-1', { video_url: '/cdn/chat/video/missing.webm', cover_url: '' });
    const card = page.getByTestId('chat-video').last();
    await card.waitFor();
    await card.click();
    await page.getByTestId('gift-video-page').waitFor();
    await page.getByTestId('video-download').click();
    await page.getByText('保存失败').waitFor();
    // Read once, without polling. Waiting for the failed download first gives the player time to
    // have filled the label if it were going to.
    expect(await page.getByTestId('video-time').textContent()).toBe('');
    expect(await page.getByTestId('video-play-toggle').getAttribute('aria-label')).toBe('播放');
    await h.screenshot('video-missing');
    await page.getByTestId('video-close').click();
    await page.getByTestId('gift-video-page').waitFor({ state: 'detached' });
  });

  it('a video message with an empty text opens nothing', async () => {
    const ownerId = await newOwnerInChat();
    const page = h.page;
    await catFrame(ownerId, 'video', 'frame-video-2', { video_url: '', cover_url: '' });
    const card = page.getByTestId('chat-video').last();
    await card.waitFor();
    await card.click();
    await page.getByTestId('chat-input').fill('还在聊天页');
    expect(await page.getByTestId('gift-video-page').count()).toBe(0);
  });
});
