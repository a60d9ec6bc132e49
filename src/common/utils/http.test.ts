/*
 * Sends real HTTP requests through HttpUtil to a development host started in this process, and
 * checks both what the host received and what the caller gets back. Failures are judged by the
 * resolved undefined, the captured log lines and the spied toast and dismiss calls. Time-outs run
 * on a fake clock, so they take no real waiting. The host is shared by all cases, while the base
 * URL, clock, cookies, token and recorded requests are set back before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '@/testing/log_capture';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createDevHost } from '../../../devhost/host';
import type { DevHost } from '../../../devhost/types';
import { TokenService } from '@/common/services/networks/token_service';
import { createErrorEntity, ErrorEntity } from '@/common/utils/error_entity';
import type { HttpFailure } from '@/common/utils/error_entity';
import { SignInEnd } from '@/common/services/networks/sign_in_end';
import { HttpUtil, PAID_RECEIVE_TIMEOUT_MS } from '@/common/utils/http';
import { Loading } from '@/common/utils/loading';
import { isLosslessNumber, toPlainJson } from '@/kit/lossless_json';
import { FakeClock } from '@/platform/clock/fake';
import { systemClock } from '@/platform/clock/web';
import { installFakePlatform } from '@/platform/fake_platform';

let host: DevHost;
/**
 * Requests as the host received them, filled by the echo route and the slow PUT route.
 */
let seen: { headers: Record<string, unknown>; body: unknown; query: string }[] = [];
let never: Promise<never>;
const logs = captureLog();
let toast: ReturnType<typeof vi.spyOn>;
let dismiss: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  installFakePlatform();
  host = await createDevHost({ dataFile: ':memory:', testMode: true, port: 0, areas: [], print: () => {} });
  // Never settles, so a route that returns it accepts the request but sends no reply.
  never = new Promise<never>(() => {});
  const echo = (ctx: Parameters<Parameters<DevHost['route']>[2]>[0]) => {
    seen.push({ headers: { ...ctx.headers }, body: ctx.body, query: ctx.query.toString() });
    return { json: { status: 'success' } };
  };
  for (const m of ['GET', 'POST', 'PUT', 'DELETE'] as const) host.route(m, '/app/echo', echo, { auth: false });
  // The body is written as text because serialising the values would lose what the case is about:
  // 1.0 would become 1 and the long integer would be rounded.
  host.route(
    'GET',
    '/app/list',
    () => ({ body: '[1, 1.0, 12345678901234567890]', headers: { 'content-type': 'application/json' } }),
    {
      auth: false,
    },
  );
  host.route('GET', '/app/plain', () => ({ body: 'pong', headers: { 'content-type': 'text/plain' } }), { auth: false });
  host.route('GET', '/app/status/:code', (ctx) => ({ status: Number(ctx.params.code), json: {} }), { auth: false });
  host.route('GET', '/app/slow', () => never, { auth: false });
  host.route(
    'PUT',
    '/app/slow',
    (ctx) => {
      // Recorded before the reply stalls, so a case can wait until the request has arrived and
      // count how often it was sent.
      seen.push({ headers: { ...ctx.headers }, body: ctx.body, query: ctx.query.toString() });
      return never;
    },
    { auth: false },
  );
  // Registered without auth: false, so a call with no token or with one of the made-up tokens is
  // answered with 401.
  host.route('GET', '/app/private', () => ({ json: { ok: true } }));
  host.route(
    'POST',
    '/app/visit',
    (ctx) => {
      // The count lives in the host's session, so it grows only when the client sends its session
      // cookie back.
      const n = ((ctx.session.get('visits') as number | undefined) ?? 0) + 1;
      ctx.session.set('visits', n);
      return { json: { visits: n } };
    },
    { auth: false },
  );
});
afterAll(() => host.close());

beforeEach(async () => {
  seen = [];
  // Cases replace the clock with a fake one or point the base URL elsewhere. Both have to be
  // restored, or the next request would wait on a clock that nobody advances or go to a closed
  // port.
  HttpUtil.configure({ baseUrl: host.url, clock: systemClock, clearCookies: true });
  await TokenService.clearToken();
  toast = vi.spyOn(Loading, 'toast').mockImplementation(() => {});
  dismiss = vi.spyOn(Loading, 'dismiss').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // Removes the handler a case may have installed, so a 401 in a later case does not call it.
  SignInEnd.configure(null);
});

const last = () => seen.at(-1)!;

