/*
 * Drives the earphone pages in a real browser and checks what the owner reads, taps and sees
 * drawn, then searches the built output for traces of the development entry. One host, one Vite
 * server and one page serve the whole run, started in that order because the server forwards to
 * the host and the page loads from the server. A browser test begins by loading the entry again
 * with a Bluetooth scenario in the address, which drops the page state left by the test before,
 * and then taps its way to the page under test. The build check needs only the files in dist.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDevHost } from '../devhost/host';
import type { DevHost } from '../devhost/types';
import { launchChromium } from './chromium';
import { frameGaps, recordFrameGaps, startDevServer } from './dev_server';
import { ARTIFACTS, hostCall } from './harness';

// The earphone pages through their development entry ("/__earphone") in the development server, with the scripted
// Bluetooth stand-in chosen by the address: the records, the scan and connection, the faults, the pairing choices.
// The production build must not carry the entry.

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

let host: DevHost;
let server: ViteDevServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let base = '';
const consoleLines: string[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real address is known only from host.url once
  // this resolves; the data lives in memory and leaves no file behind.
  host = await createDevHost({ dataFile: ':memory:', testMode: true, port: 0, print: () => {} });
  await hostCall(host, '/__test/reset', { scenario: 'default' });
  ({ server, base } = await startDevServer(host.url));
  browser = await launchChromium();
  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  page = await context.newPage();
  page.on('console', (m) => consoleLines.push(m.text()));
  // Signed in, so the memo page the records lead to has its owner.
  const owner = (await hostCall(host, '/__test/owner', {})) as { token: string };
  // The entry has to be open before signing in, because signIn is a function found on that page's
  // window. The tests later reload the page without signing in again.
  await openEntry('normal');
  await page.evaluate(
    (token) =>
      (window as unknown as { __earphoneDev: { signIn(t: string): Promise<void> } }).__earphoneDev.signIn(token),
    owner.token,
  );
}, 180_000);

// If the setup fails part-way, the later variables are still undefined despite their types, so the
// optional calls let the ones that did start be closed. Closing runs in the reverse order of
// starting.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await host?.close();
});

/**
 * Waiting for the heading makes sure the entry's buttons are drawn before a test taps one. The
 * long limit leaves room for the development server to transform modules on the first request.
 */
async function openEntry(bluetooth: string): Promise<void> {
  await page.goto(`${base}/__earphone?bluetooth=${bluetooth}`);
  await page.getByRole('heading', { name: '耳机页面（开发）' }).waitFor({ timeout: 90_000 });
}

/**
 * Layers below the front one can stay in the document, so a route alone could match a covered
 * page. Leaving out inert layers makes a wait on this locator also wait until the page takes
 * input.
 */
const top = (route: string) => page.locator(`.nav-layer[data-route="${route}"]:not([inert])`);
const shot = (name: string) => page.screenshot({ path: join(ARTIFACTS, `earphone-${name}.png`) });
/**
 * Whether the middle of the rocket's body (at 50 % × 45 % of its drawing) shows the rocket's cream, or that place
 * and the top of the sky both show the night blue. Runs in the page.
 */
function bodyShows([el, what]: readonly [Element, 'rocket' | 'sky']): boolean {
  // The drawing is copied to a fresh canvas because a canvas that already has another kind of
  // context gives null for a 2D one. Playwright sends this function to the page as source text, so
  // it must not use anything from this module.
  const canvas = el as HTMLCanvasElement;
  const copy = document.createElement('canvas');
  copy.width = canvas.width;
  copy.height = canvas.height;
  const ctx = copy.getContext('2d');
  // Before the first layout the canvas may have no width, and drawImage throws on an empty source.
  // Returning false makes waitForFunction simply ask again.
  if (!ctx || canvas.width === 0) return false;
  ctx.drawImage(canvas, 0, 0);
  // Takes a height as a fraction and reads one pixel on the vertical middle line. On a canvas of
  // 600 by 800, at(0.45) reads pixel (300, 360) and at(0.08) reads (300, 64).
  const at = (fy: number) =>
    ctx.getImageData(Math.round(canvas.width * 0.5), Math.round(canvas.height * fy), 1, 1).data;
  const cream = ([r, g, b]: Uint8ClampedArray) => r > 230 && g > 230 && b > 220;
  // The blue channel has a lower bound as well, so a canvas not yet drawn, which reads as 0, 0, 0,
  // does not pass for night sky.
  const night = ([r, g, b]: Uint8ClampedArray) => r < 70 && g < 80 && b > 90 && b < 130;
  // Away means past the top too, not only above the body's old place.
  return what === 'rocket' ? cream(at(0.45)) : night(at(0.45)) && night(at(0.08));
}

