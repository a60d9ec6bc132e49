/*
 * Drives the chat service through sign-in, an unreachable host and sign-out, using a fake
 * transport and a clock the test moves by hand. `asyncInit` installs the client that the static
 * operations then work on, and `onClose` stops it for good. The static reference still points at
 * that stopped client until the next `asyncInit` replaces it.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '@/testing/log_capture';
import type { IncomingRecord } from '@/common/models/message_types';
import { WebSocketService } from '@/common/services/networks/websocket_service';
import { WebsocketState } from '@/common/utils/websocket';
import { FakeClock } from '@/platform/clock/fake';
import { FakeWsTransport } from '@/platform/ws_transport/fake';

const convert = (json: unknown) => json as IncomingRecord;
const text = (n: number) => JSON.stringify({ msg_type: 'text', text: String(n) });

const logs = captureLog();

function signIn(transport = new FakeWsTransport(), clock = new FakeClock()) {
  const service = new WebSocketService({ transport, clock, convert, url: 'ws://host/mp/chat', getToken: () => 'tok' });
  return { service, transport, clock };
}
/**
 * Lets pending promise callbacks run, five turns deep, without moving the fake clock, so no retry
 * timer fires here.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('WebSocketService', () => {
  it('connects at the start of a sign-in and forwards the static operations to its client', async () => {
    const s = signIn();
    await s.service.asyncInit();
    expect(WebSocketService.isConnected()).toBe(true);
    expect(logs).toContain('WebSocket初始化成功');
    const got: unknown[] = [];
    WebSocketService.addMessageListener((m) => got.push(m));
    s.transport.last.receive('{"type":"signal"}');
    expect(got).toEqual([{ type: 'signal' }]);
    WebSocketService.send(text(1));
    expect(s.transport.last.sent).toEqual([text(1)]);

    // Asking for a reconnect while connected changes nothing.
    WebSocketService.reconnect();
    await flush();
    expect(s.transport.opens).toHaveLength(1);
    // `reconnect` looks at `connected` first and never reaches the client's own reconnect, so
    // there is neither a second open nor this log line.
    expect(logs).not.toContain('重连已在进行中，忽略新的重连请求');
    s.service.onClose();
  });

  it('completes its start with the host unreachable and connects later by itself', async () => {
    const transport = new FakeWsTransport();
    transport.failAll();
    const s = signIn(transport);
    await s.service.asyncInit();
    expect(WebSocketService.isConnected()).toBe(false);
    expect(logs).toContain('WebSocket初始化成功');
    transport.acceptAll();
    // The start has already completed without a connection; moving the clock by 3000 ms brings the
    // retry, which the transport now accepts.
    s.clock.advance(3000);
    await flush();
    expect(WebSocketService.isConnected()).toBe(true);
    s.service.onClose();
  });

  it('ends the retries at sign-out and gives the next sign-in a fresh client', async () => {
    const transport = new FakeWsTransport();
    transport.failAll();
    const first = signIn(transport);
    await first.service.asyncInit();
    const oldClient = WebSocketService.client!;
    // Sent while nothing is connected; the next sign-in's client must neither hold this text nor
    // send it.
    WebSocketService.send(text(1));
    const states: WebsocketState[] = [];
    WebSocketService.addConnectionStateListener((st) => void states.push(st));

    first.service.onClose();
    await flush();
    // Marks the end of the log so far, so that attempts logged before the sign-out do not count.
    // The 30 seconds that follow are ten times the wait that brought a retry in the test above.
    const stoppedAt = logs.length;
    first.clock.advance(30_000);
    await flush();
    expect(logs.slice(stoppedAt).some((l) => l.startsWith('尝试重连... 次数: '))).toBe(false);
    expect(oldClient.stopped).toBe(true);
    await expect.poll(() => states).toContain(WebsocketState.DISCONNECT);

    transport.acceptAll();
    const second = signIn(transport);
    await second.service.asyncInit();
    const client = WebSocketService.client!;
    expect(client).not.toBe(oldClient);
    expect(client.connected).toBe(true);
    expect(client.pendingTexts).toEqual([]);
    expect(transport.last.sent).toEqual([]);

    // Its retries after a drop work as at the first sign-in.
    transport.failNext(2);
    const before = transport.opens.length;
    transport.last.end();
    await flush();
    expect(transport.opens.length - before).toBe(2);
    second.clock.advance(3000);
    await flush();
    expect(WebSocketService.isConnected()).toBe(true);
    second.service.onClose();
  });
});
