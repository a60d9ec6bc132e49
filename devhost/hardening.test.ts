/*
 * Runs one real host with an in-memory database and deliberately low limits, and drives it over
 * HTTP, raw TCP and WebSocket to see that bodies, frames, sockets and token lifetimes stay within
 * bounds. The tests share that host, so they make owners of their own instead of reusing one. A
 * test that moves the shared clock or scenario sets it back at its end, because the next test
 * issues tokens against the same host.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import WebSocket from 'ws';
import { areas } from './areas';
import { chatService } from './areas/chat';
import { ChatPeer, nextFake } from './chat/test_support';
import { createDevHost, SHORT_TOKEN_SCENARIO } from './host';
import type { DevHost } from './types';
import { CLOSE_TOKEN_GONE } from './ws';

// What one client can take from the stand-in host, and what a token or an account that is gone still opens.

let host: DevHost;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which the helpers read back from host.url and
  // host.port. The limits are low so that a few kilobytes or seconds are enough to cross them.
  host = await createDevHost({
    dataFile: ':memory:',
    testMode: true,
    port: 0,
    areas,
    print: () => {},
    limits: {
      maxJsonBodyBytes: 16 * 1024,
      maxUploadBodyBytes: 256 * 1024,
      maxFrameBytes: 8 * 1024,
      maxSocketsPerOwner: 3,
      maxSendBufferBytes: 128 * 1024,
      tokenTtlMs: 60_000,
      shortTokenTtlMs: 5_000,
    },
  });
});
afterAll(() => host?.close());

function owner(): { ownerId: number; token: string } {
  const ownerId = host.auth.createOwner();
  return { ownerId, token: host.auth.issueToken(ownerId) };
}

/** Sends only the head of a request and gives the status of the answer that comes before any body byte. */
function headOnly(head: string): Promise<number> {
  // A raw socket is used because an HTTP client would insist on sending a body that fits the
  // announced Content-Length. The promise settles only on 'close', whichever side ends the link.
  return new Promise((resolve) => {
    const socket = connect(host.port, '127.0.0.1');
    let text = '';
    socket.on('data', (d) => {
      // Latin-1 maps each byte to one character, so a chunk boundary cannot garble the text. The
      // blank line ends the response head, and the status is known by then.
      text += d.toString('latin1');
      if (text.includes('\r\n\r\n')) socket.destroy();
    });
    // An 'error' event without a listener would be thrown. 'close' still follows it, and without a
    // status line the result is 0.
    socket.on('error', () => {});
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)));
    socket.write(head);
    // A host that waits for the body gives 0 after 3 seconds, which no case expects. The unref'd
    // timer does not keep the process alive.
    setTimeout(() => socket.destroy(), 3000).unref();
  });
}

