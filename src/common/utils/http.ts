import { apiBase } from '@/common/config';
import { SignInEnd } from '@/common/services/networks/sign_in_end';
import { TokenService } from '@/common/services/networks/token_service';
import { Loading } from '@/common/utils/loading';
import { parseJson, stringifyJson } from '@/kit/lossless_json';
import type { Clock } from '@/platform/clock/types';
import { appClock } from '@/platform/platform';
import { createErrorEntity, ErrorEntity } from './error_entity';
import type { HttpFailure } from './error_entity';

export { ErrorEntity };
export type { HttpFailure };

export type QueryParams = Record<string, string | number | boolean>;

export interface GetOptions {
  params?: QueryParams;
  useAuthToken?: boolean;
  signal?: AbortSignal;
}

export interface BodyOptions {
  data?: unknown;
  params?: QueryParams;
  signal?: AbortSignal;
  /**
   * How long the host may take to answer. Paid and irreversible calls give `PAID_RECEIVE_TIMEOUT_MS`, so that a
   * purchase the host is still completing is not reported failed (and bought again by the owner).
   */
  receiveTimeoutMs?: number;
}

/** Until the reply's headers arrive (a browser cannot tell a slow connection from a slow first byte). */
export const CONNECT_TIMEOUT_MS = 10_000;
/** From the headers to the end of the body. */
export const RECEIVE_TIMEOUT_MS = 5_500;

/** Purchases, the payment order and the account deletion: nothing here retries them, so they get time instead. */
export const PAID_RECEIVE_TIMEOUT_MS = 30_000;

const JSON_TYPE = 'application/json; charset=utf-8';

class TimeoutAbort {
  constructor(readonly kind: 'connectTimeout' | 'receiveTimeout') {}
}

/**
 * The host's cookies for this run. In a browser the page's own jar does this (the app is served by the same origin
 * as the host's paths, and Set-Cookie is never visible to scripts there), so this one only fills up under Node.
 */
class CookieJar {
  private readonly _cookies = new Map<string, string>();

  take(res: Response): void {
    const list = typeof res.headers.getSetCookie === 'function' ? res.headers.getSetCookie() : [];
    for (const line of list) {
      const [pair = '', ...attrs] = line.split(';');
      const eq = pair.indexOf('=');
      if (eq <= 0) continue;
      const name = pair.slice(0, eq).trim();
      const gone = attrs.some((a) => {
        const [k = '', v = ''] = a.split('=').map((s) => s.trim());
        if (k.toLowerCase() === 'max-age') return Number(v) <= 0;
        if (k.toLowerCase() === 'expires') return Date.parse(v) <= Date.now();
        return false;
      });
      if (gone) this._cookies.delete(name);
      else this._cookies.set(name, pair.slice(eq + 1).trim());
    }
  }

