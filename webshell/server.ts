import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createDevHost } from '../devhost/host';
import type { DevHost } from '../devhost/types';
import { Forwarder, isForwardedPath, type ForwarderOptions } from './forward';
import { StaticFiles } from './static';
import { originFormTarget } from './target';

/**
 * The app's pages: scripts, connections, workers and frames of the app's own origin only. The animation runtime is
 * WebAssembly ('wasm-unsafe-eval'); the recorder's audio worklet is a blob the page makes itself.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval' blob:",
  "worker-src 'self' blob:",
  "connect-src 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  "frame-src 'self'",
  "frame-ancestors 'none'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

const PAGE_HEADERS = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-frame-options': 'DENY',
  'referrer-policy': 'same-origin',
};

/** The bounds and checks of the forwarding, as settings. */
export type ShellLimits = Omit<ForwarderOptions, 'upstream' | 'log'>;

export interface WebShellOptions {
  /** Folder of the production build. */
  distDir: string;
  /** Loopback port; 0 picks any. */
  port?: number;
  /** Base address of the service host; without it the stand-in host starts in-process on a loopback port. */
  serviceHost?: string;
  /** Data file of the in-process stand-in host. */
  devhostData?: string;
  devhostTestMode?: boolean;
  /** Bounds and the chat socket's origin list; defaults in FORWARD_DEFAULTS. */
  limits?: ShellLimits;
  /** Shortcut for `limits.pingMs`. */
  pingMs?: number;
  log?: (line: string) => void;
}

export interface WebShell {
  url: string;
  port: number;
  /** The in-process stand-in host, when the shell started one. */
  devhost: DevHost | null;
  close(): Promise<void>;
}

export async function createWebShell(opts: WebShellOptions): Promise<WebShell> {
  const log = opts.log ?? ((line: string) => console.log(`[webshell] ${line}`));
  let devhost: DevHost | null = null;
  let upstream = opts.serviceHost;
  if (!upstream) {
    devhost = await createDevHost({
      dataFile: opts.devhostData ?? ':memory:',
      testMode: opts.devhostTestMode ?? false,
      port: 0,
    });
    upstream = devhost.url;
  }
  const forwarder = new Forwarder({ ...opts.limits, ...(opts.pingMs ? { pingMs: opts.pingMs } : {}), upstream, log });
  const files = new StaticFiles(opts.distDir, PAGE_HEADERS);

  const server = createServer((req, res) => {
    try {
      const target = originFormTarget(req.url);
      if (target === null) {
        res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' });
        res.end('bad request target');
      } else if (isForwardedPath(target.path)) forwarder.handleHttp(req, res);
      else files.handle(req, res);
    } catch (e) {
      log(`request failed: ${e instanceof Error ? e.message : String(e)}`);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    if (!forwarder.handleUpgrade(req, socket, head)) socket.destroy();
  });
  server.on('clientError', (_e, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    else socket.destroy();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 5180, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    devhost,
    async close() {
      forwarder.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await devhost?.close();
    },
  };
}
