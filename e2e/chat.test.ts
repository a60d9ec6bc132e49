import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TcpProxy } from '../devhost/tcp_proxy';
import { createWebShell, type WebShell } from '../webshell/server';
import { hostPost as postToHost, openChat, signInAndStart as signIn } from './app_steps';
import { startHarness, type Harness } from './harness';
import { steady } from './waits';

// The chat as a new owner uses it, on the stand-in host: sending, the cat's status and replies, the reply buttons,
// paging back through history, and a host that goes away and comes back.

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ file: 'chat' });
});
afterAll(() => h?.close());

const DIST = new URL('../dist', import.meta.url).pathname;

const hostPost = (path: string, body: unknown) => postToHost(h, path, body);
const signInAndStart = (page: Page, origin: string, token: string) => signIn(h, page, origin, token);

async function newOwnerInChat(scenario = 'default'): Promise<{ ownerId: number }> {
  await h.reset(scenario);
  const owner = await h.createOwner();
  await signInAndStart(h.page, h.url, owner.token);
  await openChat(h.page);
  return owner;
}

/** The owner's own texts as the host stored them. */
const ownerTexts = (ownerId: number) =>
  h.host.db
    .prepare("SELECT content FROM chat_messages WHERE owner_id = ? AND role = 'user'")
    .pluck()
    .all(ownerId) as string[];

const title = (page: Page) => page.getByTestId('chat-title').textContent();
const userRows = (page: Page) => page.getByTestId('row-user');

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('send-button').click();
}

