/*
 * Opens the radio page in a real browser through one harness and checks the screen, the host's
 * radio_owner row and the audio sources the page has started. The browser, the page and the
 * current owner are shared, and the order of the tests matters: the first leaves the radio open
 * with the location granted, and the next three carry on from that state. The last two begin again
 * with newOwnerOnHome. Sounds can't be heard from a test, so a script added before the app loads
 * wraps the audio sources and keeps a list that the helpers read back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness, type Owner } from './harness';

// The weather radio as a new owner meets it: the guide and the location question on the first visit, the panel
// with the weather of the device's place, the knob and its sounds, the city picker, the broadcast switch, a
// declined location and a failing forecast with its retry. The browser's position and permission are set through
// the DevTools protocol.

let h: Harness;
/**
 * Replaced by each newOwnerOnHome; broadcastOn reads it at the time of the call, so it follows the
 * latest owner.
 */
let owner: Owner;

/**
 * The tests expect this position to show as 杭州市, so other coordinates need other expected texts
 * too.
 */
const HANGZHOU = { latitude: 30.27, longitude: 120.15 };

// The init script has to be registered before the first navigation, because it runs ahead of the
// page's own scripts in each document loaded afterwards.
beforeAll(async () => {
  h = await startHarness({ file: 'radio' });
  // Every sound source the page starts: its length and whether it loops.
  await h.context.addInitScript(() => {
    // The list belongs to one document: a reload or a goto starts an empty one. Counts can be
    // compared before and after a step as long as no navigation lies between them.
    const started: Array<{ d: number; loop: boolean; stopped: boolean }> = [];
    (window as unknown as { __sounds: typeof started }).__sounds = started;
    const start = AudioBufferSourceNode.prototype.start;
    const stop = AudioBufferSourceNode.prototype.stop;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: number[]) {
      // Length and loop flag are read at the moment of the start. A source without a buffer gets
      // length 0 and so counts neither as a click nor, unless it loops, as anything else.
      const entry = { d: this.buffer?.duration ?? 0, loop: this.loop, stopped: false };
      started.push(entry);
      // The entry hangs on the node itself, so that a later stop finds the same object the list
      // holds and marks it in place.
      (this as unknown as { __entry: typeof entry }).__entry = entry;
      // The original method gets the arguments unchanged, so the timing of the sound is what the
      // app asked for.
      return start.apply(this, args as Parameters<typeof start>);
    };
    AudioBufferSourceNode.prototype.stop = function (this: AudioBufferSourceNode, ...args: number[]) {
      const entry = (this as unknown as { __entry?: { stopped: boolean } }).__entry;
      // Marked when stop is called, even if the stop is scheduled for later. A source that plays
      // to its end without a stop stays unmarked, which is harmless since the flag is read for
      // loops, and those don't end by themselves.
      if (entry) entry.stopped = true;
      return stop.apply(this, args as Parameters<typeof stop>);
    };
  });
});
// If startHarness fails, h is still undefined here, and the optional call keeps that first error
// from being joined by a second one.
afterAll(() => h?.close());

/**
 * These are functions because h gets its value in beforeAll, after the module's top level has run.
 */
const page = () => h.page;
const layers = () => page().locator('[data-route="/home"] .home-game-layers');
const radio = () => page().getByTestId('radio-page');
const panel = () => page().getByTestId('weather-panel');
/**
 * evaluate hands back a serialised copy, so each call is a snapshot that doesn't change as the
 * page plays on.
 */
const sounds = () =>
  page().evaluate(
    () => (window as unknown as { __sounds: Array<{ d: number; loop: boolean; stopped: boolean }> }).__sounds,
  );
const loopsPlaying = async () => (await sounds()).filter((s) => s.loop && !s.stopped).length;
/**
 * A click is told by its length: a one-shot of 0.1 s counts, one of 0.5 s or with no buffer does
 * not. Stopped ones stay in the count, so it never falls within one document and tests compare it
 * with an earlier value.
 */
const clicks = async () => (await sounds()).filter((s) => !s.loop && s.d > 0.05 && s.d < 0.4).length;

/**
 * Taps above the label and not on it: a label at x 100, y 300 and 40 wide is tapped at 120, 285.
 * The touchscreen call takes bare coordinates and waits for nothing, so the caller has to make
 * sure the item is on screen and has stopped moving.
 */
