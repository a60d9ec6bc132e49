/*
 * Exercises the host's frame with small routes and one sample area made up here: token checks,
 * body parsing, sessions, seeding, test hooks, restarts and the chat socket. Each test starts a
 * host of its own through start(), and afterEach closes what was started. A fresh database gives
 * the first owner id 1, which several expectations rely on. The call() and open() helpers return
 * refusals as statuses instead of throwing, so tests compare plain values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { createDevHost } from './host';
import type { DevHost, DevHostArea } from './types';

const quiet = () => {};
const hosts: DevHost[] = [];
async function start(opts: Parameters<typeof createDevHost>[0] = {}): Promise<DevHost> {
  // The caller's options are spread last, so they override these defaults, as the data file and
  // heartbeat tests need.
  const host = await createDevHost({ dataFile: ':memory:', testMode: true, port: 0, areas: [], print: quiet, ...opts });
  hosts.push(host);
  return host;
}
afterEach(async () => {
  // splice(0) empties the list as it hands the hosts over, so none is closed again after a later
  // test. The hook also runs after a failed test, which therefore leaves no open port behind.
  await Promise.all(hosts.splice(0).map((h) => h.close()));
});

async function call(host: DevHost, method: string, path: string, init: RequestInit = {}) {
  const res = await fetch(host.url + path, { method, ...init });
  // The body is read as text first because JSON.parse throws on an empty string; an empty answer
  // gives null. The response is returned too, for its headers, but its body is used up by then.
  const text = await res.text();
  return { status: res.status, json: text ? (JSON.parse(text) as Record<string, unknown>) : null, res };
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

describe('routes and the check of every call', () => {
  it('needs a valid bearer token unless the route says otherwise', async () => {
    const host = await start();
    host.route('GET', '/app/me', (ctx) => ({ json: { owner: ctx.ownerId } }));
    // `auth: false` makes the token optional, not ignored: the handler sees a null owner without
    // one and the real owner with one, as the two calls to this route below show.
    host.route('GET', '/app/open', (ctx) => ({ json: { owner: ctx.ownerId } }), { auth: false });
    const owner = host.auth.createOwner({ name: 'a' });
    const token = host.auth.issueToken(owner);

    expect((await call(host, 'GET', '/app/me')).status).toBe(401);
    expect((await call(host, 'GET', '/app/me', { headers: bearer('nonsense') })).status).toBe(401);
    // The token itself is valid here; it is refused because the Bearer scheme is missing.
    expect((await call(host, 'GET', '/app/me', { headers: { authorization: token } })).status).toBe(401);
    expect(await call(host, 'GET', '/app/me', { headers: bearer(token) })).toMatchObject({
      status: 200,
      json: { owner },
    });
    expect((await call(host, 'GET', '/app/open')).json).toEqual({ owner: null });
    expect((await call(host, 'GET', '/app/open', { headers: bearer(token) })).json).toEqual({ owner });

    // The same token got a 200 just above, so the 401 below can come only from the revocation.
    host.auth.revokeTokens(owner);
    expect((await call(host, 'GET', '/app/me', { headers: bearer(token) })).status).toBe(401);
  });

  it('keeps only hashes of tokens', async () => {
    const host = await start();
    const token = host.auth.issueToken(host.auth.createOwner());
    // Dumping whole rows checks every column for the plain token, not just token_hash. The lookup
    // below must still find the owner from the plain token.
    const dump = JSON.stringify(host.db.prepare('SELECT * FROM tokens').all());
    expect(dump).not.toContain(token);
    expect(host.auth.ownerOfToken(token)).toBe(1);
  });

  it('matches :param segments, reads query, JSON and multipart bodies, and tells 404 from 405', async () => {
    const host = await start();
    host.route(
      'PUT',
      '/app/item/:id',
      (ctx) => ({ json: { id: ctx.params.id, q: ctx.query.get('q'), body: ctx.body } }),
      {
        auth: false,
      },
    );
    host.route(
      'POST',
      '/app/upload',
      (ctx) => {
        const f = ctx.files?.get('file');
        return { json: { fields: ctx.body, name: f?.name, type: f?.type, size: f?.data.length } };
      },
      { auth: false },
    );
    // Two details are tested at once: %20 in a path segment reaches the handler as a space, and a
    // charset after the media type does not stop JSON parsing.
    const put = await call(host, 'PUT', '/app/item/a%20b?q=x', {
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ n: 1 }),
    });
    expect(put.json).toEqual({ id: 'a b', q: 'x', body: { n: 1 } });

    // No content-type header is set by hand, because fetch must add the multipart boundary itself.
    // Plain fields arrive in ctx.body, while file parts arrive in ctx.files under their field
    // name.
    const form = new FormData();
    form.set('kind', 'voice');
    form.set('file', new Blob([new Uint8Array(10)], { type: 'audio/wav' }), 'chat-user-recorder.wav');
    expect((await call(host, 'POST', '/app/upload', { body: form })).json).toEqual({
      fields: { kind: 'voice' },
      name: 'chat-user-recorder.wav',
      type: 'audio/wav',
      size: 10,
    });

    // The path fits the PUT route's pattern, so only the method is wrong and the answer is 405.
    // The next path fits no route at all and gets 404.
    expect((await call(host, 'GET', '/app/item/1')).status).toBe(405);
    expect((await call(host, 'GET', '/app/nothing')).status).toBe(404);
    // A lone brace is broken JSON, which must count as the client's error and not end in a 500.
    expect(
      (await call(host, 'PUT', '/app/item/1', { headers: { 'content-type': 'application/json' }, body: '{' })).status,
    ).toBe(400);
  });

  it('answers 500 when a handler throws, and logs paths without query strings', async () => {
    const host = await start();
    host.route(
      'GET',
      '/app/boom',
      () => {
        throw new Error('broken');
      },
      { auth: false },
    );
    host.route('GET', '/app/is_token_expired', () => ({ json: { expired: false } }), { auth: false });
    expect((await call(host, 'GET', '/app/boom')).status).toBe(500);
    // The token goes in the query string because that is the part the log must leave out; the
    // expected line ends at the path and status.
    await call(host, 'GET', '/app/is_token_expired?token=secret-token-value');
    expect(host.logLines).toContain('GET /app/is_token_expired -> 200');
    expect(host.logLines.join('\n')).not.toContain('secret-token-value');
  });

  it('keeps a cookie session per client', async () => {
    const host = await start();
    host.route(
      'POST',
      '/app/count',
      (ctx) => {
        // A new session holds no value, so counting starts from 0 and the first answer is 1.
        const n = ((ctx.session.get('n') as number | undefined) ?? 0) + 1;
        ctx.session.set('n', n);
        return { json: { n } };
      },
      { auth: false },
    );
    const first = await call(host, 'POST', '/app/count');
    // A client sends back only the name=value pair, so the attributes after the first semicolon
    // are cut off.
    const cookie = first.res.headers.getSetCookie()[0]!.split(';')[0]!;
    expect(cookie).toMatch(/^devhost_session=/);
    expect((await call(host, 'POST', '/app/count', { headers: { cookie } })).json).toEqual({ n: 2 });
    const again = await call(host, 'POST', '/app/count', { headers: { cookie } });
    expect(again.json).toEqual({ n: 3 });
    // A known session is not handed its cookie again; only a request without one starts a new
    // session, whose count is back at 1 below.
    expect(again.res.headers.getSetCookie()).toEqual([]);
    expect((await call(host, 'POST', '/app/count')).json).toEqual({ n: 1 });
    // The cookie's value must not be found among the stored ids, which are hashes of it.
    const ids = host.db.prepare('SELECT id_hash FROM sessions').pluck().all() as string[];
    expect(ids).not.toContain(cookie.split('=')[1]);
  });
});

describe('areas and test hooks', () => {
  const area: DevHostArea = {
    name: 'pets',
    schema: 'CREATE TABLE IF NOT EXISTS pets (id INTEGER PRIMARY KEY, owner_id INTEGER, name TEXT);',
    // The row has no owner and carries the scenario's name, so a test can tell from the data which
    // scenario was seeded.
    seed: (host) => {
      host.db.prepare('INSERT INTO pets (owner_id, name) VALUES (NULL, ?)').run(`world-${host.scenario}`);
    },
    seedOwner: (host, ownerId) => {
      host.db.prepare('INSERT INTO pets (owner_id, name) VALUES (?, ?)').run(ownerId, 'own');
    },
    register: (host) => {
      host.route('GET', '/app/pets', (ctx) => ({
        json: host.db.prepare('SELECT name FROM pets WHERE owner_id IS NULL OR owner_id = ?').pluck().all(ctx.ownerId),
      }));
    },
  };

  it('creates owners with tokens, resets to a scenario and sets the clock', async () => {
    const host = await start({ areas: [area] });
    const made = await call(host, 'POST', '/__test/owner', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13800000000' }),
    });
    expect(made.json).toMatchObject({ owner_id: 1, token: expect.any(String) });
    const token = made.json!.token as string;
    // Both seeds show here: the shared row from the host's start, and the owner's own row, which
    // creating the owner through the hook must have added.
    expect((await call(host, 'GET', '/app/pets', { headers: bearer(token) })).json).toEqual(['world-default', 'own']);

    const reset = await call(host, 'POST', '/__test/reset', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ scenario: 'rainy' }),
    });
    expect(reset.json).toEqual({ status: 'success', scenario: 'rainy' });
    // The reset removed the owner together with its tokens, so a token from before it opens
    // nothing.
    expect((await call(host, 'GET', '/app/pets', { headers: bearer(token) })).status).toBe(401);
    // Exactly one row is left: the owner's row is gone, and the shared one was seeded anew under
    // the new scenario.
    expect(host.db.prepare('SELECT name FROM pets').pluck().all()).toEqual(['world-rainy']);
    // The id counter starts over as well, so tests can count on id 1 after each reset.
    expect(host.auth.createOwner()).toBe(1);

    const at = Date.UTC(2026, 0, 1);
    const clock = await call(host, 'POST', '/__test/clock', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ now_ms: at }),
    });
    expect(clock.json).toEqual({ now_ms: at });
    // A set clock stands still, so the exact value can be compared. Back on real time, further
    // down, only closeness can be checked.
    expect(host.clock.now()).toBe(at);
    await call(host, 'POST', '/__test/clock', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ now_ms: null }),
    });
    expect(Math.abs(host.clock.now() - Date.now())).toBeLessThan(5000);
  });

  it('has no test hooks outside test mode', async () => {
    const host = await start({ testMode: false });
    expect((await call(host, 'POST', '/__test/owner')).status).toBe(404);
    expect((await call(host, 'POST', '/__test/reset')).status).toBe(404);
    // Outside test mode the paths must look like unknown ones, hence 404. The path is passed to
    // expect as its message, so a failure names the hook.
    for (const hook of ['/__test/drop_sockets', '/__test/chat/hold_voice_reply', '/__test/chat/refuse_upload']) {
      expect((await call(host, 'POST', hook)).status, hook).toBe(404);
    }
  });

  it('seeds a data file once and keeps owners and tokens across restarts', async () => {
    // A real file is needed here, because an in-memory database is gone once its connection
    // closes.
    const dir = mkdtempSync(join(tmpdir(), 'devhost-test-'));
    try {
      const dataFile = join(dir, 'host.sqlite');
      // This host is made without start() because the test closes it itself before the second one
      // opens the same file.
      const first = await createDevHost({ dataFile, areas: [area], print: quiet });
      const token = first.auth.issueToken(first.auth.createOwner());
      await first.close();
      const second = await start({ dataFile, areas: [area] });
      expect(second.auth.ownerOfToken(token)).toBe(1);
      // The area's seed inserts without checking for existing rows, so a second seeding would make
      // this 2.
      expect(second.db.prepare('SELECT count(*) FROM pets WHERE owner_id IS NULL').pluck().get()).toBe(1);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the chat socket', () => {
  // Settles on whichever event comes first and never rejects. A missing status means the socket
  // opened, an HTTP status means the handshake was refused, and -1 stands for any other connection
  // error.
  function open(host: DevHost, headers: Record<string, string>, path = '/mp/chat') {
    const ws = new WebSocket(host.url.replace('http', 'ws') + path, { headers });
    return new Promise<{ ws: WebSocket; status?: number }>((resolve) => {
      ws.once('open', () => resolve({ ws }));
      ws.once('unexpected-response', (_req, res) => resolve({ ws, status: res.statusCode }));
      ws.once('error', () => resolve({ ws, status: -1 }));
    });
  }

  // Headers are built by functions because the token exists only once the test's host runs. A
  // missing or wrong token gives 401; a valid token with a missing or different channel gives 403.
  it.each([
    ['no authorization', (): Record<string, string> => ({ 'x-channel': 'app' }), 401],
    ['a wrong token', (): Record<string, string> => ({ authorization: 'Bearer wrong', 'x-channel': 'app' }), 401],
    ['no channel', (t: string): Record<string, string> => ({ authorization: `Bearer ${t}` }), 403],
    [
      'another channel',
      (t: string): Record<string, string> => ({ authorization: `Bearer ${t}`, 'x-channel': 'web' }),
      403,
    ],
  ])('refuses a handshake with %s', async (_name, headers, status) => {
    const host = await start();
    const token = host.auth.issueToken(host.auth.createOwner());
    expect((await open(host, headers(token))).status).toBe(status);
  });

  it('refuses other paths', async () => {
    const host = await start();
    const token = host.auth.issueToken(host.auth.createOwner());
    // Token and channel are both valid, so only the path can cause the refusal.
    expect((await open(host, { authorization: `Bearer ${token}`, 'x-channel': 'app' }, '/mp/other')).status).toBe(404);
  });

  it('delivers frames both ways, answers pings, drops the client heartbeat and sends its own', async () => {
    // A 50 ms interval lets the host's own heartbeat show up within the polling time.
    const host = await start({ heartbeatMs: 50 });
    const owner = host.auth.createOwner();
    const token = host.auth.issueToken(owner);
    const received: unknown[] = [];
    const handshakes: Record<string, unknown>[] = [];
    // Both handlers are registered before the socket opens, or the handshake would go unrecorded.
    host.ws.onMessage((id, frame) => received.push([id, frame]));
    host.ws.onConnect((info) => handshakes.push({ ...info.headers }));

    const { ws } = await open(host, { authorization: `Bearer ${token}`, 'x-channel': 'app' });
    expect(host.ws.connected(owner)).toBe(true);
    expect(handshakes[0]).toMatchObject({ authorization: `Bearer ${token}`, 'x-channel': 'app' });

    const frames: string[] = [];
    ws.on('message', (d) => frames.push(d.toString()));
    const pong = new Promise<void>((resolve) => ws.once('pong', () => resolve()));
    ws.ping();
    await pong;

    // The heartbeat is plain text, not JSON, and goes out ahead of the chat message. Frames of one
    // socket arrive in order, so a heartbeat passed on to the handler would take the first place
    // in `received`, where the text message is expected.
    ws.send('heartbeat');
    ws.send(JSON.stringify({ msg_type: 'text', text: '你好' }));
    await expect.poll(() => received.length).toBe(1);
    expect(received[0]).toEqual([owner, { msg_type: 'text', text: '你好' }]);

    host.ws.send(owner, { type: 'check_received', fake_msg_id: '1' });
    // The whole string is compared, so this also fixes the wire form: compact JSON with the keys
    // in the order given.
    await expect.poll(() => frames.includes('{"type":"check_received","fake_msg_id":"1"}')).toBe(true);
    await expect.poll(() => frames.filter((f) => f === '{"type":"heartbeat"}').length).toBeGreaterThan(0);

    const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
    ws.close();
    await closed;
    // The host may process the close slightly later than the client does, so the state is polled
    // instead of read once.
    await expect.poll(() => host.ws.connected(owner)).toBe(false);
  });
});