/**
 * The exact match matters: "/earphone" is also the beginning of "/earphone/connect", and a loose
 * name would match several buttons and make the click fail.
 */
const tapEntry = (name: string) => page.getByRole('button', { name, exact: true }).click();

describe('the records', () => {
  it('syncs for a second, then shows the comic, the two panels and the way to a reminder', async () => {
    await openEntry('normal');
    await tapEntry('/earphone');
    const main = top('/earphone');
    // The syncing text is short-lived, so it is awaited first; looking for the records before it
    // could miss it altogether.
    await main.getByText('同步中...').waitFor();
    await main.getByRole('heading', { name: '星际小分身记录' }).waitFor();
    await main.getByText('一起学习记录').waitFor({ timeout: 5000 });
    // A count under resolves is read once, without retrying. It holds here because the wait above
    // has already seen the records replace the syncing text.
    await expect(main.getByText('同步中...').count()).resolves.toBe(0);
    await expect(main.locator('p').first().textContent()).resolves.toBe('我已经到达地球啦！接\n下来我会好好陪着主人的');
    const reply = main.getByTestId('earphone-reply');
    await expect(reply.textContent()).resolves.toContain('太好啦 (✪ω✪)');
    await expect(reply.evaluate((e) => getComputedStyle(e).fontFamily)).resolves.toContain('XiaolaiSC');

    const study = main.getByTestId('study-panel');
    const sleep = main.getByTestId('sleep-panel');
    // The button's accessible name joins the title and its state: 展开 while the panel is closed, 收起
    // while it is open. Matching both words therefore checks the state too.
    await main.getByRole('button', { name: /一起学习记录\s*展开/ }).waitFor();
    await main.getByRole('button', { name: /一起睡觉记录\s*展开/ }).waitFor();
    // Closed panels have no rows in the document at all, rather than hidden ones, so a count is
    // enough.
    await expect(study.getByTestId('record-row').count()).resolves.toBe(0);
    await shot('records-closed');

    await main.getByRole('button', { name: /一起学习记录/ }).click();
    await main.getByRole('button', { name: /一起学习记录\s*收起/ }).waitFor();
    // The inline style gives the rotation as written and at its final value at once; the computed
    // style would give a matrix, possibly in the middle of a transition.
    await expect(study.getByTestId('study-panel-arrow').evaluate((e) => e.style.transform)).resolves.toBe(
      'rotate(180deg)',
    );
    const studyRows = await study.getByTestId('record-row').allTextContents();
    expect(studyRows).toHaveLength(4);
    // textContent joins the row's parts without a space, so the length "30分钟" runs straight into
    // the time span.
    expect(studyRows[0]).toBe('30分钟今天 09:00 - 09:30');

    await main.getByRole('button', { name: /一起睡觉记录/ }).click();
    await main.getByRole('button', { name: /一起睡觉记录\s*收起/ }).waitFor();
    const sleepRows = await sleep.getByTestId('record-row').allTextContents();
    expect(sleepRows).toHaveLength(8);
    // A night across midnight: 22:30 to 24:00 is 1.5 hours, and 7 more make 8 hours 30 minutes,
    // with each end naming its own day. toContain on an array wants one whole row equal to this
    // text, at whatever position.
    expect(sleepRows).toContain('8小时30分钟昨天 22:30 - 今天 07:00');
    await shot('records-open');

    await main.getByRole('button', { name: /一起学习记录/ }).click();
    await main.getByRole('button', { name: /一起学习记录\s*展开/ }).waitFor();
    await expect(study.getByTestId('study-panel-arrow').evaluate((e) => e.style.transform)).resolves.toBe('none');

    await main.getByRole('button', { name: /需要小喵来提醒\s*去添加提醒/ }).click();
    // The memo page opens (its first-visit guide on top of it).
    await page.locator('[data-route="/todos"]').getByTestId('todo-page').waitFor({ timeout: 15_000 });
  });
});

