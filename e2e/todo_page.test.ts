/*
 * Drives the memo page in a real browser against a test host and checks both sides: what the page
 * shows, and what the host received or now holds. Tests start a fresh owner through
 * newOwnerAtHome, which decides by stored marks whether guides may open, then go through
 * openMemos. Helpers share the one harness, its single browser page and the current owner, so
 * tests cannot run side by side. Several tests also carry on from the page the previous one left
 * open, so within a describe block the order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expiredProbe, MANY_PAGES_SCENARIO } from '../devhost/areas/todo';
import type { ExpiredFault } from '../devhost/areas/todo';
import { startHarness, type Harness, type Owner, type PageTools } from './harness';

// The memo page as a new owner uses it on the stand-in host: the first visit with its guides, adding a memo,
// paging through reminded memos, editing and deleting, the suggestions of an empty page, pulling to refresh, and
// what the host refuses or fails.

let h: Harness;
/**
 * Replaced by each newOwnerAtHome call and read by asOwner, so host calls speak for the owner the
 * page is signed in as.
 */
let owner: Owner;
beforeAll(async () => {
  h = await startHarness({ file: 'todo_page' });
});
afterAll(() => h?.close());

const page = (): Page => h.page;
const layers = () => page().locator('[data-route="/home"] .home-game-layers');
const memoPage = () => page().locator('.nav-layer[data-route="/todos"]');
/**
 * The text filter matches any part of a row, so a name must not be contained in another row's
 * text. Reminded rows have a different test id and are not found here.
 */
const row = (name: string) => page().getByTestId('memo-row').filter({ hasText: name });
const reminded = () => page().getByTestId('memo-row-reminded');
const createDialog = () => page().getByRole('dialog', { name: '添加新提醒' });
const editDialog = () => page().getByRole('dialog', { name: '修改小喵的备忘录' });
/**
 * Requires the settled layer state, so waiting on a sheet also waits until its layer has stopped
 * moving; clicks and screenshots then do not hit it halfway.
 */
const sheet = (id: string) => page().locator(`.nav-layer.nav-idle [data-testid="${id}"]`);
/**
 * A layer on its way out is still in the document for a while, so it is excluded before the last
 * one is taken.
 */
const topLayer = () => page().locator('.nav-layer:not(.nav-leave)').last();

