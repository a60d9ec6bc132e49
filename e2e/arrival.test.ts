/*
 * Starts the app in different states and checks what the page shows, stores and requests. The
 * tests share one harness, so browser storage, the host's update setting and the list of requested
 * addresses carry over from one test to the next. The update tests therefore post their own
 * setting and, where it matters, set or clear the dismissal time before the start they examine.
 * Checks that read at once, such as count and isVisible, come after a wait showing that the page
 * has got far enough.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostPost, smsCode } from './app_steps';
import { startHarness, type Harness } from './harness';
import { settled } from './waits';

// Arriving home: the returning owner's welcome after a sign-in, and the update prompt, optional and mandatory,
// with its download from the stand-in host.

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ file: 'arrival' });
});
// If startHarness fails, h is still undefined; the optional call keeps that first error from being
// joined by a second one here.
afterAll(() => h?.close());

const HOUR = 60 * 60 * 1000;
const button = (name: string) => h.page.getByRole('button', { name, exact: true });
const text = (t: string) => h.page.getByText(t, { exact: true });
const home = () => h.page.locator('[data-route="/home"] [data-testid="home-game"]');
const prompt = () => h.page.getByTestId('update-prompt');

/** A fresh store with the agreement accepted, then the sign-in by phone and SMS code. */
async function signInByPhone(national: string): Promise<void> {
  await h.page.goto(h.url);
  // Storage belongs to an origin, so the page must be on the app's address before this runs. The
  // reload afterwards makes the app start from the changed storage.
  await h.page.evaluate(() => {
    localStorage.clear();
    localStorage.setItem('xmqw.kv.userAgreement', 'true');
  });
  await h.page.reload();
  await button('登录已有账号').click();
  await button('手机账号登录').click();
  await h.page.getByLabel('手机号').fill(national);
  await button('获取验证码').click();
  // The code is read from the host only once the page asks for it; reading earlier could come
  // before the request was handled.
  await text('请输入获取到的验证码').waitFor({ timeout: 15000 });
  // The form takes the national number while the host is asked with the country code: 13900139000
  // becomes +8613900139000, the phone the owner was created with.
  await h.page.getByTestId('sms-code').fill(await smsCode(h, '+86' + national));
}

/** Mean brightness (0–255) of a screenshot's top band, above where the prompt stands. */
async function brightness(file: string): Promise<number> {
  // The crop goes through a buffer because sharp's stats describe the input image and ignore
  // pending operations. The screenshot must be at least 780 by 520 pixels, or extract fails.
  const band = await sharp(file).extract({ left: 0, top: 0, width: 780, height: 520 }).toBuffer();
  const { channels } = await sharp(band).stats();
  return (channels[0]!.mean + channels[1]!.mean + channels[2]!.mean) / 3;
}

/** A signed-in owner starts the app (no route arguments) with the update the host offers. */
async function startWithUpdate(mode: string, extra: Record<string, unknown> = {}): Promise<void> {
  // extra is spread last, so a version given there replaces 9.0.0.
  await hostPost(h, '/__test/setting/update', { mode, version: '9.0.0', ...extra });
  await h.page.goto(h.url);
  await home().waitFor({ state: 'visible', timeout: 30000 });
}

describe('a returning owner', () => {
  it('is welcomed back after signing in; the panel keeps it, the dim area closes it', async () => {
    await h.reset('legacy_owner');
    await h.createOwner({ phone: '+8613900139000', name: '阿花' });
    await signInByPhone('13900139000');
    const welcome = h.page.getByTestId('returning-owner-welcome');
    await welcome.waitFor({ state: 'visible', timeout: 30000 });
    await expect.poll(() => h.page.getByTestId('welcome-back-bubble').textContent()).toContain('阿花，欢迎回来！');
    expect(await text('zari升级啦！').isVisible()).toBe(true);
    expect(await button('去看看小喵的新家').isVisible()).toBe(true);
    await settled(h.page);
    await h.screenshot('returning-owner');
    // Neither of these two clicks may close the welcome; the third, at a point in the dim area,
    // must remove it from the document.
    await h.page.getByTestId('welcome-back-panel').click({ position: { x: 20, y: 20 } });
    await h.page.getByTestId('welcome-back-bubble').click();
    expect(await welcome.isVisible()).toBe(true);
    await h.page.mouse.click(195, 800);
    await welcome.waitFor({ state: 'detached' });
    // No new owner's welcome for an owner the host knew.
    expect(await h.page.getByTestId('new-owner-welcome').count()).toBe(0);
  });
});

