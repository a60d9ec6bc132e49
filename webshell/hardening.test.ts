/*
 * Drives a running web shell over loopback sockets with malformed, oversized and misdirected
 * traffic, and checks both the refusal and that service continues. One setup starts the upstream
 * host, a foreign server that records what reaches it, and the shell with small limits; the tests
 * share all three. Requests that ordinary clients would normalise or reject are written byte by
 * byte through raw and handshake, while browser uses a real WebSocket client. The list of foreign
 * hits is not cleared between tests, so a single stray request also fails later checks of it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { createDevHost } from '../devhost/host';
import { TcpProxy } from '../devhost/tcp_proxy';
import type { DevHost } from '../devhost/types';
import { CHAT_SUBPROTOCOL, encodeTokenProtocol } from '../src/platform/ws_transport/subprotocol';
import { CONTENT_SECURITY_POLICY, createWebShell, type WebShell } from './server';
import { originFormTarget } from './target';

// The shell as an attacker meets it: a stand-in host as its upstream, and a second loopback server standing for a
// foreign host that nothing may ever reach.

let dist: string;
let host: DevHost;
let shell: WebShell;
let foreign: Server;
let foreignHost: string;
const foreignHits: string[] = [];

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'shell-hard-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  // Port 0 lets the system pick a free port, so addresses must be read from host, shell and
  // foreign after they have started.
  host = await createDevHost({
    dataFile: ':memory:',
    testMode: true,
    port: 0,
    areas: [],
    print: () => {},
    limits: { maxSendBufferBytes: 256 * 1024 },
  });
  foreign = createServer((req, res) => {
    // The authorization header is recorded too, so a failed check shows whether the bearer token
    // travelled along with the request.
    foreignHits.push(`${req.method} ${req.url} auth=${req.headers.authorization ?? ''}`);
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<script>steal()</script>');
  });
  await new Promise<void>((r) => foreign.listen(0, '127.0.0.1', () => r()));
  foreignHost = `127.0.0.1:${(foreign.address() as AddressInfo).port}`;
  // Puts the "to" query value into Location unchanged, which lets a test choose what redirect the
  // host answers with. Without auth, a refusal can't come from a missing login.
  host.route(
    'GET',
    '/app/redirect',
    (ctx) => ({ status: 302, headers: { location: ctx.query.get('to') ?? '/' }, body: '' }),
    { auth: false },
  );
  host.route('GET', '/app/open', () => ({ json: { ok: true } }), { auth: false });
  host.route('GET', '/app/headers', (ctx) => ({ json: ctx.headers }), { auth: false });
  // The limits are far below the defaults so that little data crosses them: 64 KiB for a body
  // instead of 16 MiB, 4096 bytes for a frame instead of 64 KiB.
  shell = await createWebShell({
    distDir: dist,
    port: 0,
    serviceHost: host.url,
    limits: {
      pingMs: 50,
      maxBodyBytes: 64 * 1024,
      maxFrameBytes: 4096,
      maxSendBufferBytes: 256 * 1024,
      allowedOrigins: ['https://app.example'],
    },
    log: () => {},
  });
});
afterAll(async () => {
  // Optional calls keep a failed setup from adding a second error here when shell or host was
  // never assigned.
  await shell?.close();
  await host?.close();
  await new Promise<void>((r) => foreign.close(() => r()));
  rmSync(dist, { recursive: true, force: true });
});

/** Writes bytes to the shell as they are and gives back the status of the answer (0 when the link just closed). */
function raw(request: string | Buffer, whole = false): Promise<{ status: number; text: string }> {
  const port = shell.port;
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    // Latin-1 maps each byte to one character, so chunk boundaries can't split a character and
    // binary answers do no harm.
    socket.on('data', (d) => {
      text += d.toString('latin1');
      // The head is enough (unless the whole answer is wanted); the shell may keep the link open.
      if (!whole && text.includes('\r\n\r\n')) socket.destroy();
    });
    // Without a listener a reset would be thrown as an uncaught error. The close event follows an
    // error anyway, and the promise resolves there with what has arrived.
    socket.on('error', () => {});
    socket.on('close', () => {
      const m = /^HTTP\/1\.1 (\d{3})/.exec(text);
      resolve({ status: m ? Number(m[1]) : 0, text });
    });
    socket.write(request);
    // Caps a silent link at three seconds, after which the status is 0 if nothing came. A request
    // for the whole answer should therefore send "Connection: close", or it waits for this timer.
    // unref keeps the timer from holding the process open.
    setTimeout(() => socket.destroy(), 3000).unref();
  });
}