  header(): string | null {
    if (this._cookies.size === 0) return null;
    return [...this._cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  clear(): void {
    this._cookies.clear();
  }
}

interface RequestSpec {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  params?: QueryParams;
  auth: boolean;
  body?: unknown;
  signal?: AbortSignal;
  receiveTimeoutMs?: number;
}

/**
 * The one client for the service host: base address, time-outs, JSON bodies, cookies, the bearer token. Every
 * failure is reported here (busy indicator dismissed, logged, "网络错误" for an error status) and gives undefined.
 */
export class HttpUtil {
  private static _baseUrl = apiBase;
  private static _fetch: typeof fetch = (input, init) => globalThis.fetch(input, init);
  private static _clock: Clock = appClock;
  private static readonly _jar = new CookieJar();

  /** Points the client elsewhere (tests, tools); unset options keep their values. */
  static configure(opts: { baseUrl?: string; fetch?: typeof fetch; clock?: Clock; clearCookies?: boolean }): void {
    if (opts.baseUrl !== undefined) HttpUtil._baseUrl = opts.baseUrl;
    if (opts.fetch) HttpUtil._fetch = opts.fetch;
    if (opts.clock) HttpUtil._clock = opts.clock;
    if (opts.clearCookies) HttpUtil._jar.clear();
  }

  static get(path: string, opts: GetOptions = {}): Promise<unknown | undefined> {
    return HttpUtil._request({
      method: 'GET',
      path,
      params: opts.params,
      auth: opts.useAuthToken ?? true,
      signal: opts.signal,
    });
  }

  static post(path: string, opts: BodyOptions = {}): Promise<unknown | undefined> {
    return HttpUtil._request({
      method: 'POST',
      path,
      params: opts.params,
      auth: true,
      body: opts.data,
      signal: opts.signal,
      receiveTimeoutMs: opts.receiveTimeoutMs,
    });
  }

  static put(path: string, opts: BodyOptions = {}): Promise<unknown | undefined> {
    return HttpUtil._request({
      method: 'PUT',
      path,
      params: opts.params,
      auth: true,
      body: opts.data,
      signal: opts.signal,
      receiveTimeoutMs: opts.receiveTimeoutMs,
    });
  }

  /** DELETE with `data` as a JSON body. */
  static delete(path: string, opts: BodyOptions = {}): Promise<unknown | undefined> {
    return HttpUtil._request({
      method: 'DELETE',
      path,
      params: opts.params,
      auth: true,
      body: opts.data,
      signal: opts.signal,
      receiveTimeoutMs: opts.receiveTimeoutMs,
    });
  }

  /** POST of a multipart form (the browser sets the boundary). */
  static postMultipart(
    path: string,
    form: FormData,
    opts: { signal?: AbortSignal } = {},
  ): Promise<unknown | undefined> {
    return HttpUtil._request({ method: 'POST', path, auth: true, body: form, signal: opts.signal });
  }

  static createErrorEntity(failure: HttpFailure): ErrorEntity {
    return createErrorEntity(failure);
  }

  static onError(error: ErrorEntity): void {
    console.log(`error.code -> ${error.code}, error.message -> ${error.message}`);
    if (error.code !== -1) Loading.toast('网络错误');
  }

  private static async _request(spec: RequestSpec): Promise<unknown | undefined> {
    const query = spec.params ? HttpUtil._query(spec.params) : '';
    const url = HttpUtil._baseUrl + spec.path + query;
    const headers: Record<string, string> = {};
    // The token is read now: a request built before setToken goes without it.
    const token = spec.auth ? TokenService.token : null;
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    const signIn = TokenService.endedSignIns;
    const cookie = HttpUtil._jar.header();
    if (cookie) headers.Cookie = cookie;
    let body: BodyInit | undefined;
    if (spec.body instanceof FormData) body = spec.body;
    else if (spec.body !== undefined) {
      body = stringifyJson(spec.body);
      headers['Content-Type'] = JSON_TYPE;
    }

    const abort = new AbortController();
    const onCallerAbort = () => abort.abort(spec.signal?.reason);
    if (spec.signal?.aborted) onCallerAbort();
    else spec.signal?.addEventListener('abort', onCallerAbort, { once: true });
    // A page sees no bytes before the headers, so a slow answer counts against the wait for them as well.
    const receiveMs = spec.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
    const headersMs = Math.max(CONNECT_TIMEOUT_MS, receiveMs);
    let timer = HttpUtil._clock.setTimeout(() => abort.abort(new TimeoutAbort('connectTimeout')), headersMs);

    try {
      const res = await HttpUtil._fetch(url, {
        method: spec.method,
        headers,
        body,
        signal: abort.signal,
        credentials: 'same-origin',
      });
      timer.cancel();
      timer = HttpUtil._clock.setTimeout(() => abort.abort(new TimeoutAbort('receiveTimeout')), receiveMs);
      HttpUtil._jar.take(res);
      const text = await res.text();
      timer.cancel();
      if (HttpUtil._signInEnded(token, signIn, spec.path)) return undefined;
      if (res.status < 200 || res.status > 299) {
        // The host no longer takes this sign-in's token: end the sign-in rather than fail every call.
        if (res.status === 401 && token !== null) void SignInEnd.tokenRefused(token, `${res.status} ${spec.path}`);
        return HttpUtil._fail({ kind: 'status', status: res.status, statusText: res.statusText });
      }
      return HttpUtil._decode(res, text);
    } catch (e) {
      timer.cancel();
      if (HttpUtil._signInEnded(token, signIn, spec.path)) return undefined;
      if (abort.signal.aborted) {
        const reason: unknown = abort.signal.reason;
        return HttpUtil._fail(reason instanceof TimeoutAbort ? { kind: reason.kind } : { kind: 'cancel' });
      }
      return HttpUtil._fail({ kind: 'other', description: HttpUtil._describe(e, url, spec.path) });
    } finally {
      spec.signal?.removeEventListener('abort', onCallerAbort);
    }
  }

  /** The sign-in that sent the request has ended (signed out): its reply, or its failure, changes nothing. */
  private static _signInEnded(token: string | null, signIn: number, path: string): boolean {
    if (token === null || TokenService.endedSignIns === signIn) return false;
    console.log('登录已结束，忽略回复: ', path);
    return true;
  }

  private static _query(params: QueryParams): string {
    const q = new URLSearchParams();
    for (const [k, v] of Object.entries(params)) q.append(k, String(v));
    const s = q.toString();
    return s ? `?${s}` : '';
  }

  private static _decode(res: Response, text: string): unknown {
    const type = res.headers.get('content-type') ?? '';
    if (!/[/+]json\b/i.test(type)) return text;
    if (text.trim() === '') return null;
    return parseJson(text);
  }

  /** A failure's own description, without the address: its query may hold a token. */
  private static _describe(e: unknown, url: string, path: string): string {
    const parts: string[] = [];
    for (let err: unknown = e, depth = 0; err !== undefined && err !== null && depth < 3; depth++) {
      parts.push(err instanceof Error ? err.message : String(err));
      err = err instanceof Error ? err.cause : undefined;
    }
    const bare = path.split('?')[0] ?? '';
    return parts.join(': ').split(url).join(bare).replace(/\?\S*/g, '');
  }

  private static _fail(failure: HttpFailure): undefined {
    Loading.dismiss();
    HttpUtil.onError(createErrorEntity(failure));
    return undefined;
  }
}