describe('chatting with the cat', () => {
  it('a text goes from sending to received, the title shows the status with dots, and the reply arrives', async () => {
    await newOwnerInChat();
    const page = h.page;
    await expect.poll(() => page.getByTestId('row-cat').count()).toBe(2);
    expect(await title(page)).toBe('琪沃');

    await send(page, '你好呀琪沃');
    const mine = userRows(page).filter({ hasText: '你好呀琪沃' });
    await mine.waitFor();
    expect(await page.getByTestId('chat-input').inputValue()).toBe('');
    await expect.poll(() => mine.getByTestId('status-sending').count()).toBe(0);
    await expect.poll(() => mine.getByTestId('status-failed').count()).toBe(0);

    await expect.poll(() => page.getByTestId('row-cat').count()).toBe(3);
    // The status signal: one of the status texts with the dots, then the name again.
    await expect
      .poll(async () => (await page.getByTestId('loading-dots').count()) > 0 || (await title(page)) !== '琪沃')
      .toBe(true);
    await h.screenshot('reply-and-status');
    await expect.poll(() => title(page), { timeout: 10_000 }).toBe('琪沃');
    await expect.poll(() => page.getByTestId('loading-dots').count()).toBe(0);
  });

  it('the status title follows a signal the host sends', async () => {
    const { ownerId } = await newOwnerInChat();
    await hostPost('/__test/chat/frame', {
      owner_id: ownerId,
      frame: { type: 'signal', signal: '思考中', expire_time: 3 },
    });
    await expect.poll(() => title(h.page)).toBe('思考中');
    expect(await h.page.getByTestId('loading-dots').count()).toBe(1);
    await h.screenshot('status-thinking');
    await expect.poll(() => title(h.page), { timeout: 10_000 }).toBe('琪沃');
    expect(await h.page.getByTestId('loading-dots').count()).toBe(0);
  });

  it('vent offers the preset answers; thanks and done answer; done plays the celebration', async () => {
    await newOwnerInChat('chat_all_kinds');
    const page = h.page;
    // The vent message sits above the seeded cards, which fill more than a screen once drawn: go up to it.
    const list = page.getByTestId('message-list');
    await list.evaluate((el) => (el.scrollTop = 0));
    await page.getByTestId('payload-vent').first().waitFor({ timeout: 20_000 });
    await steady(page, () => page.getByTestId('payload-vent').first().boundingBox());
    await page.getByTestId('payload-vent').first().click();
    await expect.poll(() => page.getByTestId('chat-input').inputValue()).toBe('琪沃…(T ^ T)你听我说');
    const chips = page.getByTestId('preset-option');
    await expect.poll(() => chips.count()).toBe(3);
    await chips.first().click();
    await expect.poll(() => page.getByTestId('chat-input').inputValue()).toBe('琪沃…(T ^ T)你听我说，工作好累');
    await h.screenshot('vent-options');
    await page.getByTestId('send-button').click();
    await userRows(page).filter({ hasText: '工作好累' }).getByTestId('badge-vent').waitFor();
    await expect.poll(() => chips.count()).toBe(0);

    // The older cat messages with buttons are up the list again; thanks and done are drawings that show once
    // their animation file has loaded.
    await list.evaluate((el) => (el.scrollTop = 0));
    await page.getByTestId('payload-thanks').first().waitFor({ timeout: 20_000 });
    await steady(page, () => page.getByTestId('payload-thanks').first().boundingBox());
    await page.getByTestId('payload-thanks').first().click();
    await userRows(page).filter({ hasText: '谢谢琪沃！' }).waitFor();
    await userRows(page).filter({ hasText: '谢谢琪沃！' }).getByTestId('badge-thanks').waitFor();

    await list.evaluate((el) => (el.scrollTop = 0));
    await page.getByTestId('payload-done').first().waitFor();
    await steady(page, () => page.getByTestId('payload-done').first().boundingBox());
    await page.getByTestId('payload-done').first().click();
    await page.getByTestId('chat-celebration').waitFor();
    await h.screenshot('celebration');
    await userRows(page).filter({ hasText: '我做到啦！' }).waitFor();
    // Every set of buttons was used once and is gone.
    await expect.poll(() => page.getByTestId('chat-payload').count()).toBe(0);
    await expect.poll(() => page.getByTestId('chat-celebration').count(), { timeout: 15_000 }).toBe(0);
  });

  it('scrolling up pages older history and keeps the place', async () => {
    await newOwnerInChat('chat_long_history');
    const page = h.page;
    const list = page.getByTestId('message-list');
    await expect.poll(() => page.getByText('第45条', { exact: false }).count()).toBeGreaterThan(0);
    expect(await page.getByText('第20条', { exact: false }).count()).toBe(0);

    // The oldest row held before the older page comes: "第26条" (the newest page holds 26 to 45).
    const rowTop = (text: string) =>
      list.evaluate((el, t) => {
        const row = [...el.querySelectorAll('[data-message-id]')].find((r) => r.textContent?.includes(t));
        return row ? row.getBoundingClientRect().top - el.getBoundingClientRect().top : null;
      }, text);
    await list.evaluate((el) => (el.scrollTop = 0));
    await expect.poll(() => rowTop('第26条')).not.toBeNull();
    const before = (await rowTop('第26条'))!;
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(500);
    await expect.poll(() => page.getByTestId('history-loading').count()).toBe(0);
    // The older page came in above: the row stays where it was instead of being pushed down by 20 messages.
    const after = await rowTop('第26条');
    expect(after).not.toBeNull();
    expect(Math.abs(after! - before)).toBeLessThan(60);

    // Each scroll to the top asks for the next older page, until the list says there is none.
    await expect
      .poll(
        async () => {
          await list.evaluate((el) => (el.scrollTop = 0));
          return page.getByText('没有更多消息了').count();
        },
        { timeout: 15000, interval: 300 },
      )
      .toBeGreaterThan(0);
    await page.getByText('你好呀，我是琪沃！以后就请多多关照啦～').waitFor();
    await h.screenshot('history-top');
  });

  it('with 2,000 messages the page holds few rows, and one jump to the top per page reaches the oldest', async () => {
    await h.reset('default');
    const owner = await h.createOwner();
    for (let i = 0; i < 4; i++) await hostPost('/__test/chat/history', { owner_id: owner.ownerId, count: 500 });
    await signInAndStart(h.page, h.url, owner.token);
    await openChat(h.page);
    const page = h.page;
    const list = page.getByTestId('message-list');
    await expect.poll(() => page.locator('[data-message-id]').count()).toBeGreaterThan(3);

    // Each older page is held back until the loading row has been seen on screen.
    const held: Array<() => Promise<void>> = [];
    await page.route(/\/mp\/sync\?/, (route) => void held.push(() => route.continue()));
    const loading = page.getByTestId('history-loading');
    let jumps = 0;
    try {
      while ((await page.getByText('没有更多消息了').count()) === 0 && jumps < 120) {
        await list.evaluate((el) => (el.scrollTop = 0));
        jumps += 1;
        await expect.poll(() => held.length, { timeout: 5_000 }).toBe(1);
        await loading.waitFor({ timeout: 5_000 });
        expect(await loading.isVisible()).toBe(true);
        await held.shift()!();
        await expect.poll(() => loading.count()).toBe(0);
      }
    } finally {
      await page.unroute(/\/mp\/sync\?/);
      for (const release of held.splice(0)) await release();
    }
    await page.getByText('没有更多消息了').waitFor();
    // The newest page came with the chat; 99 older pages of 20, the two welcome messages and the empty page that ends the history.
    expect(jumps).toBe(101);
    const rows = await page.evaluate(() => ({
      rows: document.querySelectorAll('[data-message-id]').length,
      items: document.querySelectorAll('[data-testid="message-list"] [data-index]').length,
    }));
    expect(rows.rows).toBeLessThan(200);
    expect(rows.items).toBeLessThan(200);
    await page.getByText('你好呀，我是琪沃！以后就请多多关照啦～').waitFor();
    await h.screenshot('two-thousand-oldest');
    // And back to the newest end.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(() => page.locator('[data-message-id]').count()).toBeLessThan(200);
  }, 180_000);
});

