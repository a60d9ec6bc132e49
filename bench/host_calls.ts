// The stand-in host under load: authenticated history calls (GET "/mp/sync", 20 messages a page) per second from
// 50 keep-alive sockets on loopback, beside a bare HTTP + SQLite server doing the same work (bearer token looked up
// by its hash, one page of messages read and sent as JSON) in the same run.
import { createHash } from 'node:crypto';
import { Agent, createServer, request } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { createDevHost } from '../devhost/host';
import { hostCall } from '../e2e/harness';

const SOCKETS = 50;
const SECONDS = 3;
const MESSAGES = 200;

/** Calls `path` with the token from `SOCKETS` sockets for `seconds`; returns completed calls per second. */
async function callsPerSecond(url: string, path: string, token: string, seconds = SECONDS): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: SOCKETS });
  const target = new URL(path, url);
  const end = Date.now() + seconds * 1000;
  let done = 0;
  let failed = 0;
  const one = (): Promise<void> =>
    new Promise((resolve) => {
      const req = request(target, { agent, headers: { authorization: `Bearer ${token}` } }, (res) => {
        res.on('data', () => {});
        res.on('end', () => {
          if (res.statusCode === 200) done += 1;
          else failed += 1;
          resolve();
        });
      });
      req.on('error', () => {
        failed += 1;
        resolve();
      });
      req.end();
    });
  const worker = async (): Promise<void> => {
    while (Date.now() < end) await one();
  };
  const started = Date.now();
  await Promise.all(Array.from({ length: SOCKETS }, worker));
  const elapsed = (Date.now() - started) / 1000;
  agent.destroy();
  if (failed > 0) throw new Error(`${failed} calls to ${path} failed`);
  return done / elapsed;
}

/** The floor: a plain server with one SQLite database and the same two look-ups per call. */
function bareServer(token: string): Server {
  const db = new Database(':memory:');
  db.exec(`CREATE TABLE tokens (token_hash TEXT PRIMARY KEY, owner_id INTEGER NOT NULL);
    CREATE TABLE messages (seq INTEGER PRIMARY KEY AUTOINCREMENT, owner_id INTEGER NOT NULL, msg_id TEXT NOT NULL,
      role TEXT NOT NULL, msg_type TEXT NOT NULL, timestamp TEXT NOT NULL, content TEXT NOT NULL);
    CREATE INDEX messages_owner ON messages(owner_id, seq);`);
  const hash = (t: string) => createHash('sha256').update(t).digest('hex');
  db.prepare('INSERT INTO tokens VALUES (?, 1)').run(hash(token));
  const insert = db.prepare(
    'INSERT INTO messages (owner_id, msg_id, role, msg_type, timestamp, content) VALUES (1, ?, ?, ?, ?, ?)',
  );
  for (let i = 0; i < MESSAGES; i++) {
    insert.run(
      `m${i}`,
      i % 2 ? 'assistant' : 'user',
      'text',
      new Date(i * 60_000).toISOString(),
      JSON.stringify(`第${i}条`),
    );
  }
  const ownerOf = db.prepare('SELECT owner_id FROM tokens WHERE token_hash = ?').pluck();
  const page = db.prepare('SELECT * FROM messages WHERE owner_id = ? ORDER BY seq DESC LIMIT 20');
  return createServer((req, res) => {
    const m = /^Bearer (.+)$/.exec(req.headers.authorization ?? '');
    const owner = m ? (ownerOf.get(hash(m[1]!)) as number | undefined) : undefined;
    if (owner === undefined) {
      res.writeHead(401).end();
      return;
    }
    const rows = (page.all(owner) as Array<Record<string, string>>).reverse();
    const chats = rows.map((r) => ({
      type: 'msg',
      msg_type: r.msg_type,
      msg_id: r.msg_id,
      role: r.role,
      timestamp: r.timestamp,
      content: JSON.parse(r.content!) as unknown,
    }));
    const body = JSON.stringify({ chats });
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
    });
    res.end(body);
  });
}

async function listen(server: Server): Promise<string> {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** Both servers run side by side and are measured in turns; the best round of each counts (the machine is shared). */
export async function measureHostCalls(rounds = 3): Promise<{ host: number; bare: number }> {
  const host = await createDevHost({ dataFile: ':memory:', testMode: true, port: 0, print: () => {} });
  const token = 'bench-token';
  const bare = bareServer(token);
  try {
    const owner = (await hostCall(host, '/__test/owner', {})) as { token: string; owner_id: number };
    await hostCall(host, '/__test/chat/history', { owner_id: owner.owner_id, count: MESSAGES });
    const bareUrl = await listen(bare);
    await callsPerSecond(host.url, '/mp/sync?cursor=', owner.token, 1);
    await callsPerSecond(bareUrl, '/mp/sync?cursor=', token, 1);
    const best = { host: 0, bare: 0 };
    for (let i = 0; i < rounds; i++) {
      best.host = Math.max(best.host, await callsPerSecond(host.url, '/mp/sync?cursor=', owner.token));
      best.bare = Math.max(best.bare, await callsPerSecond(bareUrl, '/mp/sync?cursor=', token));
    }
    return best;
  } finally {
    await host.close();
    await new Promise((r) => bare.close(r));
  }
}

export async function runHostCallsBench(): Promise<void> {
  const f = await measureHostCalls();
  console.log(
    `stand-in host, authenticated GET /mp/sync (20 messages), ${SOCKETS} sockets, best of 3 rounds of ${SECONDS} s: ${f.host.toFixed(0)} calls/s; bare HTTP + SQLite server in the same run: ${f.bare.toFixed(0)} calls/s (${(f.host / f.bare).toFixed(2)} of it)`,
  );
}