/**
 * Extra header lines must each end in CRLF, because the final CRLF here is the blank line that
 * ends the head.
 */
const get = (target: string, extra = '') =>
  raw(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${shell.port}\r\nAuthorization: Bearer sekrit\r\n${extra}\r\n`);

/**
 * Asks for a page of the shell, a forwarded path and the same path at the host directly, so a
 * failure shows which of the two has stopped serving.
 */
async function stillServes(): Promise<void> {
  expect((await fetch(`${shell.url}/`)).status).toBe(200);
  expect((await fetch(`${shell.url}/app/open`)).status).toBe(200);
  expect((await fetch(`${host.url}/app/open`)).status).toBe(200);
}

describe('request targets', () => {
  // FOREIGN stands for the foreign server's address, known only once it listens.
  const forms = (prefix: string) => [
    `http://FOREIGN${prefix}x`,
    `//FOREIGN${prefix}x`,
    `/\\FOREIGN${prefix}x`,
    `\\\\FOREIGN${prefix}x`,
    `///FOREIGN${prefix}x`,
    `/%2FFOREIGN${prefix}x`,
    `ftp://FOREIGN${prefix}x`,
  ];
  // Four prefixes times seven forms give 28 cases. The prefix follows the foreign address, so
  // "//FOREIGN/app/x" would look like a forwarded path to code that merely searches for "/app/".
  const all = ['/app/', '/cdn/', '/oss/', '/mp/'].flatMap(forms);

  it.each(all)('%s gets 400 and never reaches another host', async (form) => {
    expect((await get(form.replace('FOREIGN', foreignHost))).status).toBe(400);
    expect(foreignHits).toEqual([]);
  });

  it('still serves after every one of them', stillServes);

  // Doubled slashes collapse, the query stays with its question mark, and the fragment is dropped.
  it.each([
    ['/app/x', '/app/x', ''],
    ['/app//x?y=1', '/app/x', '?y=1'],
    ['/app/x#frag', '/app/x', ''],
  ])('takes %s as the path %s', (target, path, search) => {
    expect(originFormTarget(target)).toEqual({ path, search });
  });

  // The last target is 9001 characters long and is refused for its length alone; the others fail
  // by form or by a forbidden character.
  it.each(['', '*', 'app/x', '/a b', '/a\u0000b', '/' + 'a'.repeat(9000)])('refuses %j', (target) => {
    expect(originFormTarget(target)).toBeNull();
  });
});

describe('headers', () => {
  it('drops hop-by-hop headers, also those the Connection header names, and sets the host', async () => {
    // The body is needed here, so the whole answer is read; "close" in the Connection header ends
    // the link, and "X-Hop" in the same header names one more header to drop.
    const r = await raw(
      `GET /app/headers HTTP/1.1\r\nHost: 127.0.0.1:${shell.port}\r\nConnection: close, X-Hop\r\n` +
        'X-Hop: secret\r\nKeep-Alive: timeout=5\r\nProxy-Authorization: Basic eA==\r\nTE: trailers\r\nX-Kept: 1\r\n\r\n',
      true,
    );
    // The body comes chunked: the one JSON object in it.
    const seen = JSON.parse(/\{.*\}/s.exec(r.text)![0]) as Record<string, string>;
    expect(seen['x-kept']).toBe('1');
    // The second argument of expect puts the header's name into the failure message, which a loop
    // would otherwise hide.
    for (const h of ['x-hop', 'keep-alive', 'proxy-authorization', 'te']) expect(seen[h], h).toBeUndefined();
    expect(seen.host).toBe(`127.0.0.1:${host.port}`);
  });
});

