/*
 * Tests MessageController against an in-memory socket, host, clock and key-value store. A sent
 * request goes through the fake host to the fake socket, and frames come back through the real
 * MessageConverter to the controller's listeners. History requests stay open until a test answers
 * them, which lets it choose what happens in between. Most tests begin with `started`, which
 * registers the controller and answers its first page; the hooks build new fakes before each test
 * and reset the container after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '@/testing/log_capture';
import { ChatHistoryResponse } from '@/common/models/chat_page';
import { MessageSendState, TextRequest } from '@/common/models/message_types';
import type { IncomingRecord, OutgoingRequest } from '@/common/models/message_types';
import { MessageConverter } from '@/common/utils/message_converter';
import { WebsocketState } from '@/common/utils/websocket';
import type { ConnectionStateListener, MessageListener } from '@/common/utils/websocket';
import { container } from '@/kit/container';
import { stringifyJson } from '@/kit/lossless_json';
import { refresh } from '@/kit/refresh';
import { FakeClock } from '@/platform/clock/fake';
import { FakeKeyValueStore } from '@/platform/kv_store/fake';
import { FilterProgressController } from '@/pages/chat/filter_progress_controller';
import { MessageController } from '@/pages/chat/message_controller';
import type { ChatSocket, ChatTransport } from '@/pages/chat/message_controller';

// ---------------------------------------------------------------------------------------------------------------
// Fakes: a socket with the client's pending list, and a host whose history pages are answered on demand.

class FakeSocket implements ChatSocket {
  connected = true;
  pending: string[] = [];
  /** Texts written on a live connection. */
  written: string[] = [];
  reconnects = 0;
  private readonly _messages: MessageListener[] = [];
  private readonly _states: ConnectionStateListener[] = [];

  addMessageListener(l: MessageListener) {
    this._messages.push(l);
  }
  removeMessageListener(l: MessageListener) {
    this._messages.splice(this._messages.indexOf(l), 1);
  }
  addConnectionStateListener(l: ConnectionStateListener) {
    this._states.push(l);
  }
  removeConnectionStateListener(l: ConnectionStateListener) {
    this._states.splice(this._states.indexOf(l), 1);
  }
  /**
   * Only counted. The connection stays down until the test calls `up`, so the state between the
   * tap and the new connection can be checked.
   */
  reconnect() {
    this.reconnects += 1;
  }
  isConnected() {
    return this.connected;
  }
  pendingTexts() {
    return this.pending;
  }
  /**
   * A text written just before a drop stays in `written` and is not moved to `pending`. That is
   * the case of a message lost in a dying connection, which the controller has to send again
   * itself.
   */
  send(text: string) {
    if (this.connected) this.written.push(text);
    else this.pending.push(text);
  }
  /**
   * Both kinds together, so 0 means that the controller has let go of the socket entirely.
   */
  get listenerCount() {
    return this._messages.length + this._states.length;
  }
  /** A frame from the host, converted as the client does. */
  frame(json: Record<string, unknown>) {
    const record = MessageConverter.convertMessage(json) as IncomingRecord;
    // Loops over a copy, so a listener that removes itself while handling the record does not make
    // the loop skip the next one.
    for (const l of [...this._messages]) l(record);
  }
  drop() {
    // The flag changes before the listeners run, so a text sent from inside a listener already
    // lands in `pending`. The listeners' results are not awaited: when this returns, only their
    // synchronous part is sure to have run.
    this.connected = false;
    for (const l of [...this._states]) void l(WebsocketState.DISCONNECT);
  }
  /** Back up: the client flushes its pending list first, then tells the listeners. */
  up() {
    this.connected = true;
    // Flushed before the listeners hear of the connection, so waiting texts come ahead of those
    // the controller sends again in response.
    this.written.push(...this.pending);
    this.pending = [];
    for (const l of [...this._states]) void l(WebsocketState.CONNECT);
  }
}

class FakeHost implements ChatTransport {
  requests: string[] = [];
  sent: OutgoingRequest[] = [];
  /**
   * The resolvers of unanswered requests, in the order asked.
   */
  private _answers: Array<(page: ChatHistoryResponse | undefined) => void> = [];

  constructor(private readonly _socket: FakeSocket) {}

