import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { Duplex } from 'node:stream';
import WebSocket, { WebSocketServer } from 'ws';
import { CHAT_SUBPROTOCOL, decodeTokenProtocol } from '../src/platform/ws_transport/subprotocol';
import { originFormTarget, pathOfTarget } from './target';

export const CHAT_PATH = '/mp/chat';

export interface ForwarderOptions {
  /** Base address of the service host, e.g. "http://127.0.0.1:8787"; only its origin is used. */
  upstream: string;
  /** Protocol ping period towards the host. */
  pingMs?: number;
  /** Pings in a row without a pong before the shell gives up on the host's link. */
  missedPongs?: number;
  handshakeTimeoutMs?: number;
  /** Origins besides the shell's own whose pages may open the chat socket. */
  allowedOrigins?: readonly string[];
  /** Largest request body passed on; a larger one gets 413. */
  maxBodyBytes?: number;
  /** Largest frame the page may send; a larger one closes its socket with 1009. */
  maxFrameBytes?: number;
  /** Largest frame taken from the host. */
  maxUpstreamFrameBytes?: number;
  /** A page socket whose unsent data passes this is closed: a reader that never reads must not grow memory. */
  maxSendBufferBytes?: number;
  log?: (line: string) => void;
}

export const FORWARD_DEFAULTS = {
  pingMs: 5000,
  missedPongs: 3,
  handshakeTimeoutMs: 10_000,
  maxBodyBytes: 16 * 1024 * 1024,
  maxFrameBytes: 64 * 1024,
  maxUpstreamFrameBytes: 8 * 1024 * 1024,
  maxSendBufferBytes: 1024 * 1024,
} as const;

/** Frames the host may send before the page's socket is accepted; more means something is wrong. */
const MAX_EARLY_FRAMES = 64;
/** The token a bearer header can carry (token68), bounded. */
const TOKEN_PATTERN = /^[A-Za-z0-9._~+/-]{1,512}=*$/;

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'host',
]);

// The service calls, plus the stand-in host's CDN and object-store paths and the maker's pages: it hands out
// addresses relative to the page's origin for them, so the page reaches them through the shell as well.
const FORWARDED_PREFIXES = ['/app/', '/mp/', '/cdn/', '/v0-2-5/', '/oss/', '/privacy/', '/terms/', '/app-info/'];
// Where a shared invite link leads.
const INVITE_LANDING_PREFIX = '/invite/';

/** Paths the shell hands to the service host. */
export function isForwardedPath(pathname: string): boolean {
  return FORWARDED_PREFIXES.some((p) => pathname.startsWith(p)) || pathname.startsWith(INVITE_LANDING_PREFIX);
}

/** The hop-by-hop headers of one message: the fixed ones and those its Connection header names. */
function hopHeaders(connection: string | string[] | undefined): Set<string> {
  const named = (Array.isArray(connection) ? connection.join(',') : (connection ?? ''))
    .split(',')
    .map((t) => t.trim().toLowerCase())
    .filter((t) => t.length > 0);
  return new Set([...HOP_BY_HOP, ...named]);
}

/** Cookies of the host become first-party cookies of the shell's origin. */
function localCookie(line: string): string {
  return line
    .split(';')
    .filter((part) => !/^\s*domain\s*=/i.test(part))
    .join(';');
}

