/*
 * Drives a WebSocketClient through connecting, retrying, sending and receiving, with no network
 * and no real waiting. Each test builds its own client with `setup`, moves time by hand on the
 * fake clock, and plays the server's part through the transport: holding, failing or accepting
 * opens, then feeding frames, errors and closes. Promise work is let through with `flush` before
 * results are read. Expectations rest on the captured log, the frames each connection recorded and
 * the listed states, which are often polled because listeners may hear of a change after the call
 * that caused it.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '@/testing/log_capture';
import type { IncomingRecord } from '@/common/models/message_types';
import { WebSocketClient, WebsocketState, websocketStateText } from '@/common/utils/websocket';
import { FakeClock } from '@/platform/clock/fake';
import { FakeWsTransport } from '@/platform/ws_transport/fake';

// The client's own rules, on the fake transport and a fake clock.

const convert = (json: unknown): IncomingRecord | null => {
  // Covers the three outcomes a converter can have: a throw for `explode`, null for `heartbeat`,
  // and the parsed value itself for anything else, so listeners receive the very fields the frame
  // carried.
  const t = (json as { type?: unknown }).type;
  if (t === 'explode') throw new Error('cannot convert');
  return t === 'heartbeat' ? null : (json as IncomingRecord);
};
/**
 * Equal numbers give equal strings, so a sent frame can be compared with a fresh `text(1)`, and
 * different numbers reveal the order of sending.
 */
const text = (n: number) => JSON.stringify({ msg_type: 'text', text: String(n) });
const typing = JSON.stringify({ msg_type: 'debounce_signal', signal: 'user_typing' });

/**
 * One array serves all tests here; exact counts, such as three buffering lines, hold only if it is
 * empty when a test starts.
 */
const logs = captureLog();

function setup(token: string | null = 'tok') {
  const clock = new FakeClock(0);
  const transport = new FakeWsTransport();
  // `getToken` reads this variable on each call, so `setToken` affects the next attempt of a
  // client that already exists.
  let current = token;
  const client = new WebSocketClient({ transport, convert, clock, url: 'ws://host/mp/chat', getToken: () => current });
  const states: WebsocketState[] = [];
  client.addConnectionStateListener((s) => void states.push(s));
  return { clock, transport, client, states, setToken: (t: string | null) => (current = t) };
}