  getHistory({ id = '' }: { id?: string }): Promise<ChatHistoryResponse | undefined> {
    // A request without an id is recorded as '', which is how the tests recognise a first page or
    // a reload.
    this.requests.push(id);
    // A promise's executor runs at once, so the request already counts as open when this method
    // returns.
    return new Promise((resolve) => this._answers.push(resolve));
  }
  sendMessage(request: OutgoingRequest) {
    this.sent.push(request);
    this._socket.send(stringifyJson(request.toJson()));
  }
  /** Answers an open history request: by default the oldest, else the one at `which` in the order asked. */
  answer(chats: Array<Record<string, unknown>> | null | undefined, which = 0) {
    // Taking the resolver out means that a request is answered once, and that later ones move up:
    // after answering index 1 of two, the remaining one is at 0.
    const [resolve] = this._answers.splice(which, 1);
    if (!resolve) throw new Error(`no open history request at ${which}`);
    // `undefined` stands for a failed request, while null is a successful response whose "chats"
    // is null. The two must lead to different views.
    resolve(chats === undefined ? undefined : ChatHistoryResponse.fromJson({ chats }));
  }
  get open() {
    return this._answers.length;
  }
}

const T = '2026-01-05T12:00:00';
/**
 * The content defaults to the id, so a test that cares only about order can name its records and
 * nothing else.
 */
const text = (id: string, content = id, role = 'assistant', timestamp = T) => ({
  type: 'msg',
  msg_type: 'text',
  msg_id: id,
  role,
  timestamp,
  content,
});
const texts = (n: number, prefix = 'h') => Array.from({ length: n }, (_, i) => text(`${prefix}${i}`));
/**
 * Links the temporary id a message was sent under to the id the host gives it.
 */
const ack = (fake: string, id: string) => ({ type: 'check_received', fake_msg_id: fake, msg_id: id, time_stamp: T });
/**
 * `expire` is in seconds, whereas the fake clock advances in milliseconds.
 */
const signal = (s: string, expire: number) => ({ type: 'signal', signal: s, expire_time: expire });

let socket: FakeSocket;
let host: FakeHost;
let clock: FakeClock;
let kv: FakeKeyValueStore;
let route: string;
let guides: number;
let results: string[];
const lines = captureLog();

function make(): MessageController {
  return new MessageController({
    transport: host,
    socket,
    kv,
    clock,
    // Runs the callback at once, so work put off to the next frame is done before the test's next
    // line.
    nextFrame: (fn) => fn(),
    // Reads the variable at call time, so a test can change `route` halfway and the controller
    // sees the new value.
    currentRoute: () => route,
    openTodoGuide: () => void (guides += 1),
    openFilterResult: (url) => void results.push(url),
  });
}

/** Registers the controller and answers its first page. */
async function started(chats: Array<Record<string, unknown>> | null | 'fail' = []): Promise<MessageController> {
  const c = container.put(MessageController, make(), { permanent: true });
  // `answer` throws when no request is open, so the first one must have been made before the page
  // is handed over.
  await vi.waitFor(() => expect(host.open).toBe(1));
  host.answer(chats === 'fail' ? undefined : chats);
  await settle();
  return c;
}