function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  if (socket.destroyed) return;
  // The reason phrase comes from the host: only plain visible text goes back on the wire.
  const phrase = /^[\x20-\x7e]{1,64}$/.test(text) ? text : 'Refused';
  socket.end(`HTTP/1.1 ${status} ${phrase}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** Reads the browser's offer: the fixed name and exactly one more entry, the token. */
export function tokenFromOffer(header: string | undefined): string | null {
  if (!header || header.length > 2048) return null;
  const offered = header
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
  if (offered.length !== 2 || !offered.includes(CHAT_SUBPROTOCOL)) return null;
  const other = offered.find((p) => p !== CHAT_SUBPROTOCOL);
  const token = other === undefined ? null : decodeTokenProtocol(other);
  // The token goes into a header towards the host: it must be a valid bearer token, nothing else.
  return token !== null && TOKEN_PATTERN.test(token) ? token : null;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

type Link = { browser: WebSocket | null; upstream: WebSocket };

/**
 * Forwarding of the service paths and the chat socket to the service host, and only to it. The page's socket is
 * accepted only once the host has accepted the upstream one, so a refused attempt never looks like a connect
 * followed by a close. Nothing a client sends may throw out of these handlers.
 */
export class Forwarder {
  private readonly _upstream: URL;
  private readonly _o: Required<Omit<ForwarderOptions, 'upstream' | 'log' | 'allowedOrigins'>>;
  private readonly _allowedOrigins: Set<string>;
  private readonly _log: (line: string) => void;
  private readonly _wss: WebSocketServer;
  private readonly _links = new Set<Link>();

  constructor(opts: ForwarderOptions) {
    this._upstream = new URL(new URL(opts.upstream).origin);
    this._o = {
      pingMs: opts.pingMs ?? FORWARD_DEFAULTS.pingMs,
      missedPongs: Math.max(1, opts.missedPongs ?? FORWARD_DEFAULTS.missedPongs),
      handshakeTimeoutMs: opts.handshakeTimeoutMs ?? FORWARD_DEFAULTS.handshakeTimeoutMs,
      maxBodyBytes: opts.maxBodyBytes ?? FORWARD_DEFAULTS.maxBodyBytes,
      maxFrameBytes: opts.maxFrameBytes ?? FORWARD_DEFAULTS.maxFrameBytes,
      maxUpstreamFrameBytes: opts.maxUpstreamFrameBytes ?? FORWARD_DEFAULTS.maxUpstreamFrameBytes,
      maxSendBufferBytes: opts.maxSendBufferBytes ?? FORWARD_DEFAULTS.maxSendBufferBytes,
    };
    this._allowedOrigins = new Set((opts.allowedOrigins ?? []).map((o) => o.trim()).filter((o) => o.length > 0));
    this._log = opts.log ?? ((line) => console.log(`[webshell] ${line}`));
    this._wss = new WebSocketServer({
      noServer: true,
      handleProtocols: () => CHAT_SUBPROTOCOL,
      maxPayload: this._o.maxFrameBytes,
    });
    this._wss.on('error', (e) => this._log(`chat socket server error: ${errorText(e)}`));
  }

  /** A plain answer of the shell itself. */
  private _plain(res: ServerResponse, status: number, text: string): void {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
    res.end(text);
  }

  /** The Location of a host's redirect as the page may follow it: on the app's own origin only, else null. */
  private _localLocation(location: string, req: IncomingMessage): string | null {
    let u: URL;
    try {
      u = new URL(location, this._upstream);
    } catch {
      return null;
    }
    const own = req.headers.host ? `http://${req.headers.host}` : null;
    if (u.origin !== this._upstream.origin && u.origin !== own) return null;
    // A path like "//x" would be read as another host.
    return u.pathname.replace(/\/{2,}/g, '/') + u.search + u.hash;
  }

  handleHttp(req: IncomingMessage, res: ServerResponse): void {
    try {
      this._forwardHttp(req, res);
    } catch (e) {
      this._log(`forwarding failed: ${errorText(e)}`);
      this._plain(res, 500, 'shell error');
    }
  }

  private _forwardHttp(req: IncomingMessage, res: ServerResponse): void {
    const accepted = originFormTarget(req.url);
    if (accepted === null) return this._plain(res, 400, 'bad request target');
    const declared = Number(req.headers['content-length'] ?? 0);
    if (!Number.isFinite(declared) || declared > this._o.maxBodyBytes) {
      res.setHeader('connection', 'close');
      return this._plain(res, 413, 'body too large');
    }
    // Always the configured origin: nothing of the request can name another host.
    const target = new URL(this._upstream.origin);
    target.pathname = accepted.path;
    target.search = accepted.search;
    if (target.origin !== this._upstream.origin) return this._plain(res, 400, 'bad request target');

    const headers: Record<string, string | string[]> = {};
    const hop = hopHeaders(req.headers.connection);
    for (const [k, v] of Object.entries(req.headers)) {
      if (v !== undefined && !hop.has(k.toLowerCase())) headers[k] = v;
    }
    headers.host = this._upstream.host;
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const up = send(target, { method: req.method, headers }, (upRes) => {
      const out: Record<string, string | string[]> = {};
      const upHop = hopHeaders(upRes.headers.connection);
      for (const [k, v] of Object.entries(upRes.headers)) {
        if (v === undefined || upHop.has(k.toLowerCase())) continue;
        out[k] = k.toLowerCase() === 'set-cookie' ? (v as string[]).map(localCookie) : v;
      }
      if (typeof out.location === 'string') {
        const local = this._localLocation(out.location, req);
        if (local === null) {
          upRes.resume();
          this._log(`refused a redirect of the host away from the app for ${accepted.path}`);
          return this._plain(res, 502, 'service host redirected elsewhere');
        }
        out.location = local;
      }
      upRes.on('error', () => res.destroy());
      try {
        res.writeHead(upRes.statusCode ?? 502, out);
      } catch (e) {
        upRes.resume();
        this._log(`bad answer of the host for ${accepted.path}: ${errorText(e)}`);
        return this._plain(res, 502, 'bad answer of the service host');
      }
      upRes.pipe(res);
    });
    up.on('error', (e) => {
      // Already answered (a body over the bound): the cut link towards the host is no fault of its own.
      if (res.writableEnded) return;
      // The path only: a query may carry a token.
      this._log(`upstream error for ${accepted.path}: ${e.message}`);
      this._plain(res, 502, 'service host unreachable');
    });
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > this._o.maxBodyBytes) {
        up.destroy();
        req.unpipe(up);
        res.setHeader('connection', 'close');
        this._plain(res, 413, 'body too large');
        req.destroy();
      }
    });
    req.on('aborted', () => up.destroy());
    req.on('error', () => up.destroy());
    req.pipe(up);
  }

  /** Whether a page of this origin may open the chat socket: the shell's own origin or a listed one. */
  private _originAllowed(req: IncomingMessage): boolean {
    const origin = req.headers.origin;
    // Browsers always send one; a client without it is no page another site could have loaded.
    if (origin === undefined) return true;
    if (this._allowedOrigins.has(origin)) return true;
    try {
      const u = new URL(origin);
      return (u.protocol === 'http:' || u.protocol === 'https:') && u.host === req.headers.host;
    } catch {
      return false;
    }
  }

  /** Takes an upgrade for the chat path; returns false for other paths (so another handler may take them). */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    try {
      if (pathOfTarget(req.url) !== CHAT_PATH) return false;
      this._upgrade(req, socket, head);
    } catch (e) {
      this._log(`chat upgrade failed: ${errorText(e)}`);
      socket.destroy();
    }
    return true;
  }

  private _upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => socket.destroy());
    if (!this._originAllowed(req)) return refuseUpgrade(socket, 403, 'Forbidden');
    const token = tokenFromOffer(req.headers['sec-websocket-protocol']);
    if (token === null) return refuseUpgrade(socket, 400, 'Bad Request');
    const wsBase = new URL(CHAT_PATH, this._upstream);
    wsBase.protocol = this._upstream.protocol === 'https:' ? 'wss:' : 'ws:';
    const upstream = new WebSocket(wsBase, {
      headers: { Authorization: `Bearer ${token}`, 'X-Channel': 'app' },
      handshakeTimeout: this._o.handshakeTimeoutMs,
      maxPayload: this._o.maxUpstreamFrameBytes,
    });
    const link: Link = { browser: null, upstream };
    this._links.add(link);
    const early: string[] = [];
    let settled = false;

    socket.on('error', () => upstream.terminate());
    socket.once('close', () => {
      if (!settled) {
        upstream.terminate();
        this._links.delete(link);
      }
    });
    upstream.once('unexpected-response', (_r, res) => {
      settled = true;
      refuseUpgrade(socket, res.statusCode ?? 502, res.statusMessage ?? 'Refused');
      upstream.terminate();
      this._links.delete(link);
    });
    upstream.on('error', (e) => {
      if (settled) return;
      settled = true;
      this._log(`chat upstream failed: ${e.message}`);
      refuseUpgrade(socket, 502, 'Bad Gateway');
      this._links.delete(link);
    });
    upstream.on('message', (data, isBinary) => {
      if (isBinary) return;
      const text = data.toString();
      if (link.browser) this._toBrowser(link, text);
      else if (early.length < MAX_EARLY_FRAMES) early.push(text);
      else upstream.terminate();
    });
    upstream.once('open', () => {
      if (settled || socket.destroyed) {
        upstream.close();
        this._links.delete(link);
        return;
      }
      settled = true;
      try {
        this._wss.handleUpgrade(req, socket, head, (browser) => {
          link.browser = browser;
          this._bridge(link, early);
        });
      } catch (e) {
        this._log(`chat upgrade failed: ${errorText(e)}`);
        socket.destroy();
        upstream.terminate();
        this._links.delete(link);
      }
    });
  }

  /** Passes a host frame on, unless the page has stopped reading: then its socket goes instead of memory. */
  private _toBrowser(link: Link, text: string): void {
    const browser = link.browser!;
    if (browser.readyState !== WebSocket.OPEN) return;
    if (browser.bufferedAmount + Buffer.byteLength(text) > this._o.maxSendBufferBytes) {
      this._log('chat socket closed: the page stopped reading');
      browser.terminate();
      return;
    }
    browser.send(text);
  }

  private _bridge(link: Link, early: string[]): void {
    const browser = link.browser!;
    const upstream = link.upstream;
    for (const text of early) this._toBrowser(link, text);
    // A busy host may answer a ping late: the link goes only after several in a row.
    let unanswered = 0;
    const pinger = setInterval(() => {
      if (unanswered >= this._o.missedPongs) {
        upstream.terminate();
        return;
      }
      unanswered++;
      try {
        upstream.ping();
      } catch {
        upstream.terminate();
      }
    }, this._o.pingMs);
    upstream.on('pong', () => {
      unanswered = 0;
    });

    browser.on('message', (data, isBinary) => {
      if (!isBinary && upstream.readyState === WebSocket.OPEN) upstream.send(data.toString());
    });
    const finish = () => {
      clearInterval(pinger);
      this._links.delete(link);
    };
    upstream.on('close', (code, reason) => {
      finish();
      if (browser.readyState === WebSocket.OPEN || browser.readyState === WebSocket.CONNECTING) {
        // Codes the wire cannot carry (no status, abnormal end) become "going away".
        const sendable = code >= 1000 && code < 5000 && code !== 1005 && code !== 1006 && code !== 1015;
        browser.close(sendable ? code : 1001, sendable ? reason.toString() : 'service host gone');
      }
    });
    upstream.on('error', () => upstream.terminate());
    browser.on('close', () => {
      finish();
      if (upstream.readyState === WebSocket.OPEN) upstream.close();
      else upstream.terminate();
    });
    // An oversized frame ends with 1009 from ws itself; other faults just end the socket.
    browser.on('error', (e) => this._log(`chat socket of a page failed: ${errorText(e)}`));
  }

  close(): void {
    for (const link of this._links) {
      link.browser?.terminate();
      link.upstream.terminate();
    }
    this._links.clear();
    this._wss.close();
  }
}
