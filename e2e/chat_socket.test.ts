/*
 * Opens the page's chat socket through the `__e2e` object on the window and compares what the page
 * reports with what the host recorded. One test signs in a new owner and exchanges frames in both
 * directions; the other plants a token the host refuses. They share one harness, started before
 * them and closed after, so the second test begins with a reset. The socket answers in its own
 * time, so the first check after an action is a poll.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WsConnectInfo } from '../devhost/types';
import { startHarness, type Harness, type PageTools } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ file: 'chat_socket' });
});
// If startHarness threw, h is still undefined; the optional call keeps a second error from hiding
// the first.
afterAll(() => h?.close());

const tools = () => h.page.evaluate(() => (window as unknown as { __e2e: PageTools }).__e2e);

describe('the chat socket from the page', () => {
  it('opens through the shell with the stored token, and the host sees the real headers', async () => {
    // The listeners are attached before the page loads, so the later length check of 1 would also
    // catch an extra connect.
    const handshakes: WsConnectInfo['headers'][] = [];
    h.host.ws.onConnect((info) => handshakes.push(info.headers));
    const received: unknown[] = [];
    h.host.ws.onMessage((_id, frame) => received.push(frame));

    await h.page.goto(h.url);
    const owner = await h.createOwner({ signedIn: true });
    // A fresh page: the sign-in must come from protected storage, not from memory.
    await h.page.goto(h.url);
    await h.tools();
    await h.page.evaluate(() => (window as unknown as { __e2e: PageTools }).__e2e.openChat());

    await expect
      .poll(() => h.page.evaluate(() => (window as unknown as { __e2e: PageTools }).__e2e.connected()))
      .toBe(true);
    expect(handshakes).toHaveLength(1);
    expect(handshakes[0]!.authorization).toBe(`Bearer ${owner.token}`);
    expect(handshakes[0]!['x-channel']).toBe('app');
    expect((await tools()).states).toEqual(['CONNECT']);

    await h.page.evaluate(() =>
      (window as unknown as { __e2e: PageTools }).__e2e.send(JSON.stringify({ msg_type: 'text', text: '你好' })),
    );
    await expect.poll(() => received).toEqual([{ msg_type: 'text', text: '你好' }]);
    h.host.ws.send(owner.ownerId, { type: 'signal', signal: '思考中', expire_time: 3 });
    await expect.poll(async () => (await tools()).frames.length).toBe(1);
    await h.screenshot('socket-open');

    // The token stays out of every address the page used, its local storage and its console.
    const wsUrls = h.pageUrls.filter((u) => u.startsWith('ws'));
    expect(wsUrls).toEqual([`${h.url.replace('http', 'ws')}/mp/chat`]);
    expect(h.pageUrls.join('\n')).not.toContain(owner.token);
    const local = await h.page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(local).not.toContain(owner.token);
    expect(h.consoleLines.join('\n')).not.toContain(owner.token);
    expect(h.host.logLines.join('\n')).not.toContain(owner.token);
  });

  it('hears no connect for a refused token: the attempt fails and retrying starts', async () => {
    await h.reset();
    await h.page.goto(h.url);
    await h.tools();
    await h.page.evaluate(() => (window as unknown as { __e2e: PageTools }).__e2e.signIn('revoked-or-unknown'));
    await h.page.evaluate(() => (window as unknown as { __e2e: PageTools }).__e2e.openChat());
    // states[0] is undefined until the first change of state, so this poll waits for it and fixes
    // what came first.
    await expect.poll(async () => (await tools()).states[0]).toBe('RECONNECT');
    const t = await tools();
    expect(t.states).not.toContain('CONNECT');
    expect(t.states).not.toContain('DISCONNECT');
    expect(h.consoleLines.some((l) => l.startsWith('WebSocket连接失败: '))).toBe(true);
    await h.page.evaluate(() => (window as unknown as { __e2e: PageTools }).__e2e.close());
  });
});
