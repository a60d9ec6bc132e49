import { describe, expect, it } from 'vitest';
import { captureLog } from '@/testing/log_capture';
import type { IncomingRecord } from '@/common/models/message_types';
import { SignInEnd } from '@/common/services/networks/sign_in_end';
import { TokenService } from '@/common/services/networks/token_service';
import { WebSocketService } from '@/common/services/networks/websocket_service';
import { WebsocketState } from '@/common/utils/websocket';
import { FakeClock } from '@/platform/clock/fake';
import { FakeWsTransport } from '@/platform/ws_transport/fake';
import { installFakePlatform } from '@/platform/fake_platform';

const convert = (json: unknown) => json as IncomingRecord;
const text = (n: number) => JSON.stringify({ msg_type: 'text', text: String(n) });

const logs = captureLog();

function signIn(transport = new FakeWsTransport(), clock = new FakeClock()) {
  const service = new WebSocketService({ transport, clock, convert, url: 'ws://host/mp/chat', getToken: () => 'tok' });
  return { service, transport, clock };
}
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
    WebSocketService.send(text(1));
    const states: WebsocketState[] = [];
    WebSocketService.addConnectionStateListener((st) => void states.push(st));

    first.service.onClose();
    await flush();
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

  it.each([
    ['expired', true, 1],
    ['not expired', false, 0],
    ['no answer', undefined, 0],
  ] as const)(
    'a refused handshake asks the host about the token at most every 30 s: %s (%s) ends the sign-in %i times',
    async (_case, answer, ends) => {
      installFakePlatform();
      await TokenService.setToken('tok');
      const ended: number[] = [];
      SignInEnd.configure(async () => {
        ended.push(1);
        await TokenService.clearToken();
      });
      const checked: string[] = [];
      const transport = new FakeWsTransport();
      transport.failAll();
      const clock = new FakeClock();
      const service = new WebSocketService({
        transport,
        clock,
        convert,
        url: 'ws://host/mp/chat',
        getToken: () => TokenService.token,
        checkTokenExpired: async (t) => {
          checked.push(t);
          return answer;
        },
      });
      try {
        await service.asyncInit();
        await flush();
        // The first attempt and its two immediate retries: one question.
        expect(checked).toEqual(['tok']);
        for (let i = 0; i < 10; i++) {
          clock.advance(3000);
          await flush();
        }
        expect(checked).toHaveLength(answer === true ? 1 : 2);
        expect(ended).toHaveLength(ends);
      } finally {
        service.onClose();
        SignInEnd.configure(null);
        await TokenService.clearToken();
      }
    },
  );

  it('asks for a dead link after two heartbeats of silence, and tries at once when the network is back', async () => {
    const backs = new Set<() => void>();
    const transport = Object.assign(new FakeWsTransport(), {
      onNetworkBack(fn: () => void) {
        backs.add(fn);
        return () => backs.delete(fn);
      },
    });
    const s = signIn(transport);
    await s.service.asyncInit();
    expect(transport.opens[0]!.silenceLimitMs).toBe(30_000);
    expect(backs.size).toBe(1);

    // The link died; the retries wait their 3 s from the third attempt on.
    transport.failAll();
    transport.last.end(4000, 'offline');
    await flush();
    const waiting = transport.opens.length;
    expect(WebSocketService.isConnected()).toBe(false);
    transport.acceptAll();
    for (const fn of backs) fn();
    await flush();
    expect(transport.opens.length).toBe(waiting + 1);
    expect(WebSocketService.isConnected()).toBe(true);

    s.service.onClose();
    await flush();
    expect(backs.size).toBe(0);
  });
});