async function tapLabel(text: string): Promise<void> {
  const box = await layers().getByText(text, { exact: true }).boundingBox();
  if (!box) throw new Error(`${text} is not on screen`);
  await page().touchscreen.tap(box.x + box.width / 2, box.y - 15);
}

/**
 * Leaves the app on an idle home with a fresh signed-in owner. The entries of store are written
 * before the last goto, so the app finds them when it starts; radioGuideRead, for one, ends up as
 * xmqw.kv.radioGuideRead.
 */
async function newOwnerOnHome(store: Record<string, string> = {}): Promise<void> {
  await h.reset();
  await h.context.clearPermissions();
  // A new owner: nothing of an earlier one's store (the guide's mark, the knob, the place mode) carries over.
  if (page().url().startsWith(h.url)) await page().evaluate(() => localStorage.clear());
  // Comes after the clearing of localStorage, so that nothing the sign-in may keep there is wiped.
  owner = await h.createOwner({ signedIn: true });
  await page().evaluate((entries) => {
    localStorage.setItem('xmqw.kv.userAgreement', 'true');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`xmqw.kv.${k}`, v);
  }, store);
  await page().goto(h.url);
  await layers().getByText('聊天', { exact: true }).waitFor({ timeout: 30_000 });
  // The label can be on screen while the page transition still runs. Taps are reliable once the
  // home layer is idle and no longer inert.
  await page().locator('.nav-layer.nav-idle[data-route="/home"]:not([inert])').waitFor({ timeout: 10_000 });
}

/** Opens the radio from the backpack menu; gives the time of the tap on its item. */
async function openRadioFromHome(): Promise<number> {
  await tapLabel('背包');
  await layers().getByText('天气收音机', { exact: true }).waitFor();
  await page().waitForTimeout(400); // the panel opens from its pointer
  // The clock starts after the menu has settled, so the 400 ms of waiting are not part of the
  // measured time.
  const tapped = Date.now();
  await tapLabel('天气收音机');
  await radio().waitFor({ timeout: 10_000 });
  return tapped;
}

/**
 * Reads the host's row and not the switch on screen. A missing row gives undefined and so also
 * false, which means that a false result does not prove the row exists.
 */
const broadcastOn = () =>
  h.host.db.prepare('SELECT unlocked FROM radio_owner WHERE owner_id = ?').pluck().get(owner.ownerId) === 1;

/**
 * Needs a folded panel: the click waits for the 展开 button and times out if the panel is already
 * open.
 */
async function unfold(): Promise<void> {
  await panel().getByRole('button', { name: '展开' }).click();
}

/**
 * Accepts two whole numbers with optional minus signs, such as -3/5°C. Any other text in the field
 * keeps the poll going until the timeout.
 */
async function waitForWeather(): Promise<void> {
  await expect
    .poll(() => page().getByTestId('today-temp').textContent(), { timeout: 10_000 })
    .toMatch(/^-?\d+\/-?\d+°C$/);
}