describe('the update prompt', () => {
  beforeAll(async () => {
    await h.reset();
    await h.createOwner({ signedIn: true });
    await h.page.evaluate(() => localStorage.setItem('xmqw.kv.userAgreement', 'true'));
  });

  it('an optional update can wait a day, and comes back after it', async () => {
    await startWithUpdate('optional');
    await prompt().waitFor({ state: 'visible', timeout: 30000 });
    expect(await text('zari系统升级啦！').isVisible()).toBe(true);
    for (const line of ['琪沃学会了新的表情', '备忘录提醒更准时了', '修复了一些小问题']) {
      expect(await text(line).isVisible()).toBe(true);
    }
    await settled(h.page);
    // Measured while the prompt is up, and compared below with the same band of the bare home.
    const dimmed = await brightness(await h.screenshot('update-optional'));
    await button('下次再说').click();
    await prompt().waitFor({ state: 'detached' });
    // A missing key gives Number(null), which is 0, so the check against the current time fails
    // for it too.
    const stored = await h.page.evaluate(() => Number(localStorage.getItem('xmqw.kv.updateDismissTime')));
    expect(Math.abs(stored - Date.now())).toBeLessThan(60_000);

    await startWithUpdate('optional');
    // Waiting for this label first keeps the count of 0 below from passing merely because the home
    // had not been drawn yet.
    await h.page.getByTestId('home-game').getByText('聊天', { exact: true }).waitFor({ timeout: 30000 });
    await settled(h.page);
    expect(await prompt().count()).toBe(0);
    // The prompt's barrier dims the home under it (0.54 black).
    expect(dimmed).toBeLessThan((await brightness(await h.screenshot('home-after-put-off'))) * 0.6);

    // 25 hours is just past the one-day wait. The time is worked out here and passed in, because
    // the callback runs in the browser and cannot see HOUR.
    await h.page.evaluate((t) => localStorage.setItem('xmqw.kv.updateDismissTime', String(t)), Date.now() - 25 * HOUR);
    await startWithUpdate('optional');
    await prompt().waitFor({ state: 'visible', timeout: 30000 });
  });

  it('downloads with moving counts, then hands the installer over as a file', async () => {
    await startWithUpdate('optional', { installerMb: 20, rateMbps: 4 });
    // The app has already started once at this point, so the reload is what lets it start without
    // a dismissal time.
    await h.page.evaluate(() => localStorage.removeItem('xmqw.kv.updateDismissTime'));
    await h.page.reload();
    await prompt().waitFor({ state: 'visible', timeout: 30000 });
    // What the owner's phone would feel: every redraw of the bar, and every task on the page's thread over 50 ms.
    await h.page.evaluate(() => {
      const perf = { redraws: [] as number[], longTasks: [] as number[] };
      (window as unknown as { __perf: typeof perf }).__perf = perf;
      // The observers are in place before the tap, so the bar's first change is recorded. Changes
      // delivered in one batch get nearly the same time.
      new MutationObserver((changes) => {
        for (const c of changes) if (c.attributeName === 'aria-valuenow') perf.redraws.push(performance.now());
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-valuenow'] });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) perf.longTasks.push(e.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    await button('现在去更新').click();
    const counts = h.page.getByTestId('download-counts');
    // The first number must not be 0: "(0MB/20MB)" keeps the poll going, "(3MB/20MB)" ends it.
    await expect.poll(() => counts.textContent(), { timeout: 15000 }).toMatch(/^\(([1-9]\d*)MB\/20MB\)$/);
    const first = Number(/\((\d+)MB/.exec((await counts.textContent()) ?? '')![1]);
    await h.screenshot('update-downloading');
    // Text that no longer reads as a count is taken as 20, so a download that has moved past
    // counting still passes.
    await expect
      .poll(async () => Number(/\((\d+)MB/.exec((await counts.textContent()) ?? '')?.[1] ?? 20), { timeout: 15000 })
      .toBeGreaterThan(first);
    // The wait is registered before the finishing text appears and awaited after it, since an
    // event fired earlier would be missed.
    const download = h.page.waitForEvent('download', { timeout: 30000 });
    await text('安装包已下载完成！').waitFor({ timeout: 30000 });
    expect((await download).suggestedFilename()).toBe('app-9.0.0.apk');
    expect(await button('现在去安装').isVisible()).toBe(true);
    await h.screenshot('update-downloaded');

    const perf = await h.page.evaluate(
      () => (window as unknown as { __perf: { redraws: number[]; longTasks: number[] } }).__perf,
    );
    // Counts the redraws in the second that begins at each redraw and keeps the largest. Redraws
    // at 0, 400, 900 and 1000 ms give 3, 3, 2 and 1, so the result is 3; the end of the window is
    // exclusive.
    const busiestSecond = Math.max(
      ...perf.redraws.map((t) => perf.redraws.filter((u) => u >= t && u < t + 1000).length),
    );
    // The leading 0 covers an empty list, for which Math.max would return -Infinity. This figure
    // is only logged.
    const longest = Math.max(0, ...perf.longTasks);
    console.log(
      `20 MB download: ${perf.redraws.length} redraws of the bar, at most ${busiestSecond} in a second; ` +
        `${perf.longTasks.length} tasks over 50 ms (the home starting up included), longest ${Math.round(longest)} ms`,
    );
    expect(perf.redraws.length).toBeGreaterThan(5);
    // At most ten a second, and the last piece.
    expect(busiestSecond).toBeLessThanOrEqual(11);
  });

  it('a download address over plain http elsewhere is refused, nothing fetched', async () => {
    await h.page.evaluate(async () => {
      localStorage.removeItem('xmqw.kv.updateDismissTime');
      for (const key of await caches.keys()) await caches.delete(key);
    });
    await startWithUpdate('optional', { version: '9.0.1', downloadUrl: 'http://example.invalid/app.apk' });
    await prompt().waitFor({ state: 'visible', timeout: 30000 });
    await button('现在去更新').click();
    await text('下载或安装过程中出现错误: 无效的下载地址').waitFor({ timeout: 10000 });
    // Read after the error text is on screen, so a request made before the refusal would already
    // be listed.
    expect(h.pageUrls.some((u) => u.includes('example.invalid'))).toBe(false);
    expect(await button('现在去更新').isVisible()).toBe(true);
  });

  it('an installer the host does not have: the reason, the bar back to 0, and a new tap tries again', async () => {
    await h.page.evaluate(() => localStorage.removeItem('xmqw.kv.updateDismissTime'));
    await startWithUpdate('optional', { version: '9.0.3', downloadUrl: '/app/download/missing.apk' });
    await prompt().waitFor({ state: 'visible', timeout: 30000 });
    // A function, so that each call counts afresh as the list grows.
    const tries = () => h.pageUrls.filter((u) => u.endsWith('/app/download/missing.apk')).length;
    await button('现在去更新').click();
    await text('下载或安装过程中出现错误: 状态码 404').waitFor({ timeout: 10000 });
    expect(await button('现在去更新').isVisible()).toBe(true);
    expect(await h.page.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
    expect(tries()).toBe(1);
    await button('现在去更新').click();
    // Only the second request is awaited here, not its outcome.
    await expect.poll(tries, { timeout: 10000 }).toBe(2);
  });

  it('a connection cut half-way: the reason, the bar back to 0, and a new tap downloads afresh', async () => {
    await h.page.evaluate(() => localStorage.removeItem('xmqw.kv.updateDismissTime'));
    // Both settings share these values; only the first adds cutAtMb, so the second download is
    // expected to run through.
    const update = { version: '9.0.4', installerMb: 4, rateMbps: 4 };
    await startWithUpdate('optional', { ...update, cutAtMb: 2 });
    await prompt().waitFor({ state: 'visible', timeout: 30000 });
    // The version in the path keeps earlier downloads out of the count. The saved file has another
    // name, app-9.0.4.apk.
    const tries = () => h.pageUrls.filter((u) => u.endsWith('/app/download/xiaomiao-9.0.4.apk')).length;
    await button('现在去更新').click();
    // The wording of the reason is left open; the pattern only asks for at least one character
    // after the colon.
    const failure = h.page.getByText(/^下载或安装过程中出现错误: ./);
    await failure.waitFor({ timeout: 15000 });
    await settled(h.page);
    await h.screenshot('update-cut');
    expect(await button('现在去更新').isVisible()).toBe(true);
    expect(await h.page.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
    expect(await h.page.getByTestId('download-counts').textContent()).toBe('(0MB/4MB)');
    expect(tries()).toBe(1);

    // The network is back: the next tap starts from nothing and completes.
    await hostPost(h, '/__test/setting/update', { mode: 'optional', ...update });
    const download = h.page.waitForEvent('download', { timeout: 30000 });
    await button('现在去更新').click();
    await expect.poll(tries, { timeout: 10000 }).toBe(2);
    await text('安装包已下载完成！').waitFor({ timeout: 30000 });
    expect((await download).suggestedFilename()).toBe('app-9.0.4.apk');
  });

  it('a mandatory update cannot be put off, closed by back, or by a tap outside', async () => {
    // A dismissal this fresh would hide an optional update, so the prompt showing proves that a
    // mandatory one ignores it.
    await h.page.evaluate(() => localStorage.setItem('xmqw.kv.updateDismissTime', String(Date.now())));
    await startWithUpdate('mandatory', { version: '9.0.2' });
    await prompt().waitFor({ state: 'visible', timeout: 30000 });
    expect(await button('下次再说').count()).toBe(0);
    await settled(h.page);
    await h.screenshot('update-mandatory');
    await h.page.mouse.click(195, 40);
    await h.page.evaluate(() => history.back());
    // Gives the page time to react to the tap and to going back; checked at once, a prompt about
    // to close would still count as visible.
    await settled(h.page);
    expect(await prompt().isVisible()).toBe(true);
  });
});
