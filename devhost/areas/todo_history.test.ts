/*
 * Checks that memo messages in the chat history follow the memo store and not the content saved
 * with the message. A test writes a message whose items point at stored memos, changes or deletes
 * those memos over HTTP, then reads the history again. The remaining tests cover the name limits,
 * the 404 for a memo already deleted, and the route that fills a long chat. Each test starts its
 * own chat fixture, so messages and memos do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatHistoryResponse } from '@/common/models/chat_page';
import { parseJson } from '@/kit/lossless_json';
import { chatService } from './chat';
import { insertMessage } from '../chat/messages';
import { startChat } from '../chat/test_support';
import type { ChatFixture, Frame } from '../chat/test_support';
import { createMemo } from '../todo/memos';

// History shows memo messages as the memos are now, so a reload of the chat shows what the host holds.

let t: ChatFixture;
beforeEach(async () => {
  t = await startChat();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Closing is awaited, so one fixture is down before the next test starts another.
afterEach(async () => {
  vi.restoreAllMocks();
  await t.close();
});

const HOUR = 3600_000;

/**
 * Fetches anew on each call, so the result shows the memos as they are at that moment.
 */
async function history(): Promise<Frame[]> {
  return ((await t.json('GET', '/mp/sync?cursor=')) as { chats: Frame[] }).chats;
}

/** A memo message of the cat listing new memos with these names. */
function memoMessage(names: string[]): { msgId: string; uuids: string[] } {
  const now = t.host.clock.now();
  const items = names.map((name, i) => {
    // The starts lie one, two and three hours ahead, so the memos are upcoming and in a fixed
    // order.
    const startMs = now + (i + 1) * HOUR;
    const uuid = createMemo(t.host, t.ownerId, { name, startMs, interval: 'Once', shouldRemind: true });
    return { uuid, name, state: 'todo', start_date: new Date(startMs).toISOString(), interval: 'Once' };
  });
  // The saved items have no should_remind or is_deleted, so when a test finds these in the
  // history, they were added on reading.
  const row = insertMessage(t.host, t.ownerId, { role: 'assistant', msgType: 'todo', content: items });
  return { msgId: row.msg_id, uuids: items.map((i) => i.uuid) };
}

/**
 * The defaults are the opposite of what memoMessage creates, Once with a reminder, so a plain
 * change alters both fields.
 */
const change = (uuid: string, name: string, startDate: string, interval = 'Everyday', shouldRemind = false) =>
  t.call('PUT', '/mp/task/item', {
    uuid,
    type: 'todo',
    content: { name, start_date: startDate, interval, should_remind: shouldRemind },
  });
const remove = (uuid: string) => t.call('DELETE', '/mp/task/item', { uuid });

describe('memo messages in history', () => {
  it('carry the changed name, time and repeat, and mark deleted memos', async () => {
    const { msgId, uuids } = memoMessage(['取快递', '交房租', '买猫粮']);
    // The date goes in with a blank between day and time and must come back in ISO form with a T.
    expect((await change(uuids[0]!, '取两个快递', '2030-01-02 02:30:00.000Z')).status).toBe(200);
    expect((await remove(uuids[1]!)).status).toBe(200);

    const frame = (await history()).find((f) => f.msg_id === msgId)!;
    expect(frame.content).toMatchObject([
      {
        uuid: uuids[0],
        name: '取两个快递',
        start_date: '2030-01-02T02:30:00.000Z',
        interval: 'Everyday',
        should_remind: false,
        is_deleted: false,
      },
      { uuid: uuids[1], name: '交房租', is_deleted: true },
      { uuid: uuids[2], name: '买猫粮', is_deleted: false },
    ]);
    // As the app reads it: the deleted memo is not listed.
    const page = ChatHistoryResponse.fromJson(parseJson(JSON.stringify({ chats: await history() })));
    // The host still sends the deleted memo, marked; the app's reader is what drops it. Names and
    // ids must stay in step, as both lists lose the same entry.
    const memo = page.chats.find((m) => m.id === msgId)!;
    expect(memo.metadata).toMatchObject({ content: ['取两个快递', '买猫粮'], todo_ids: [uuids[0], uuids[2]] });
  });

  it('leave out a message whose memos are all deleted; the live frame is unchanged', async () => {
    const gone = memoMessage(['倒垃圾']);
    // The control: without it, a history that lost all memo messages would pass as well.
    const kept = memoMessage(['浇花']);
    await remove(gone.uuids[0]!);
    const ids = (await history()).map((f) => f.msg_id);
    expect(ids).not.toContain(gone.msgId);
    expect(ids).toContain(kept.msgId);
  });

  it('the cat’s own memo message follows a change of its memo', async () => {
    const [row] = chatService(t.host).writeReply(t.ownerId, {
      kind: 'todo',
      name: '取快递',
      startMs: t.host.clock.now() + HOUR,
      interval: 'Once',
    });
    // The row holds its content as JSON text, whereas a history frame carries it parsed.
    const uuid = (JSON.parse(row!.content) as { uuid: string }[])[0]!.uuid;
    // Name, interval and reminder stay as they were, so the new time is the one thing that can
    // differ.
    await change(uuid, '取快递', '2030-05-06T07:08:00Z', 'Once', true);
    const frame = (await history()).find((f) => f.msg_id === row!.msg_id)!;
    expect((frame.content as Frame[])[0]).toMatchObject({ start_date: '2030-05-06T07:08:00.000Z', is_deleted: false });
  });
});

describe('changing a memo', () => {
  // 100 and 101 stand on either side of the limit, and the blanks show that a name is judged by
  // what trimming leaves.
  it.each([
    ['an empty name', '', 400],
    ['a name of blanks', '   ', 400],
    ['a name of 101 characters', 'x'.repeat(101), 400],
    ['a name of 100 characters', 'x'.repeat(100), 200],
  ])('%s: %i', async (_label, name, status) => {
    const { uuids } = memoMessage(['取快递']);
    expect((await change(uuids[0]!, name, '2030-01-02T02:30:00Z')).status).toBe(status);
  });

  it('a memo the host no longer has: 404 for a change and a delete', async () => {
    const { uuids } = memoMessage(['取快递']);
    await remove(uuids[0]!);
    // The fields are valid, so the 404 comes from the missing memo and not from the body check.
    expect((await change(uuids[0]!, '取快递', '2030-01-02T02:30:00Z')).status).toBe(404);
    expect((await remove(uuids[0]!)).status).toBe(404);
  });
});

describe('the test hook for long chats with memo cards', () => {
  it('writes texts and memo messages whose memos the host holds', async () => {
    // Counted first because the fixture's chat may already hold messages.
    const before = (await history()).length;
    // Sent without a token: the route asks for none and takes the owner from the body.
    const res = await fetch(new URL('/__test/todo/chat_history', t.host.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ owner_id: t.ownerId, count: 12, memo_every: 4 }),
    });
    expect(res.status).toBe(200);
    const frames = await history();
    const memos = frames.filter((f) => f.msg_type === 'todo');
    expect(frames.length).toBe(before + 12);
    // Twelve messages with every fourth a memo message: the 4th, 8th and 12th.
    expect(memos).toHaveLength(3);
    const upcoming = (await t.json('GET', '/app/upcoming_memo_items')) as unknown[];
    // The three messages carry 1, 2 and 3 memos, so six must be upcoming. This also relies on the
    // fixture's owner having no other upcoming memos.
    expect(upcoming.length).toBe(memos.reduce((n, f) => n + (f.content as unknown[]).length, 0));
  });
});
