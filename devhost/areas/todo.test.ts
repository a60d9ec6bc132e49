import { describe, expect, it } from 'vitest';
import type { DevHost } from '../types';
import { TodoAPI } from '@/common/api/todo_api';
import { call, signUp, withLoopbackHost } from './loopback_harness';
import { expiredProbe, MANY_PAGES_SCENARIO } from './todo';

let host: DevHost;
withLoopbackHost((h) => (host = h));

/** The time picker's UTC text of a moment. */
const pickerText = (ms: number) => new Date(ms).toISOString().replace('T', ' ');

describe('memos', () => {
  it('creates, pages, changes and deletes memos', async () => {
    await signUp(host, '13800138030');
    const upcoming = await TodoAPI.getUpcomingTodos();
    expect(upcoming.map((t) => t.name)).toEqual(expect.arrayContaining(['喝水', '取快递']));
    // Twelve reminded memos are seeded, so pages of ten hold 10 and 2. Index 2 lies past the end
    // and must give an empty page, not an error.
    const [p0, p1, p2] = [
      await TodoAPI.getExpiredTodos(0),
      await TodoAPI.getExpiredTodos(1),
      await TodoAPI.getExpiredTodos(2),
    ];
    expect([
      p0.totalPages,
      p0.itemsInGivenIndex.length,
      p1.itemsInGivenIndex.length,
      p2.itemsInGivenIndex.length,
    ]).toEqual([2, 10, 2, 0]);
    // Newest first, and the done ones carry their completion date.
    const starts = [...p0.itemsInGivenIndex, ...p1.itemsInGivenIndex].map((t) => Date.parse(t.startDate));
    // The copy matters: sort works in place, and sorting starts itself would make the comparison
    // pass whatever the order was.
    expect(starts).toEqual([...starts].sort((a, b) => b - a));
    // The seed leaves every third memo open, so seven of the ten on this page are done.
    expect(p0.itemsInGivenIndex.filter((t) => t.completeDate !== undefined).length).toBeGreaterThan(0);
    expect((await TodoAPI.getRecommendTodos()).length).toBeGreaterThan(0);

    const soon = Date.now() + 3 * 3600_000;
    expect(await TodoAPI.createTodo('  浇花  ', pickerText(soon), 'Once', true)).toBe(true);
    // The name was sent with blanks around it and is found without them.
    const made = (await TodoAPI.getUpcomingTodos()).find((t) => t.name === '浇花')!;
    expect(Date.parse(made.startDate)).toBe(soon);
    expect(made.completeDate).toBeUndefined();

    // Moved into the past, it is a reminded memo.
    expect(await TodoAPI.updateTodo(made.uuid, '浇花', pickerText(Date.now() - 60_000), 'Once', false)).toBe(true);
    expect((await TodoAPI.getUpcomingTodos()).some((t) => t.uuid === made.uuid)).toBe(false);
    const first = await TodoAPI.getExpiredTodos(0);
    // One minute ago is later than any seeded reminded memo, the newest of which is from
    // yesterday, so this one leads the list.
    expect(first.itemsInGivenIndex[0]).toMatchObject({ uuid: made.uuid, shouldRemind: false });
    // Thirteen memos still fill two pages.
    expect(first.totalPages).toBe(2);

    expect(await TodoAPI.deleteTodo(made.uuid)).toBe(true);
    expect((await TodoAPI.getExpiredTodos(0)).itemsInGivenIndex.some((t) => t.uuid === made.uuid)).toBe(false);
    // Gone is gone, and a malformed memo is refused.
    expect(await TodoAPI.deleteTodo(made.uuid)).toBe(false);
    // The other fields are valid here and in the next call, so each refusal comes from the one bad
    // value: first the date, then the interval.
    expect(await TodoAPI.createTodo('x', 'tomorrow', 'Once', true)).toBe(false);
    expect(await TodoAPI.createTodo('x', pickerText(soon), 'Weekly', true)).toBe(false);
  });

  it("keeps an owner's memos from another owner", async () => {
    await signUp(host, '13800138031');
    // Taken while the first owner is signed in; the next sign-up makes the calls below those of a
    // stranger to this memo.
    const [mine] = await TodoAPI.getUpcomingTodos();
    await signUp(host, '13800138032');
    expect(await TodoAPI.deleteTodo(mine!.uuid)).toBe(false);
    expect(await TodoAPI.updateTodo(mine!.uuid, '改掉', pickerText(Date.now() + 60_000), 'Once', true)).toBe(false);
    expect((await TodoAPI.getUpcomingTodos()).some((t) => t.uuid === mine!.uuid)).toBe(false);
  });

  it('holds back, fails or spoils the next reminded page on a test knob, and counts the page requests', async () => {
    await signUp(host, '13800138033');
    expect((await call(host, 'POST', '/__test/todo/expired_fault', { mode: 'later' })).status).toBe(400);
    expect((await call(host, 'POST', '/__test/todo/expired_fault', { mode: 'hold' })).status).toBe(200);
    let arrived = false;
    // Not awaited, since the page cannot arrive before the release further down. The comma
    // expression sets the flag and passes the page on.
    const held = TodoAPI.getExpiredTodos(1).then((p) => ((arrived = true), p));
    // The request reaches the host some time after the call, so the test polls; otherwise page 0
    // could overtake it and the count of two in flight would not be certain.
    await expect.poll(() => expiredProbe(host).held).toBe(1);
    // Other pages pass the held one by.
    expect((await TodoAPI.getExpiredTodos(0)).itemsInGivenIndex).toHaveLength(10);
    expect([arrived, expiredProbe(host).maxInFlight]).toEqual([false, 2]);
    await call(host, 'POST', '/__test/todo/expired_fault', { mode: 'release' });
    expect((await held).itemsInGivenIndex).toHaveLength(2);

    await call(host, 'POST', '/__test/todo/expired_fault', { mode: 'fail' });
    expect((await TodoAPI.getExpiredTodos(0)).failed).toBe(true);
    // The same call twice: the fault is expected to last for one request.
    expect((await TodoAPI.getExpiredTodos(0)).failed).toBe(false);

    // A spoilt start date fails the record reader of the whole page; the app reads its pages memo by memo.
    await call(host, 'POST', '/__test/todo/expired_fault', { mode: 'bad_date' });
    // A plain fetch shows the text as the host sent it, without the app's reader in between. It
    // needs a token of its own, issued here for a new owner.
    const raw = await fetch(`${host.url}/app/expired_memo_items?page_index=0&page_size=10`, {
      headers: { authorization: `Bearer ${host.auth.issueToken((await signUp(host, '13800138034')).ownerId)}` },
    });
    const items = ((await raw.json()) as { items_in_given_index: Array<{ start_date: string }> }).items_in_given_index;
    expect(items[0].start_date).toBe('上周三');
    expect(items.slice(1).every((m) => !Number.isNaN(Date.parse(m.start_date)))).toBe(true);
    // In order: the held page 1, page 0 passing it, the failed page 0, its repeat and the raw
    // fetch.
    expect(expiredProbe(host).requests).toEqual([1, 0, 0, 0, 0]);
  });

  it('offers two suggestions of one name, and forty reminded pages in their scenario', async () => {
    await signUp(host, '13800138035');
    const names = (await TodoAPI.getRecommendTodos()).map((t) => t.name);
    expect(names.filter((n) => n === '多喝水')).toHaveLength(2);
    await call(host, 'POST', '/__test/reset', { scenario: MANY_PAGES_SCENARIO });
    // Sign-up comes after the reset because memos are seeded when an owner is created, under the
    // scenario set at that time.
    await signUp(host, '13800138036');
    const last = await TodoAPI.getExpiredTodos(39);
    expect([last.totalPages, last.itemsInGivenIndex.length]).toEqual([40, 10]);
    expect((await TodoAPI.getUpcomingTodos()).map((t) => t.name)).toEqual(['喝水', '取快递']);
  });
});
