import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { Duplex } from 'node:stream';
import WebSocket, { WebSocketServer } from 'ws';
import { CHAT_SUBPROTOCOL, decodeTokenProtocol } from '../src/platform/ws_transport/subprotocol';

export const CHAT_PATH = '/mp/chat';

export interface ForwarderOptions {
  /** Base address of the service host, e.g. "http://127.0.0.1:8787". */
  upstream: string;
  /** Protocol ping period towards the host; a ping unanswered at the next one ends the link. */
  pingMs?: number;
  handshakeTimeoutMs?: number;
  log?: (line: string) => void;
}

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

/** Paths the shell hands to the service host. */
export function isForwardedPath(pathname: string): boolean {
  return FORWARDED_PREFIXES.some((p) => pathname.startsWith(p));
}

function pathOf(url: string | undefined): string {
  return new URL(url ?? '/', 'http://shell.invalid').pathname;
}

/** Cookies of the host become first-party cookies of the shell's origin. */
function localCookie(line: string): string {
  return line
    .split(';')
    .filter((part) => !/^\s*domain\s*=/i.test(part))
    .join(';');
}

function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** Reads the browser's offer: the fixed name and exactly one more entry, the token. */
export function tokenFromOffer(header: string | undefined): string | null {
  if (!header) return null;
  const offered = header
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
  if (offered.length !== 2 || !offered.includes(CHAT_SUBPROTOCOL)) return null;
  const other = offered.find((p) => p !== CHAT_SUBPROTOCOL);
  return other === undefined ? null : decodeTokenProtocol(other);
}

/**
 * Forwarding of "/app/*", "/mp/*" and the chat socket to the service host. The page's socket is accepted only once
 * the host has accepted the upstream one, so a refused attempt never looks like a connect followed by a close.
 */
export class Forwarder {
  private readonly _upstream: URL;
  private readonly _pingMs: number;
  private readonly _handshakeMs: number;
  private readonly _log: (line: string) => void;
  private readonly _wss = new WebSocketServer({ noServer: true, handleProtocols: () => CHAT_SUBPROTOCOL });
  private readonly _links = new Set<{ browser: WebSocket | null; upstream: WebSocket }>();

  constructor(opts: ForwarderOptions) {
    this._upstream = new URL(opts.upstream);
    this._pingMs = opts.pingMs ?? 5000;
    this._handshakeMs = opts.handshakeTimeoutMs ?? 10_000;
    this._log = opts.log ?? ((line) => console.log(`[webshell] ${line}`));
  }

  handleHttp(req: IncomingMessage, res: ServerResponse): void {
    const target = new URL(req.url ?? '/', this._upstream);
    const headers: Record<string, string | string[]> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (v !== undefined && !HOP_BY_HOP.has(k.toLowerCase())) headers[k] = v;
    }
    headers.host = this._upstream.host;
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const up = send(target, { method: req.method, headers }, (upRes) => {
      const out: Record<string, string | string[]> = {};
      for (const [k, v] of Object.entries(upRes.headers)) {
        if (v === undefined || HOP_BY_HOP.has(k.toLowerCase())) continue;
        out[k] = k.toLowerCase() === 'set-cookie' ? (v as string[]).map(localCookie) : v;
      }
      res.writeHead(upRes.statusCode ?? 502, upRes.statusMessage, out);
      upRes.pipe(res);
    });
    up.on('error', (e) => {
      // The path only: a query may carry a token.
      this._log(`upstream error for ${pathOf(req.url)}: ${e.message}`);
      if (!res.headersSent) {
        res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('service host unreachable');
      } else res.destroy();
    });
    req.on('aborted', () => up.destroy());
    req.pipe(up);
  }

  /** Takes an upgrade for the chat path; returns false for other paths (so another handler may take them). */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    if (pathOf(req.url) !== CHAT_PATH) return false;
    const token = tokenFromOffer(req.headers['sec-websocket-protocol']);
    if (token === null) {
      refuseUpgrade(socket, 400, 'Bad Request');
      return true;
    }
    const wsBase = new URL(CHAT_PATH, this._upstream);
    wsBase.protocol = this._upstream.protocol === 'https:' ? 'wss:' : 'ws:';
    const upstream = new WebSocket(wsBase, {
      headers: { Authorization: `Bearer ${token}`, 'X-Channel': 'app' },
      handshakeTimeout: this._handshakeMs,
    });
    const link: { browser: WebSocket | null; upstream: WebSocket } = { browser: null, upstream };
    this._links.add(link);
    const early: string[] = [];
    let settled = false;

    socket.on('error', () => upstream.terminate());
    socket.once('close', () => {
      if (!settled) upstream.terminate();
    });
    upstream.once('unexpected-response', (_r, res) => {
      settled = true;
      const status = res.statusCode ?? 502;
      refuseUpgrade(socket, status, res.statusMessage || 'Refused');
      upstream.terminate();
      this._links.delete(link);
    });
    upstream.once('error', (e) => {
      if (settled) return;
      settled = true;
      this._log(`chat upstream failed: ${e.message}`);
      refuseUpgrade(socket, 502, 'Bad Gateway');
      this._links.delete(link);
    });
    upstream.on('message', (data, isBinary) => {
      if (isBinary) return;
      const text = data.toString();
      if (link.browser) {
        if (link.browser.readyState === WebSocket.OPEN) link.browser.send(text);
      } else early.push(text);
    });
    upstream.once('open', () => {
      if (settled || socket.destroyed) {
        upstream.close();
        this._links.delete(link);
        return;
      }
      settled = true;
      this._wss.handleUpgrade(req, socket, head, (browser) => {
        link.browser = browser;
        this._bridge(link, early);
      });
    });
    return true;
  }

  private _bridge(link: { browser: WebSocket | null; upstream: WebSocket }, early: string[]): void {
    const browser = link.browser!;
    const upstream = link.upstream;
    for (const text of early) browser.send(text);
    let awaitingPong = false;
    const pinger = setInterval(() => {
      if (awaitingPong) {
        upstream.terminate();
        return;
      }
      awaitingPong = true;
      upstream.ping();
    }, this._pingMs);
    upstream.on('pong', () => {
      awaitingPong = false;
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
    browser.on('error', () => browser.terminate());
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