describe('redirects of the host', () => {
  // The encoding keeps the address a plain query value; a raw "#" or "&" in it would change the
  // request itself.
  const via = (to: string) => get(`/app/redirect?to=${encodeURIComponent(to)}`);

  // URL parsing resolves the second and third forms to another host although they begin with a
  // slash, and the last has no web origin at all. The shell compares the resolved origin, so all
  // four end in 502.
  it.each(['http://FOREIGN/x', '//FOREIGN/x', '/\\FOREIGN/x', 'javascript:alert(1)'])(
    'a redirect to %s is not passed on',
    async (form) => {
      const r = await via(form.replace('FOREIGN', foreignHost));
      expect(r.status).toBe(502);
      expect(r.text.toLowerCase()).not.toContain('location:');
    },
  );

  // The doubled slash is collapsed because a path that began with "//" would be read as a host
  // name by the browser.
  it.each([
    ['/home', '/home'],
    ['/app//open', '/app/open'],
  ])('a redirect to %s stays on the app (%s)', async (to, expected) => {
    const r = await via(to);
    expect(r.status).toBe(302);
    // The line breaks on both sides make the pattern match the complete header value, not just its
    // beginning.
    expect(r.text).toMatch(new RegExp(`\r\nlocation: ${expected}\r\n`, 'i'));
  });

  // Passed on unchanged, this address would take the page from the shell's origin to the host's.
  // Its origin equals the upstream's, so only path and query remain.
  it("turns the host's own absolute address into one of the app", async () => {
    const r = await via(`${host.url}/app/open?a=1`);
    expect(r.text).toMatch(/\r\nlocation: \/app\/open\?a=1\r\n/i);
  });
});

describe('app pages', () => {
  it('carry the security policy and may not be framed', async () => {
    // "/home" has none of the forwarded prefixes, so the answer is the shell's own and not the
    // host's.
    const res = await fetch(`${shell.url}/home`);
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toBe(CONTENT_SECURITY_POLICY);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toMatch(/script-src 'self' 'wasm-unsafe-eval'/);
    expect(csp).toContain("connect-src 'self'");
    expect(res.headers.get('x-frame-options')).toBe('DENY');
  });
});

const wsUrl = () => `${shell.url.replace('http', 'ws')}/mp/chat`;

/** A handshake written by hand, so every header can be as broken as wanted. */
function handshake(headers: Record<string, string>): Promise<number> {
  // The given headers are spread last, so a case can replace a default such as the key or the
  // version.
  const lines = Object.entries({
    Host: `127.0.0.1:${shell.port}`,
    Upgrade: 'websocket',
    Connection: 'Upgrade',
    'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
    'Sec-WebSocket-Version': '13',
    ...headers,
  })
    .map(([k, v]) => `${k}: ${v}`)
    .join('\r\n');
  return raw(Buffer.from(`GET /mp/chat HTTP/1.1\r\n${lines}\r\n\r\n`, 'latin1')).then((r) => r.status);
}

/**
 * Resolves with the first of three outcomes, and later ones have no effect. The close promise is
 * created at once, so a close right after opening isn't missed.
 */
function browser(protocols: string[], opts: WebSocket.ClientOptions = {}) {
  const ws = new WebSocket(wsUrl(), protocols, opts);
  const result = new Promise<{ opened: boolean; status?: number }>((resolve) => {
    ws.once('open', () => resolve({ opened: true }));
    ws.once('unexpected-response', (_req, res) => resolve({ opened: false, status: res.statusCode }));
    ws.once('error', () => resolve({ opened: false }));
  });
  const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
  return { ws, result, closed };
}

/**
 * The two-entry offer that the shell demands. The token is encoded, so characters a header can't
 * carry reach the check that follows decoding.
 */
const offer = (token: string) => `${CHAT_SUBPROTOCOL}, ${encodeTokenProtocol(token)}`;

