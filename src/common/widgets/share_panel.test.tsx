/*
 * Checks the share panel's tables, file naming and share flow against fakes, with no real sheet or
 * share service. The panel helper builds SharePanelActions over recording arrays and a small route
 * stack, and tests then drive a session through handleShare. Two kinds of time are at work: the
 * fake clock moves the guard and close timers by hand, while real zero-delay timeouts let pending
 * promises finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading, LoadingStore } from '@/common/utils/loading';
import { FakeClock } from '@/platform/clock/fake';
import { installFakePlatform } from '@/platform/fake_platform';
import {
  PANEL_ROWS,
  SHARE_TARGETS,
  SharePanelActions,
  ShareSession,
  ShareType,
  sharedFileName,
} from '@/common/widgets/share_panel';
import type { SharePanelDeps } from '@/common/widgets/share_panel';

/**
 * Replaced before each test and shared with Loading.store, so advancing it moves the panel's
 * timers and the indicator's together.
 */
let clock: FakeClock;

/**
 * Builds actions over fakes that succeed by default; `over` is spread last, so a test replaces
 * just the dependency it is about. The returned arrays and stack are the live ones the fakes write
 * to.
 */
function panel(over: Partial<SharePanelDeps> = {}) {
  const shared: Array<{ picture: string; platform: string }> = [];
  const pages: Array<{ platform: string; url: string }> = [];
  // Route 1 stands for the page beneath. Sheets get ids from 10 upwards, so [1, 10] means one open
  // sheet and [1] means it was closed without taking the page along.
  const stack = [1];
  let nextRoute = 10;
  const deps: SharePanelDeps = {
    clock,
    shareImage: async (picture, key) => {
      shared.push({ picture, platform: key });
      return true;
    },
    shareWebPage: async (key, url) => {
      pages.push({ platform: key, url });
      return true;
    },
    download: async () => new Blob([new Uint8Array(2000)], { type: 'image/png' }),
    // The suffix shows in assertions that a path went through compression.
    compress: async (path) => `${path}.small`,
    currentRouteId: () => stack[stack.length - 1] ?? 0,
    pop: () => void stack.pop(),
    openSheet: () => {
      stack.push(nextRoute);
      return nextRoute++;
    },
    saveImage: vi.fn(),
    ...over,
  };
  return { actions: new SharePanelActions(deps), shared, pages, stack, deps };
}