describe('the connect page', () => {
  it('scans, lists each named device once, connects and launches the rocket', async () => {
    await openEntry('normal');
    await tapEntry('/earphone/connect');
    const connect = top('/earphone/connect');
    await connect.getByText('信号已发出，正在扫描地球上的流光胶囊～').waitFor();
    await connect.getByText('正在扫描设备...').waitFor();
    // The count is awaited while the scan still runs, so devices have to be listed as they arrive
    // and not only at the end.
    await connect.getByText('发现 2 个设备').waitFor();
    await expect(connect.getByTestId('device-row').allTextContents()).resolves.toEqual([
      '流光胶囊-7F21',
      '流光胶囊-B806',
    ]);
    await connect.getByText('正在扫描设备...').waitFor({ state: 'detached', timeout: 10_000 });
    await shot('connect-list');

    await connect.getByRole('button', { name: '流光胶囊-7F21' }).click();
    await page.getByText('流光胶囊连接中...').waitFor();
    await connect.getByTestId('earphone-dimming').waitFor();
    // The row is found by its connecting mark instead of its name, so the colour and the spinner
    // are checked on the row that shows the attempt.
    const row = connect.locator('[data-testid="device-row"][data-connecting="true"]');
    await expect(row.evaluate((e) => getComputedStyle(e).backgroundColor)).resolves.toBe('rgb(255, 184, 137)');
    await row.getByTestId('device-spinner').waitFor();
    await shot('connecting');

    const onboarding = top('/earphone/onboarding');
    await onboarding.getByRole('button', { name: '出发吧！' }).waitFor({ timeout: 10_000 });
    await expect(page.getByText('流光胶囊连接中...').count()).resolves.toBe(0);
    await onboarding.getByTestId('earphone-rocket').waitFor();
    const rocket = onboarding.getByTestId('earphone-rocket');
    // waitForFunction passes a single argument, hence the pair. It polls until the rocket is
    // really painted, as a visible canvas element may still be blank.
    await page.waitForFunction(bodyShows, [await rocket.elementHandle(), 'rocket'] as const);
    await shot('rocket-idle');
    await onboarding.getByRole('button', { name: '出发吧！' }).click();
    await onboarding.getByRole('button', { name: '去看星际小分身的地球记录' }).waitFor();
    // Launched and away: where the rocket's body stood, only the night sky is left.
    await page.waitForFunction(bodyShows, [await rocket.elementHandle(), 'sky'] as const, {
      timeout: 10_000,
    });
    await shot('launched');
    await onboarding.getByRole('button', { name: '去看星际小分身的地球记录' }).click();
    const main = top('/earphone');
    await main.getByText('同步中...').waitFor();
    await main.getByText('一起学习记录').waitFor({ timeout: 5000 });
  });
});