async function fault(mode: ExpiredFault | 'release'): Promise<void> {
  const res = await fetch(`${h.host.url}/__test/todo/expired_fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mode }),
  });
  // Stops the test at the cause. If the mode were silently not set, the failure would surface
  // later as a puzzling wait for a spinner or a row count.
  if (!res.ok) throw new Error(`fault answered ${res.status}`);
}

/** A call to the host as the owner, with a token of its own. */
async function asOwner(method: string, path: string, body?: unknown): Promise<unknown> {
  // A token is issued for every call, so these requests do not depend on what the browser has
  // stored.
  const token = h.host.auth.issueToken(owner.ownerId);
  const res = await fetch(h.host.url + path, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/** A new owner of `scenario`, signed in on a page whose memo guides were never seen, settled on the home. */
async function newOwnerAtHome(scenario = 'default', marks: Record<string, boolean> = {}): Promise<void> {
  await h.reset(scenario);
  owner = await h.createOwner();
  // localStorage belongs to an origin, so the browser has to be on the app's address before
  // anything is written. A page already there is kept and only reloaded below.
  if (!page().url().startsWith(h.url)) await page().goto(h.url);
  await h.tools();
  await page().evaluate((t) => (window as unknown as { __e2e: PageTools }).__e2e.signIn(t), owner.token);
  await page().evaluate((m) => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('xmqw.kv.todo')) localStorage.removeItem(key);
    localStorage.setItem('xmqw.kv.userAgreement', 'true');
    for (const [k, v] of Object.entries(m)) localStorage.setItem(`xmqw.kv.${k}`, JSON.stringify(v));
  }, marks);
  // Restarts the app so that it comes up with the sign-in and marks just stored. Whatever was set
  // on `window`, the tools included, is gone afterwards.
  await page().reload();
  await layers().getByText('聊天', { exact: true }).waitFor({ timeout: 30_000 });
  // The label can be visible while the home layer is still moving or inert, and a tap at raw
  // coordinates would then miss it. This wait makes the taps of tapLabel land.
  await page().locator('.nav-layer.nav-idle[data-route="/home"]:not([inert])').waitFor({ timeout: 10_000 });
}

async function tapLabel(text: string): Promise<void> {
  const label = layers().getByText(text, { exact: true });
  await label.waitFor();
  const box = await label.boundingBox();
  if (!box) throw new Error(`${text} is not on screen`);
  // Taps 15 pixels above the label's top edge, centred on it, and not on the text itself. A label
  // at x 100, y 600 with width 40 is tapped at (120, 585). The touch goes to whatever lies at that
  // point, since no locator checks that the target is uncovered.
  await page().touchscreen.tap(box.x + box.width / 2, box.y - 15);
}

/** Home → the backpack → "小喵备忘录", until the page has loaded. */
async function openMemos(): Promise<void> {
  await tapLabel('背包');
  await page().waitForTimeout(400); // the panel opens from its pointer
  await tapLabel('小喵备忘录');
  await memoPage().waitFor({ timeout: 10_000 });
  // This wait also passes when the loading mark is not there at all, so the page layer is awaited
  // first; otherwise it could succeed before the page had even opened.
  await page().getByTestId('todo-loading').waitFor({ state: 'detached', timeout: 10_000 });
}

async function closeMemos(): Promise<void> {
  await page().getByTestId('todo-back').click();
  await memoPage().waitFor({ state: 'detached' });
}

/**
 * Keys without their storage prefix, which newOwnerAtHome adds. With both marks set the list opens
 * uncovered, so tests can click rows straight away.
 */
const noGuides = { todo_intro_guide_shown: true, todo_help_guide_shown: true };

/** Local "今天 10:00" or "明天 10:00": the daily memo's next time. */
const nextTen = () => page().evaluate(() => (new Date().getHours() < 10 ? '今天 10:00' : '明天 10:00'));

/** Scrolls the list to its end, as a finger's flick would. */
async function scrollToEnd(): Promise<void> {
  await page()
    .getByTestId('todo-list')
    .evaluate((el) => {
      // Setting scrollTop to the value it already has fires no scroll event. The event is
      // therefore sent by hand, so that a list already at its end still gets one, as the check for
      // no further page needs.
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
}

/** The list is up and none of the page's guides opens over it (a guide comes within moments of the list). */
async function expectNoGuide(): Promise<void> {
  await row('喝水').waitFor();
  // Absence cannot be waited for: a count taken at once would be 0 even if a guide were about to
  // open. The pause gives it time to appear.
  await page().waitForTimeout(500);
  for (const id of ['todo-intro-guide', 'todo-help-guide', 'todo-edit-guide']) {
    expect(await page().getByTestId(id).count(), id).toBe(0);
  }
}

describe('the first visit', () => {
  it('shows the two upcoming memos, then the introduction and the edit guide once', async () => {
    await newOwnerAtHome();
    await openMemos();
    await expect.poll(() => page().getByText('未提醒', { exact: true }).count()).toBe(1);
    await row('喝水').waitFor();
    // The expected text is worked out inside the browser, so it follows the browser's clock and
    // time zone, which may differ from those of the test process.
    expect(await row('喝水').getByTestId('memo-time').textContent()).toBe(await nextTen());
    expect(await row('喝水').getByTestId('todo-repeat-mark').count()).toBe(1);
    expect(await row('取快递').getByTestId('memo-time').textContent()).toBe('明天 18:00');
    expect(await row('取快递').getByTestId('todo-repeat-mark').count()).toBe(0);

    const intro = page().getByTestId('todo-intro-guide');
    await intro.getByText('主人让琪沃提醒的事情，琪沃都认真记在自己的备忘录里啦，快看！').waitFor();
    await intro.getByText('好棒好棒！').waitFor();
    await page().locator('.nav-layer.nav-idle [data-testid="todo-intro-guide"]').waitFor();
    await h.screenshot('intro-guide');
    // A touch at a bare point of the screen, away from any named button, is enough to move on from
    // the introduction; the edit guide then follows without reopening the page.
    await page().touchscreen.tap(200, 200);
    const edit = page().getByTestId('todo-edit-guide');
    await edit.getByText('如果计划有变，或者琪沃不小心记错了，主人可以点击修改哦～').waitFor();
    await page().locator('.nav-layer.nav-idle [data-testid="todo-edit-guide"]').waitFor();
    await h.screenshot('edit-guide');
    await edit.getByText('知道啦！').click();
    await edit.waitFor({ state: 'detached' });
    await h.screenshot('memo-page');
    await closeMemos();

    // Nothing is reset between the two visits, so the marks the page stored during the first one
    // are what keeps the guides away here.
    await openMemos();
    await expectNoGuide();
  }, 90_000);
});

describe('from the chat', () => {
  it('the memo entrance opens the page in help mode: the help guide once, never the introduction', async () => {
    // The chat's own memo tip was seen; the page's guides were not.
    await newOwnerAtHome('default', { todo_guide_shown: true });
    await tapLabel('聊天');
    await page().getByTestId('chat-page').waitFor();
    const openFromCard = async (): Promise<void> => {
      await page().getByTestId('chat-input').fill('备忘录');
      await page().getByTestId('send-button').click();
      // The chat keeps the earlier card when this helper runs a second time, so the newest one is
      // taken.
      const card = page().getByTestId('chat-entrance').last();
      await card.getByText('去小喵的备忘录').waitFor();
      await card.click();
      await memoPage().waitFor({ timeout: 10_000 });
      await page().getByTestId('todo-loading').waitFor({ state: 'detached', timeout: 10_000 });
    };
    await openFromCard();
    const help = page().getByTestId('todo-help-guide');
    await help.getByText('主人快帮琪沃看看，是哪条提醒要修改呢？点一下备忘录里的那一条就可以修改啦～').waitFor();
    await page().locator('.nav-layer.nav-idle [data-testid="todo-help-guide"]').waitFor();
    expect(await page().getByTestId('todo-intro-guide').count()).toBe(0);
    await h.screenshot('help-guide');
    await help.getByText('我来看看').click();
    await help.waitFor({ state: 'detached' });
    await row('喝水').waitFor();
    // Asked again after the help guide has closed and the list is up, because a guide that merely
    // queued behind the first would only show now.
    expect(await page().getByTestId('todo-intro-guide').count()).toBe(0);
    expect(await page().getByTestId('todo-edit-guide').count()).toBe(0);
    await closeMemos();

    // The second time the card leads straight to the list.
    await openFromCard();
    await expectNoGuide();
  }, 90_000);
});

describe('adding a memo', () => {
  it('a trimmed memo picked for another hour and every day lands in the list; the host gets UTC', async () => {
    await newOwnerAtHome('default', noGuides);
    await openMemos();
    await row('喝水').waitFor();
    const sent: string[] = [];
    // Attached before the dialog is used so that no request is missed. The collected bodies prove
    // both how many memos were sent and what was in them.
    page().on('request', (r) => {
      if (r.url().endsWith('/mp/task/item') && r.method() === 'POST') sent.push(r.postData() ?? '');
    });
    await page().getByRole('button', { name: '新建' }).click();
    await createDialog().waitFor();
    const save = createDialog().getByRole('button', { name: '保存' });
    await createDialog().getByLabel('提醒内容').fill('   ');
    expect(await save.isDisabled()).toBe(true);
    await createDialog().getByLabel('提醒内容').fill('  买菜  ');
    expect(await save.isDisabled()).toBe(false);

    // The time box: an hour from now; two hours later on the wheel.
    const timeBox = createDialog()
      .locator('button')
      .filter({ hasText: /\d\d:\d\d$/ });
    const before = (await timeBox.textContent())!;
    await timeBox.click();
    await sheet('time-picker-sheet').waitFor();
    const hour = page().getByTestId('wheel-hour').last();
    const startHour = Number(await hour.getAttribute('data-value'));
    // Keeps the target on the same day, whatever hour the test runs at: 20 goes up to 22, while 21
    // goes down to 19 and 23 to 21. The wheel is never asked to pass midnight.
    const targetHour = startHour >= 21 ? startHour - 2 : startHour + 2;
    await hour.locator('[data-rwp]').focus();
    for (let k = 0; k < 2; k++) {
      // One key press moves the wheel one hour, and each step is confirmed before the next. From 9
      // the values awaited are 10 and then 11; from 22 they are 21 and then 20.
      await page().keyboard.press(targetHour > startHour ? 'ArrowDown' : 'ArrowUp');
      await expect
        .poll(async () => Number(await hour.getAttribute('data-value')))
        .toBe(startHour + (targetHour > startHour ? k + 1 : -(k + 1)));
      // Two animation frames let the wheel finish drawing the step before another key arrives; the
      // attribute alone can change earlier than that.
      await page().evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    }
    await sheet('time-picker-sheet').getByRole('button', { name: '确认' }).click();
    await expect.poll(() => timeBox.textContent()).not.toBe(before);
    const picked = (await timeBox.textContent())!;
    // Only the hour may change. If the box ended in 09:37, it must now end in 11:37. The day part
    // is left out of the comparison.
    expect(picked.endsWith(`${String(targetHour).padStart(2, '0')}:${before.slice(-2)}`)).toBe(true);

    await createDialog().getByRole('button', { name: '无重复' }).click();
    await sheet('repeat-sheet').waitFor();
    await page().getByTestId('wheel-repeat').last().locator('[data-rwp]').focus();
    await page().keyboard.press('ArrowUp');
    // The wheel reports positions, not words: one step up from "无重复" gives 0, which the dialog
    // then shows as "每天".
    await expect.poll(() => page().getByTestId('wheel-repeat').last().getAttribute('data-value')).toBe('0');
    await sheet('repeat-sheet').getByRole('button', { name: '确认' }).click();
    await createDialog().getByRole('button', { name: '每天' }).waitFor();
    await h.screenshot('create-dialog');
    await save.click();
    await createDialog().waitFor({ state: 'detached' });

    await row('买菜').waitFor();
    expect(await row('买菜').getByTestId('memo-time').textContent()).toBe(picked);
    expect(await row('买菜').getByTestId('todo-repeat-mark').count()).toBe(1);
    expect(sent).toHaveLength(1);
    const content = (JSON.parse(sent[0]) as { content: { name: string; start_date: string; interval: string } })
      .content;
    expect([content.name, content.interval]).toEqual(['买菜', 'Everyday']);
    // The trailing Z is the point: the time was picked as local time but must leave the browser as
    // UTC, with milliseconds.
    expect(content.start_date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const held = (await asOwner('GET', '/app/upcoming_memo_items')) as Array<{ name: string; start_date: string }>;
    // The sent time is parsed and written out again, so the comparison is between instants in one
    // fixed format.
    expect(held.find((m) => m.name === '买菜')?.start_date).toBe(new Date(content.start_date).toISOString());
  }, 90_000);

  it('a memo of 101 characters is refused: "添加失败" and the dialog keeps the text', async () => {
    // Carries on from the memo page the previous test left open, with the same owner.
    await page().getByRole('button', { name: '新建' }).click();
    await createDialog().waitFor();
    const long = '记'.repeat(101);
    await createDialog().getByLabel('提醒内容').fill(long);
    await createDialog().getByRole('button', { name: '保存' }).click();
    await page().getByText('添加失败').waitFor();
    expect(await createDialog().getByLabel('提醒内容').inputValue()).toBe(long);
    await createDialog().getByRole('button', { name: '取消' }).click();
    await createDialog().waitFor({ state: 'detached' });
    // The refused text is 101 times the same character, so a row wrongly added for it would
    // contain these three and be counted.
    expect(await row('记记记').count()).toBe(0);
  });
});

describe('the reminded memos', () => {
  it('unfold struck through, page in with a spinner until the last page, and fold again', async () => {
    await newOwnerAtHome('default', noGuides);
    await openMemos();
    await page().getByRole('button', { name: '展开' }).click();
    // Ten rows are one full page; this owner has twelve reminded memos, so the second page brings
    // the last two.
    await expect.poll(() => reminded().count()).toBe(10);
    const first = reminded().first().locator('span').first();
    expect(await first.evaluate((e) => getComputedStyle(e).textDecorationLine)).toBe('line-through');
    expect(
      await reminded()
        .first()
        .getByTestId('memo-time')
        .evaluate((e) => getComputedStyle(e).fontSize),
    ).toBe('12px');
    expect(
      await row('喝水')
        .getByTestId('memo-time')
        .evaluate((e) => getComputedStyle(e).fontSize),
    ).toBe('11px');

    // The host must be holding before the scroll starts the request; otherwise the answer could
    // arrive before the spinner is ever seen.
    await fault('hold');
    await scrollToEnd();
    await page().getByTestId('todo-page-loading').waitFor();
    await h.screenshot('page-loading');
    await fault('release');
    await expect.poll(() => reminded().count()).toBe(12);
    await page().getByTestId('todo-page-loading').waitFor({ state: 'detached' });
    // The last page: scrolling on asks for nothing more.
    const asked = expiredProbe(h.host).requests.length;
    await scrollToEnd();
    await page().waitForTimeout(300);
    // The list was already at its end, and the scroll event was sent all the same. An unchanged
    // count after the pause shows that the page knows it has reached the last page.
    expect(expiredProbe(h.host).requests.length).toBe(asked);
    await h.screenshot('reminded');
    await page().getByRole('button', { name: '收起' }).click();
    await expect.poll(() => reminded().count()).toBe(0);
    await page().getByRole('button', { name: '展开' }).waitFor();
  }, 90_000);

  it('a failed page keeps the rows; scrolling to the end again fetches it', async () => {
    // Leaving and reopening puts the section back to folded with only its first ten rows, so there
    // is a second page to fail on again.
    await closeMemos();
    await openMemos();
    await page().getByRole('button', { name: '展开' }).click();
    await expect.poll(() => reminded().count()).toBe(10);
    await fault('fail');
    await scrollToEnd();
    // The probe logs page numbers counted from 0, so 1 is the second page. Waiting for it proves
    // the request was made; the missing spinner alone could also mean that nothing was asked yet.
    await expect.poll(() => expiredProbe(h.host).requests.slice(-1)[0]).toBe(1);
    await page().getByTestId('todo-page-loading').waitFor({ state: 'detached' });
    expect(await reminded().count()).toBe(10);
    // Moving away from the end first makes the next scroll a real return to it. No fault is
    // cleared in between, so the mode fails one request and the retry succeeds.
    await page()
      .getByTestId('todo-list')
      .evaluate((el) => (el.scrollTop = 0));
    await scrollToEnd();
    await expect.poll(() => reminded().count()).toBe(12);
  });

  it('a memo whose time is no date-time is left out with a log line; the rest of its page shows', async () => {
    await closeMemos();
    // Set while the memo page is closed, so that the first reminded page it loads already carries
    // the bad entry. Ten memos minus the unreadable one leaves nine rows.
    await fault('bad_date');
    await openMemos();
    await page().getByRole('button', { name: '展开' }).click();
    await expect.poll(() => reminded().count()).toBe(9);
    expect(h.consoleLines.some((l) => l.includes('Skipped a todo with an unreadable start_date: 上周三'))).toBe(true);
    // The suggestions still arrived after it.
    expect(h.consoleLines.some((l) => l.startsWith('Error loading todos'))).toBe(false);
  });

  it('forty pages are each fetched once, never two at a time', async () => {
    await newOwnerAtHome(MANY_PAGES_SCENARIO, noGuides);
    await openMemos();
    await page().getByRole('button', { name: '展开' }).click();
    // The exact count is awaited before each scroll, so a page added twice would overshoot and
    // fail. The last round scrolls once more at 400 rows, where a needless forty-first request
    // would show up in the probe.
    for (let shown = 10; shown <= 400; shown += 10) {
      await expect.poll(() => reminded().count(), { timeout: 10_000 }).toBe(shown);
      await scrollToEnd();
    }
    await page().waitForTimeout(300);
    const probe = expiredProbe(h.host);
    // Compares the whole sequence 0 to 39, which rules out a skipped, repeated or out-of-order
    // page in one check.
    expect(probe.requests).toEqual(Array.from({ length: 40 }, (_, i) => i));
    expect(probe.maxInFlight).toBe(1);
  }, 180_000);
});

describe('changing a memo', () => {
  it('a new time keeps its place; "删除提醒" takes it away', async () => {
    await newOwnerAtHome('default', noGuides);
    await openMemos();
    await row('喝水').waitFor();
    // Remembering what stands first lets the test tell a row updated in place from one removed and
    // added at another position.
    const order = await page().getByTestId('memo-row').allTextContents();
    expect(order[0]).toContain('喝水');
    await row('喝水').click();
    await editDialog().waitFor();
    const timeBox = editDialog()
      .locator('button')
      .filter({ hasText: /\d\d:\d\d$/ });
    const before = (await timeBox.textContent())!;
    await timeBox.click();
    await sheet('time-picker-sheet').waitFor();
    // The wheels open at the memo's own local time.
    expect(Number(await page().getByTestId('wheel-hour').last().getAttribute('data-value'))).toBe(10);
    await page().getByTestId('wheel-minute').last().locator('[data-rwp]').focus();
    await page().keyboard.press('ArrowDown');
    await expect.poll(() => page().getByTestId('wheel-minute').last().getAttribute('data-value')).toBe('1');
    await sheet('time-picker-sheet').getByRole('button', { name: '确认' }).click();
    // The memo is due at 10:00 and the minute wheel moved one step, so only the time part changes:
    // "明天 10:00" becomes "明天 10:01".
    await expect.poll(() => timeBox.textContent()).toBe(before.replace('10:00', '10:01'));
    await editDialog().getByRole('button', { name: '保存' }).click();
    await editDialog().waitFor({ state: 'detached' });
    await expect.poll(() => row('喝水').getByTestId('memo-time').textContent()).toBe(before.replace('10:00', '10:01'));
    expect((await page().getByTestId('memo-row').allTextContents())[0]).toContain('喝水');

    await row('喝水').click();
    await editDialog().getByRole('button', { name: '删除提醒' }).click();
    await editDialog().waitFor({ state: 'detached' });
    await expect.poll(() => row('喝水').count()).toBe(0);
    // Asks the host directly, since a vanished row only shows that the page dropped it.
    const held = (await asOwner('GET', '/app/upcoming_memo_items')) as Array<{ name: string }>;
    expect(held.map((m) => m.name)).toEqual(['取快递']);
  }, 90_000);
});

describe('an empty memo book', () => {
  it('offers the suggestions; two ticked are added, the guide follows once, and the ticks stay', async () => {
    // No marks are passed, so the guide that follows adding suggestions is still unseen and can
    // open.
    await newOwnerAtHome('todo_empty');
    await openMemos();
    await page().getByText('小喵的备忘录上还没有内容呢!').waitFor();
    await page().getByRole('button', { name: '添加新提醒' }).waitFor();
    await page().getByText('没想好让琪沃提醒你什么？').waitFor();
    expect(await page().getByText('未提醒', { exact: true }).count()).toBe(0);
    await h.screenshot('empty');
    await page().getByRole('button', { name: '带我去看看' }).click();
    const dialog = page().getByTestId('recommend-dialog');
    await dialog.waitFor();
    const confirm = dialog.getByRole('button', { name: '就提醒我这些吧' });
    // Nothing ticked: the faded button (disabled for assistive tools, so a plain click event) adds nothing.
    await confirm.dispatchEvent('click');
    await page().waitForTimeout(300);
    expect(await dialog.count()).toBe(1);
    const boxes = dialog.getByRole('checkbox');
    // The two "多喝水" share one mark.
    await dialog.getByRole('checkbox', { name: '多喝水' }).first().click();
    expect(await dialog.getByRole('checkbox', { name: '多喝水', checked: true }).count()).toBe(2);
    // The second click undoes the first, leaving both copies unticked; the two clicks below
    // therefore make exactly two ticked boxes.
    await dialog.getByRole('checkbox', { name: '多喝水' }).first().click();
    await dialog.getByRole('checkbox', { name: '早点睡觉' }).click();
    await dialog.getByRole('checkbox', { name: '吃维生素' }).click();
    expect(await boxes.and(page().locator('[aria-checked="true"]')).count()).toBe(2);
    await page().locator('.nav-layer.nav-idle [data-testid="recommend-dialog"]').waitFor();
    await h.screenshot('recommend-dialog');
    await confirm.click();
    await dialog.waitFor({ state: 'detached', timeout: 15_000 });
    const guide = page().getByTestId('todo-edit-guide');
    await guide
      .getByText('太好了！新提醒记录下来啦～如果计划有变，或者琪沃不小心记错了，主人可以也点击修改哟～')
      .waitFor();
    await guide.click();
    await guide.waitFor({ state: 'detached' });
    await row('早点睡觉').waitFor();
    await row('吃维生素').waitFor();

    // Both gone again, the teaser is back, and its dialog still has them ticked.
    for (const name of ['早点睡觉', '吃维生素']) {
      // Emptying the book is what brings the suggestions back, and the next test starts from that
      // state.
      await row(name).click();
      await editDialog().getByRole('button', { name: '删除提醒' }).click();
      await editDialog().waitFor({ state: 'detached' });
    }
    await page().getByRole('button', { name: '带我去看看' }).click();
    await dialog.waitFor();
    for (const name of ['早点睡觉', '吃维生素']) {
      expect(await dialog.getByRole('checkbox', { name }).getAttribute('aria-checked')).toBe('true');
    }
    await dialog.getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'detached' });
  }, 120_000);

  it('three ticked with the second refused: the first is added, one "添加失败", the third not tried', async () => {
    // Relies on the previous test: the book is empty again, its two suggestions are still ticked,
    // and the guide has been used up.
    await page().getByRole('button', { name: '带我去看看' }).click();
    const dialog = page().getByTestId('recommend-dialog');
    await dialog.waitFor();
    // Untick the two of before; tick three, the middle one edited into a text the host refuses.
    for (const name of ['早点睡觉', '吃维生素']) await dialog.getByRole('checkbox', { name }).click();
    for (const name of ['早点睡觉', '吃维生素', '给家人打个电话']) await dialog.getByRole('checkbox', { name }).click();
    await dialog.getByRole('button', { name: /吃维生素/ }).click();
    // Uses the length already shown to be refused for a typed memo. The edit changes the
    // suggestion only, and nothing is sent until the dialog is confirmed.
    await editDialog().getByLabel('提醒内容').fill('吃'.repeat(101));
    await editDialog().getByRole('button', { name: '保存' }).click();
    await editDialog().waitFor({ state: 'detached' });
    const sent: string[] = [];
    page().on('request', (r) => {
      if (r.url().endsWith('/mp/task/item') && r.method() === 'POST') sent.push(r.postData() ?? '');
    });
    await dialog.getByRole('button', { name: '就提醒我这些吧' }).click();
    await dialog.waitFor({ state: 'detached', timeout: 15_000 });
    await page().getByText('添加失败').waitFor();
    expect(await page().getByText('添加失败').count()).toBe(1);
    // Two bodies in this order show that the memos are sent one after another and that the first
    // refusal ends the run; "给家人打个电话" never leaves the browser.
    expect(sent.map((s) => (JSON.parse(s) as { content: { name: string } }).content.name)).toEqual([
      '早点睡觉',
      '吃'.repeat(101),
    ]);
    await row('早点睡觉').waitFor();
    expect(await row('给家人打个电话').count()).toBe(0);
    // The guide of suggestions opens only once ever.
    expect(await page().getByTestId('todo-edit-guide').count()).toBe(0);
  }, 90_000);
});

describe('pulling to refresh', () => {
  it('reloads all three lists and the first reminded page; the section stays as it was', async () => {
    await newOwnerAtHome('default', noGuides);
    await openMemos();
    await page().getByRole('button', { name: '展开' }).click();
    await expect.poll(() => reminded().count()).toBe(10);
    const before = expiredProbe(h.host).requests.length;
    // Added behind the page's back, so the row can only appear once the list is fetched again.
    await asOwner('POST', '/mp/task/item', {
      type: 'todo',
      content: {
        name: '新来的提醒',
        start_date: new Date(Date.now() + 5 * 3600_000).toISOString(),
        interval: 'Once',
        should_remind: true,
      },
    });
    // A mark on `window` does not survive a browser reload, which makes it a witness that the pull
    // refreshed the lists inside the running app.
    await page().evaluate(() => ((window as unknown as { __same: boolean }).__same = true));
    // A mouse drag down from the top of the list.
    const box = (await page().getByTestId('todo-list').boundingBox())!;
    await page().mouse.move(box.x + 100, box.y + 20);
    await page().mouse.down();
    // Sixteen moves of 10 pixels, because a drag is recognised from the movement in between; a
    // single jump would not resemble a pull.
    for (let dy = 10; dy <= 160; dy += 10) await page().mouse.move(box.x + 100, box.y + 20 + dy);
    await h.screenshot('pulling');
    await page().mouse.up();
    await row('新来的提醒').waitFor();
    // Only the requests made since the pull are compared: page 0 once, and no second page along
    // with it.
    expect(expiredProbe(h.host).requests.slice(before)).toEqual([0]);
    await expect.poll(() => reminded().count()).toBe(10);
    await page().getByRole('button', { name: '收起' }).waitFor();
    // The browser page itself was never reloaded.
    expect(await page().evaluate(() => (window as unknown as { __same?: boolean }).__same)).toBe(true);
    expect(await topLayer().getAttribute('data-route')).toBe('/todos');
  }, 90_000);

  it('a touch pull reloads once, however far it goes', async () => {
    const before = expiredProbe(h.host).requests.length;
    const box = (await page().getByTestId('todo-list').boundingBox())!;
    // Playwright's touchscreen offers only a tap, so the drag is sent as raw touch events over the
    // browser's debugging protocol, which ties this test to Chromium.
    const client = await page().context().newCDPSession(page());
    // The id stays 1 throughout, so the browser sees one finger moving and not a new touch at each
    // step.
    const point = (y: number) => [{ x: box.x + 100, y: box.y + 20 + y, id: 1 }];
    await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
    // Goes to 300 pixels, nearly twice the 160 of the mouse pull, so a refresh triggered again by
    // further movement would be noticed.
    for (let dy = 10; dy <= 300; dy += 10) {
      await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(dy) });
    }
    // An empty list of points means that no finger is left on the screen, which ends the touch.
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => expiredProbe(h.host).requests.length).toBe(before + 1);
    await page().getByTestId('todo-refreshing').waitFor({ state: 'detached' });
    await page().waitForTimeout(300);
    // The poll above stops as soon as the first request is seen. Counting again after the refresh
    // has ended and a pause has passed is what catches a second one.
    expect(expiredProbe(h.host).requests.length).toBe(before + 1);
    expect(await page().evaluate(() => (window as unknown as { __same?: boolean }).__same)).toBe(true);
  }, 60_000);
});
