import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession } from 'playwright-core';
import { startHarness, type Harness, type Owner } from './harness';
import { recordSounds } from './home_tools';
import { openChat, hostPost } from './app_steps';
import { frames, steady } from './waits';

// The cat's diary as a new owner meets it: from the backpack menu onto the last page with the swipe hint, page
// turns by tap and swipe with the book's flip and its paper sound, the date picker, the chat's diary card that opens
// its page, the review prompt on the back button, the empty diary and a failed page with its retry.

let h: Harness;
let owner: Owner;

// Pages of the several-days scenario fall on 14, 16 (two), 17, 18 and 19 May.
const MAY_20 = new Date(2026, 4, 20, 12, 0, 0).getTime();

beforeAll(async () => {
  h = await startHarness({ file: 'diary' });
  // Every sound the page starts, by length, so the paper sound's plays can be counted.
  await recordSounds(h);
});
afterAll(() => h?.close());

const page = () => h.page;
const layers = () => page().locator('[data-route="/home"] .home-game-layers');
const stack = () => page().getByTestId('diary-stack');
const pageNumber = () => page().getByTestId('diary-current').or(page().getByTestId('diary-backward-turn'));
const paperPlays = async () =>
  (await page().evaluate(() => (window as unknown as { __sounds: number[] }).__sounds)).filter(
    (d) => d > 0.3 && d < 0.6,
  ).length;

async function newOwnerOnHome(scenario = 'default', clockMs: number | null = null): Promise<void> {
  await h.reset(scenario);
  await hostPost(h, '/__test/clock', { now_ms: clockMs });
  if (page().url().startsWith(h.url)) await page().evaluate(() => localStorage.clear());
  owner = await h.createOwner({ signedIn: true });
  await page().evaluate(() => localStorage.setItem('xmqw.kv.userAgreement', 'true'));
  await page().goto(h.url);
  await layers().getByText('聊天', { exact: true }).waitFor({ timeout: 30_000 });
  await page().locator('.nav-layer.nav-idle[data-route="/home"]:not([inert])').waitFor({ timeout: 10_000 });
}

async function tapLabel(text: string): Promise<void> {
  const box = await layers().getByText(text, { exact: true }).boundingBox();
  if (!box) throw new Error(`${text} is not on screen`);
  await page().touchscreen.tap(box.x + box.width / 2, box.y - 15);
}

/** Home → the tool bar's backpack → "日记本". */
async function openDiaryFromHome(): Promise<void> {
  await tapLabel('背包');
  const item = layers().getByText('日记本', { exact: true });
  await item.waitFor();
  // The menu opens from its pointer; tap once its item holds still.
  await steady(page(), () => item.boundingBox());
  await tapLabel('日记本');
  await stack().waitFor({ timeout: 15_000 });
}

/** The book's drawing has bound its machine and no turn is running. */
async function turnReady(): Promise<void> {
  await page().getByTestId('diary-book').waitFor();
  await page().locator('[data-testid="diary-stack"][data-turning="false"]').waitFor();
}

const shownIndex = async () => Number(await stack().getAttribute('data-page-index'));

let cdp: CDPSession | null = null;
async function swipe(fromX: number, toX: number): Promise<void> {
  cdp ??= await page().context().newCDPSession(page());
  const send = (type: string, points: Array<[number, number]>) =>
    cdp!.send('Input.dispatchTouchEvent', {
      type: type as 'touchStart',
      touchPoints: points.map(([x, y]) => ({ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 })),
    });
  await send('touchStart', [[fromX, 500]]);
  const step = (toX - fromX) / 6;
  for (let k = 1; k <= 6; k++) await send('touchMove', [[fromX + step * k, 500]]);
  await send('touchEnd', []);
}

/** Waits until the page shows position `index`, its turn done and the book settled. */
async function landsOn(index: number): Promise<void> {
  await expect.poll(shownIndex, { timeout: 10_000 }).toBe(index);
  await turnReady();
}