describe('requests', () => {
  // The columns are the verb, whether a token is installed, the useAuthToken option, and whether
  // the header is expected. The second row matters most: false keeps an installed token out of the
  // request.
  it.each([
    ['GET', true, undefined, true],
    ['GET', true, false, false],
    ['GET', false, undefined, false],
    ['POST', true, undefined, true],
    ['PUT', true, undefined, true],
    ['DELETE', true, undefined, true],
    ['POST', false, undefined, false],
    ['DELETE', false, undefined, false],
  ] as const)('%s with a token installed: %s, useAuthToken %s → Authorization %s', async (verb, token, use, sent) => {
    if (token) await TokenService.setToken('tok-1');
    const call = {
      // Only the GET rows vary the option, and undefined is left out of the call altogether so
      // that the default is tested.
      GET: () => HttpUtil.get('/app/echo', use === undefined ? {} : { useAuthToken: use }),
      POST: () => HttpUtil.post('/app/echo'),
      PUT: () => HttpUtil.put('/app/echo'),
      DELETE: () => HttpUtil.delete('/app/echo'),
    }[verb];
    expect(await call()).toEqual({ status: 'success' });
    expect(last().headers.authorization).toBe(sent ? 'Bearer tok-1' : undefined);
  });

  it('sends maps as JSON bodies, also for DELETE, and encodes query parameters', async () => {
    await HttpUtil.delete('/app/echo', { data: { uuid: 'a-1', confirm: true } });
    expect(last().body).toEqual({ uuid: 'a-1', confirm: true });
    expect(last().headers['content-type']).toBe('application/json; charset=utf-8');
    await HttpUtil.put('/app/echo', { data: { count: 2 }, params: { currency_name: 'jgg' } });
    expect(last().body).toEqual({ count: 2 });
    expect(last().query).toBe('currency_name=jgg');
    await HttpUtil.get('/app/echo', { params: { q: 'a&b=c 你', n: 3, f: false } });
    // Decoding the query must give the value back whole. Unescaped, the "&" would have cut it
    // after "a" and started a new parameter.
    expect(new URLSearchParams(last().query).get('q')).toBe('a&b=c 你');
    expect(last().query).toContain('n=3&f=false');
  });

  it('sends a multipart form with the token', async () => {
    await TokenService.setToken('tok-2');
    const form = new FormData();
    form.set('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/wav' }), 'chat-user-recorder.wav');
    await HttpUtil.postMultipart('/app/echo', form);
    // The host needs the boundary from this header to split the parts, so a fixed content type
    // without it would make the form unreadable.
    expect(String(last().headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    expect(last().headers.authorization).toBe('Bearer tok-2');
  });

  it('returns a bare JSON list losslessly, and other bodies as text', async () => {
    const list = (await HttpUtil.get('/app/list')) as unknown[];
    expect(list).toHaveLength(3);
    // `1` reads as a plain integer; `1.0` and the integer beyond 2^53 keep their text.
    expect(list.map((v) => (isLosslessNumber(v) ? `text ${v.value}` : v))).toEqual([
      1,
      'text 1.0',
      'text 12345678901234567890',
    ]);
    expect(await HttpUtil.get('/app/plain')).toBe('pong');
  });

  it('sends back the cookies the host set, for the rest of the run', async () => {
    // Numbers may come back in a lossless form, so the reply is turned into plain JSON before it
    // is compared.
    const visit = async () => toPlainJson(await HttpUtil.post('/app/visit'));
    expect(await visit()).toEqual({ visits: 1 });
    expect(await visit()).toEqual({ visits: 2 });
    expect(await visit()).toEqual({ visits: 3 });
    // A new run starts with an empty jar.
    HttpUtil.configure({ clearCookies: true });
    // Without the cookie the host starts a new session, whose count begins at 1 again. The base
    // URL was not passed to that configure call and still holds.
    expect(await visit()).toEqual({ visits: 1 });
  });
});