/** Pulls the scan area down from near its top with touches, as a thumb does. */
async function pullDown(): Promise<void> {
  // The box is in CSS pixels of the viewport, the same units the touch events take.
  const area = await page.getByTestId('earphone-scan-area').boundingBox();
  if (!area) throw new Error('no scan area');
  const cdp = await context.newCDPSession(page);
  const x = area.x + area.width / 2;
  const y0 = area.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  // Eight moves of 30 pixels make a pull of 240: from 40 below the area's top to 280 below it.
  // Small steps let the page follow a drag instead of seeing one jump.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + i * 30 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the connect page in trouble', () => {
  it('a device that never answers ends in the failure dialog within ten seconds, and the dimming ends', async () => {
    await openEntry('normal');
    await tapEntry('/earphone/connect');
    const connect = top('/earphone/connect');
    await connect.getByRole('button', { name: '流光胶囊-B806' }).click();
    await connect.getByTestId('earphone-dimming').waitFor();
    // The clock starts once the dimming shows, just after the tap. The wait below allows 15
    // seconds, more than the limit checked afterwards, so a slightly late dialog fails with its
    // measured time.
    const tapped = Date.now();
    const dialog = page.getByTestId('dialog-frame');
    await dialog.getByText('无法连接！请检查是否设备是否为zari专属流光胶囊～').waitFor({ timeout: 15_000 });
    // Ten seconds of time-out, then the dialog's fade (with room for a busy machine).
    expect(Date.now() - tapped).toBeLessThan(12_500);
    await expect(connect.getByTestId('earphone-dimming').count()).resolves.toBe(0);
    await expect(page.getByText('流光胶囊连接中...').count()).resolves.toBe(0);
    await shot('connect-failed');
    await dialog.getByRole('button', { name: '重新尝试' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The owner may try again: the row takes taps.
    await expect(connect.getByRole('button', { name: '流光胶囊-B806' }).isEnabled()).resolves.toBe(true);
  });

  it('closing the page during an attempt takes the toast away with it', async () => {
    await openEntry('normal');
    await tapEntry('/earphone/connect');
    const connect = top('/earphone/connect');
    await connect.getByRole('button', { name: '流光胶囊-B806' }).click();
    await page.getByText('流光胶囊连接中...').waitFor();
    await connect.getByRole('button', { name: '返回' }).click();
    await top('/__earphone').waitFor();
    // Two seconds is well under the ten the attempt itself takes to time out, so the toast can
    // only pass by going away with the page.
    await page.getByText('流光胶囊连接中...').waitFor({ state: 'detached', timeout: 2000 });
  });

  // The first column goes into the address as the Bluetooth scenario, the second is the exact text
  // awaited; both also fill the test's name.
  it.each([
    ['unsupported', '此设备不支持蓝牙'],
    ['adapterOff', '请打开设备蓝牙'],
    ['resultStreamError', '扫描设备时出错'],
    ['startFails', '扫描设备失败'],
  ])('%s: the owner reads "%s"', async (scenario, text) => {
    await openEntry(scenario);
    await tapEntry('/earphone/connect');
    await page.getByText(text, { exact: true }).waitFor({ timeout: 5000 });
  });

  it('a scan finding nothing says so; pulling during a scan keeps the list, after it scans afresh', async () => {
    await openEntry('empty');
    await tapEntry('/earphone/connect');
    let connect = top('/earphone/connect');
    await connect.getByText('正在搜索设备...').waitFor();
    await connect.getByText('暂未搜索到设备').waitFor({ timeout: 5000 });
    await shot('nothing-found');

    await openEntry('normal');
    await tapEntry('/earphone/connect');
    connect = top('/earphone/connect');
    await connect.getByText('发现 2 个设备').waitFor();
    // This pull lands while the scan is still running. The count is read at once afterwards, so a
    // list that was cleared for a new scan would show up as 0.
    await pullDown();
    await expect(connect.getByText('发现 2 个设备').count()).resolves.toBe(1);
    await connect.getByText('正在扫描设备...').waitFor({ state: 'detached', timeout: 10_000 });
    // The scan has ended by now, so the same gesture must start another; the searching text coming
    // back tells the new scan from the old list.
    await pullDown();
    await connect.getByText('正在搜索设备...').waitFor();
    await connect.getByText('发现 2 个设备').waitFor();
  });

  it('a 300-character name stays on one line, cut with an ellipsis', async () => {
    await openEntry('longName');
    await tapEntry('/earphone/connect');
    const row = top('/earphone/connect').getByTestId('device-row');
    await row.waitFor();
    const name = row.locator('span').first();
    // A cut text is wider inside than its box. The line count is the box's height over the line
    // height, so 24 over 24 gives 1 and a wrapped name 2; it needs a line height in pixels, as
    // "normal" would give NaN.
    const fit = await name.evaluate((e) => ({
      cut: e.scrollWidth > e.clientWidth,
      ellipsis: getComputedStyle(e).textOverflow,
      lines: Math.round(e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).lineHeight)),
    }));
    expect(fit).toEqual({ cut: true, ellipsis: 'ellipsis', lines: 1 });
    await shot('long-name');
  });

  it('a crowd of 200 results lists each device once while the page keeps drawing', async () => {
    await openEntry('crowd');
    // Frame gaps from the tap on, to see the page keep up while the results pour in.
    await recordFrameGaps(page);
    await tapEntry('/earphone/connect');
    const connect = top('/earphone/connect');
    await connect.getByText('正在扫描设备...').waitFor();
    await connect.getByText('正在扫描设备...').waitFor({ state: 'detached', timeout: 10_000 });
    const names = await connect.getByTestId('device-row').allTextContents();
    expect(names).toHaveLength(20);
    // The set drops repeats, so a size equal to the number of rows shows that no name is listed
    // twice.
    expect(new Set(names).size).toBe(20);
    expect(names.every((n) => n.startsWith('流光胶囊-'))).toBe(true);
    const figure = await frameGaps(page);
    console.log('200 个扫描结果: ', JSON.stringify(figure));
    // Recorded, not gated: the page drew frames all along.
    expect(figure.frames).toBeGreaterThan(10);
  });
});