/**
 * Uses a real timer, not the fake clock: promise callbacks already queued run before it fires, so
 * the controller has taken in the answer by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const idsOf = (c: MessageController) => c.messages.map((m) => m.id);
const statesOf = (c: MessageController) => c.messages.map((m) => m.messageState);

beforeEach(() => {
  socket = new FakeSocket();
  host = new FakeHost(socket);
  clock = new FakeClock(Date.now());
  kv = new FakeKeyValueStore();
  route = '/chat';
  guides = 0;
  results = [];
});

// Resetting the container also closes the controller, which drops its listeners and timers, so
// nothing runs on into the next test.
afterEach(() => {
  container.reset();
  vi.restoreAllMocks();
});

describe('the first page', () => {
  // Does not use `started`, because the frames have to arrive while the first request is still
  // open. The page holds neither m-own nor m-reply, so simply replacing the list with it would
  // lose both; they must follow the history under their final ids.
  it('an acknowledgement and a reply that arrive while it is on its way are not lost', async () => {
    const c = container.put(MessageController, make(), { permanent: true });
    c.sendMessage(new TextRequest('早上好'));
    const fake = c.messages[0]!.id;
    socket.frame(ack(fake, 'm-own'));
    socket.frame(text('m-reply', '早呀'));
    host.answer([text('h0'), text('h1')]);
    await settle();
    expect(idsOf(c)).toEqual(['h0', 'h1', 'm-own', 'm-reply']);
    expect(statesOf(c)).toEqual(Array(4).fill(MessageSendState.checkReceived));
  });

  // The two cases sit on either side of the limit: 9 messages leave the body below the bar, 10 put
  // it behind.
  it.each([
    [9, false],
    [10, true],
  ])('with %i messages the body goes behind the app bar: %s', async (n, behind) => {
    const c = await started(texts(n));
    expect(c.bodyBehindAppBar).toBe(behind);
    expect(c.historyLoaded).toBe(true);
  });

  it('"chats" null is an empty history, a failed request the error view', async () => {
    expect((await started(null)).historyLoaded).toBe(true);
    // Needed to register a second controller in the same test. The fake host is shared, but its
    // first request has been answered, so the count of open requests starts from 0 again.
    container.reset();
    const c = await started('fail');
    expect(c.historyLoaded).toBe(false);
    expect(c.messages).toEqual([]);
  });

  // Ten messages switch the layout on, and a reload down to two must not switch it back.
  it('a later reload with fewer messages leaves the body behind the app bar', async () => {
    const c = await started(texts(10));
    const load = c.loadHistory();
    host.answer(texts(2));
    await load;
    expect(c.messages).toHaveLength(2);
    expect(c.bodyBehindAppBar).toBe(true);
  });
});

describe('nothing the owner typed is lost', () => {
  // The drop turns the first message, already written, to failed; the second is sent while
  // disconnected and stays sending. The reloaded page contains neither, so both must be carried
  // over after it, in the order typed and with their states unchanged.
  it('a reload keeps the messages still sending or failed', async () => {
    const c = await started([text('h0')]);
    c.sendMessage(new TextRequest('一'));
    socket.drop();
    c.sendMessage(new TextRequest('二'));
    const load = c.loadHistory();
    host.answer([text('h0'), text('h1')]);
    await load;
    expect(c.messages.map((m) => m.text)).toEqual(['h0', 'h1', '一', '二']);
    expect(statesOf(c).slice(2)).toEqual([MessageSendState.failed, MessageSendState.sending]);
  });

  it('a text written to a socket that died goes out again once connected; a pending one only once', async () => {
    const c = await started();
    c.sendMessage(new TextRequest('写进了断掉的连接'));
    const [writtenText] = socket.written;
    socket.drop();
    expect(statesOf(c)).toEqual([MessageSendState.failed]);
    c.sendMessage(new TextRequest('在缓冲区等待'));
    const pendingText = socket.pending[0]!;

    socket.up();
    // Three writes: the first text before the drop, then the buffered one flushed by the socket,
    // then the first again from the controller. Sending the buffered text again as well would make
    // four.
    expect(socket.written).toEqual([writtenText, pendingText, writtenText]);
    // Both wait for their acknowledgements, red until they come.
    expect(statesOf(c)).toEqual([MessageSendState.failed, MessageSendState.sending]);
    // The acknowledgement replaces the temporary id in place, so the messages keep their
    // positions.
    socket.frame(ack(c.messages[0]!.id, 'm1'));
    socket.frame(ack(c.messages[1]!.id, 'm2'));
    expect(idsOf(c)).toEqual(['m1', 'm2']);
    // A second connection later sends nothing already acknowledged.
    socket.drop();
    socket.up();
    expect(socket.written).toHaveLength(3);
  });

  it('a tap on a red mark reconnects and turns every failed message back to sending', async () => {
    const c = await started();
    c.sendMessage(new TextRequest('a'));
    socket.drop();
    // The connection is still down here: the tap changes the state to sending but writes nothing,
    // so the count stays at 1 until `up` brings it to 2.
    c.reconnect();
    expect(socket.reconnects).toBe(1);
    expect(statesOf(c)).toEqual([MessageSendState.sending]);
    expect(socket.written).toHaveLength(1);
    socket.up();
    expect(socket.written).toHaveLength(2);
    // Tapped again while connected: it went out on this connection already.
    socket.drop();
    // Still unacknowledged, the text goes out a third time on this connection. The tap that
    // follows must not add a fourth.
    socket.up();
    c.reconnect();
    expect(socket.written).toHaveLength(3);
  });

  // The version goes up with each refresh, so exactly one more proves both that the chat was
  // redrawn and that it was not redrawn twice.
  it('a drop with nothing sending still refreshes the chat once', async () => {
    await started();
    const before = refresh.version('chat');
    socket.drop();
    expect(refresh.version('chat')).toBe(before + 1);
  });
});

describe('incoming records', () => {
  // Covers both sources of duplicates: r1 comes twice over the socket, and h0 was already in the
  // loaded page.
  it('a record delivered twice shows once', async () => {
    const c = await started([text('h0')]);
    socket.frame(text('r1'));
    socket.frame(text('r1'));
    socket.frame(text('h0'));
    expect(idsOf(c)).toEqual(['h0', 'r1']);
  });

  // The list must stay as it was: an acknowledgement that matches no temporary id must not create
  // or rename a message.
  it('an unknown acknowledgement is logged and changes nothing', async () => {
    const c = await started([text('h0')]);
    socket.frame(ack('nope', 'm9'));
    expect(idsOf(c)).toEqual(['h0']);
    expect(lines).toContain('未找到对应的临时消息ID: nope');
  });

  it('a live "generic_image" waits for the next reload', async () => {
    const c = await started();
    socket.frame({ ...text('img'), msg_type: 'generic_image', content: { img_url: 'https://x/y.png' } });
    expect(c.messages).toEqual([]);
  });

  it('the memo guide opens once, and only while the chat is on top', async () => {
    const c = await started();
    const todo = (id: string) => ({
      ...text(id),
      msg_type: 'todo',
      content: [{ uuid: 'u1', name: '喝水', state: 'Pending', start_date: T, interval: 'Once', should_remind: true }],
    });
    route = '/home';
    socket.frame(todo('t1'));
    expect(guides).toBe(0);
    route = '/chat';
    socket.frame(todo('t2'));
    socket.frame(todo('t3'));
    expect(guides).toBe(1);
    expect(kv.read('todo_guide_shown')).toBe(true);
    expect(c.messages).toHaveLength(3);
  });

  // The finished picture names its job through job_id, not through its own message id. Over the
  // camera route the job is still marked as done, but its result page does not open; completion
  // and navigation are separate checks.
  it('progress reports and the finished picture reach the filter jobs', async () => {
    const jobs = container.put(FilterProgressController, new FilterProgressController(), { permanent: true });
    await started();
    socket.frame({ type: 'filter_job_progress', msg_id: 'job', progress: 40, message: '' });
    expect(jobs.jobProgress.get('job')).toBe(40);
    expect(jobs.hasJobInProgress()).toBe(true);
    const finished = (id: string, url: string) =>
      socket.frame({
        ...text(id),
        msg_type: 'filter_image',
        content: { uuid: id, job_id: 'job', original_url: 'o', processed_url: url, desc: '' },
      });
    route = '/chat/eatCamera';
    finished('r1', '/oss/under-camera.png');
    expect(jobs.hasJobInProgress()).toBe(false);
    // The result page opens only over the chat itself.
    expect(results).toEqual([]);
    route = '/chat';
    finished('r2', '/oss/over-chat.png');
    expect(results).toEqual(['/oss/over-chat.png']);
  });
});

// A text the controller does not know keeps the default title but still shows the dots. For 3
// seconds, the dots are on at 2999 ms and gone at 3000.
describe('the status title', () => {
  it.each([
    ['a known text', '思考中', 3, '思考中'],
    ['an unknown text', '发呆中', 5, '琪沃'],
  ])('%s shows with dots for expire_time seconds', async (_l, s, expire, title) => {
    const c = await started();
    socket.frame(signal(s, expire));
    expect([c.chatTitle, c.showTypingDots]).toEqual([title, true]);
    clock.advance(expire * 1000 - 1);
    expect(c.showTypingDots).toBe(true);
    clock.advance(1);
    expect([c.chatTitle, c.showTypingDots]).toEqual(['琪沃', false]);
  });

  // Counting the pending timers shows that the 10-second timer was cancelled; one left behind
  // could end a later status too early.
  it('expire_time below 1 ends the status at once', async () => {
    const c = await started();
    socket.frame(signal('回复中', 10));
    socket.frame(signal('回复中', 0));
    expect([c.chatTitle, c.showTypingDots]).toEqual(['琪沃', false]);
    expect(clock.pendingTimers).toBe(0);
  });

  // The first signal would end at 2000 ms, the second runs from 1500 to 3500. The check at 2500
  // fails if the old timer still fires, and the one at 3500 if the new timer was not started.
  it('a newer signal replaces the running one and its timer', async () => {
    const c = await started();
    socket.frame(signal('思考中', 2));
    clock.advance(1500);
    socket.frame(signal('回复中', 2));
    clock.advance(1000);
    expect([c.chatTitle, c.showTypingDots]).toEqual(['回复中', true]);
    clock.advance(1000);
    expect(c.chatTitle).toBe('琪沃');
  });
});

describe('older pages', () => {
  it('go in front; an empty one stops paging until the next reload', async () => {
    const c = await started([text('h5'), text('h6')]);
    const more = c.loadMoreHistory();
    expect(c.isLoadingMore).toBe(true);
    // A second call during a running load must send nothing: the requests stay at '' and 'h5', the
    // id of the oldest message listed.
    void c.loadMoreHistory();
    expect(host.requests).toEqual(['', 'h5']);
    host.answer([text('h3'), text('h4')]);
    await more;
    expect(idsOf(c)).toEqual(['h3', 'h4', 'h5', 'h6']);
    const last = c.loadMoreHistory();
    host.answer([]);
    await last;
    expect(c.hasMoreHistory).toBe(false);
    // The third request brought an empty page, so this call returns without a fourth. The reload
    // below makes paging possible again.
    await c.loadMoreHistory();
    expect(host.requests).toHaveLength(3);
    const reload = c.loadHistory();
    host.answer([text('h6')]);
    await reload;
    expect(c.hasMoreHistory).toBe(true);
  });

  // Unlike an empty page, a failure leaves hasMoreHistory true; treating the two alike would cut
  // off older messages after one bad connection.
  it('a failed request changes nothing and the next scroll asks again', async () => {
    const c = await started([text('h5')]);
    const more = c.loadMoreHistory();
    host.answer(undefined);
    await more;
    expect([idsOf(c), c.hasMoreHistory, c.isLoadingMore]).toEqual([['h5'], true, false]);
  });

  // With no oldest message to ask from, the call must end by itself: a request sent here would
  // stay unanswered and the await would hang. The loading flag has to be cleared on this path too.
  it('with an empty list the failure is logged', async () => {
    const c = await started([]);
    await c.loadMoreHistory();
    expect(lines.some((l) => l.startsWith('加载更多历史记录失败: '))).toBe(true);
    expect(c.isLoadingMore).toBe(false);
  });

  // The older page was asked for as the one before h5, but the reloaded list starts at h8. Putting
  // h3 and h4 in front would leave an unseen gap, so the late answer is dropped.
  it('a page that no longer borders the list after a reload is not put in front', async () => {
    const c = await started([text('h5')]);
    const more = c.loadMoreHistory();
    const reload = c.loadHistory();
    // The reload is answered first; the older page, asked for the list before it, comes in after.
    host.answer([text('h8'), text('h9')], 1);
    await reload;
    expect(idsOf(c)).toEqual(['h8', 'h9']);
    host.answer([text('h3'), text('h4')]);
    await more;
    expect(idsOf(c)).toEqual(['h8', 'h9']);
  });
});

describe('lifetime', () => {
  // The first check makes sure the payload survived conversion; without it the second would pass
  // on a message that had none to begin with.
  it('payload removal copies the message without its buttons', async () => {
    const withPayload = { ...text('p1'), payload: { payload_entries: [{ icon: 'thanks', options: ['谢谢'] }] } };
    const c = await started([withPayload]);
    expect(c.messages[0]!.payload).toBeDefined();
    c.clearPayload('p1');
    expect(c.messages[0]!.payload).toBeUndefined();
    expect(lines).toContain('payload已删除');
  });

  // Each successful change refreshes the chat once, hence plus 2. Calls with an id no longer
  // listed return false and leave the version alone, so callers can tell from the result whether
  // anything changed.
  it('a record rewritten or removed by its id refreshes the chat; one no longer listed changes nothing', async () => {
    const c = await started([text('a'), text('b'), text('c')]);
    const before = refresh.version('chat');
    expect(c.replaceMessage('b', (m) => m.copyWith({ metadata: { changed: true } }))).toBe(true);
    expect(c.messages[1]!.metadata).toEqual({ changed: true });
    expect(c.removeMessage('a')).toBe(true);
    expect(idsOf(c)).toEqual(['b', 'c']);
    expect(refresh.version('chat')).toBe(before + 2);
    expect(c.replaceMessage('a', (m) => m)).toBe(false);
    expect(c.removeMessage('a')).toBe(false);
    expect(refresh.version('chat')).toBe(before + 2);
  });

  // The two listeners are one for messages and one for the connection state. The signal is sent
  // first so that a timer is running when the container closes the controller.
  it('the close step removes its listeners and cancels the status timer', async () => {
    await started();
    socket.frame(signal('思考中', 3));
    expect(socket.listenerCount).toBe(2);
    container.reset();
    expect(socket.listenerCount).toBe(0);
    expect(clock.pendingTimers).toBe(0);
  });
});
