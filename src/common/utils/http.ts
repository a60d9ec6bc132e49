import { apiBase } from '@/common/config';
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
}

/** Until the reply's headers arrive (a browser cannot tell a slow connection from a slow first byte). */
export const CONNECT_TIMEOUT_MS = 10_000;
/** From the headers to the end of the body. */
export const RECEIVE_TIMEOUT_MS = 5_500;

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
    const auth = spec.auth ? TokenService.getAuthHeader() : null;
    if (auth) headers.Authorization = auth;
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
    let timer = HttpUtil._clock.setTimeout(() => abort.abort(new TimeoutAbort('connectTimeout')), CONNECT_TIMEOUT_MS);

    try {
      const res = await HttpUtil._fetch(url, {
        method: spec.method,
        headers,
        body,
        signal: abort.signal,
        credentials: 'same-origin',
      });
      timer.cancel();
      timer = HttpUtil._clock.setTimeout(() => abort.abort(new TimeoutAbort('receiveTimeout')), RECEIVE_TIMEOUT_MS);
      HttpUtil._jar.take(res);
      const text = await res.text();
      timer.cancel();
      if (res.status < 200 || res.status > 299) {
        return HttpUtil._fail({ kind: 'status', status: res.status, statusText: res.statusText });
      }
      return HttpUtil._decode(res, text);
    } catch (e) {
      timer.cancel();
      if (abort.signal.aborted) {
        const reason: unknown = abort.signal.reason;
        return HttpUtil._fail(reason instanceof TimeoutAbort ? { kind: reason.kind } : { kind: 'cancel' });
      }
      return HttpUtil._fail({ kind: 'other', description: HttpUtil._describe(e, url, spec.path) });
    } finally {
      spec.signal?.removeEventListener('abort', onCallerAbort);
    }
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
