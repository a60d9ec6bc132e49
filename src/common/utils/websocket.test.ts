/*
 * Drives WebSocketClient over real loopback sockets while its timers hang on a fake clock. Network
 * events therefore arrive in real time and are awaited with expect.poll, whereas retries and pings
 * move only when a test advances the clock. Most tests put a TCP relay between client and host, so
 * the link can be cut or muted while the host keeps running; the last one stops the host itself
 * and starts another on the same port. Before advancing, a test has to wait until the timer in
 * question is armed, or the step passes with nothing due.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '@/testing/log_capture';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDevHost } from '../../../devhost/host';
import { TcpProxy } from '../../../devhost/tcp_proxy';
import type { DevHost } from '../../../devhost/types';
import type { IncomingRecord } from '@/common/models/message_types';
import { WebSocketClient, WebsocketState } from '@/common/utils/websocket';
import { FakeClock } from '@/platform/clock/fake';
import { createNodeTransport } from '@/platform/ws_transport/node';
import type { WsTransport } from '@/platform/ws_transport/types';

// The protocol against the stand-in host over real loopback sockets; only the client's clock is fake.

const quiet = () => {};
/**
 * Returning null is how a converter tells the client to drop a frame, so heartbeats never reach
 * the listeners.
 */
const convert = (json: unknown): IncomingRecord | null =>
  (json as { type?: unknown }).type === 'heartbeat' ? null : (json as IncomingRecord);
const text = (n: number) => JSON.stringify({ msg_type: 'text', text: `第${n}条`, fake_msg_id: String(n) });
const typing = JSON.stringify({ msg_type: 'debounce_signal', signal: 'user_typing' });

const logs = captureLog();
const cleanups: (() => Promise<void> | void)[] = [];
// Runs in reverse order of registration, so clients disconnect before their relay and host go
// away. splice empties the list first, which keeps one test's cleanups out of the next.
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function startHost(opts: { dataFile?: string; port?: number } = {}): Promise<DevHost> {
  // `opts` is spread last and overrides the defaults. Port 0 lets the system pick a free port,
  // which is then read from host.port.
  const host = await createDevHost({ dataFile: ':memory:', testMode: true, port: 0, areas: [], print: quiet, ...opts });
  let closed = false;
  const close = host.close.bind(host);
  // Makes close harmless to repeat: a test may stop the host itself, and the registered cleanup
  // closes it again later.
  host.close = async () => {
    if (closed) return;
    closed = true;
    await close();
  };
  cleanups.push(() => host.close());
  return host;
}

function makeClient(url: string, token: string | (() => string | null)) {
  const clock = new FakeClock(0);
  const opens: number[] = [];
  const node = createNodeTransport({ clock });
  const transport: WsTransport = {
    // Notes the fake time of every attempt before passing it on, so refused and failed attempts
    // count as well.
    open: (o, e) => {
      opens.push(clock.now());
      return node.open(o, e);
    },
  };
  const client = new WebSocketClient({
    transport,
    convert,
    clock,
    url,
    getToken: typeof token === 'string' ? () => token : token,
  });
  const states: WebsocketState[] = [];
  client.addConnectionStateListener((s) => void states.push(s));
  cleanups.push(() => client.disconnect());
  return { client, clock, opens, states };
}

/** Host and a relay in front of it, one owner, and a client pointed at the relay. */
async function rig() {
  // The client is given the relay's address, not the host's. Stopping the relay therefore breaks
  // the link while the host, its tokens and the `received` list live on.
  const host = await startHost();
  const proxy = new TcpProxy(host.port);
  await proxy.start();
  cleanups.push(() => proxy.stop());
  const owner = host.auth.createOwner();
  const token = host.auth.issueToken(owner);
  const received: unknown[] = [];
  host.ws.onMessage((_id, frame) => received.push(frame));
  return { host, proxy, owner, token, received, ...makeClient(`${proxy.url}/mp/chat`, token) };
}