describe('failures', () => {
  it('turns 401 into one log line, the toast "网络错误" and no result', async () => {
    expect(await HttpUtil.get('/app/private')).toBeUndefined();
    // Comparing the whole log also proves that nothing else was written for this failure.
    expect(logs).toEqual(['error.code -> 401, error.message -> 没有权限']);
    expect(toast).toHaveBeenCalledWith('网络错误');
    expect(dismiss).toHaveBeenCalled();
  });

  it('a 401 to calls made with the installed token ends the sign-in once; one for an older token does nothing', async () => {
    const ended: string[] = [];
    SignInEnd.configure(async () => {
      // The token is noted before it is cleared; the other way round the list would hold "null"
      // and not show which sign-in ended.
      ended.push(String(TokenService.token));
      await TokenService.clearToken();
    });
    await TokenService.setToken('revoked-1');
    // All three requests carry the same token and all are refused, yet the handler may run only
    // once.
    const replies = await Promise.all([1, 2, 3].map(() => HttpUtil.get('/app/private')));
    expect(replies).toEqual([undefined, undefined, undefined]);
    // Polled, since the replies can resolve before the handler has finished.
    await expect.poll(() => ended).toEqual(['revoked-1']);
    expect(TokenService.token).toBeNull();
    expect(logs.filter((l) => l.startsWith('登录已失效'))).toEqual(['登录已失效: 401 /app/private']);

    // A request that left with an older token is answered after the next sign-in: that sign-in stays.
    await TokenService.setToken('old-2');
    // Not awaited, so the token is replaced while this request is still under way. Its 401 then
    // belongs to "old-2" and must not end the sign-in of "new-3".
    const late = HttpUtil.get('/app/private');
    await TokenService.setToken('new-3');
    await late;
    expect(ended).toEqual(['revoked-1']);
    expect(TokenService.token).toBe('new-3');
  });

  it('a paid call waits 30 s for the host, sent once, where any other call gives up after 10 s', async () => {
    const clock = new FakeClock();
    HttpUtil.configure({ clock });
    const paid = HttpUtil.put('/app/slow', { data: {}, receiveTimeoutMs: PAID_RECEIVE_TIMEOUT_MS });
    // The fake clock does not move the network, so the case waits for the request to reach the
    // host before it advances the time.
    await expect.poll(() => seen.length).toBe(1);
    // One millisecond short of the limit, and far beyond the 10 s of an ordinary call. The next
    // millisecond makes the full 30,000.
    clock.advance(29_999);
    expect(logs).toEqual([]);
    clock.advance(1);
    expect(await paid).toBeUndefined();
    expect(logs).toEqual(['error.code -> -1, error.message -> http连接超时']);
    // Still one request after the time-out: a paid call must not be repeated, as the host may
    // already have acted on the first.
    expect(seen).toHaveLength(1);
  });

  // 400 and 503 have their own texts in the status table. 418 has none, so the status text of the
  // reply is used.
  it.each([
    [400, '请求语法错误'],
    [418, "I'm a Teapot"],
    [503, '服务器挂了'],
  ])('maps error status %i from the host to %s', async (code, message) => {
    expect(await HttpUtil.get(`/app/status/${code}`)).toBeUndefined();
    expect(logs).toEqual([`error.code -> ${code}, error.message -> ${message}`]);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('gives up after 10 s without reply headers: no toast', async () => {
    const clock = new FakeClock();
    HttpUtil.configure({ clock });
    const pending = HttpUtil.get('/app/slow');
    await expect.poll(() => host.logLines.length).toBeGreaterThan(0);
    clock.advance(9999);
    clock.advance(1);
    expect(await pending).toBeUndefined();
    expect(logs).toEqual(['error.code -> -1, error.message -> http连接超时']);
    // A time-out has code -1, which is logged without a toast; the loading display is still
    // dismissed.
    expect(toast).not.toHaveBeenCalled();
    expect(dismiss).toHaveBeenCalled();
  });

  it('gives up 5.5 s after the headers when the body does not finish', async () => {
    const stall: Server = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Headers and the start of a list go out but the reply is never ended, so only the wait for
      // the body can run out.
      res.write('[1,');
    });
    await new Promise<void>((r) => stall.listen(0, '127.0.0.1', () => r()));
    try {
      const clock = new FakeClock();
      HttpUtil.configure({ clock, baseUrl: `http://127.0.0.1:${(stall.address() as AddressInfo).port}` });
      const pending = HttpUtil.get('/app/anything');
      // The next timer being due at 5500 shows that the headers have arrived and the wait for the
      // body has begun. Advancing earlier could hit the 10 s timer for the headers instead.
      await expect.poll(() => clock.nextDue()).toBe(5500);
      clock.advance(5500);
      expect(await pending).toBeUndefined();
      expect(logs).toEqual(['error.code -> -1, error.message -> http响应超时']);
      expect(toast).not.toHaveBeenCalled();
    } finally {
      // The unfinished reply would otherwise keep its connection, and with it the server, open.
      stall.closeAllConnections();
      stall.close();
    }
  });

  it('reports a cancelled request without a toast', async () => {
    const abort = new AbortController();
    const pending = HttpUtil.get('/app/slow', { signal: abort.signal });
    // Aborted while the request is pending. The promise still resolves to undefined instead of
    // rejecting, so callers need no catch for a cancel.
    abort.abort();
    expect(await pending).toBeUndefined();
    expect(logs).toEqual(['error.code -> -1, error.message -> http请求取消']);
    expect(toast).not.toHaveBeenCalled();
  });

  it('reports an unreachable host without a toast, and never logs the token of a query', async () => {
    // Listening on port 0 gets a free port from the system; closing the server again leaves a port
    // where the connection is refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    HttpUtil.configure({ baseUrl: `http://127.0.0.1:${port}` });
    expect(await HttpUtil.get('/app/is_token_expired', { params: { token: 'secret-abc' }, useAuthToken: false })).toBe(
      undefined,
    );
    expect(logs).toHaveLength(1);
    // The text after the code comes from the failed connection and can differ between systems, so
    // only its presence is checked.
    expect(logs[0]).toMatch(/^error\.code -> -1, error\.message -> .+/);
    expect(logs[0]).not.toContain('secret-abc');
    expect(toast).not.toHaveBeenCalled();

    // Not even a malformed address puts the query into the log.
    HttpUtil.configure({ baseUrl: 'not a base' });
    await HttpUtil.get('/app/is_token_expired', { params: { token: 'secret-abc' }, useAuthToken: false });
    expect(logs.join('\n')).not.toContain('secret-abc');
  });

  it('keeps the token of a query out of the host log', async () => {
    await HttpUtil.get('/app/echo', { params: { token: 'secret-xyz' }, useAuthToken: false });
    // Shows that the token really reached the host, so its absence from the log is not just
    // because it was never sent.
    expect(last().query).toBe('token=secret-xyz');
    expect(host.logLines.join('\n')).not.toContain('secret-xyz');
  });
});