describe('bodies', () => {
  // The first case announces 31 MiB against a 16 KiB bound, so 401 instead of 413 shows the order
  // of the checks. The last announces 1024 bytes, under both bounds, so its 403 cannot come from
  // the size.
  it.each([
    ['a JSON call without a token: refused by the token check first', '/app/sync_message_action', false, 31 << 20, 401],
    ['a JSON call over the small bound', '/app/sync_message_action', true, 32 * 1024, 413],
    ['an upload over the large bound', '/app/upload_audio', true, 300 * 1024, 413],
    ['an open object upload without a signature', '/oss/purrlet-app/generic_camera%2Fa.png', false, 1024, 403],
  ])('%s', async (_name, path, withToken, length, status) => {
    const { token } = owner();
    const method = path.startsWith('/oss/') ? 'PUT' : 'POST';
    const head =
      `${method} ${path} HTTP/1.1\r\nHost: a\r\nContent-Type: application/octet-stream\r\nContent-Length: ${length}\r\n` +
      `${withToken ? `Authorization: Bearer ${token}\r\n` : ''}\r\n`;
    // No byte of the body is ever sent: the answer must come from the head alone.
    expect(await headOnly(head)).toBe(status);
  });

  it('takes an upload body the small bound would refuse', async () => {
    const { token } = owner();
    const form = new FormData();
    // 64 KiB lies between the JSON bound of 16 KiB and the upload bound of 256 KiB.
    form.append('file', new Blob([new Uint8Array(64 * 1024)]), 'a.wav');
    const res = await fetch(`${host.url}/app/upload_audio`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    // Read whole, then judged by the call itself (not a WAV).
    expect(res.status).toBe(400);
  });

  /** Streams `total` bytes without a length to a JSON call; gives the status (0: the host cut the link) and what went. */
  async function streamed(token: string, total: number): Promise<{ status: number; sent: number }> {
    const chunk = new Uint8Array(64 * 1024);
    let sent = 0;
    // A cut connection makes fetch reject, which the second handler turns into 0. Node's fetch
    // demands duplex 'half' for a streamed body.
    const status = await fetch(`${host.url}/app/sync_message_action`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: new ReadableStream({
        pull(c) {
          // The count is raised before the check, so a body read to its end leaves it above
          // `total`. With 32 MiB, 512 chunks go out and the 513th pull closes the stream at
          // 33,619,968. A count below `total` therefore means that reading stopped early.
          sent += chunk.length;
          if (sent > total) c.close();
          else c.enqueue(chunk);
        },
      }),
      duplex: 'half',
    } as RequestInit).then(
      (r) => r.status,
      () => 0,
    );
    return { status, sent };
  }

  it('stops reading a streamed body without a length once it passes the bound', async () => {
    const r = await streamed(owner().token, 32 << 20);
    // Both outcomes are right: the link may be cut before the client gets to read the 413.
    expect([0, 413]).toContain(r.status);
    expect(r.sent).toBeLessThan(32 << 20);
  });

  it('keeps memory flat under 20 parallel 31 MB bodies', async () => {
    const { token } = owner();
    // The bytes of typed arrays and buffers live outside the V8 heap, so heapUsed alone would miss
    // buffered bodies. Client and host share this process, so the sum covers both.
    const used = () => process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers;
    const before = used();
    let peak = before;
    // The peak has to be sampled while the requests run, since memory may be freed again before
    // they have all settled.
    const sampler = setInterval(() => (peak = Math.max(peak, used())), 5);
    const results = await Promise.all(Array.from({ length: 20 }, () => streamed(token, 31 << 20)));
    clearInterval(sampler);
    for (const r of results) expect([0, 413]).toContain(r.status);
    // Buffered whole, that would be 620 MB.
    expect(peak - before).toBeLessThan(64 << 20);
  });

  it('still answers after all that', async () => {
    const res = await fetch(`${host.url}/app/sync_message_action`, {
      method: 'POST',
      headers: { authorization: `Bearer ${owner().token}`, 'content-type': 'application/json' },
      body: '{}',
    });
    // The 400 comes after the token and size checks: the call was reached and refused an empty
    // object.
    expect(res.status).toBe(400);
  });
});

function openSocket(token: string) {
  const ws = new WebSocket(`${host.url.replace('http', 'ws')}/mp/chat`, {
    headers: { Authorization: `Bearer ${token}`, 'X-Channel': 'app' },
  });
  // The promises are made together with the socket, so no event can slip by before a test awaits
  // it. A refused handshake rejects `opened`.
  const opened = new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
  return { ws, opened, closed };
}

