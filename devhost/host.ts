/*
 * Builds one host object and runs the HTTP server around it. Plain requests go to the router and
 * upgrades to the sockets; these two and the auth part reach the host through a getter, because
 * they are built before or together with it. Start-up has a fixed order: area schemas, host
 * object, seeding, test hooks, area registration, and listening last. In test mode a reset replays
 * the wipe and the seeding on the same live host.
 */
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
import type { DevHost, DevHostArea, DevHostOptions, HostLimits } from './types';
import { ChatSockets } from './ws';

export type { Ctx, DevHost, DevHostArea, Reply } from './types';

const LOG_KEEP = 1000;

export const HOST_DEFAULTS: HostLimits = {
  maxJsonBodyBytes: 256 * 1024,
  maxUploadBodyBytes: 12 * 1024 * 1024,
  maxFrameBytes: 64 * 1024,
  maxSocketsPerOwner: 4,
  maxSendBufferBytes: 1024 * 1024,
  tokenTtlMs: 30 * 24 * 3600 * 1000,
  shortTokenTtlMs: 2 * 60 * 1000,
};

/** The test scenario whose tokens live only `shortTokenTtlMs`, so the app's expiry and renewal can be tried. */
export const SHORT_TOKEN_SCENARIO = 'token_short';

/**
 * The third item turns the variable's unit into the field's: DEVHOST_TOKEN_TTL_S=60 becomes a
 * tokenTtlMs of 60 * 1000 = 60000.
 */
const ENV_LIMITS: ReadonlyArray<[string, keyof HostLimits, number]> = [
  ['DEVHOST_MAX_JSON_BODY_BYTES', 'maxJsonBodyBytes', 1],
  ['DEVHOST_MAX_UPLOAD_BODY_BYTES', 'maxUploadBodyBytes', 1],
  ['DEVHOST_MAX_FRAME_BYTES', 'maxFrameBytes', 1],
  ['DEVHOST_MAX_SOCKETS_PER_OWNER', 'maxSocketsPerOwner', 1],
  ['DEVHOST_MAX_SEND_BUFFER_BYTES', 'maxSendBufferBytes', 1],
  ['DEVHOST_TOKEN_TTL_S', 'tokenTtlMs', 1000],
];

/** The host's bounds from the environment; a missing or unusable value keeps the default. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<HostLimits> {
  const out: Partial<HostLimits> = {};
  for (const [name, key, unit] of ENV_LIMITS) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    const n = Number(text);
    // '0', '-5', '1.5' and 'abc' all fail here. The key is then left out of the result, so the
    // spread in createDevHost keeps the default.
    if (Number.isInteger(n) && n > 0) out[key] = n * unit;
    else console.log(`[devhost] ${name} must be a positive whole number; the default stays`);
  }
  return out;
}

export async function createDevHost(opts: DevHostOptions = {}): Promise<DevHost> {
  const dataFile = opts.dataFile ?? ':memory:';
  const areas: DevHostArea[] = opts.areas ?? listedAreas;
  const print = opts.print ?? ((line: string) => console.log(`[devhost] ${line}`));
  // A temporary directory is made just when the database is in memory and no dataDir is given;
  // close() deletes it. A dataFile of /x/dev.db without a dataDir puts the files in /x/files.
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
  // Later spreads win: the caller's limits beat the environment, which beats the defaults.
  const limits: HostLimits = { ...HOST_DEFAULTS, ...limitsFromEnv(process.env), ...opts.limits };
  const router = new Router(getHost, sessions, limits);
  const sockets = new ChatSockets(getHost, { heartbeatMs: opts.heartbeatMs ?? 15_000, ...limits });
  const server = createServer((req, res) => void router.handle(req, res));
  server.on('upgrade', (req, socket, head) => sockets.handleUpgrade(req, socket, head));
  server.on('clientError', (_e, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    else socket.destroy();
  });

  const seedWorld = () => {
    // One transaction for all areas: if a seed throws, neither its rows nor the 'seeded' mark
    // stay, and the next start on the same file seeds again.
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
      router.add(method, path, handler, routeOpts ?? {});
    },
    auth: createAuth(db, clock, () => areas, getHost, {
      // A function rather than a number, so a scenario changed by a reset counts without building
      // auth again.
      ttlMs: () => (hostRef?.scenario === SHORT_TOKEN_SCENARIO ? limits.shortTokenTtlMs : limits.tokenTtlMs),
      retired: (hash) => sockets.closeToken(hash),
      revoked: (ownerId) => sockets.closeOwner(ownerId),
    }),
    ws: sockets.api,
    async close() {
      await sockets.close();
      // Open connections would keep the server.close callback from firing. The database closes
      // after the server has stopped.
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
        // Must come before seedWorld, since seeding code can choose its data by the scenario, as
        // seedOwnerState does.
        host.scenario = scenario;
        wipeDatabase(db);
        seedWorld();
      },
      () => sockets.closeAll(1001, 'going away'),
    );
  }
  for (const area of areas) area.register(host);

  await new Promise<void>((resolve, reject) => {
    // A port already in use arrives as an 'error' event, not as an exception from listen.
    server.once('error', reject);
    server.listen(opts.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  // With port 0 the system picks the port, so url and port stay '' and 0 until here, also while
  // seeds and area.register run.
  const port = (server.address() as AddressInfo).port;
  host.port = port;
  host.url = `http://127.0.0.1:${port}`;
  host.log(`listening on ${host.url}${host.testMode ? ' (test mode)' : ''}`);
  return host;
}
