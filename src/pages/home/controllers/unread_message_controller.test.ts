import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatHistoryResponse } from '@/common/models/chat_page';
import { ChatMessage, MessageSendState, MessageType } from '@/common/models/message_types';
import type { IncomingRecord } from '@/common/models/message_types';
import { MessageConverter } from '@/common/utils/message_converter';
import type { MessageListener } from '@/common/utils/websocket';
import { FakeKeyValueStore } from '@/platform/kv_store/fake';
import {
  countLive,
  countUnreadInPage,
  LAST_READ_MSG_ID,
  liveCatMessage,
  newestCatMessageId,
  UnreadMessageController,
} from '@/pages/home/controllers/unread_message_controller';

const TS = '2026-12-21T19:41:00';

const msg = (id: string, isUser = false, type = MessageType.text): ChatMessage =>
  new ChatMessage({
    text: id,
    isUser,
    time: new Date(2026, 11, 21),
    type,
    id,
    messageState: MessageSendState.checkReceived,
  });

const cat = (id: string) => msg(id);
const owner = (id: string) => msg(id, true);

/** A frame of the chat socket as the client hands it to listeners. */
function frame(json: Record<string, unknown>): IncomingRecord {
  const record = MessageConverter.convertMessage(json);
  if (!record) throw new Error('fixture frame not converted');
  return record;
}

const catText = (id: string) =>
  frame({ type: 'msg', msg_type: 'text', msg_id: id, role: 'assistant', content: '喵', timestamp: TS });

describe('counting the newest page', () => {
  it.each([
    ['no last read id: something new, no number', [cat('a'), cat('b')], '', { hasUnread: true, unreadCount: 0 }],
    ['last read is older than the page', [cat('a'), cat('b')], 'gone', { hasUnread: true, unreadCount: 0 }],
    [
      'last read is the newest cat message',
      [cat('a'), cat('b'), owner('u')],
      'b',
      { hasUnread: false, unreadCount: 0 },
    ],
    [
      'three cat and two owner messages after the last read one',
      [cat('r'), owner('u1'), cat('c1'), cat('c2'), owner('u2'), cat('c3')],
      'r',
      { hasUnread: true, unreadCount: 3 },
    ],
    ['only the owner wrote', [owner('u1'), owner('u2')], '', { hasUnread: false, unreadCount: 0 }],
    ['an empty page', [], 'r', { hasUnread: false, unreadCount: 0 }],
    // A record without an id must not pass for the read one when nothing is stored.
    ['a cat message without an id and no stored id', [cat('')], '', { hasUnread: true, unreadCount: 0 }],
  ])('%s', (_name, chats, lastRead, expected) => {
    expect(countUnreadInPage(chats, lastRead)).toEqual(expected);
  });
});

describe('counting live messages', () => {
  it.each([
    ['a new cat message adds one', { hasUnread: false, unreadCount: 0 }, 'n', 'r', { hasUnread: true, unreadCount: 1 }],
    [
      'after an uncounted page it becomes 1',
      { hasUnread: true, unreadCount: 0 },
      'n',
      '',
      { hasUnread: true, unreadCount: 1 },
    ],
    ['no cap', { hasUnread: true, unreadCount: 100 }, 'n', 'r', { hasUnread: true, unreadCount: 101 }],
    [
      'the last read message itself: nothing is new, and the number goes with the flag',
      { hasUnread: true, unreadCount: 3 },
      'r',
      'r',
      { hasUnread: false, unreadCount: 0 },
    ],
  ])('%s', (_name, state, id, lastRead, expected) => {
    expect(countLive(state, id, lastRead)).toEqual(expected);
  });

  it.each([
    ['a cat text', catText('c1'), 'c1'],
    [
      'a generic picture, which the chat does not show live',
      frame({
        type: 'msg',
        msg_type: 'generic_image',
        msg_id: 'g1',
        role: 'assistant',
        content: { img_url: 'https://cdn/x.png' },
        timestamp: TS,
      }),
      'g1',
    ],
    [
      'a reply of an unknown kind, read as text',
      frame({ type: 'msg', msg_type: 'hologram', msg_id: 'h1', role: 'assistant', content: '?', timestamp: TS }),
      'h1',
    ],
    [
      'the owner’s own message',
      frame({ type: 'msg', msg_type: 'text', msg_id: 'u1', role: 'user', content: 'hi', timestamp: TS }),
      null,
    ],
    [
      'a photo-filter progress card',
      frame({
        type: 'msg',
        msg_type: 'progress_bar',
        msg_id: 'p1',
        role: 'assistant',
        content: { uuid: 'j', progress: 30, desc: '处理中' },
        timestamp: TS,
      }),
      null,
    ],
    ['an acknowledgement', frame({ type: 'check_received', fake_msg_id: '1', msg_id: 'm', time_stamp: TS }), null],
    ['a status signal', frame({ type: 'signal', expire_time: 3, signal: '输入中' }), null],
  ])('%s', (_name, record, expectedId) => {
    expect(liveCatMessage(record)?.id ?? null).toBe(expectedId);
  });

  it('the newest cat message of a list held oldest first', () => {
    expect(newestCatMessageId([cat('a'), cat('b'), owner('u')])).toBe('b');
    expect(newestCatMessageId([owner('u')])).toBeUndefined();
    expect(newestCatMessageId([])).toBeUndefined();
  });
});