describe('chat sockets', () => {
  it('close with 1009 on a frame over the bound', async () => {
    const s = openSocket(owner().token);
    await s.opened;
    // 9000 ASCII characters exceed the 8192-byte frame bound; 1009 is the WebSocket close code for
    // a message too big.
    s.ws.send(JSON.stringify({ msg_type: 'text', text: 'x'.repeat(9000) }));
    expect(await s.closed).toBe(1009);
  });

  it('keep at most the bound per owner: a new one closes the oldest', async () => {
    const { ownerId, token } = owner();
    const socks = [openSocket(token), openSocket(token), openSocket(token)];
    for (const s of socks) await s.opened;
    const fourth = openSocket(token);
    await fourth.opened;
    // With a bound of three, the fourth socket pushes out the first with 1008, the policy
    // violation code.
    expect(await socks[0]!.closed).toBe(1008);
    for (const s of [...socks.slice(1), fourth]) expect(s.ws.readyState).toBe(WebSocket.OPEN);
    expect(host.ws.connected(ownerId)).toBe(true);
    for (const s of [...socks.slice(1), fourth]) s.ws.close();
  });

  it("close a reader that stops reading, and another owner's socket stays up", async () => {
    const slow = owner();
    const other = owner();
    const slowSock = openSocket(slow.token);
    const otherPeer = await ChatPeer.open(host, other.token);
    await slowSock.opened;
    // Pausing the TCP socket beneath the client stops it from reading, so what the host sends
    // piles up on the host's side.
    (slowSock.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    const big = JSON.stringify({ type: 'signal', signal: 'y'.repeat(16_000) });
    // The system's own network buffers swallow the first frames, so far more than 128 KiB may have
    // to be sent before the host's buffer fills. The cap of 2000 ends the loop if the socket is
    // never dropped.
    for (let i = 0; i < 2000 && host.ws.connected(slow.ownerId); i++) {
      host.ws.send(slow.ownerId, big);
      // Yielding every 20 frames lets socket writes and close events run; the loop would otherwise
      // block them.
      if (i % 20 === 0) await new Promise((r) => setImmediate(r));
    }
    await expect.poll(() => host.ws.connected(slow.ownerId), { timeout: 5000 }).toBe(false);
    host.ws.send(other.ownerId, { type: 'signal', signal: '在' });
    await otherPeer.next((f) => f.signal === '在');
    expect(otherPeer.socket.readyState).toBe(WebSocket.OPEN);
    otherPeer.close();
    // The paused client cannot read a closing handshake, so it is cut off without one.
    slowSock.ws.terminate();
  });
});

describe('token lifetime and retirement', () => {
  it('a token opens nothing once its lifetime is over, and is_token_expired says so', async () => {
    const { token } = owner();
    const expired = async () =>
      ((await (await fetch(`${host.url}/app/is_token_expired?token=${token}`)).json()) as { is_expired: boolean })
        .is_expired;
    // The token was issued just before t0, so 59 s still falls within the 60 s lifetime if issuing
    // took under a second, and 61 s is surely past it.
    const t0 = Date.now();
    host.clock.set(t0 + 59_000);
    expect(await expired()).toBe(false);
    host.clock.set(t0 + 61_000);
    expect(await expired()).toBe(true);
    const res = await fetch(`${host.url}/app/get_access_token`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(401);
    host.clock.set(null);
  });

  it('the short scenario shortens every lifetime', async () => {
    host.scenario = SHORT_TOKEN_SCENARIO;
    try {
      const { token } = owner();
      const t0 = Date.now();
      host.clock.set(t0 + 6_000);
      // Six seconds is past the short lifetime of 5 s but well inside the normal 60 s, so null
      // shows that the short one applied.
      expect(host.auth.ownerOfToken(token)).toBeNull();
    } finally {
      host.scenario = 'default';
      host.clock.set(null);
    }
  });

  it('a socket whose token expired is closed at its next frame', async () => {
    const { token } = owner();
    const s = openSocket(token);
    await s.opened;
    // The clock jumps only after the socket is open, as the token must still be valid for the
    // handshake.
    host.clock.set(Date.now() + 120_000);
    try {
      s.ws.send(JSON.stringify({ msg_type: 'text', text: '还在吗', fake_msg_id: nextFake() }));
      expect(await s.closed).toBe(CLOSE_TOKEN_GONE);
    } finally {
      host.clock.set(null);
    }
  });

  it('renewal retires the presented token and closes its sockets, not those of the new one', async () => {
    const { ownerId, token } = owner();
    const old = openSocket(token);
    await old.opened;
    const res = await fetch(`${host.url}/app/get_access_token`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    const fresh = ((await res.json()) as { access_token: string }).access_token;
    expect(await old.closed).toBe(CLOSE_TOKEN_GONE);
    const renewed = openSocket(fresh);
    await renewed.opened;
    // The old socket has already closed, so only the renewed one can make this true.
    expect(host.ws.connected(ownerId)).toBe(true);
    // The retired token opens no socket any more.
    const again = openSocket(token);
    // The ws client reports a refused handshake as an error whose message contains the HTTP
    // status.
    await expect(again.opened).rejects.toThrow(/401/);
    renewed.ws.close();
  });

  it('deleting the account closes every socket of it, and the frames sent meanwhile are not taken', async () => {
    const { ownerId, token } = owner();
    const a = openSocket(token);
    // The second socket uses another token of the same owner, so closing only the sockets of the
    // presented token would leave it open.
    const b = openSocket(host.auth.issueToken(ownerId));
    await Promise.all([a.opened, b.opened]);
    const res = await fetch(`${host.url}/app/delete_account`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ confirm: true }),
    });
    expect(res.status).toBe(200);
    // This socket may already be closing, in which case ws drops the frame without throwing. In
    // either case no message row may remain.
    b.ws.send(JSON.stringify({ msg_type: 'text', text: '你好', fake_msg_id: nextFake() }));
    expect(await a.closed).toBe(CLOSE_TOKEN_GONE);
    expect(await b.closed).toBe(CLOSE_TOKEN_GONE);
    // The count is read after both closes and after idle settles; read earlier, zero could just
    // mean that nothing had been written yet.
    await chatService(host).idle(ownerId);
    expect(host.db.prepare('SELECT count(*) FROM chat_messages WHERE owner_id = ?').pluck().get(ownerId)).toBe(0);
  });
});