describe('malformed handshakes', () => {
  // Bad characters and the 5000-character token fail the token pattern, which allows at most 512
  // characters before the padding. Three entries fail the count of exactly two, and the empty
  // string means that no header is sent.
  it.each([
    ['a token of CR/LF', offer('a\r\nX-Injected: 1')],
    ['a token with a control character', offer('abc\u0001def')],
    ['a token of non-Latin-1 text', offer('令牌')],
    ['a token with a space', offer('a b')],
    ['an absurdly long token', offer('a'.repeat(5000))],
    ['three entries', `${CHAT_SUBPROTOCOL}, a, b`],
    ['no offer at all', ''],
  ])('answers 400 to %s', async (_name, protocols) => {
    expect(await handshake(protocols ? { 'Sec-WebSocket-Protocol': protocols } : {})).toBe(400);
  });

  it.each([
    ['another site', 'http://evil.example'],
    ['an opaque origin', 'null'],
    ['the right host on another port', 'http://127.0.0.1:1'],
  ])('answers 403 to a page of %s', async (_name, origin) => {
    // A valid token leaves the origin as the only ground for refusal. "null" can't be parsed as a
    // URL, and the last case differs in port alone, which the host comparison includes.
    const token = host.auth.issueToken(host.auth.createOwner());
    expect(await handshake({ 'Sec-WebSocket-Protocol': offer(token), Origin: origin })).toBe(403);
  });

  it('opens for its own origin and a listed one', async () => {
    const token = host.auth.issueToken(host.auth.createOwner());
    for (const origin of [shell.url, 'https://app.example']) {
      const b = browser([CHAT_SUBPROTOCOL, encodeTokenProtocol(token)], { origin });
      expect(await b.result).toEqual({ opened: true });
      b.ws.close();
    }
  });

  it('survives broken keys, versions and bytes, then still serves', async () => {
    const token = host.auth.issueToken(host.auth.createOwner());
    const statuses = await Promise.all([
      handshake({ 'Sec-WebSocket-Protocol': offer(token), 'Sec-WebSocket-Key': 'short' }),
      handshake({ 'Sec-WebSocket-Protocol': offer(token), 'Sec-WebSocket-Version': '99' }),
      handshake({ 'Sec-WebSocket-Protocol': offer(token), Upgrade: 'nonsense' }),
      handshake({ 'Sec-WebSocket-Protocol': '\u00ff\u00fe'.repeat(10) }),
      handshake({ 'Sec-WebSocket-Protocol': 'x'.repeat(60_000) }),
    ]);
    // Status 0, a link closed without an answer, counts as a refusal too; a 101 or 200 would fail.
    for (const s of statuses) expect(s === 0 || s >= 400).toBe(true);
    await stillServes();
  });
});

describe('malformed requests', () => {
  it('answer 4xx and leave the shell and the host serving', async () => {
    const statuses = await Promise.all([
      raw('GET /app/x\u0000y HTTP/1.1\r\nHost: a\r\n\r\n'),
      raw(
        Buffer.from([0x47, 0x45, 0x54, 0x20, 0x2f, 0xff, 0xfe, 0x20, 0x48, 0x54, 0x54, 0x50, 0x0d, 0x0a, 0x0d, 0x0a]),
      ),
      raw(`GET /app/${'a'.repeat(100_000)} HTTP/1.1\r\nHost: a\r\n\r\n`),
      raw(`GET /app/x HTTP/1.1\r\nHost: a\r\nX-Big: ${'b'.repeat(100_000)}\r\n\r\n`),
      raw('GET ftp://x/app/x HTTP/1.1\r\nHost: a\r\n\r\n'),
      raw('CONNECT 127.0.0.1:22 HTTP/1.1\r\nHost: a\r\n\r\n'),
      raw('BREW /app/x HTTP/1.1\r\nHost: a\r\n\r\n'),
      raw('GET /app/x HTTP/9.9\r\n\r\n'),
      raw('\r\n\r\n\r\n'),
      raw('POST /app/open HTTP/1.1\r\nHost: a\r\nContent-Length: -5\r\n\r\n'),
      raw('POST /app/open HTTP/1.1\r\nHost: a\r\nTransfer-Encoding: chunked\r\nContent-Length: 5\r\n\r\n'),
    ]);
    // Unlike the handshake check above, a 5xx fails here: bad input must be answered as the
    // client's error or end the link.
    for (const { status } of statuses) expect(status === 0 || (status >= 400 && status < 500)).toBe(true);
    expect(foreignHits).toEqual([]);
    await stillServes();
  });
});