describe('the diary', () => {
  it('opens on the last page with its weather, place, date, text, number and sticker, and the swipe hint once', async () => {
    await newOwnerOnHome();
    await openDiaryFromHome();
    const guide = page().getByTestId('diary-scroll-guide');
    await guide.getByText('左右划动，可以翻页查看哟～').waitFor();
    await h.screenshot('guide');
    await guide.click();
    await guide.waitFor({ state: 'detached' });

    const current = page().getByTestId('diary-current');
    await current.getByTestId('diary-page').waitFor({ timeout: 15_000 });
    await expect.poll(() => current.getByText(/^天气：.+/).count()).toBe(1);
    await current.getByText('记录于猫猫之城').waitFor();
    const weatherIcon = await current.locator('img[src*="assets/svgs/weather/"]').getAttribute('src');
    expect(weatherIcon).toMatch(/assets\/svgs\/weather\/[A-Z_]+\.svg$/);
    const date = await current.getByTestId('diary-date').innerText();
    expect(date.replace(/\s+/g, '')).toMatch(/^\d{4}年\d{2}月\d{2}$/);
    expect(
      await current
        .getByTestId('diary-date')
        .locator('span')
        .last()
        .evaluate((e) => getComputedStyle(e).fontSize),
    ).toBe('36px');
    await current.getByText('明天主人就要来啦').waitFor();
    expect(await current.getByTestId('diary-page-number').innerText()).toBe('3');
    await current.getByTestId('diary-sticker').waitFor();
    await h.screenshot('last-page');

    // The system back leaves without the review prompt; the hint does not come again.
    await page().goBack();
    await stack().waitFor({ state: 'detached' });
    await openDiaryFromHome();
    await current.getByTestId('diary-page').waitFor();
    await frames(page(), 4);
    expect(await page().getByTestId('diary-scroll-guide').count()).toBe(0);
    expect(await page().getByTestId('review-prompt').count()).toBe(0);
  });

  it('turns by taps and swipes with the flip and its sound, one page per quick double tap, never past the ends', async () => {
    await turnReady();
    const plays = await paperPlays();
    // Left zone: backward.
    await page().touchscreen.tap(60, 420);
    await page().getByTestId('diary-next-under').waitFor();
    await page().getByTestId('diary-backward-turn').waitFor();
    await h.screenshot('backward-turn');
    await landsOn(1);
    await expect.poll(paperPlays).toBeGreaterThan(plays);
    // Right zone: forward.
    await page().touchscreen.tap(330, 420);
    // The turning page is redrawn on every tick: caught part-way, narrowed and sheared.
    await page().waitForFunction(() => {
      const el = document.querySelector<HTMLElement>('[data-testid="diary-forward-turn"]');
      const m = /^matrix3d\(([-\d.e]+),\s*([-\d.e]+)/.exec(el?.style.transform ?? '');
      return m !== null && Number(m[1]) > 0.05 && Number(m[1]) < 0.95 && Number(m[2]) < 0;
    });
    await h.screenshot('forward-turn');
    await landsOn(2);
    // Swipe right: backward; swipe left: forward.
    await swipe(80, 320);
    await landsOn(1);
    await swipe(320, 80);
    await landsOn(2);
    // Two quick taps turn one page.
    await page().touchscreen.tap(60, 420);
    await page().touchscreen.tap(60, 420);
    await landsOn(1);
    await frames(page(), 4);
    expect(await shownIndex()).toBe(1);
    await page().touchscreen.tap(60, 420);
    await landsOn(0);
    // The first page refuses a backward turn, the last a forward one.
    await page().touchscreen.tap(60, 420);
    await swipe(80, 320);
    await frames(page(), 4);
    expect(await stack().getAttribute('data-turning')).toBe('false');
    expect(await shownIndex()).toBe(0);
    expect(await pageNumber().getByTestId('diary-page-number').innerText()).toBe('1');
    // A swipe, as a tap right after a swipe may only stop the browser's fling.
    await swipe(320, 80);
    await landsOn(1);
    await page().touchscreen.tap(330, 420);
    await landsOn(2);
    await page().touchscreen.tap(330, 420);
    await frames(page(), 4);
    expect(await stack().getAttribute('data-turning')).toBe('false');
    expect(await shownIndex()).toBe(2);
  });

  it('asks for a review on the back button, the first time pages exist; "去吐槽喵" opens the contact page', async () => {
    await page().getByRole('button', { name: '返回' }).click();
    const prompt = page().getByTestId('review-prompt');
    await prompt.getByText('喜欢琪沃喵?').waitFor();
    await h.screenshot('review');
    await prompt.getByText('去吐槽喵').click();
    await prompt.waitFor({ state: 'detached' });
    const contact = page().getByTestId('contact-page');
    await contact.getByRole('heading', { name: '投诉反馈' }).waitFor();
    await contact.getByRole('button', { name: '返回' }).click();
    await contact.waitFor({ state: 'detached' });
    await layers().getByText('聊天', { exact: true }).waitFor();
  });

  it('jumps to a chosen day without a turn; only days with a page can be chosen; confirming untouched keeps the page', async () => {
    await newOwnerOnHome('diary_days', MAY_20);
    await openDiaryFromHome();
    await page().getByTestId('diary-scroll-guide').click();
    await page().getByTestId('diary-current').getByText('最后一页').waitFor();
    await turnReady();

    await page().getByTestId('diary-calendar').click();
    const picker = page().getByTestId('diary-picker');
    await picker.getByText('日期选择').waitFor();
    await picker.getByText('MON').waitFor();
    const day = (n: number) => picker.locator('.rdp-day_button').getByText(String(n), { exact: true });
    expect(await picker.locator('.rdp-day_button', { hasText: /^15$/ }).isDisabled()).toBe(true);
    expect(await picker.locator('.rdp-day_button', { hasText: /^16$/ }).isDisabled()).toBe(false);
    await h.screenshot('picker');
    await day(16).click();
    await picker.getByText('确认').click();
    await picker.waitFor({ state: 'detached' });
    // The first of the day's two pages, reached without a turn; its lower-case weather finds its icon.
    const current = page().getByTestId('diary-current').or(page().getByTestId('diary-backward-turn'));
    await current.getByText('早上下雨了').waitFor();
    expect(await shownIndex()).toBe(1);
    expect(await stack().getAttribute('data-turning')).toBe('false');
    expect(await current.locator('img[src*="weather/RAIN.svg"]').count()).toBe(1);

    // Confirming without touching a day keeps the page.
    await page().getByTestId('diary-calendar').click();
    await picker.getByText('确认').click();
    await picker.waitFor({ state: 'detached' });
    expect(await shownIndex()).toBe(1);

    // A kind the app does not know shows the unknown icon; the long page scrolls inside itself.
    await page().getByTestId('diary-calendar').click();
    await day(17).click();
    await picker.getByText('确认').click();
    await current.getByText('外面的风好大').waitFor();
    expect(await current.locator('img[src*="weather/UNKNOWN.svg"]').count()).toBe(1);
    await turnReady();
    await page().touchscreen.tap(330, 420);
    await landsOn(4);
    const text = page().getByTestId('diary-current').getByTestId('diary-text');
    await text.waitFor();
    const sizes = await text.evaluate((e) => ({ scroll: e.scrollHeight, client: e.clientHeight }));
    expect(sizes.scroll).toBeGreaterThan(sizes.client * 3);
    await text.evaluate((e) => (e.scrollTop = 800));
    await page().touchscreen.tap(330, 420);
    await landsOn(5);
    expect(
      await page()
        .getByTestId('diary-current')
        .getByTestId('diary-text')
        .evaluate((e) => e.scrollTop),
    ).toBe(0);
  });

  it("opens the chat's diary card at its page", async () => {
    await newOwnerOnHome();
    await openChat(page());
    await page().getByTestId('chat-input').fill('日记');
    await page().getByTestId('send-button').click();
    const card = page().getByTestId('diary-card');
    await card.waitFor({ timeout: 20_000 });
    await card.getByText('《琪沃的快乐日记》').waitFor();
    expect(await card.getByTestId('diary-card-day').innerText()).toMatch(/^\d{2}$/);
    await card.getByText(/^\d{4}年$/).waitFor();
    await card.getByText(/^\d{2}月$/).waitFor();
    const lines = await card
      .getByTestId('diary-card-text')
      .evaluate((e) => Math.round(e.clientHeight / parseFloat(getComputedStyle(e).lineHeight)));
    expect(lines).toBeLessThanOrEqual(3);
    await card.getByTestId('diary-sticker').waitFor();
    await h.screenshot('chat-card');
    const text = (await card.getByTestId('diary-card-text').innerText()).slice(0, 8);
    await card.click();
    await stack().waitFor();
    await page().getByTestId('diary-current').getByText(text).first().waitFor({ timeout: 15_000 });
    expect(await shownIndex()).toBe(3);
  });

  it('shows the empty diary, and a failed page with a retry that loads it', async () => {
    await newOwnerOnHome('diary_empty');
    await openDiaryFromHome();
    await page().getByTestId('diary-empty').getByText('日记本上还没有内容呢！').waitFor();
    await h.screenshot('empty');

    await newOwnerOnHome();
    await hostPost(h, '/__test/diary/fail_next_content', { owner_id: owner.ownerId });
    await openDiaryFromHome();
    await page().getByTestId('diary-scroll-guide').click();
    await page().getByTestId('diary-scroll-guide').waitFor({ state: 'detached' });
    const error = page().getByTestId('diary-current').getByTestId('diary-error');
    await error.getByText(/与duvo的通讯出了点小问题/).waitFor({ timeout: 15_000 });
    await h.screenshot('error');
    await error.getByRole('button', { name: '重试' }).click();
    await page().getByTestId('diary-current').getByText('明天主人就要来啦').waitFor();
  });
});