describe('the host goes away', () => {
  let proxy: TcpProxy;
  let shell: WebShell;

  beforeAll(async () => {
    proxy = new TcpProxy(h.host.port);
    await proxy.start();
    shell = await createWebShell({
      distDir: DIST,
      port: 0,
      serviceHost: `http://127.0.0.1:${proxy.port}`,
      log: () => {},
    });
  });
  afterAll(async () => {
    await shell?.close();
    await proxy?.stop();
  });

  it('sending messages turn red; once back every text arrives exactly once', async () => {
    await h.reset('default');
    const owner = await h.createOwner();
    const stored = () => ownerTexts(owner.ownerId);
    const page = h.page;
    await signInAndStart(page, shell.url, owner.token);
    await openChat(page);
    await expect.poll(() => page.getByTestId('row-cat').count()).toBe(2);

    // The link dies without a word: the first text is written to the socket that is already gone.
    proxy.muteOpenLinks();
    await send(page, '第一句，写进断掉的连接');
    await userRows(page).filter({ hasText: '第一句' }).getByTestId('status-sending').waitFor();
    await proxy.stop();
    await userRows(page).filter({ hasText: '第一句' }).getByTestId('status-failed').waitFor({ timeout: 15_000 });

    // While down, a second text waits in the client's pending list.
    await send(page, '第二句，在缓冲区等待');
    await userRows(page).filter({ hasText: '第二句' }).waitFor();
    await h.screenshot('host-down');
    expect(stored().filter((t) => t.includes('第二句'))).toEqual([]);

    await proxy.start();
    // A tap on a red mark reconnects at once and sends again.
    const red = page.getByTestId('status-failed');
    if ((await red.count()) > 0) await red.first().click();
    await expect.poll(() => page.getByTestId('status-failed').count(), { timeout: 20_000 }).toBe(0);
    await expect.poll(() => page.getByTestId('status-sending').count(), { timeout: 20_000 }).toBe(0);
    await expect.poll(() => stored().length, { timeout: 20_000 }).toBe(2);
    const texts = stored();
    expect(texts.filter((t) => t.includes('第一句'))).toHaveLength(1);
    expect(texts.filter((t) => t.includes('第二句'))).toHaveLength(1);
    await h.screenshot('host-back');
    // Each shows once in the chat, received.
    expect(await userRows(page).filter({ hasText: '第一句' }).count()).toBe(1);
    expect(await userRows(page).filter({ hasText: '第二句' }).count()).toBe(1);
  }, 90_000);
});

describe('the link to the page goes quiet', () => {
  // Between the page and the shell: the shell stays healthy and keeps the socket open, it only stops forwarding.
  let relay: TcpProxy;

  beforeAll(async () => {
    relay = new TcpProxy(h.shell.port);
    await relay.start();
  });
  afterAll(() => relay?.stop());

  it('the page notices the silence, shows the failure and recovers by itself, nothing lost', async () => {
    await h.reset('default');
    const owner = await h.createOwner();
    const stored = () => ownerTexts(owner.ownerId);
    const page = h.page;
    await signInAndStart(page, `http://127.0.0.1:${relay.port}`, owner.token);
    await openChat(page);
    await expect.poll(() => page.getByTestId('row-cat').count()).toBe(2);
    await expect.poll(() => h.host.ws.connected(owner.ownerId)).toBe(true);

    // The failed mark may show only for a moment before the new link takes the text: watch for it.
    await page.evaluate(() => {
      const w = window as unknown as { sawFailedAt?: number };
      new MutationObserver(() => {
        if (w.sawFailedAt === undefined && document.querySelector('[data-testid="status-failed"]')) {
          w.sawFailedAt = Date.now();
        }
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    const sawFailedAt = () => page.evaluate(() => (window as unknown as { sawFailedAt?: number }).sawFailedAt ?? 0);

    relay.muteOpenLinks();
    const paused = Date.now();
    await send(page, '静默的连接里的一句');
    const mine = userRows(page).filter({ hasText: '静默的连接里的一句' });
    await mine.getByTestId('status-sending').waitFor();
    // Two heartbeats (30 s) without a frame since the last one: the link is given up and the text shows as failed.
    await expect.poll(sawFailedAt, { timeout: 45_000 }).toBeGreaterThan(0);
    expect((await sawFailedAt()) - paused).toBeLessThanOrEqual(32_000);
    // The reconnection needs no tap: the new link takes the text again and the host keeps it once.
    await expect.poll(() => mine.getByTestId('status-failed').count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => mine.getByTestId('status-sending').count(), { timeout: 15_000 }).toBe(0);
    expect(Date.now() - (await sawFailedAt())).toBeLessThan(15_000);
    expect(stored().filter((t) => t.includes('静默的连接里的一句'))).toHaveLength(1);
    // The cat's reply went into the dead link; the chat fetches it once the new link is up.
    await expect.poll(() => page.getByTestId('row-cat').count(), { timeout: 15_000 }).toBe(3);
    expect(await mine.count()).toBe(1);
    await h.screenshot('quiet-link-back');
  }, 120_000);
});