describe('ErrorEntity', () => {
  // Each row holds a label, the failure, and the expected code and message. The text "ignored"
  // proves that the table wins over the reply's own status text for listed codes. Unlisted ones
  // pass that text on, even when it is empty.
  const cases: [string, HttpFailure, number, string][] = [
    ['connect time-out', { kind: 'connectTimeout' }, -1, 'http连接超时'],
    ['receive time-out', { kind: 'receiveTimeout' }, -1, 'http响应超时'],
    ['cancel', { kind: 'cancel' }, -1, 'http请求取消'],
    ...(
      [
        [400, '请求语法错误'],
        [401, '没有权限'],
        [403, '服务器拒绝执行'],
        [404, '无法连接服务器'],
        [405, '请求方法被禁止'],
        [500, '服务器内部错误'],
        [502, '无效的请求'],
        [503, '服务器挂了'],
        [505, '不支持HTTP协议请求'],
      ] as const
    ).map(([status, msg]): [string, HttpFailure, number, string] => [
      `status ${status}`,
      { kind: 'status', status, statusText: 'ignored' },
      status,
      msg,
    ]),
    ['unlisted status 402', { kind: 'status', status: 402, statusText: 'Payment Required' }, 402, 'Payment Required'],
    ['unlisted status 504', { kind: 'status', status: 504, statusText: 'Gateway Timeout' }, 504, 'Gateway Timeout'],
    ['unlisted status without text', { kind: 'status', status: 599, statusText: '' }, 599, ''],
    ['connection error', { kind: 'other', description: 'connect ECONNREFUSED' }, -1, 'connect ECONNREFUSED'],
  ];

  it.each(cases)('%s', (_name, failure, code, message) => {
    const e = createErrorEntity(failure);
    expect([e.code, e.message]).toEqual([code, message]);
  });

  // The code decides about the toast, not the message: 599 toasts although its text is empty,
  // while -1 only logs.
  it.each([
    [-1, 'http连接超时', false],
    [401, '没有权限', true],
    [599, '', true],
    [-1, 'connect ECONNREFUSED', false],
  ])('onError for code %i toasts: %s', (code, message, toasts) => {
    HttpUtil.onError(new ErrorEntity(code, message));
    expect(logs).toEqual([`error.code -> ${code}, error.message -> ${message}`]);
    expect(toast).toHaveBeenCalledTimes(toasts ? 1 : 0);
  });

  it('has the text form of an exception', () => {
    expect(String(new ErrorEntity(401, '没有权限'))).toBe('Exception: code 401, 没有权限');
    // With an empty message the code is left out as well, so only the bare word remains.
    expect(String(new ErrorEntity(-1, ''))).toBe('Exception');
  });
});