describe('the pairing choices', () => {
  it('"去了解详情" shows the product note at the bottom', async () => {
    await openEntry('normal');
    await shot('entry');
    await tapEntry('/earphone（配对选择 init）');
    const main = top('/earphone');
    await main.getByText('已经有流光胶囊了？').waitFor();
    await main.getByText('还没有流光胶囊？').waitFor();
    await shot('pairing-choices');
    await main.getByRole('button', { name: /还没有流光胶囊？\s*去了解详情/ }).click();
    const note = page.getByText('流光胶囊是一款智能语音交互设备，更多详情请访问官网');
    await note.waitFor();
    await page.getByText('产品信息', { exact: true }).waitFor();
    const box = await note.boundingBox();
    // Half of the 844-pixel viewport is 422, so the note's top edge must lie in the lower half.
    expect(box!.y).toBeGreaterThan(844 / 2);
    await shot('product-note');
    await main.getByRole('button', { name: /已经有流光胶囊了？\s*去连接配对/ }).click();
    const connect = top('/earphone/connect');
    await connect.getByText('发现 2 个设备').waitFor();
    // Paired from here, the launch comes back down to this same page, now with its records.
    await connect.getByRole('button', { name: '流光胶囊-7F21' }).click();
    const onboarding = top('/earphone/onboarding');
    await onboarding.getByRole('button', { name: '出发吧！' }).click();
    await onboarding.getByRole('button', { name: '去看星际小分身的地球记录' }).click();
    await main.getByText('同步中...').waitFor();
    await main.getByText('一起学习记录').waitFor({ timeout: 5000 });
    // Both the connect and the launch layers must be gone, and the earphone page must be there
    // once, not pushed a second time on top of itself.
    await expect(
      page.locator('.nav-layer').evaluateAll((ls) => ls.map((l) => l.getAttribute('data-route'))),
    ).resolves.toEqual(['/__earphone', '/earphone']);
  });
});

describe('the production build', () => {
  it('carries no way into the development entry', () => {
    const dist = join(root, 'dist');
    // A missing build fails the test instead of skipping it, as a search through no files would
    // find no trace and prove nothing.
    if (!existsSync(join(dist, 'index.html'))) return expect.fail('run `vite build` before the browser tests');
    expect(existsSync(join(dist, 'earphone_dev.html'))).toBe(false);
    const scripts: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const p = join(dir, name);
        if (statSync(p).isDirectory()) walk(p);
        else if (p.endsWith('.js') || p.endsWith('.html')) scripts.push(p);
      }
    };
    walk(dist);
    // Three marks of the entry are searched: its route, its heading and its name on window. They
    // are strings and a property name, which minifying normally keeps.
    const carrying = scripts.filter((p) => {
      const text = readFileSync(p, 'utf8');
      return text.includes('/__earphone') || text.includes('耳机页面（开发）') || text.includes('__earphoneDev');
    });
    // Comparing the list itself, not its length, makes a failure print the paths concerned. The
    // check after it shows that the search does read the app's scripts and that Chinese text can
    // be found in them.
    expect(carrying).toEqual([]);
    // The earphone pages themselves are built (the route table names them).
    expect(scripts.some((p) => readFileSync(p, 'utf8').includes('星际小分身'))).toBe(true);
  });
});