class FakeSocket {
  listeners: MessageListener[] = [];
  addMessageListener(l: MessageListener): void {
    this.listeners.push(l);
  }
  removeMessageListener(l: MessageListener): void {
    this.listeners = this.listeners.filter((x) => x !== l);
  }
  deliver(record: IncomingRecord): void {
    for (const l of [...this.listeners]) l(record);
  }
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('UnreadMessageController', () => {
  let kv: FakeKeyValueStore;
  let socket: FakeSocket;
  let history: ReturnType<typeof deferred<ChatHistoryResponse | undefined>>;
  let chatMessages: readonly ChatMessage[] | undefined;

  const make = () =>
    new UnreadMessageController({
      getHistory: () => history.promise,
      socket,
      kv: () => kv,
      chatMessages: () => chatMessages,
    });
  const state = (c: UnreadMessageController) => ({ hasUnread: c.hasUnread, unreadCount: c.unreadCount });

  beforeEach(() => {
    kv = new FakeKeyValueStore();
    socket = new FakeSocket();
    history = deferred();
    chatMessages = undefined;
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('listens before it asks for the page, and the page sets the state', async () => {
    await kv.write(LAST_READ_MSG_ID, 'r');
    const c = make();
    const init = c._initData();
    expect(socket.listeners).toHaveLength(1);
    history.resolve(new ChatHistoryResponse([cat('r'), cat('c1'), owner('u'), cat('c2')]));
    await init;
    expect(state(c)).toEqual({ hasUnread: true, unreadCount: 2 });
  });

  it('keeps messages counted while the page loads when the page does not hold them', async () => {
    await kv.write(LAST_READ_MSG_ID, 'r');
    const c = make();
    const init = c._initData();
    socket.deliver(catText('c2'));
    socket.deliver(catText('c3'));
    expect(state(c)).toEqual({ hasUnread: true, unreadCount: 2 });
    // The page was taken before c3 came: c2 is in it and must not count twice.
    history.resolve(new ChatHistoryResponse([cat('r'), cat('c1'), cat('c2')]));
    await init;
    expect(state(c)).toEqual({ hasUnread: true, unreadCount: 3 });
  });

  it('a reset while the page loads wins over the older page', async () => {
    await kv.write(LAST_READ_MSG_ID, 'r');
    const c = make();
    const init = c._initData();
    c.clearAllUnreadMessage();
    history.resolve(new ChatHistoryResponse([cat('r'), cat('c1')]));
    await init;
    expect(state(c)).toEqual({ hasUnread: false, unreadCount: 0 });
    socket.deliver(catText('c2'));
    expect(state(c)).toEqual({ hasUnread: true, unreadCount: 1 });
  });

  it.each([
    ['fails', () => history.resolve(undefined)],
    ['is malformed', () => history.reject(new Error('chats 字段必须是数组类型'))],
  ])('when the page %s the state stays and live messages still count', async (_name, settle) => {
    const c = make();
    const init = c._initData();
    socket.deliver(catText('c1'));
    settle();
    await init;
    expect(state(c)).toEqual({ hasUnread: true, unreadCount: 1 });
    socket.deliver(catText('c2'));
    expect(state(c)).toEqual({ hasUnread: true, unreadCount: 2 });
  });

  it('with no stored id the page shows the icon without a number; the next message makes it 1', async () => {
    const c = make();
    const init = c._initData();
    history.resolve(new ChatHistoryResponse([cat('a'), cat('b')]));
    await init;
    expect(state(c)).toEqual({ hasUnread: true, unreadCount: 0 });
    socket.deliver(catText('c'));
    expect(state(c)).toEqual({ hasUnread: true, unreadCount: 1 });
  });

  it('a message that cannot be read ends its delivery and changes nothing', async () => {
    const c = make();
    const init = c._initData();
    history.resolve(new ChatHistoryResponse([]));
    await init;
    const broken = frame({ type: 'msg', msg_type: 'text', msg_id: 'x', role: 'assistant', content: 'a' });
    expect(() => socket.deliver(broken)).not.toThrow();
    expect(state(c)).toEqual({ hasUnread: false, unreadCount: 0 });
  });

  describe('clearing', () => {
    async function withUnread(): Promise<UnreadMessageController> {
      await kv.write(LAST_READ_MSG_ID, 'r');
      const c = make();
      const init = c._initData();
      history.resolve(new ChatHistoryResponse([cat('r'), cat('c1')]));
      await init;
      socket.deliver(catText('c2'));
      expect(state(c)).toEqual({ hasUnread: true, unreadCount: 2 });
      return c;
    }

    it('stores the newest cat message of the chat as read', async () => {
      const c = await withUnread();
      chatMessages = [cat('r'), cat('c1'), cat('c2'), owner('u')];
      c.clearAllUnreadMessage();
      expect(state(c)).toEqual({ hasUnread: false, unreadCount: 0 });
      expect(kv.readString(LAST_READ_MSG_ID)).toBe('c2');
    });

    it('resets even when the chat had already stored the newest id', async () => {
      const c = await withUnread();
      await kv.write(LAST_READ_MSG_ID, 'c2');
      chatMessages = [cat('c2')];
      c.clearAllUnreadMessage();
      expect(state(c)).toEqual({ hasUnread: false, unreadCount: 0 });
    });

    it.each([
      ['the chat was never opened', undefined],
      ['the chat holds no cat message', [owner('u')]],
    ])('resets without storing when %s', async (_name, list) => {
      const c = await withUnread();
      chatMessages = list;
      const writes = kv.writes;
      c.clearAllUnreadMessage();
      expect(state(c)).toEqual({ hasUnread: false, unreadCount: 0 });
      expect(kv.writes).toBe(writes);
      expect(kv.readString(LAST_READ_MSG_ID)).toBe('r');
    });
  });

  it('stops listening when closed, and a page arriving after that is dropped', async () => {
    const c = make();
    const init = c._initData();
    c.onClose();
    expect(socket.listeners).toHaveLength(0);
    history.resolve(new ChatHistoryResponse([cat('a')]));
    await init;
    expect(state(c)).toEqual({ hasUnread: false, unreadCount: 0 });
  });
});