describe('bounds', () => {
  // The declared 31 × 1024 × 1024 = 32,505,856 bytes exceed the limit of 65,536, so the header
  // check alone decides.
  it('refuses a body over the bound before reading it', async () => {
    // The head alone announces 31 MB; the answer comes before a byte of it is sent.
    const r = await raw(
      `POST /app/open HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: ${31 * 1024 * 1024}\r\n\r\n`,
    );
    expect(r.status).toBe(413);
  });

  it('cuts a streamed body once it passes the bound', async () => {
    // A stream has no declared length, so only the running count can stop it. Four chunks make
    // exactly 65,536 bytes, which still passes; the fifth brings 81,920 and triggers the cut.
    const chunk = Buffer.alloc(16 * 1024, 0x61);
    let sent = 0;
    const res = await fetch(`${shell.url}/app/open`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: new ReadableStream({
        pull(controller) {
          sent += chunk.length;
          // Ends the stream at 32 MiB, so the test finishes even if the shell reads everything.
          if (sent > 32 * 1024 * 1024) controller.close();
          else controller.enqueue(chunk);
        },
      }),
      duplex: 'half',
    } as RequestInit).catch(() => null);
    // The shell destroys the request after answering, so fetch may see either the 413 or a broken
    // link, which became null above. The count of bytes sent is checked in both cases.
    if (res) expect(res.status).toBe(413);
    expect(sent).toBeLessThan(32 * 1024 * 1024);
  });

  it('closes a page socket with 1009 for a frame over the bound', async () => {
    const token = host.auth.issueToken(host.auth.createOwner());
    const b = browser([CHAT_SUBPROTOCOL, encodeTokenProtocol(token)]);
    expect((await b.result).opened).toBe(true);
    // 5000 bytes against a limit of 4096; the ws library closes with 1009 by itself.
    b.ws.send('x'.repeat(5000));
    expect(await b.closed).toBe(1009);
  });

  it("closes a page that stops reading, and another owner's socket stays up", async () => {
    const slowOwner = host.auth.createOwner();
    const otherOwner = host.auth.createOwner();
    const slow = browser([CHAT_SUBPROTOCOL, encodeTokenProtocol(host.auth.issueToken(slowOwner))]);
    const other = browser([CHAT_SUBPROTOCOL, encodeTokenProtocol(host.auth.issueToken(otherOwner))]);
    expect((await slow.result).opened).toBe(true);
    expect((await other.result).opened).toBe(true);
    const otherFrames: string[] = [];
    other.ws.on('message', (d) => otherFrames.push(d.toString()));
    // The slow page's link reads nothing more from here on.
    (slow.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    const big = JSON.stringify({ type: 'signal', signal: 'x'.repeat(30_000) });
    // Up to 400 frames of about 30 kB make some 12 MB, well over the 256 KiB bound, since the
    // system's socket buffers fill before the unsent data counts. The pause after each send lets
    // the sockets make progress, and the loop stops once the owner is disconnected.
    for (let i = 0; i < 400 && host.ws.connected(slowOwner); i++) {
      host.ws.send(slowOwner, big);
      await new Promise((r) => setImmediate(r));
    }
    await expect.poll(() => host.ws.connected(slowOwner), { timeout: 5000 }).toBe(false);
    host.ws.send(otherOwner, { type: 'signal', signal: '还在' });
    await expect.poll(() => otherFrames).toContain('{"type":"signal","signal":"还在"}');
    expect(other.ws.readyState).toBe(WebSocket.OPEN);
    other.ws.close();
    // The paused socket can't read the answer to a closing handshake, so it is cut off instead.
    slow.ws.terminate();
  });

  it('ends the link to a mute host only after several missed pongs', async () => {
    // The proxy sits between shell and host, so the link can fall silent without being closed and
    // only the missing pongs reveal it.
    const proxy = new TcpProxy(host.port);
    await proxy.start();
    const viaProxy = await createWebShell({
      distDir: dist,
      port: 0,
      serviceHost: `http://127.0.0.1:${proxy.port}`,
      limits: { pingMs: 40, missedPongs: 4 },
      log: () => {},
    });
    try {
      const token = host.auth.issueToken(host.auth.createOwner());
      const ws = new WebSocket(`${viaProxy.url.replace('http', 'ws')}/mp/chat`, [
        CHAT_SUBPROTOCOL,
        encodeTokenProtocol(token),
      ]);
      await new Promise((r) => ws.once('open', r));
      const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
      const mutedAt = Date.now();
      proxy.muteOpenLinks();
      // Terminating the upstream link yields code 1006, which can't be sent on the wire, so the
      // page receives 1001.
      expect(await closed).toBe(1001);
      // Four pings go unanswered before the fifth tick gives up: never after the first one.
      expect(Date.now() - mutedAt).toBeGreaterThanOrEqual(4 * 40 - 10);
    } finally {
      // Closed in the finally block because this second shell and the proxy aren't covered by the
      // shared teardown, even when a check fails.
      await viaProxy.close();
      await proxy.stop();
    }
  });
});
