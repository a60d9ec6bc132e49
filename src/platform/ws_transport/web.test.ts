/*
 * Drives the browser transport with a fake clock, a hand-played socket and hand-fired network
 * events, so silence and lost networks are tested without real waiting. `openLink` takes a
 * connection through its handshake and returns the parts a case needs to push on it. The cases
 * then check that a dead link is reported exactly once and that its timer and offline listener are
 * gone afterwards.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake';
import { CHAT_SUBPROTOCOL } from './subprotocol';
import { createWebTransport, DEAD_LINK_CODE } from './web';
import type { NetworkEvents } from './web';

/** The page's socket, played by the test: it opens, receives and closes when told. */
class TestSocket {
  static readonly OPEN = 1;
  /**
   * Numeric states as in the browser's WebSocket: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  protocol = '';
  closedByPage = 0;
  onopen: (() => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: ((ev: { code: number; reason: string }) => void) | null = null;

  /**
   * The protocol must be set before `onopen` runs, because the transport compares it there and
   * rejects the open on a mismatch.
   */
  open(): void {
    this.readyState = 1;
    this.protocol = CHAT_SUBPROTOCOL;
    this.onopen?.();
  }
  receive(data: string): void {
    this.onmessage?.({ data });
  }
  send(): void {}
  /**
   * Does not call `onclose`, so a case decides with `ended` when, or whether, the browser's close
   * event follows.
   */
  close(): void {
    this.closedByPage++;
    this.readyState = 3;
  }
  /** The browser reports the end of the stream. */
  ended(code = 1006): void {
    this.onclose?.({ code, reason: '' });
  }
}

class TestNetwork implements NetworkEvents {
  readonly listeners = new Map<string, Set<() => void>>();
  addEventListener(type: string, fn: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(fn);
  }
  removeEventListener(type: string, fn: () => void): void {
    this.listeners.get(type)?.delete(fn);
  }
  fire(type: string): void {
    // Iterates over a copy, since a listener may remove itself while running, as the transport's
    // offline handler does.
    for (const fn of [...(this.listeners.get(type) ?? [])]) fn();
  }
  count(type: string): number {
    return this.listeners.get(type)?.size ?? 0;
  }
}

async function openLink(silenceLimitMs?: number) {
  const clock = new FakeClock(0);
  const network = new TestNetwork();
  // Assigned inside the socket factory, which `open` calls synchronously, so it is set by the time
  // the handshake is played below.
  let socket!: TestSocket;
  const transport = createWebTransport({
    clock,
    network,
    socket: () => {
      socket = new TestSocket();
      return socket as unknown as WebSocket;
    },
  });
  const closes: Array<[number, string]> = [];
  const texts: string[] = [];
  const opening = transport.open(
    { url: 'ws://shell/mp/chat', token: 't', handshakeTimeoutMs: 10_000, silenceLimitMs },
    { onText: (t) => texts.push(t), onError: () => {}, onClose: (code, reason) => closes.push([code, reason]) },
  );
  // Has to come before the await: `opening` resolves only once the socket has opened.
  socket.open();
  const conn = await opening;
  return { clock, network, socket, closes, texts, conn, transport };
}

describe('the page transport notices a dead link', () => {
  it('gives up after the silence limit with no frame, each frame starting the wait again', async () => {
    const l = await openLink(30_000);
    l.clock.advance(29_000);
    l.socket.receive('{"type":"heartbeat"}');
    l.clock.advance(29_000);
    expect(l.closes).toEqual([]);
    // The frame at 29,000 ms restarted the wait, so at 58,000 ms only 29,000 ms were silent. This
    // last second reaches the 30,000 ms limit.
    l.clock.advance(1_000);
    expect(l.closes).toEqual([[DEAD_LINK_CODE, 'no frame for 30000 ms']]);
    expect(l.socket.closedByPage).toBe(1);
    expect(l.texts).toEqual(['{"type":"heartbeat"}']);
    // The browser's own close that follows, and later frames, report nothing more.
    l.socket.ended();
    l.socket.receive('{"type":"late"}');
    l.clock.advance(60_000);
    expect(l.closes).toHaveLength(1);
    expect(l.texts).toHaveLength(1);
    expect(l.network.count('offline')).toBe(0);
  });

  it('gives up at once when the device goes offline', async () => {
    const l = await openLink(30_000);
    // The transport listens for `offline` only while a link is open; giving up must remove the
    // listener again.
    expect(l.network.count('offline')).toBe(1);
    l.network.fire('offline');
    expect(l.closes).toEqual([[DEAD_LINK_CODE, 'offline']]);
    expect(l.network.count('offline')).toBe(0);
    l.clock.advance(60_000);
    expect(l.closes).toHaveLength(1);
  });

  it.each([
    ['the page closes it', (l: Awaited<ReturnType<typeof openLink>>) => l.conn.close()],
    ['the stream ends', (l: Awaited<ReturnType<typeof openLink>>) => l.socket.ended(1001)],
  ])('stops watching when %s', async (_case, end) => {
    const l = await openLink(30_000);
    end(l);
    // 0 when the page closed the link, since this socket sends no close event by itself, and 1
    // when the stream ended. Neither the timer nor the offline event may add to it.
    const before = l.closes.length;
    l.clock.advance(60_000);
    l.network.fire('offline');
    expect(l.closes).toHaveLength(before);
    expect(l.network.count('offline')).toBe(0);
  });

  it('without a silence limit only the offline event ends the link', async () => {
    const l = await openLink();
    // Ten minutes without a frame: with no limit set, no silence timer is ever started.
    l.clock.advance(10 * 60_000);
    expect(l.closes).toEqual([]);
    l.network.fire('offline');
    expect(l.closes).toEqual([[DEAD_LINK_CODE, 'offline']]);
  });

  it('tells when the network is back until unsubscribed', async () => {
    const l = await openLink();
    let back = 0;
    // `onNetworkBack` is optional on the transport interface, hence the assertion; the page
    // transport provides it.
    const stop = l.transport.onNetworkBack!(() => back++);
    l.network.fire('online');
    stop();
    l.network.fire('online');
    expect(back).toBe(1);
  });
});