describe('the weather radio', () => {
  it('first visit: the broadcast on, the guide, the location notice, then the weather of the position', async () => {
    await newOwnerOnHome();
    // Set to off by hand, so that the 1 read further down must have been written by this visit to
    // the radio.
    await h.host.db.prepare('UPDATE radio_owner SET unlocked = 0 WHERE owner_id = ?').run(owner.ownerId);
    // The position is there from the start; what is missing at first is the permission, so 未知
    // below comes from the refusal.
    await h.context.setGeolocation(HANGZHOU);
    await openRadioFromHome();
    await page()
      .getByText('天气收音机可以接通地球气象信号，这样小喵就可以根据你所在地的天气给你发送贴心提示啦～')
      .waitFor();
    expect(broadcastOn()).toBe(true);
    await h.screenshot('guide');
    await page().getByRole('button', { name: '允许小喵知道我的位置信息' }).click();
    await page().getByText('定位权限使用说明').waitFor();
    await h.screenshot('location-notice');
    // Headless Chromium answers the system question "no" at once: the location is refused.
    await page().getByText('定位权限使用说明').waitFor({ state: 'detached', timeout: 10_000 });
    await page().getByText('定位暂时不可用ﾟ･ (>﹏<) ･ﾟ').waitFor();
    await expect.poll(() => page().getByTestId('radio-city').textContent(), { timeout: 10_000 }).toBe('未知');
    // The owner allows it in the settings and picks "当前位置".
    await h.context.grantPermissions(['geolocation'], { origin: h.url });
    // The grant alone is not expected to change the page: the choice in the picker is the step
    // after which the city must appear.
    await page().getByTestId('radio-channel').click();
    await page().getByTestId('city-picker').getByRole('option', { name: '当前位置' }).click();
    await expect.poll(() => page().getByTestId('radio-city').textContent(), { timeout: 10_000 }).toBe('杭州市');
    expect(await page().getByTestId('radio-pin').count()).toBe(1);
    await expect.poll(() => page().getByTestId('radio-comment').textContent()).toContain('杭州市');
    await h.screenshot('radio-folded');
    await unfold();
    await waitForWeather();
    await expect.poll(() => page().getByTestId('tomorrow-temp').textContent()).toMatch(/^明日：-?\d+\/-?\d+°C$/);
    await h.screenshot('radio-unfolded');
  });

  // Goes on from the radio page the first test left open. The knob runs 0, 1, 2, 0 and then 1
  // again, and that last position is the one the reopened page has to show.
  it('the knob: 1 starts the loops with a click, 2 shows the clock, 0 pauses; the position is kept', async () => {
    const knob = page().getByTestId('radio-knob');
    await expect.poll(() => knob.getAttribute('data-position'), { timeout: 10_000 }).toBe('0');
    expect(await loopsPlaying()).toBe(0);
    // Taken before the first turn, so sounds made earlier in this document don't disturb the sums:
    // one turn must give before + 1, two turns before + 2.
    const before = await clicks();
    await knob.click();
    await expect.poll(loopsPlaying).toBe(2);
    await expect.poll(clicks).toBe(before + 1);
    await knob.click();
    await page().getByTestId('radio-clock').waitFor();
    await expect.poll(() => page().getByTestId('radio-clock').textContent()).toMatch(/^\d\d:\d\d$/);
    await h.screenshot('radio-clock');
    await expect.poll(clicks).toBe(before + 2);
    // Turning from 1 to 2 adds a click but no loop: two are still running, not four.
    expect(await loopsPlaying()).toBe(2);
    await knob.click();
    await expect.poll(loopsPlaying).toBe(0);
    // Leaves the knob at 1, not 0, because 0 is also where a new owner starts and would prove
    // nothing about the position being kept.
    await knob.click();
    await expect.poll(loopsPlaying).toBe(2);
    await page().getByRole('button', { name: '返回' }).click();
    await radio().waitFor({ state: 'detached' });
    // Going back has to silence the page by itself, with the knob still at 1. No poll is needed
    // once the page is detached.
    expect(await loopsPlaying()).toBe(0);
    const tapped = await openRadioFromHome();
    await expect.poll(() => page().getByTestId('radio-city').textContent(), { timeout: 10_000 }).toBe('杭州市');
    // Recorded, not gated: from the tap to the place and weather on screen.
    console.log(`radio opened to its weather: ${Date.now() - tapped} ms`);
    await expect.poll(() => knob.getAttribute('data-position'), { timeout: 10_000 }).toBe('1');
    expect(await page().getByTestId('radio-guide').count()).toBe(0);
  });

  it('the picker: 浙江省 → 宁波市 shows 宁波市 without the pin; "当前位置" returns to the device', async () => {
    await expect.poll(() => page().getByTestId('radio-city').textContent(), { timeout: 10_000 }).toBe('杭州市');
    await page().getByTestId('radio-channel').click();
    const picker = page().getByTestId('city-picker');
    await picker.getByText('选择地区').waitFor();
    // The 请选择 tab stands for the level still to be chosen: first the province, then, after 浙江省 is
    // picked, the city. Waiting for it again makes sure the city list is up before the next option
    // is clicked.
    await picker.getByRole('tab', { name: '请选择' }).waitFor();
    await picker.getByRole('option', { name: '浙江省' }).click();
    await picker.getByRole('tab', { name: '请选择' }).waitFor();
    await h.screenshot('picker-cities');
    await picker.getByRole('option', { name: '宁波市' }).click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => page().getByTestId('radio-city').textContent(), { timeout: 10_000 }).toBe('宁波市');
    // The pin marks the device's own place, so a city picked by hand must not show it.
    expect(await page().getByTestId('radio-pin').count()).toBe(0);
    await unfold();
    await waitForWeather();
    await h.screenshot('radio-ningbo');
    await page().getByTestId('radio-channel').click();
    await picker.getByRole('option', { name: '当前位置' }).click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => page().getByTestId('radio-city').textContent(), { timeout: 10_000 }).toBe('杭州市');
    await page().getByTestId('radio-pin').waitFor();
  });

  it('the switch off: the off text, the fallback comment, a plain screen, no sounds; on again restores', async () => {
    await page().getByRole('button', { name: '设置' }).click();
    const sheet = page().getByTestId('radio-settings');
    await sheet.getByText('设置', { exact: true }).waitFor();
    await sheet.getByRole('switch', { name: '天气广播' }).click();
    await expect.poll(() => sheet.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    await h.screenshot('settings-off');
    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(broadcastOn()).toBe(false);
    await expect.poll(() => panel().textContent()).toContain('天气收音机已关闭');
    await expect.poll(loopsPlaying).toBe(0);
    expect(await page().locator('[data-testid="radio-screen"] img').count()).toBe(0);
    // Folded here to read the comment, which is why unfold can be called again near the end of
    // this test.
    await panel().getByRole('button', { name: '收起' }).click();
    await expect
      .poll(() => page().getByTestId('radio-comment').textContent())
      .toBe('…如果能知道主人那边的天气就好了，这样就能在下雨前叮嘱主人带伞了…');
    await h.screenshot('radio-off');
    // The header does nothing while off.
    await page().getByTestId('radio-channel').click();
    // The picker's absence can't be awaited, so it gets a moment to open; checked at once, the
    // count would be 0 even if it was about to appear.
    await page().waitForTimeout(300);
    expect(await page().getByTestId('city-picker').count()).toBe(0);
    await page().getByRole('button', { name: '设置' }).click();
    await sheet.getByRole('switch', { name: '天气广播' }).click();
    await expect.poll(() => sheet.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    await sheet.getByRole('button', { name: '关闭' }).click();
    await unfold();
    await waitForWeather();
  });

  it('declining the location: no question, no position read, the no-location text', async () => {
    await newOwnerOnHome();
    await h.context.setGeolocation(HANGZHOU);
    await openRadioFromHome();
    await page().getByRole('button', { name: '暂时不允许' }).click();
    await page().getByTestId('radio-guide').waitFor({ state: 'detached' });
    await expect.poll(() => page().getByTestId('radio-city').textContent(), { timeout: 10_000 }).toBe('未知');
    expect(await page().getByText('定位权限使用说明').count()).toBe(0);
    const stored = h.host.db.prepare('SELECT latitude FROM radio_owner WHERE owner_id = ?').pluck().get(owner.ownerId);
    // A null column passes, while a missing row would give undefined and fail, so this also shows
    // that the owner has a row without a position.
    expect(stored).toBeNull();
    await unfold();
    await expect.poll(() => panel().textContent()).toContain('暂未接收到地球位置信息');
    await h.screenshot('radio-no-location');
  });

  it('a failing forecast: the error text with 重试; a retry shows the loading indicator, then the weather', async () => {
    await newOwnerOnHome({ radioGuideRead: 'true' });
    await h.context.grantPermissions(['geolocation'], { origin: h.url });
    await h.context.setGeolocation(HANGZHOU);
    // The failure is switched on before the radio opens, so the very first forecast request runs
    // into it.
    await fetch(`${h.host.url}/__test/radio_weather`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mode: 'fail' }),
    });
    await openRadioFromHome();
    await unfold();
    await expect.poll(() => panel().textContent(), { timeout: 10_000 }).toContain('天气收音机出了点小问题');
    await h.screenshot('radio-error');
    // The host must answer normally again before 重试 is clicked, or the retry would end in the same
    // error.
    await fetch(`${h.host.url}/__test/radio_weather`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mode: 'normal' }),
    });
    const started = Date.now();
    await panel().getByRole('button', { name: '重试' }).click();
    await panel().getByRole('progressbar').waitFor();
    await waitForWeather();
    console.log(`radio retry to weather: ${Date.now() - started} ms`);
  });
});
