import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createDevHost } from '../devhost/host';
import type { DevHost } from '../devhost/types';
import { Forwarder, isForwardedPath } from './forward';
import { StaticFiles } from './static';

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
  const forwarder = new Forwarder({ upstream, pingMs: opts.pingMs, log });
  const files = new StaticFiles(opts.distDir);

  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://shell.invalid').pathname;
    if (isForwardedPath(path)) forwarder.handleHttp(req, res);
    else files.handle(req, res);
  });
  server.on('upgrade', (req, socket, head) => {
    if (!forwarder.handleUpgrade(req, socket, head)) socket.destroy();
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