/**
 * Lets five rounds of promise callbacks run without moving the fake clock, so a retry waiting on a
 * timer stays waiting. A longer promise chain in the client would need more rounds.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const attemptLines = () => logs.filter((l) => l.startsWith('尝试重连... 次数: '));

describe('connecting and reconnecting', () => {
  it('names its states', () => {
    expect(websocketStateText(WebsocketState.RECONNECT)).toBe('WebsocketState.RECONNECT');
  });

  it('starts one sequence for an error followed by the close of the same connection', async () => {
    const s = setup();
    await s.client.connect();
    // Set after the first connect, so only the reopenings fail.
    s.transport.failAll();
    s.transport.last.fail(new Error('reset by peer'));
    s.transport.last.end(1006, '');
    await flush();
    expect(logs).toContain('WebSocket错误: reset by peer');
    expect(attemptLines()).toEqual(['尝试重连... 次数: 1', '尝试重连... 次数: 2', '尝试重连... 次数: 3']);
    // The first connect and attempts 1 and 2 make three opens. Attempt 3 is already logged but
    // waits on the one pending timer, so it has not opened anything yet.
    expect(s.transport.opens).toHaveLength(3);
    expect(s.clock.pendingTimers).toBe(1);
    await expect
      .poll(() => s.states)
      .toEqual([
        WebsocketState.CONNECT,
        WebsocketState.RECONNECT,
        WebsocketState.DISCONNECT,
        WebsocketState.RECONNECT,
        WebsocketState.RECONNECT,
      ]);
  });

  it('fails at once without a token and retries every 3 s until one exists', async () => {
    const s = setup(null);
    await s.client.connect();
    await flush();
    // The connect call and two retries fail without any clock movement; the fourth failure below
    // needs the first 3 s to pass.
    expect(logs.filter((l) => l === 'WebSocket连接失败: 未获取到认证token')).toHaveLength(3);
    expect(s.transport.opens).toHaveLength(0);
    s.clock.advance(3000);
    await flush();
    expect(logs.filter((l) => l === 'WebSocket连接失败: 未获取到认证token')).toHaveLength(4);
    s.setToken('later');
    s.clock.advance(3000);
    await flush();
    expect(s.client.connected).toBe(true);
    expect(s.transport.last.opts.token).toBe('later');
  });

  it('joins an attempt in flight instead of starting a second one', async () => {
    const s = setup();
    s.transport.holdOpens();
    const first = s.client.connect();
    await flush();
    // Sending while down also asks for a connection, so this send and the second connect must both
    // join the held attempt. The text waits in the buffer and goes out once.
    s.client.send(text(1));
    void s.client.connect();
    await flush();
    expect(s.transport.heldCount).toBe(1);
    s.transport.release();
    await first;
    await flush();
    expect(s.transport.connections).toHaveLength(1);
    expect(s.transport.last.sent).toEqual([text(1)]);
  });

  it('discards an attempt that completes after disconnect', async () => {
    const s = setup();
    s.transport.holdOpens();
    const attempt = s.client.connect();
    await flush();
    await s.client.disconnect();
    s.transport.release();
    await attempt;
    await flush();
    expect(s.client.connected).toBe(false);
    // The late connection did open, so the client has to close it itself; no CONNECT is announced
    // for it.
    expect(s.transport.last.closed).not.toBeNull();
    await expect.poll(() => s.states).toEqual([WebsocketState.DISCONNECT]);
  });

  it('announces DISCONNECT when the stream of a stopped client ends, and starts no reconnection', async () => {
    const s = setup();
    await s.client.connect();
    await s.client.disconnect();
    s.transport.last.end(1000, 'bye');
    await flush();
    // The first DISCONNECT comes from the `disconnect` call, the second from the stream's end.
    await expect
      .poll(() => s.states)
      .toEqual([WebsocketState.CONNECT, WebsocketState.DISCONNECT, WebsocketState.DISCONNECT]);
    expect(attemptLines()).toEqual([]);
    s.client.send(text(1));
    // Ten seconds would cover three retry intervals of 3 s, yet the send after the stop opens
    // nothing.
    s.clock.advance(10_000);
    expect(s.transport.opens).toHaveLength(1);
  });

  it('ignores the late close of an older connection once a newer one is up', async () => {
    const s = setup();
    await s.client.connect();
    const old = s.transport.last;
    // An error alone, without a close, is enough to start the replacement. The old connection's
    // close then arrives while the new one is current and must not cause another RECONNECT.
    old.fail();
    await flush();
    expect(s.client.connected).toBe(true);
    expect(s.transport.connections).toHaveLength(2);
    old.end(1006, '');
    await flush();
    await expect
      .poll(() => s.states)
      .toEqual([WebsocketState.CONNECT, WebsocketState.RECONNECT, WebsocketState.CONNECT]);
    expect(s.client.connected).toBe(true);
  });

  it('handles startReconnect by state', async () => {
    const s = setup();
    s.transport.failAll();
    await s.client.connect();
    await flush();
    // The sequence is waiting on its 3 s timer here, and that counts as being in progress.
    s.client.startReconnect();
    expect(logs).toContain('重连已在进行中，忽略新的重连请求');

    s.transport.acceptAll();
    s.clock.advance(3000);
    await flush();
    expect(s.client.connected).toBe(true);
    const opens = s.transport.opens.length;
    s.client.startReconnect();
    await flush();
    expect(s.transport.opens).toHaveLength(opens);
  });

  it('sends the text heartbeat every 15 s while connected, first 15 s after the connect', async () => {
    const s = setup();
    await s.client.connect();
    // Stops one millisecond short, so the next advance of 1 pins the heartbeat to exactly 15,000
    // ms.
    s.clock.advance(14_999);
    expect(s.transport.last.sent).toEqual([]);
    s.clock.advance(1);
    expect(s.transport.last.sent).toEqual(['heartbeat']);
    s.clock.advance(15_000);
    expect(s.transport.last.sent).toEqual(['heartbeat', 'heartbeat']);
    // Keeps the retry from connecting; the ended connection must still hold just two heartbeats
    // after another full interval.
    s.transport.failAll();
    s.transport.last.end();
    s.clock.advance(15_000);
    expect(s.transport.connections[0]!.sent).toEqual(['heartbeat', 'heartbeat']);
  });
});

describe('sending', () => {
  it('keeps chat texts while down, drops typing signals, and starts reconnection for either', async () => {
    const s = setup();
    s.transport.holdOpens();
    s.client.send(typing);
    expect(s.client.pendingTexts).toEqual([]);
    expect(s.client.reconnecting).toBe(true);
    s.client.send(text(1));
    s.client.send(text(2));
    s.client.send(text(3));
    expect(logs.filter((l) => l === '消息已加入缓冲区，等待连接后发送')).toHaveLength(3);
    await flush();
    s.transport.release();
    await flush();
    // The first entry cannot change once written, so this also shows that a sequence begun by a
    // send announces no RECONNECT before CONNECT.
    await expect.poll(() => s.states[0]).toBe(WebsocketState.CONNECT);
    expect(logs).toContain('websocket开始重传3条消息');
    expect(s.transport.last.sent).toEqual([text(1), text(2), text(3)]);
  });

  it('keeps a text the connection refuses and sends it after the next connect', async () => {
    const s = setup();
    await s.client.connect();
    s.transport.last.refuseFrames = true;
    s.client.send(text(1));
    s.client.send(typing);
    expect(s.client.pendingTexts).toEqual([text(1)]);
    // Before this end `last` is the refusing connection; after the flush it is the replacement,
    // which accepts the kept text.
    s.transport.last.end();
    await flush();
    expect(s.transport.last.sent).toEqual([text(1)]);
  });

  it.each([
    ['not JSON', 'hello'],
    ['not an object', '[1]'],
    ['without msg_type', '{"text":"a"}'],
  ])('logs a text that is %s and keeps it while down', (_name, bad) => {
    const s = setup();
    s.transport.holdOpens();
    s.client.send(bad);
    expect(logs.some((l) => l.startsWith('WebSocket发送消息失败: '))).toBe(true);
    // The raw string is buffered as it came: failing to read its kind does not make it droppable
    // like a typing signal.
    expect(s.client.pendingTexts).toEqual([bad]);
  });
});

describe('incoming frames', () => {
  it('calls message listeners once each, in registration order', async () => {
    const s = setup();
    const order: string[] = [];
    const a = () => void order.push('a');
    const b = () => void order.push('b');
    s.client.addMessageListener(a);
    s.client.addMessageListener(b);
    // Adding `a` again neither calls it twice nor moves it behind `b`, and a single removal is
    // enough.
    s.client.addMessageListener(a);
    await s.client.connect();
    s.transport.last.receive('{"type":"msg","msg_type":"text"}');
    expect(order).toEqual(['a', 'b']);
    s.client.removeMessageListener(a);
    s.transport.last.receive('{"type":"msg","msg_type":"text"}');
    expect(order).toEqual(['a', 'b', 'b']);
  });

  it.each([
    ['bad JSON', '{"type":', 'not JSON'],
    ['a JSON array', '[1,2]', 'array'],
    ['a converter error', '{"type":"explode"}', 'explode'],
    ['a listener that throws', '{"type":"msg","boom":true,"text":"只给琪沃看的话"}', 'msg'],
  ])('logs %s by length and kind only, skips later listeners and goes on', async (_name, frame, kind) => {
    const s = setup();
    const seen: unknown[] = [];
    s.client.addMessageListener((m) => {
      if ((m as unknown as { boom?: boolean }).boom) throw new Error('listener failed');
    });
    s.client.addMessageListener((m) => void seen.push(m));
    await s.client.connect();
    s.transport.last.receive(frame);
    const line = logs.find((l) => l.startsWith('处理消息错误: '));
    // For the frame `{"type":` the line must begin with length 8 and kind `not JSON`.
    expect(line).toMatch(new RegExp(`^处理消息错误: 长度 ${frame.length}，类型 ${kind}（`));
    // The frame's words never reach the log.
    expect(logs.some((l) => l.includes(frame))).toBe(false);
    // Three of the frames fail before reaching listeners; in the fourth, the first listener's
    // throw keeps this second one from being called.
    expect(seen).toEqual([]);
    s.transport.last.receive('{"type":"signal"}');
    expect(seen).toHaveLength(1);
    expect(s.client.connected).toBe(true);
  });

  it('drops the host heartbeat without a log line', async () => {
    const s = setup();
    const seen: unknown[] = [];
    s.client.addMessageListener((m) => void seen.push(m));
    await s.client.connect();
    // Taken after connecting, so lines logged by the connect itself do not count.
    const before = logs.length;
    s.transport.last.receive('{"type":"heartbeat"}');
    expect(seen).toEqual([]);
    expect(logs).toHaveLength(before);
  });

  it('delivers a frame that arrives with the handshake once the client listens', async () => {
    const s = setup();
    const seen: string[] = [];
    s.client.addMessageListener((m) => void seen.push((m as unknown as { type: string }).type));
    s.client.addConnectionStateListener(() => void seen.push('state'));
    s.transport.greetNext('{"type":"signal"}');
    await s.client.connect();
    // The greeting is handled by the time `connect` resolves, ahead of the state listener.
    expect(seen).toEqual(['signal']);
    await expect.poll(() => seen).toEqual(['signal', 'state']);
  });
});

describe('connection-state listeners', () => {
  it('awaits each listener before the next, and skips one removed meanwhile', async () => {
    const s = setup();
    const heard: string[] = [];
    let release: () => void = () => {};
    const slow = async (st: WebsocketState) => {
      heard.push(`slow ${st}`);
      await new Promise<void>((r) => (release = r));
    };
    const later = (st: WebsocketState) => void heard.push(`later ${st}`);
    s.client.addConnectionStateListener(slow);
    s.client.addConnectionStateListener(later);
    // Resolves although `slow` is still pending, so connecting does not wait for state listeners.
    await s.client.connect();
    await flush();
    expect(heard).toEqual([`slow ${WebsocketState.CONNECT}`]);
    // `later` was registered when the state changed, so the client must check again just before
    // calling each listener.
    s.client.removeConnectionStateListener(later);
    release();
    await flush();
    expect(heard).toEqual([`slow ${WebsocketState.CONNECT}`]);
  });
});