/**
 * Waits one real timer turn so pending callbacks can run; the fake clock does not move.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('WebSocketClient against the stand-in host', () => {
  it('authenticates the handshake with the bearer token and channel "app"', async () => {
    const r = await rig();
    const handshakes: Record<string, unknown>[] = [];
    r.host.ws.onConnect((info) => handshakes.push({ ...info.headers }));
    await r.client.connect();
    expect(r.client.connected).toBe(true);
    expect(handshakes).toHaveLength(1);
    expect(handshakes[0]).toMatchObject({ authorization: `Bearer ${r.token}`, 'x-channel': 'app' });
    await expect.poll(() => r.states).toEqual([WebsocketState.CONNECT]);
    expect(logs).toContain('WebSocket连接建立');
    expect(logs.join('\n')).not.toContain(r.token);
  });

  it('fails the attempt on a refused handshake and keeps trying', async () => {
    const r = await rig();
    // The client already holds the token, so revoking it makes the host refuse the handshake with
    // 401.
    r.host.auth.revokeTokens(r.owner);
    await r.client.connect();
    expect(r.client.connected).toBe(false);
    // The first attempt plus two immediate retries make three. The next retry waits on the fake
    // clock, which this test never advances.
    await expect.poll(() => r.opens.length).toBe(3);
    expect(logs.some((l) => l.startsWith('WebSocket连接失败: ') && l.includes('401'))).toBe(true);
    expect(r.states[0]).toBe(WebsocketState.RECONNECT);
  });

  it('sends a protocol ping every 5 s on its clock', async () => {
    const r = await rig();
    let pings = 0;
    r.host.ws.onConnect((info) => info.onPing(() => pings++));
    await r.client.connect();
    r.clock.advance(5000);
    await expect.poll(() => pings).toBe(1);
    // The clock now stands at 9999, one millisecond short of the second ping.
    r.clock.advance(4999);
    // A frame sent now travels behind any ping sent before it on the same stream.
    r.client.send(text(1));
    await expect.poll(() => r.received.length).toBe(1);
    expect(pings).toBe(1);
    r.clock.advance(1);
    await expect.poll(() => pings).toBe(2);
    r.clock.advance(5000);
    await expect.poll(() => pings).toBe(3);
    expect(r.client.connected).toBe(true);
  });

  it('closes as gone away when a ping gets no pong, then reconnects', async () => {
    const r = await rig();
    await r.client.connect();
    // Silences only the links open at this moment, so the reconnection that follows gets a working
    // one.
    r.proxy.muteOpenLinks();
    r.clock.advance(5000);
    await settle();
    expect(r.client.connected).toBe(true);
    // The ping of 5000 is still unanswered when the next falls due at 10000, and that is when the
    // connection is given up. The first retry is immediate, hence the second open at exactly
    // 10000.
    r.clock.advance(5000);
    await expect
      .poll(() => r.states)
      .toEqual([WebsocketState.CONNECT, WebsocketState.DISCONNECT, WebsocketState.RECONNECT, WebsocketState.CONNECT]);
    expect(logs).toContain('WebSocket连接关闭: 1001 no pong');
    expect(r.client.connected).toBe(true);
    expect(r.opens).toEqual([0, 10000]);
  });

  it('reconnects at once, at once, then every 3 s, and again at once after a success', async () => {
    const r = await rig();
    await r.proxy.stop();
    await r.client.connect();
    await expect.poll(() => r.opens.length).toBe(3);
    // The timer is armed only once the third attempt has failed, and that failure comes in real
    // time. Advancing before then would not trigger the retry.
    await expect.poll(() => r.clock.pendingTimers).toBe(1);
    expect(r.opens).toEqual([0, 0, 0]);

    r.clock.advance(2999);
    await settle();
    expect(r.opens).toHaveLength(3);
    r.clock.advance(1);
    await expect.poll(() => r.opens.length).toBe(4);
    await expect.poll(() => r.clock.nextDue()).toBe(6000);
    r.clock.advance(3000);
    await expect.poll(() => r.opens.length).toBe(5);
    expect(r.opens).toEqual([0, 0, 0, 3000, 6000]);
    // Each failure arms the next retry 3000 after the current time: attempts at 3000 and 6000
    // leave one due at 9000. The counter in the log is raised when a retry is scheduled, so it
    // reads 5 after five opens.
    await expect.poll(() => r.clock.nextDue()).toBe(9000);
    expect(logs.filter((l) => l.startsWith('尝试重连... 次数: '))).toEqual(
      [1, 2, 3, 4, 5].map((n) => `尝试重连... 次数: ${n}`),
    );

    await r.proxy.start();
    r.clock.advance(3000);
    await expect.poll(() => r.client.connected).toBe(true);
    expect(r.client.reconnecting).toBe(false);

    // The count starts over: the next drop again gets two immediate attempts.
    await r.proxy.stop();
    await expect.poll(() => r.clock.nextDue()).toBe(12_000);
    // The first 9000 is the attempt that succeeded. The other two are the immediate retries after
    // the new drop, and the third retry is the one due at 12000.
    expect(r.opens.slice(5)).toEqual([9000, 9000, 9000]);
    expect(logs.filter((l) => l.startsWith('尝试重连')).slice(-3)).toEqual(
      [1, 2, 3].map((n) => `尝试重连... 次数: ${n}`),
    );
  });

  it('stops reconnecting for good when signed out during a wait', async () => {
    const r = await rig();
    await r.proxy.stop();
    await r.client.connect();
    await expect.poll(() => r.clock.pendingTimers).toBe(1);
    const before = r.opens.length;

    await r.client.disconnect();
    await r.proxy.start();
    // Twenty retry delays pass with the relay back up, so a surviving timer would have shown
    // itself as another open.
    r.clock.advance(60_000);
    await settle();
    expect(r.opens).toHaveLength(before);
    expect(r.client.connected).toBe(false);
    const stopAt = logs.indexOf('手动停止重连');
    expect(stopAt).toBeGreaterThan(-1);
    expect(logs.slice(stopAt).some((l) => l.startsWith('尝试重连'))).toBe(false);
    // Announcements run in a promise chain after disconnect() returns, so the state is polled for.
    // Exactly one is expected, since no connection was open whose close could add another.
    await expect.poll(() => r.states.filter((s) => s === WebsocketState.DISCONNECT).length).toBe(1);
  });

  it('sends pending texts once each, oldest first, and drops typing signals while down', async () => {
    const r = await rig();
    await r.client.connect();
    await r.proxy.stop();
    await expect.poll(() => r.client.reconnecting).toBe(true);

    r.client.send(text(1));
    // Sent between two texts, so the list checked below shows that the typing signal was left out
    // without disturbing their order.
    r.client.send(typing);
    r.client.send(text(2));
    r.client.send(text(3));
    expect(r.client.pendingTexts).toEqual([text(1), text(2), text(3)]);

    await r.proxy.start();
    await expect.poll(() => r.clock.pendingTimers).toBeGreaterThan(0);
    r.clock.advance(3000);
    // The three texts go out as soon as the connection is up. Each leaves the pending list only
    // after it was written, so a refused write would keep it and those behind it in order.
    await expect.poll(() => r.received.length).toBe(3);
    expect(logs).toContain('websocket开始重传3条消息');
    r.client.send(text(4));
    await expect.poll(() => r.received.length).toBe(4);
    expect(r.received.map((f) => (f as { fake_msg_id: string }).fake_msg_id)).toEqual(['1', '2', '3', '4']);
    expect(r.client.pendingTexts).toEqual([]);
  });

  it('drops the host heartbeat and hands other frames to the listeners', async () => {
    const r = await rig();
    const got: unknown[] = [];
    r.client.addMessageListener((m) => got.push(m));
    await r.client.connect();
    // The client may count itself connected slightly before the host has registered the owner, and
    // a frame sent in between could miss it.
    await expect.poll(() => r.host.ws.connected(r.owner)).toBe(true);
    r.host.ws.send(r.owner, { type: 'heartbeat' });
    r.host.ws.send(r.owner, { type: 'check_received', fake_msg_id: '7' });
    // The heartbeat was sent first on the same stream, so finding the other frame in first place
    // shows that the heartbeat was dropped and not merely late.
    await expect.poll(() => got.length).toBe(1);
    expect(got[0]).toMatchObject({ type: 'check_received', fake_msg_id: '7' });
  });
});

describe('the host stops with texts pending and starts again', () => {
  it('delivers every pending text exactly once, in order, and reconnects by itself', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ws-fault-'));
    // Registered before the hosts, so it runs after them, when the database file is closed and can
    // be removed.
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const dataFile = join(dir, 'host.sqlite');
    const first = await startHost({ dataFile });
    const port = first.port;
    const token = first.auth.issueToken(first.auth.createOwner());
    const atFirst: unknown[] = [];
    first.ws.onMessage((_id, f) => atFirst.push(f));

    const c = makeClient(`ws://127.0.0.1:${port}/mp/chat`, token);
    await c.client.connect();
    c.client.send(text(0));
    await expect.poll(() => atFirst.length).toBe(1);

    await first.close();
    // Texts sent before the client notices the drop would be written to the dying socket instead
    // of kept, so the test waits for the announced disconnect.
    await expect.poll(() => c.states.includes(WebsocketState.DISCONNECT)).toBe(true);
    for (const n of [1, 2, 3, 4, 5]) c.client.send(text(n));
    expect(c.client.pendingTexts).toHaveLength(5);

    // The client keeps its address and token throughout, so the second host takes the same port
    // and opens the same data file.
    const second = await startHost({ dataFile, port });
    const atSecond: unknown[] = [];
    second.ws.onMessage((_id, f) => atSecond.push(f));
    // Only the client's clock moves the retries on; the client finds the host again without help.
    while (!c.client.connected) {
      await expect.poll(() => c.clock.pendingTimers).toBeGreaterThan(0);
      c.clock.advance(3000);
      await settle();
      await settle();
    }
    await expect.poll(() => atSecond.length).toBe(5);
    c.client.send(text(6));
    await expect.poll(() => atSecond.length).toBe(6);
    // text(0) reached the first host and must not come again, so the list begins at 1. The number
    // 6 was sent directly after the reconnection and has to follow the five kept ones.
    expect(atSecond.map((f) => (f as { fake_msg_id: string }).fake_msg_id)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(atFirst).toHaveLength(1);
    expect(c.states.at(-1)).toBe(WebsocketState.CONNECT);
  });
});
