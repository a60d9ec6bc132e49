/*
 * Runs the shell end to end over loopback against a small made-up build folder and an in-memory
 * service host. The folder, host and shell are created once in beforeAll and shared by the tests,
 * so state such as owners and log lines carries over from one test to the next. Tests that need a
 * dead or broken upstream start a second shell on the same folder and close it themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import WebSocket from 'ws';
import { createDevHost } from '../devhost/host';
import { TcpProxy } from '../devhost/tcp_proxy';
import type { DevHost } from '../devhost/types';
import { CHAT_SUBPROTOCOL, encodeTokenProtocol } from '../src/platform/ws_transport/subprotocol';
import { createWebShell, type WebShell } from './server';

let dist: string;
let host: DevHost;
let shell: WebShell;
const shellLog: string[] = [];

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'shell-dist-'));
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, 'assets', 'rive'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'index-abc123.css'), 'body{}');
  writeFileSync(join(dist, 'assets', 'rive', 'initial.lottie'), 'PK');
  writeFileSync(join(dist, 'dotlottie-player.wasm'), Buffer.from([0, 97, 115, 109]));
  writeFileSync(join(dist, 'icon.svg'), '<svg/>');
  host = await createDevHost({ dataFile: ':memory:', testMode: true, port: 0, areas: [], print: () => {} });
  // Echoes owner, body and query back, so the forwarding test can compare what arrived here with
  // what it sent to the shell.
  host.route('POST', '/app/hello', (ctx) => {
    ctx.session.set('seen', true);
    return { json: { owner: ctx.ownerId, body: ctx.body, q: ctx.query.get('token') } };
  });
  // Given a serviceHost, the shell starts no host of its own, so afterAll has to close this one
  // separately. Pings 50 ms apart keep the socket tests short.
  shell = await createWebShell({
    distDir: dist,
    port: 0,
    serviceHost: host.url,
    pingMs: 50,
    log: (l) => shellLog.push(l),
  });
});
afterAll(async () => {
  // The shell goes first because it holds links to the host; the folder is removed last, when
  // nothing serves from it.
  await shell.close();
  await host.close();
  rmSync(dist, { recursive: true, force: true });
});

/** A raw GET, so paths reach the shell exactly as written. */
function rawGet(path: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
    // fetch would collapse "/../" and "/%2e%2e/" while parsing the URL, and the path tests would
    // then never send what they list.
    const req = request({ host: '127.0.0.1', port: shell.port, path, method, headers }, (res) => {
      let body = '';
      res.on('data', (d) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static files', () => {
  // The cache column follows the folder, not the file type: the .lottie file under assets/ is
  // immutable, while the .wasm file at the top is revalidated.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/index-abc123.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/rive/initial.lottie', 'application/zip', 'public, max-age=31536000, immutable'],
    ['/dotlottie-player.wasm', 'application/wasm', 'no-cache'],
    ['/icon.svg', 'image/svg+xml', 'no-cache'],
  ])('serves %s as %s with %s', async (path, type, cache) => {
    const r = await rawGet(path);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe(type);
    expect(r.headers['cache-control']).toBe(cache);
  });

  it('falls back to index.html for app routes, but not for missing files', async () => {
    // No extension, so it counts as a route of the app; "missing-1.js" has one and gets a plain
    // 404.
    const route = await rawGet('/home/whatever');
    expect(route.status).toBe(200);
    expect(route.body).toContain('<title>app</title>');
    expect((await rawGet('/assets/missing-1.js')).status).toBe(404);
  });

  it.each(['/../package.json', '/%2e%2e/%2e%2e/etc/passwd', '/assets/..%2f..%2fpackage.json', '/a%00b'])(
    'never leaves the build folder for %s',
    async (path) => {
      const r = await rawGet(path);
      expect(r.body).not.toContain('"name"');
      expect(r.body).not.toContain('root:');
      // The paths end differently in StaticFiles: "/%2e%2e/%2e%2e/etc/passwd" collapses to
      // "/etc/passwd", which has no extension and gets index.html with 200; "/../package.json"
      // becomes a missing file, 404; "/a%00b" decodes to a null character, 400.
      expect([200, 400, 404]).toContain(r.status);
      if (r.status === 200) expect(r.body).toContain('<title>app</title>');
    },
  );

  it('answers a matching ETag with 304, and HEAD without a body', async () => {
    const first = await rawGet('/assets/index-abc123.js');
    // The tag is sent back exactly as received, since the server compares the whole string.
    const again = await rawGet('/assets/index-abc123.js', { 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    const head = await rawGet('/icon.svg', {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
  });
});

describe('HTTP forwarding', () => {
  it('hands "/app/*" to the service host with the token, body and query, and keeps its cookie first-party', async () => {
    // The literal owner 1 expected below belongs to the first createOwner() call in this suite;
    // creating an owner in an earlier test could shift it.
    const token = host.auth.issueToken(host.auth.createOwner());
    const res = await fetch(`${shell.url}/app/hello?token=in-query-secret`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ a: 1 }),
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ owner: 1, body: { a: 1 }, q: 'in-query-secret' });
    const cookie = res.headers.getSetCookie()[0]!;
    expect(cookie).toMatch(/^devhost_session=/);
    // Without a Domain attribute the browser ties the cookie to the host that answered, which for
    // the page is the shell.
    expect(cookie.toLowerCase()).not.toContain('domain=');
    expect((await fetch(`${shell.url}/app/hello`, { method: 'POST' })).status).toBe(401);
    // Searches the logs of both sides. The echoed q above shows that the secret did travel, so its
    // absence here is about logging and not about a dropped query.
    expect([...shellLog, ...host.logLines].join('\n')).not.toContain('in-query-secret');
  });

  it.each(['/cdn/chat/memes/x.svg', '/v0-2-5/camera/x.png', '/oss/bucket/key?sig=1', '/mp/sync', '/privacy/'])(
    'forwards %s to the host',
    async (path) => {
      const res = await fetch(shell.url + path);
      // The host's own answer (JSON), not the build's index.html.
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      // No handler is registered for these paths, so either refusal will do; the content type is
      // what tells the host from the static files, which would answer "/privacy/" with index.html
      // and 200.
      expect([401, 404]).toContain(res.status);
    },
  );

  it('answers 502 when the service host cannot be reached', async () => {
    // Starting a host and closing it again yields an address with a valid port on which nothing
    // listens any more.
    const gone = await createDevHost({ dataFile: ':memory:', port: 0, areas: [], print: () => {} });
    const url = gone.url;
    await gone.close();
    const lonely = await createWebShell({ distDir: dist, port: 0, serviceHost: url, log: () => {} });
    try {
      expect((await fetch(`${lonely.url}/app/x?token=t-secret`)).status).toBe(502);
    } finally {
      await lonely.close();
    }
  });
});

describe('the chat socket bridge', () => {
  const wsUrl = () => `${shell.url.replace('http', 'ws')}/mp/chat`;

  function browser(protocols: string[], url = wsUrl()) {
    const ws = new WebSocket(url, protocols);
    // Settles on whichever event comes first and never rejects, so refusals can be compared as
    // values. With a listener for "unexpected-response", ws hands over the HTTP answer and its
    // status; a bare connection error leaves the status out.
    const result = new Promise<{ opened: boolean; status?: number }>((resolve) => {
      ws.once('open', () => resolve({ opened: true }));
      ws.once('unexpected-response', (_req, res) => resolve({ opened: false, status: res.statusCode }));
      ws.once('error', () => resolve({ opened: false }));
    });
    return { ws, result };
  }
  // Call this before the action that ends the socket: a close event that has already fired is not
  // seen again.
  const closedOf = (ws: WebSocket) => new Promise<number>((r) => ws.once('close', (code) => r(code)));

  it('opens the upstream with the real headers, answers with the fixed name, and relays both ways', async () => {
    const owner = host.auth.createOwner();
    const token = host.auth.issueToken(owner);
    const seen: Record<string, unknown>[] = [];
    let pings = 0;
    // Registered before the page socket opens, or its connection and first pings would be missed.
    host.ws.onConnect((info) => {
      seen.push({ ...info.headers });
      info.onPing(() => pings++);
    });
    const got: unknown[] = [];
    host.ws.onMessage((id, f) => got.push([id, f]));

    const b = browser([CHAT_SUBPROTOCOL, encodeTokenProtocol(token)]);
    expect(await b.result).toEqual({ opened: true });
    expect(b.ws.protocol).toBe(CHAT_SUBPROTOCOL);
    expect(seen.at(-1)).toMatchObject({ authorization: `Bearer ${token}`, 'x-channel': 'app' });
    // The token must reach the host as an Authorization header only; the empty fallback covers an
    // upstream request that offers no subprotocol.
    expect(String(seen.at(-1)!['sec-websocket-protocol'] ?? '')).not.toContain(encodeTokenProtocol(token));

    const frames: string[] = [];
    b.ws.on('message', (d) => frames.push(d.toString()));
    b.ws.send(JSON.stringify({ msg_type: 'text', text: 'hi' }));
    await expect.poll(() => got.length).toBe(1);
    expect(got[0]).toEqual([owner, { msg_type: 'text', text: 'hi' }]);
    host.ws.send(owner, { type: 'signal', signal: '思考中' });
    await expect.poll(() => frames).toContain('{"type":"signal","signal":"思考中"}');
    // Two pings, about 100 ms at this interval, show that the timer repeats.
    await expect.poll(() => pings).toBeGreaterThanOrEqual(2);

    const closed = closedOf(b.ws);
    b.ws.close();
    await closed;
    // Closing the page side must also end the upstream link, or the host would still count the
    // owner as connected.
    await expect.poll(() => host.ws.connected(owner)).toBe(false);
  });

  it('refuses the page when the host refuses, never accepting first', async () => {
    // The token is wrong but properly encoded, so the offer is well formed and the answer is the
    // host's 401, not the 400 of the malformed offers below.
    const b = browser([CHAT_SUBPROTOCOL, encodeTokenProtocol('not-a-token')]);
    expect(await b.result).toEqual({ opened: false, status: 401 });
  });

  // The lone "a" carries 6 bits, less than one byte, so it cannot be a complete base64url value.
  it.each([
    ['only the fixed name', [CHAT_SUBPROTOCOL]],
    ['no fixed name', ['other', encodeTokenProtocol('x')]],
    ['a token that is not base64url', [CHAT_SUBPROTOCOL, 'a']],
  ])('answers 400 to an offer with %s', async (_name, protocols) => {
    expect(await browser(protocols).result).toEqual({ opened: false, status: 400 });
  });

  it('closes the page socket when the upstream dies or stops answering pings', async () => {
    // Standing between shell and host, the proxy can break the upstream link while both ends keep
    // running.
    const proxy = new TcpProxy(host.port);
    await proxy.start();
    const viaProxy = await createWebShell({
      distDir: dist,
      port: 0,
      serviceHost: `http://127.0.0.1:${proxy.port}`,
      pingMs: 50,
      log: () => {},
    });
    try {
      const token = host.auth.issueToken(host.auth.createOwner());
      const url = `${viaProxy.url.replace('http', 'ws')}/mp/chat`;
      const offer = [CHAT_SUBPROTOCOL, encodeTokenProtocol(token)];

      const cut = browser(offer, url);
      expect((await cut.result).opened).toBe(true);
      // Watched before the cut, since the close may follow at once.
      const cutClosed = closedOf(cut.ws);
      proxy.cutAll();
      expect(await cutClosed).toBe(1001);

      // A fresh socket, because the cut ended the first one; the proxy still takes new links.
      const mute = browser(offer, url);
      expect((await mute.result).opened).toBe(true);
      const muteClosed = closedOf(mute.ws);
      // The link stays open but silent, so no close event arrives from upstream and only the
      // missing pongs can give it away.
      proxy.muteOpenLinks();
      expect(await muteClosed).toBe(1001);
    } finally {
      // The shell closes before the proxy that its upstream links run through.
      await viaProxy.close();
      await proxy.stop();
    }
  });
});
