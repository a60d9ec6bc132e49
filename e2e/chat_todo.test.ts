/*
 * Takes the chat's memo cards through recording, editing, deleting and completion, then through
 * refusals, odd frames and a long history, comparing the page with the host. newOwnerInChat gives
 * a test its clean start on the shared harness; the long-chat test runs those steps itself because
 * it must fill the history before signing in. Memos reach the page through a sent message that the
 * host answers, or through a frame pushed by a test hook. Outcomes are read from the page, and
 * from the host by requests with a separate token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startHarness, type Harness, type PageTools } from './harness';

// The memo cards of the chat as a new owner uses them on the stand-in host: the cat records a memo, the owner
// changes its time and repeat on the wheels, deletes memos, sees what was done, and the host's refusals.

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ file: 'chat_todo' });
});
afterAll(() => h?.close());

interface Owner {
  ownerId: number;
  token: string;
}

/**
 * Throws on a status outside 200-299, so a setup step that failed stops the test here instead of
 * showing up later as a timeout on a missing card.
 */
async function hostPost(path: string, body: unknown): Promise<void> {
  const res = await fetch(h.host.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
}

/** A call to the host as the owner, with a token of its own (the app renews and so retires the one it started with). */
async function asOwner(owner: Owner, method: string, path: string, body?: unknown): Promise<Response> {
  // Issuing a token per call means no caller has to keep one valid. The status is not checked
  // here; a caller that depends on it looks at the response, as the test that deletes a memo on
  // the host does.
  const token = h.host.auth.issueToken(owner.ownerId);
  return fetch(h.host.url + path, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

interface HostMemo {
  uuid: string;
  name: string;
  start_date: string;
  interval: string;
}
/**
 * The host's own list, used to confirm that a change seen on a card was really stored.
 */
async function upcoming(owner: Owner): Promise<HostMemo[]> {
  return (await (await asOwner(owner, 'GET', '/app/upcoming_memo_items')).json()) as HostMemo[];
}

/**
 * The reply to the POST is not read: the uuid is looked up by name in the upcoming list. find
 * takes the first match, so a name must be unique among the owner's memos. If the memo is not
 * listed, reading uuid from undefined throws and ends the test.
 */
async function createMemo(owner: Owner, name: string, startMs: number): Promise<string> {
  await asOwner(owner, 'POST', '/mp/task/item', {
    type: 'todo',
    content: { name, start_date: new Date(startMs).toISOString(), interval: 'Once', should_remind: true },
  });
  return (await upcoming(owner)).find((m) => m.name === name)!.uuid;
}

/** A memo message straight from the host's socket (the test hook), not stored in history. */
async function memoFrame(owner: Owner, id: string, content: unknown): Promise<void> {
  const frame = { type: 'msg', msg_type: 'todo', msg_id: id, role: 'assistant', timestamp: new Date().toISOString() };
  await hostPost('/__test/chat/frame', { owner_id: owner.ownerId, frame: { ...frame, content } });
}

/**
 * The order matters. The page has to be on the app's address first, because localStorage belongs
 * to an origin and the `__e2e` tools live in the app's window. The sign-in and the two flags are
 * then set before the reload.
 */
async function startSignedIn(page: Page, token: string): Promise<void> {
  if (!page.url().startsWith(h.url)) await page.goto(h.url);
  await h.tools();
  await page.evaluate((t) => (window as unknown as { __e2e: PageTools }).__e2e.signIn(t), token);
  await page.evaluate(() => localStorage.setItem('xmqw.kv.userAgreement', 'true'));
  // The memo tip over the chat has been seen: these journeys are about the cards.
  await page.evaluate(() => localStorage.setItem('xmqw.kv.todo_guide_shown', 'true'));
  // The reload makes the app start again with the sign-in and both flags already in place, instead
  // of picking them up halfway through a run.
  await page.reload();
}

/**
 * Goes in by a real touch on the home screen, so the home layer must be idle and not inert before
 * the tap. The tap lands 15 pixels above the top of the label, at its middle: a label at x 100, y
 * 300 and 40 wide is tapped at (120, 285).
 */
async function openChat(page: Page): Promise<void> {
  const label = page.locator('[data-route="/home"] .home-game-layers').getByText('聊天', { exact: true });
  await label.waitFor({ timeout: 30_000 });
  await page.locator('.nav-layer.nav-idle[data-route="/home"]:not([inert])').waitFor({ timeout: 10_000 });
  const box = await label.boundingBox();
  // boundingBox gives null for an element that is not visible; failing here names the cause.
  if (!box) throw new Error('the chat menu is not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y - 15);
  await page.getByTestId('chat-page').waitFor();
}

/**
 * The reset comes before the owner is made, so the owner belongs to the fresh state. The token
 * returned is the one the app started with; later host calls go through asOwner, which issues its
 * own.
 */
async function newOwnerInChat(): Promise<Owner> {
  await h.reset('todo_empty');
  const made = await h.createOwner();
  await startSignedIn(h.page, made.token);
  await openChat(h.page);
  return made;
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('send-button').click();
}

const cards = (page: Page) => page.getByTestId('chat-todo');
/**
 * hasText matches a part of the text, so the names within one test must not contain one another. A
 * locator is looked up again at each use, so it goes on working after the card is redrawn.
 */
const cardOf = (page: Page, name: string) => cards(page).filter({ hasText: name });
const rowOf = (page: Page, name: string) => page.getByTestId('todo-row').filter({ hasText: name });
/**
 * This also matches a dialog that is still fading out, which is why the tests wait for "detached"
 * before they open another or count dialogs.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: '修改小喵的备忘录' });
/** The sheet on top (one that is fading out is left alone). */
const sheet = (page: Page, id: string) => page.locator(`.nav-layer:not(.nav-leave) [data-testid="${id}"]`);
/**
 * While one sheet leaves and another enters, the page can hold two wheels of the same name; last()
 * takes the later one in the document.
 */
const wheelValue = (page: Page, name: string) =>
  page.getByTestId(`wheel-${name}`).last().getAttribute('data-value').then(Number);

/** Local date parts in the page, `days` from today. */
async function dayFromToday(page: Page, days: number) {
  return page.evaluate((d) => {
    const t = new Date();
    const at = new Date(t.getFullYear(), t.getMonth(), t.getDate() + d);
    return { month: at.getMonth() + 1, day: at.getDate() };
  }, days);
}

/**
 * Two frames of the page: a wheel re-seats itself in an effect after each change of its value, and a key pressed
 * before that would be undone by it.
 */
const frames = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

/**
 * Focuses the wheel's own key target, then presses the keys without a pause between them. Callers
 * poll the value afterwards, and where several steps are needed they wait between them with
 * frames.
 */
async function pressOn(page: Page, wheel: Locator, keys: string[]): Promise<void> {
  await wheel.locator('[data-rwp]').focus();
  for (const key of keys) await page.keyboard.press(key);
}

describe('a memo the cat recorded', () => {
  it('is changed on the wheels to the day after tomorrow 10:30, every day, and the host and a reload agree', async () => {
    const owner = await newOwnerInChat();
    const page = h.page;
    await send(page, '提醒我明天下午3点去取快递');
    const card = cardOf(page, '取快递');
    await card.waitFor();
    await expect.poll(() => card.getByText('小喵备忘录').count()).toBe(1);
    expect(h.pageUrls.some((u) => u.endsWith('/assets/images/todo/bell.png'))).toBe(true);
    const row = rowOf(page, '取快递');
    expect(await row.getByTestId('todo-edit-mark').count()).toBe(1);
    // The spoken "tomorrow 3 pm" must come back as 15:00 on the card; the edits below start from
    // this value.
    expect(await row.getByTestId('todo-time').textContent()).toBe('明天 15:00');
    expect(await row.getByTestId('todo-repeat-mark').count()).toBe(0);
    await h.screenshot('card');

    await row.click();
    await dialog(page).waitFor();
    await dialog(page).getByRole('button', { name: '明天 15:00' }).click();
    await sheet(page, 'time-picker-sheet').waitFor();
    const tomorrow = await dayFromToday(page, 1);
    const dayAfter = await dayFromToday(page, 2);
    // The wheels must open on the memo's present time, because the key presses below are counted
    // from there.
    expect([
      await wheelValue(page, 'month'),
      await wheelValue(page, 'day'),
      await wheelValue(page, 'hour'),
      await wheelValue(page, 'minute'),
    ]).toEqual([tomorrow.month, tomorrow.day, 15, 0]);
    // The sheet is in the page before it has finished sliding in; nav-idle marks the end of that
    // movement.
    await page.locator('.nav-layer.nav-idle [data-testid="time-picker-sheet"]').waitFor();
    await h.screenshot('time-picker');

    // The day after tomorrow may fall in another month. If tomorrow is 31 January, the month wheel
    // goes down one line to 2 and Home takes the day wheel to 1. If tomorrow is the 14th, one
    // ArrowDown gives 15. The month has to settle before the day key is pressed, or the wheel's
    // re-seating could undo it.
    if (dayAfter.month !== tomorrow.month) {
      await pressOn(page, page.getByTestId('wheel-month'), ['ArrowDown']);
      await expect.poll(() => wheelValue(page, 'month')).toBe(dayAfter.month);
      await frames(page);
      await pressOn(page, page.getByTestId('wheel-day'), ['Home']);
    } else {
      await pressOn(page, page.getByTestId('wheel-day'), ['ArrowDown']);
    }
    await expect.poll(() => wheelValue(page, 'day')).toBe(dayAfter.day);
    // One line at a time with the arrow keys, each settling before the next.
    await page.getByTestId('wheel-hour').locator('[data-rwp]').focus();
    // hour is the value expected after the press, not before it: the wheel starts at 15, so five
    // presses give 14, 13, 12, 11 and 10.
    for (let hour = 14; hour >= 10; hour--) {
      await page.keyboard.press('ArrowUp');
      await expect.poll(() => wheelValue(page, 'hour')).toBe(hour);
      await frames(page);
    }
    await page.getByTestId('wheel-minute').locator('[data-rwp]').focus();
    // Thirty presses from 0, with the value checked after each, so a skipped or undone step fails
    // at the minute where it happens.
    for (let minute = 1; minute <= 30; minute++) {
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => wheelValue(page, 'minute')).toBe(minute);
      await frames(page);
    }
    await sheet(page, 'time-picker-sheet').getByRole('button', { name: '确认' }).click();
    await dialog(page).getByRole('button', { name: '后天 10:30' }).waitFor();

    // The repeat wheel, turned with the mouse: dragged down one line from "无重复" to "每天".
    await dialog(page).getByRole('button', { name: '无重复' }).click();
    const repeat = sheet(page, 'repeat-sheet');
    await repeat.waitFor();
    expect(await wheelValue(page, 'repeat')).toBe(1);
    // Where the wheel is once the sheet has slid all the way up.
    await page.locator('.nav-layer.nav-idle [data-testid="repeat-sheet"]').waitFor();
    const box = (await page.getByTestId('wheel-repeat').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Eight moves of 8 pixels make a drag of 64 in all. Pulling the wheel down brings the line
    // above into the middle, so the value falls from 1 to 0.
    for (let dy = 8; dy <= 64; dy += 8) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + dy);
    await page.mouse.up();
    await expect.poll(() => wheelValue(page, 'repeat')).toBe(0);
    await h.screenshot('repeat-sheet');
    await repeat.getByRole('button', { name: '确认' }).click();
    await dialog(page).getByRole('button', { name: '每天' }).waitFor();
    // Unlike the sheet helper, this selector includes a sheet that is leaving, so the screenshot
    // is taken once it has gone from the page.
    await page.locator('[data-testid="repeat-sheet"]').waitFor({ state: 'detached' });
    await h.screenshot('edit-dialog');
    await dialog(page).getByRole('button', { name: '保存' }).click();
    await dialog(page).waitFor({ state: 'detached' });

    await expect.poll(() => row.getByTestId('todo-time').textContent()).toBe('后天 10:30');
    expect(await row.getByTestId('todo-repeat-mark').count()).toBe(1);
    // The expected instant is built from local parts in the page and turned into UTC, so it can be
    // compared with the host's start_date in whatever zone the page runs.
    const expected = await page.evaluate(() => {
      const t = new Date();
      return new Date(t.getFullYear(), t.getMonth(), t.getDate() + 2, 10, 30).toISOString();
    });
    const held = (await upcoming(owner)).find((m) => m.name === '取快递')!;
    expect([held.start_date, held.interval]).toEqual([expected, 'Everyday']);
    await h.screenshot('card-changed');

    // A reload drops what the page held in memory, so the changed time and the repeat mark have to
    // come back from what was stored.
    await page.reload();
    await openChat(page);
    await rowOf(page, '取快递').waitFor();
    expect(await rowOf(page, '取快递').getByTestId('todo-time').textContent()).toBe('后天 10:30');
    expect(await rowOf(page, '取快递').getByTestId('todo-repeat-mark').count()).toBe(1);
  }, 120_000);

  it('deleting a row takes it from its card, the last row takes the card, and the host lists neither', async () => {
    const owner = await newOwnerInChat();
    const page = h.page;
    await send(page, '提醒我明天下午3点去取快递');
    await rowOf(page, '取快递').waitFor();
    await send(page, '提醒我后天早上9点交房租');
    await rowOf(page, '交房租').waitFor();
    await rowOf(page, '交房租').click();
    await dialog(page).getByRole('button', { name: '删除提醒' }).click();
    await expect.poll(() => cardOf(page, '交房租').count()).toBe(0);
    expect(await cardOf(page, '取快递').count()).toBe(1);
    // The closing dialog fades out; the next one must not be confused with it.
    await dialog(page).waitFor({ state: 'detached' });

    // A card of two memos: one deleted, the card stays with the other.
    const soon = Date.now() + 2 * 3600_000;
    // Both memos are created on the host first, so the pushed card carries uuids the host knows
    // and the deletion below can succeed. They lie two and three hours ahead, which keeps their
    // rows editable.
    const water = await createMemo(owner, '浇花', soon);
    const rent = await createMemo(owner, '交水费', soon + 3600_000);
    const item = (uuid: string, name: string, at: number) => ({
      uuid,
      name,
      state: 'todo',
      start_date: new Date(at).toISOString(),
      interval: 'Once',
      should_remind: true,
      is_deleted: false,
    });
    await memoFrame(owner, 'two-memos', [item(water, '浇花', soon), item(rent, '交水费', soon + 3600_000)]);
    const two = cardOf(page, '浇花');
    await two.waitFor();
    await rowOf(page, '浇花').click();
    await dialog(page).getByRole('button', { name: '删除提醒' }).click();
    await expect.poll(() => rowOf(page, '浇花').count()).toBe(0);
    // The card is now found by the remaining memo, since the text it was first located by has been
    // deleted.
    expect(await cardOf(page, '交水费').getByTestId('todo-row').count()).toBe(1);
    const names = (await upcoming(owner)).map((m) => m.name);
    expect(names).toContain('取快递');
    expect(names).not.toContain('交房租');
    expect(names).not.toContain('浇花');
    await h.screenshot('after-deletes');
  });

  it('"完成了" gives a done card whose rows do nothing; its header opens the memo page', async () => {
    await newOwnerInChat();
    const page = h.page;
    await send(page, '提醒我明天下午3点去取快递');
    await rowOf(page, '取快递').waitFor();
    await send(page, '完成了');
    // The earlier card stays in the chat and names the same memo, so the done card is picked out
    // by its mark and not by its text.
    const done = page.getByTestId('chat-todo').filter({ has: page.getByTestId('todo-done') });
    await done.waitFor();
    expect(h.pageUrls.some((u) => u.endsWith('/assets/svgs/function-call-card/check.svg'))).toBe(true);
    expect(await done.getByTestId('todo-edit-mark').count()).toBe(0);
    await h.screenshot('done-card');
    await done.getByText('取快递').click();
    expect(await dialog(page).count()).toBe(0);
    await done.getByRole('button', { name: '查看全部' }).click();
    await page.locator('.nav-layer[data-route="/todos"]').waitFor();
  });

  it('a memo whose time has passed is struck through and ignores taps; one a minute ahead opens the dialog', async () => {
    const owner = await newOwnerInChat();
    const page = h.page;
    const memo = (uuid: string, name: string, offsetMs: number) => ({
      uuid,
      name,
      state: 'todo',
      start_date: new Date(Date.now() + offsetMs).toISOString(),
      interval: 'Once',
    });
    // The first memo is a minute past. The second has 90 seconds left, which gives the checks on
    // the first row time to finish before it would expire as well. Neither is created on the host,
    // so the dialog is cancelled and not saved.
    await memoFrame(owner, 'past-and-soon', [memo('p1', '已经过了', -60_000), memo('s1', '马上就到', 90_000)]);
    const past = rowOf(page, '已经过了');
    await past.waitFor();
    expect(await past.getByTestId('todo-edit-mark').count()).toBe(0);
    expect(await past.getByText('已经过了').evaluate((e) => getComputedStyle(e).textDecorationLine)).toBe(
      'line-through',
    );
    await past.click();
    expect(await dialog(page).count()).toBe(0);
    await h.screenshot('past-memo');
    await rowOf(page, '马上就到').click();
    await dialog(page).waitFor();
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await dialog(page).waitFor({ state: 'detached' });
  });
});

describe('what the host refuses', () => {
  it('a cleared name is refused: the toast says so and the row stays', async () => {
    await newOwnerInChat();
    const page = h.page;
    await send(page, '提醒我明天下午3点去取快递');
    await rowOf(page, '取快递').click();
    await dialog(page).getByLabel('提醒内容').fill('');
    await dialog(page).getByRole('button', { name: '保存' }).click();
    await page.getByText('修改失败，请稍后重试').waitFor();
    // The dialog closes on a refusal too. Finding the row by its old name afterwards shows that
    // the cleared name was not put on the card.
    await dialog(page).waitFor({ state: 'detached' });
    expect(await rowOf(page, '取快递').getByTestId('todo-time').textContent()).toBe('明天 15:00');
    await h.screenshot('save-refused');
  });

  it('a memo the host no longer has cannot be changed or deleted, and the card stays', async () => {
    const owner = await newOwnerInChat();
    const page = h.page;
    await send(page, '提醒我明天下午3点去取快递');
    await rowOf(page, '取快递').waitFor();
    const uuid = (await upcoming(owner)).find((m) => m.name === '取快递')!.uuid;
    // The memo is removed behind the page's back, and the 200 proves it is gone from the host. The
    // card still shows it, so both attempts below ask for something the host cannot find.
    expect((await asOwner(owner, 'DELETE', '/mp/task/item', { uuid })).status).toBe(200);

    await rowOf(page, '取快递').click();
    await dialog(page).getByLabel('提醒内容').fill('取两个快递');
    await dialog(page).getByRole('button', { name: '保存' }).click();
    await page.getByText('修改失败，请稍后重试').waitFor();
    await dialog(page).waitFor({ state: 'detached' });
    // The name typed in does not contain the old one, so a match here means the refused edit left
    // the row as it was.
    expect(await rowOf(page, '取快递').count()).toBe(1);

    await rowOf(page, '取快递').click();
    await dialog(page).getByRole('button', { name: '删除提醒' }).click();
    await page.getByText('删除失败，请稍后重试').waitFor();
    expect(await rowOf(page, '取快递').count()).toBe(1);
  });

  it('a malformed memo frame shows what it has, cut short, and nothing throws', async () => {
    const owner = await newOwnerInChat();
    const page = h.page;
    const long = '很长的备忘'.repeat(100);
    // Three rows with different gaps: a name of 500 characters (5 times 100) and no interval, a
    // memo without a uuid, and one whose start_date cannot be read as a date.
    await hostPost('/__test/chat/frame', {
      owner_id: owner.ownerId,
      frame: {
        type: 'msg',
        msg_type: 'todo',
        msg_id: 'odd',
        role: 'assistant',
        timestamp: new Date().toISOString(),
        content: [
          { uuid: 'x1', name: long, state: 'todo', start_date: new Date(Date.now() + 3600_000).toISOString() },
          { name: '没有编号', state: 'todo', start_date: new Date(Date.now() + 3600_000).toISOString() },
          { uuid: 'x3', name: '时间不对', state: 'todo', start_date: '下周' },
        ],
      },
    });
    const card = cardOf(page, '没有编号');
    await card.waitFor();
    expect(await card.getByTestId('todo-row').count()).toBe(3);
    const name = card.getByText(long);
    // scrollWidth above clientWidth means the text is wider than its box, so the long name is cut
    // off and does not stretch the card.
    expect(await name.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
    // A row with no uuid or with an unreadable date must be marked as not editable, and tapping it
    // must open nothing. The long name is left out here, as its uuid and date are in order.
    for (const label of ['没有编号', '时间不对']) {
      expect(await rowOf(page, label).getAttribute('data-editable')).toBe('false');
      await rowOf(page, label).click();
    }
    expect(await dialog(page).count()).toBe(0);
    // The card is no wider than the chat.
    const width = await card.evaluate((e) => e.getBoundingClientRect().width);
    expect(width).toBeLessThanOrEqual(274);
    expect(h.consoleLines.some((l) => l.includes('页面渲染失败'))).toBe(false);
    await h.screenshot('malformed-frame');
  });
});

describe('a long chat with memo cards', () => {
  it('2,000 messages with 50 memo cards keep fewer than 200 rows in the page', async () => {
    await h.reset('todo_empty');
    const owner = await h.createOwner();
    // One memo in 40 messages gives 2000 / 40 = 50 cards. The history is filled before the owner
    // signs in, so the chat opens on it.
    await hostPost('/__test/todo/chat_history', { owner_id: owner.ownerId, count: 2000, memo_every: 40 });
    await startSignedIn(h.page, owner.token);
    await openChat(h.page);
    const page = h.page;
    const list = page.getByTestId('message-list');
    await cards(page).first().waitFor();
    let most = 0;
    let mostCards = 0;
    let pages = 0;
    // Scrolling to the top asks for older messages until the end-of-history text appears. The
    // limit of 200 rounds stops an endless loop; if it is reached, the wait after the loop fails
    // the test.
    while ((await page.getByText('没有更多消息了').count()) === 0 && pages < 200) {
      await list.evaluate((el) => (el.scrollTop = 0));
      await expect.poll(() => page.getByTestId('history-loading').count()).toBe(0);
      // The peak is kept across the rounds, because a count taken at the end alone would miss a
      // moment when too many rows were held.
      most = Math.max(most, await page.locator('[data-message-id]').count());
      mostCards = Math.max(mostCards, await cards(page).count());
      pages += 1;
    }
    await page.getByText('没有更多消息了').waitFor();
    // List items are counted apart from the elements that carry a message id, so both numbers are
    // held under the limit.
    const held = await page.evaluate(() => ({
      rows: document.querySelectorAll('[data-message-id]').length,
      items: document.querySelectorAll('[data-testid="message-list"] [data-index]').length,
    }));
    expect(Math.max(most, held.rows)).toBeLessThan(200);
    expect(held.items).toBeLessThan(200);
    // Memo cards were drawn on the way up.
    expect(mostCards).toBeGreaterThan(0);
    await h.screenshot('long-chat-top');
  }, 240_000);
});
