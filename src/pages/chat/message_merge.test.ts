/*
 * Pins the rules by which the chat's list takes in history pages, acknowledgements and live
 * records, and decides where a time line is drawn. Cases build short lists, oldest first, run them
 * through the merge functions and compare ids or states, so a failure shows which entry moved,
 * vanished or changed. Because the functions must return new arrays, several cases look at the
 * input again afterwards. The fixed start time is only read, so cases do not depend on their
 * order.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, MessageSendState, MessageType } from '@/common/models/message_types';
import {
  appendLive,
  applyAck,
  mergeNewestPage,
  needsTimestamp,
  prependOlder,
  removeById,
  replaceById,
  switchState,
} from '@/pages/chat/message_merge';

/**
 * Only differences from this moment count, so the local time zone does not affect the results.
 */
const T0 = new Date(2026, 0, 5, 12, 0, 0).getTime();

/**
 * The defaults give a received message from the other side. `isUnconfirmed` is false for it, so a
 * newest page drops it unless its id is among the arrivals.
 */
function msg(
  id: string,
  opts: { atMs?: number; isUser?: boolean; state?: MessageSendState; text?: string } = {},
): ChatMessage {
  return new ChatMessage({
    text: opts.text ?? id,
    isUser: opts.isUser ?? false,
    time: new Date(opts.atMs ?? T0),
    type: MessageType.text,
    id,
    messageState: opts.state ?? MessageSendState.checkReceived,
  });
}

/**
 * Both `isUser` and a sending or failed state are needed for a message to survive a newest page as
 * unconfirmed.
 */
const own = (id: string, state = MessageSendState.sending) => msg(id, { isUser: true, state });
const ids = (list: readonly ChatMessage[]) => list.map((m) => m.id);
const states = (list: readonly ChatMessage[]) => list.map((m) => m.messageState);

describe('the time line above a message', () => {
  // The gap is cut to whole minutes: 599,000 ms counts as 9 and gets no line, 600,000 ms counts as
  // 10 and does. The sign is dropped, so a message dated before its neighbour follows the same
  // limit.
  it.each([
    ['9 min 59 s later', 9 * 60_000 + 59_000, false],
    ['10 min later', 10 * 60_000, true],
    ['10 min earlier', -10 * 60_000, true],
    ['9 min 59 s earlier', -(9 * 60_000 + 59_000), false],
    ['the same moment', 0, false],
  ])('%s than the older neighbour: %s', (_label, gapMs, expected) => {
    const list = [msg('a'), msg('b', { atMs: T0 + gapMs })];
    expect(needsTimestamp(list, 1)).toBe(expected);
  });

  it('the oldest message always has one, also after older pages came in front', () => {
    const list = [msg('a'), msg('b', { atMs: T0 + 60_000 })];
    expect(needsTimestamp(list, 0)).toBe(true);
    // `z` lies 5 minutes before `a`, so `a` loses the line it had only for being first.
    const older = prependOlder(list, [msg('z', { atMs: T0 - 5 * 60_000 })]);
    expect(needsTimestamp(older, 0)).toBe(true);
    expect(needsTimestamp(older, 1)).toBe(false);
  });
});

describe('acknowledgements', () => {
  it('match from the newest end: two of one temporary id update the newer, then the older, then nothing', () => {
    // The first acknowledgement finds `f1` at index 2, the second at index 0, and the third has
    // none left to match.
    let list = [own('f1'), msg('x'), own('f1')];
    let r = applyAck(list, 'f1', 'm2');
    expect(r.found).toBe(true);
    expect(ids(r.messages)).toEqual(['f1', 'x', 'm2']);
    list = r.messages;
    r = applyAck(list, 'f1', 'm1');
    expect(ids(r.messages)).toEqual(['m1', 'x', 'm2']);
    expect(states(r.messages)).toEqual(Array(3).fill(MessageSendState.checkReceived));
    r = applyAck(r.messages, 'f1', 'm3');
    expect(r.found).toBe(false);
  });

  it('turn a failed message received too', () => {
    // The earlier state is not consulted, so a late acknowledgement still clears a failed mark.
    const r = applyAck([own('f1', MessageSendState.failed)], 'f1', 'm1');
    expect(states(r.messages)).toEqual([MessageSendState.checkReceived]);
  });

  it('drop the local copy when the host copy is already in the list', () => {
    const list = [msg('m1', { isUser: true, text: 'hi' }), own('f1')];
    expect(ids(applyAck(list, 'f1', 'm1').messages)).toEqual(['m1']);
  });

  it('leave the given list untouched', () => {
    const list = [own('f1')];
    applyAck(list, 'f1', 'm1');
    expect(ids(list)).toEqual(['f1']);
  });
});

