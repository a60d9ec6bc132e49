import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { areas as listedAreas } from './areas';
import { createAuth } from './auth';
import { createClock } from './clock';
import { openDatabase, readMeta, wipeDatabase, writeMeta } from './db';
import { Router } from './router';
import { createSessions } from './session';
import { registerTestHooks } from './test_hooks';
import type { DevHost, DevHostArea, DevHostOptions } from './types';
import { ChatSockets } from './ws';

export type { Ctx, DevHost, DevHostArea, Reply } from './types';

const LOG_KEEP = 1000;

export async function createDevHost(opts: DevHostOptions = {}): Promise<DevHost> {
  const dataFile = opts.dataFile ?? ':memory:';
  const areas: DevHostArea[] = opts.areas ?? listedAreas;
  const print = opts.print ?? ((line: string) => console.log(`[devhost] ${line}`));
  const tempDir = opts.dataDir || dataFile !== ':memory:' ? null : mkdtempSync(join(tmpdir(), 'devhost-'));
  const dataDir = opts.dataDir ?? tempDir ?? join(dirname(dataFile), 'files');
  mkdirSync(dataDir, { recursive: true });

  const db = openDatabase(dataFile);
  for (const area of areas) db.exec(area.schema);

  const clock = createClock();
  const logLines: string[] = [];
  let hostRef: DevHost | null = null;
  const getHost = () => hostRef!;
  const sessions = createSessions(db, clock);
  const router = new Router(getHost, sessions);
  const sockets = new ChatSockets(getHost, opts.heartbeatMs ?? 15_000);
  const server = createServer((req, res) => void router.handle(req, res));
  server.on('upgrade', (req, socket, head) => sockets.handleUpgrade(req, socket, head));

  const seedWorld = () => {
    db.transaction(() => {
      for (const area of areas) area.seed?.(getHost());
      writeMeta(db, 'seeded', '1');
    })();
  };

  const host: DevHost = {
    url: '',
    port: 0,
    db,
    clock,
    testMode: opts.testMode ?? false,
    scenario: 'default',
    dataDir,
    logLines,
    log(line) {
      logLines.push(line);
      if (logLines.length > LOG_KEEP) logLines.splice(0, logLines.length - LOG_KEEP);
      print(line);
    },
    route(method, path, handler, routeOpts) {
      router.add(method, path, handler, routeOpts?.auth ?? true);
    },
    auth: createAuth(db, clock, () => areas, getHost),
    ws: sockets.api,
    async close() {
      await sockets.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      db.close();
      if (tempDir) rmSync(tempDir, { recursive: true, force: true });
    },
  };
  hostRef = host;

  if (readMeta(db, 'seeded') !== '1') seedWorld();
  if (host.testMode) {
    registerTestHooks(
      host,
      (scenario) => {
        // The sockets of wiped owners go first, so nothing writes between wipe and seed.
        sockets.closeAll(4000, 'reset');
        clock.set(null);
        host.scenario = scenario;
        wipeDatabase(db);
        seedWorld();
      },
      () => sockets.closeAll(1001, 'going away'),
    );
  }
  for (const area of areas) area.register(host);

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  host.port = port;
  host.url = `http://127.0.0.1:${port}`;
  host.log(`listening on ${host.url}${host.testMode ? ' (test mode)' : ''}`);
  return host;
}