/**
 * Yields one real macrotask, so promise callbacks already queued can run; the fake clock has no
 * part in it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  installFakePlatform();
  clock = new FakeClock(1_700_000_000_000);
  Loading.store = new LoadingStore(clock);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('share targets', () => {
  it.each([
    ['image', ['save', 'wechat', 'moments', 'qq', 'qzone', 'weibo', 'tiktok', 'xiaohongshu']],
    ['link', ['wechat', 'moments', 'qq', 'qzone', 'weibo', 'tiktok']],
  ] as const)('the %s panel offers %j, every row as wide as the first', (kind, keys) => {
    const rows = PANEL_ROWS[kind];
    // Flattening and dropping the nulls leaves the reading order of the options, so a reordered
    // row fails as well as a missing one.
    expect(rows.flat().filter((k) => k !== null)).toEqual(keys);
    for (const row of rows) expect(row).toHaveLength(rows[0]!.length);
  });

  it.each([
    ['wechat', 'wechat'],
    ['moments', 'wechat_moments'],
    ['qq', 'qq'],
    ['qzone', 'qzone'],
    ['weibo', 'weibo'],
    ['tiktok', 'tiktok'],
    ['xiaohongshu', 'xiaohongshu'],
  ])('%s shares to the platform %s', (key, platform) => expect(SHARE_TARGETS[key]?.platform).toBe(platform));

  it.each([
    ['https://cdn.test/a/photo.png?sig=1', 'photo.png', '.png'],
    ['https://cdn.test/a/photo', 'photo', '.jpg'],
    ['/oss/b/x.y.webp', 'x.y.webp', '.webp'],
  ])('the copy of %s is named after %s', (url, name, extension) =>
    expect(sharedFileName(url)).toEqual({ name, extension }),
  );
});

describe('picture shares', () => {
  it.each([
    { target: 'wechat', ready: false, sends: 'address' },
    { target: 'wechat', ready: true, sends: 'copy' },
    { target: 'xiaohongshu', ready: true, sends: 'address' },
    { target: 'weibo', ready: true, sends: 'copy' },
  ])('$target with the copy ready: $ready sends the $sends', async ({ target, ready, sends }) => {
    let release!: () => void;
    // The download hangs on this gate, which lets a case choose whether the local copy exists at
    // the moment of the tap.
    const gate = new Promise<void>((r) => (release = r));
    const p = panel({ download: async () => (await gate, new Blob([new Uint8Array(9)])) });
    const url = 'https://cdn.test/pic.png?sig=1';
    const session = p.actions.saveOrShare(url);
    if (ready) {
      release();
      // Preparing the copy passes through several awaits (download, file write, compression), so
      // the test yields twice before it taps.
      await settle();
      await settle();
    }
    await p.actions.handleShare(session, target, url);
    const picture = p.shared[0]?.picture ?? '';
    // The address goes out when no copy is ready, and for xiaohongshu even when one is.
    if (sends === 'address') expect(picture).toBe(url);
    else expect(picture).toMatch(/^\/tmp\/shared_image_\d+\.png\.small$/);
    release();
  });

  it('ignores a second tap within 2 s, also after a quick failure let touches through, and pops its sheet after 1 s', async () => {
    const p = panel({ shareImage: async () => false });
    const session = p.actions.saveOrShare('https://cdn.test/p.png');
    await p.actions.handleShare(session, 'wechat', 'https://cdn.test/p.png');
    expect(Loading.store.entry?.text).toBe('分享失败，请稍后重试');
    expect(Loading.store.touchesBlocked).toBe(false);
    // Touches are no longer blocked here, so the session's own guard has to stop this tap. It
    // returns before setting a close timer of its own.
    await p.actions.handleShare(session, 'qq', 'https://cdn.test/p.png');
    expect(p.stack).toEqual([1, 10]);
    clock.advance(1000);
    expect(p.stack).toEqual([1]);
    // The second 1000 ms completes the 2000 ms guard counted from the first tap.
    clock.advance(1000);
    expect(session.isSharing).toBe(false);
    const shares: string[] = [];
    const q = panel({ shareImage: async (_p, k) => (shares.push(k), true) });
    const other = q.actions.saveOrShare('https://cdn.test/p.png');
    await q.actions.handleShare(other, 'qq', 'x');
    // After the full guard time the same session accepts another share, so both targets are
    // recorded.
    clock.advance(2000);
    await q.actions.handleShare(other, 'qzone', 'x');
    expect(shares).toEqual(['qq', 'qzone']);
  });

  it('after a success the busy indicator stays for the full 2 s', async () => {
    const p = panel();
    const session = p.actions.saveOrShare('https://cdn.test/p.png');
    await p.actions.handleShare(session, 'wechat', 'https://cdn.test/p.png');
    // A success shows no mark of its own, so the indicator stays until the guard timer dismisses
    // it, one second after the sheet has gone.
    expect(Loading.store.entry?.kind).toBe('busy');
    clock.advance(1000);
    expect(p.stack).toEqual([1]);
    expect(Loading.store.entry?.kind).toBe('busy');
    clock.advance(1000);
    expect(Loading.store.touchesBlocked).toBe(false);
  });

  it('the one-second close leaves the page alone when the owner closed the sheet first', async () => {
    const p = panel();
    const session = p.actions.saveOrShare('https://cdn.test/p.png');
    await p.actions.handleShare(session, 'wechat', 'https://cdn.test/p.png');
    // Stands in for the owner closing the sheet. The current route is then 1 and no longer the
    // session's 10, so the timer must not pop.
    p.stack.pop();
    clock.advance(1000);
    expect(p.stack).toEqual([1]);
  });

  it('two panels keep their own copies and guards', async () => {
    const p = panel();
    const first = p.actions.saveOrShare('https://cdn.test/one.png');
    await settle();
    await settle();
    const second = p.actions.saveOrShare('https://cdn.test/two.jpg');
    // No settling since the second panel opened: its copy is still null while the first panel's is
    // ready. Sending the address proves that the first copy was not borrowed.
    await p.actions.handleShare(second, 'wechat', 'https://cdn.test/two.jpg');
    expect(p.shared[0]?.picture).toBe('https://cdn.test/two.jpg');
    expect(first.localImagePath).toMatch(/\.png\.small$/);
  });

  it('a video kind has no share step and ends with the error mark', async () => {
    const p = panel();
    const session = new ShareSession(ShareType.IMG, 1);
    // The type argument overrides the session's IMG. VIDEO matches neither share branch, so the
    // result stays false and the error mark follows.
    await p.actions.handleShare(session, 'wechat', '/tmp/v.mp4', ShareType.VIDEO);
    expect(p.shared).toEqual([]);
    expect(Loading.store.entry?.text).toBe('分享失败，请稍后重试');
  });
});

describe('link shares', () => {
  it('go to the share service without the busy indicator or guard; a missing app shows the error mark', async () => {
    // The callback refers to `p` inside its own initializer, which works because it runs after the
    // assignment. Returning false for qq plays the missing app.
    const p = panel({ shareWebPage: async (key, url) => (p.pages.push({ platform: key, url }), key !== 'qq') });
    const session = p.actions.share('https://invite.test/c/1');
    await p.actions.handleShare(session, 'wechat', 'https://invite.test/c/1');
    await p.actions.handleShare(session, 'qq', 'https://invite.test/c/1');
    expect(p.pages.map((x) => x.platform)).toEqual(['wechat', 'qq']);
    expect(Loading.store.entry?.text).toBe('分享失败，请稍后重试');
    // The same error text is already showing from qq, so only a spy set now can tell that a new
    // error was raised.
    const errors = vi.spyOn(Loading, 'error');
    // A target outside the table never reaches the service and fails.
    await p.actions.handleShare(session, 'douban', 'https://invite.test/c/1');
    expect(p.pages).toHaveLength(2);
    expect(errors).toHaveBeenCalledWith('分享失败，请稍后重试');
  });
});

describe('save option', () => {
  it('hands the picture to the viewer and closes the sheet at once', () => {
    const p = panel();
    const session = p.actions.saveOrShare('https://cdn.test/p.png');
    p.actions.saveImage(session, 'https://cdn.test/p.png');
    expect(p.deps.saveImage).toHaveBeenCalledWith('https://cdn.test/p.png');
    // Checked without advancing the clock, since saving uses no close timer.
    expect(p.stack).toEqual([1]);
  });
});