describe('a newest page', () => {
  it('replaces what the host has, and keeps the owner messages still sending or failed behind it', () => {
    // `sent` belongs to the owner but is already acknowledged, so it goes with `old1`; the page is
    // the authority for both.
    const current = [
      msg('old1'),
      own('sent', MessageSendState.checkReceived),
      own('f1'),
      own('f2', MessageSendState.failed),
    ];
    const merged = mergeNewestPage(current, [msg('p1'), msg('p2')]);
    expect(ids(merged)).toEqual(['p1', 'p2', 'f1', 'f2']);
  });

  it('keeps what arrived while it was on its way unless it holds it', () => {
    const current = [msg('old'), msg('live1'), msg('acked', { isUser: true }), msg('live2')];
    // `live2` is in the page too, so it takes the page's place ahead of `live1`. `acked` is no
    // longer unconfirmed and stays only because its id is in the set.
    const merged = mergeNewestPage(current, [msg('p1'), msg('live2')], new Set(['live1', 'acked', 'live2']));
    expect(ids(merged)).toEqual(['p1', 'live2', 'live1', 'acked']);
  });

  it('shows a record it holds twice once', () => {
    expect(ids(mergeNewestPage([], [msg('a'), msg('b'), msg('a')]))).toEqual(['a', 'b']);
  });
});

describe('older pages and live records', () => {
  it('an older page goes in front without the entries already shown', () => {
    expect(ids(prependOlder([msg('c'), msg('d')], [msg('a'), msg('b'), msg('c')]))).toEqual(['a', 'b', 'c', 'd']);
  });

  it('a record delivered twice shows once; records without an id are never folded together', () => {
    const list = [msg('a')];
    // Null rather than an equal copy lets `_handleChatMessage` stop before it refreshes or opens a
    // page a second time.
    expect(appendLive(list, msg('a'))).toBeNull();
    expect(ids(appendLive(list, msg('b'))!)).toEqual(['a', 'b']);
    expect(ids(appendLive([msg('')], msg(''))!)).toEqual(['', '']);
  });

  it('switching states copies only the entries in the first state', () => {
    const sent = msg('m');
    const list = [sent, own('f1'), own('f2', MessageSendState.failed)];
    const out = switchState(list, MessageSendState.sending, MessageSendState.failed);
    expect(states(out)).toEqual([MessageSendState.checkReceived, MessageSendState.failed, MessageSendState.failed]);
    // Identity is checked, not equality: entries in other states must remain the same objects.
    expect(out[0]).toBe(sent);
  });
});

describe('one record rewritten or taken out by its id', () => {
  it('the change reads the record as the list holds it now, and only the first with that id changes', () => {
    // The search runs from the oldest end here, unlike `applyAck`, so the first `b` is the one
    // rewritten.
    const list = [msg('a'), msg('b', { text: 'old' }), msg('b', { text: 'second b' })];
    const seen: string[] = [];
    const next = replaceById(list, 'b', (current) => {
      seen.push(current.text);
      return msg('b', { text: 'new' });
    });
    expect(seen).toEqual(['old']);
    expect(next!.map((m) => m.text)).toEqual(['a', 'new', 'second b']);
    expect(next![0]).toBe(list[0]);
    expect(list[1]!.text).toBe('old');
  });

  it('removal keeps the order of the rest', () => {
    const list = [msg('a'), msg('b'), msg('c')];
    expect(ids(removeById(list, 'b')!)).toEqual(['a', 'c']);
    expect(ids(list)).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['an id the list does not hold', ['a'], 'x'],
    ['an empty list', [], 'a'],
  ])('%s gives null for both', (_label, held, id) => {
    const list = held.map((i) => msg(i));
    // The callback is not reached when nothing matches; `replaceMessage` turns this null into
    // false without a refresh.
    expect(replaceById(list, id, (m) => m)).toBeNull();
    expect(removeById(list, id)).toBeNull();
  });
});
