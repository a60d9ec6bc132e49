import { afterAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import WebSocket from 'ws';

// The stand-in host killed mid-conversation and started again on the same file: every text it stored is answered,
// and answered once.

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'devhost-restart-'));
const dataFile = join(dir, 'host.sqlite');
const running = new Set<ChildProcess>();

afterAll(() => {
  for (const p of running) p.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** Starts the host as its own process and gives its address. */
function startHost(): Promise<{ proc: ChildProcess; url: string }> {
  // Node itself with the TypeScript loader, so the pid is the host's own and SIGKILL really kills it.
  const proc = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'devhost', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, DEVHOST_PORT: '0', DEVHOST_DATA: dataFile, DEVHOST_TEST: '1', DEVHOST_CHAT_DELAY_MS: '25' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(proc);
  proc.once('exit', () => running.delete(proc));
  return new Promise((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /stand-in service host: (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve({ proc, url: m[1]! });
    });
    proc.once('exit', (code) => reject(new Error(`host exited (${code}): ${out}`)));
  });
}

const OWNERS = 10;
const TEXTS = 20;

describe('a host killed mid-conversation', () => {
  it('answers every stored text exactly once after the restart', async () => {
    const first = await startHost();
    const acked: Promise<void>[] = [];
    const sockets: WebSocket[] = [];
    for (let o = 0; o < OWNERS; o++) {
      const res = await fetch(`${first.url}/__test/owner`, { method: 'POST', body: '{}' });
      const { token } = (await res.json()) as { token: string };
      const ws = new WebSocket(`${first.url.replace('http', 'ws')}/mp/chat`, {
        headers: { Authorization: `Bearer ${token}`, 'X-Channel': 'app' },
      });
      ws.on('error', () => {});
      sockets.push(ws);
      await new Promise((r) => ws.once('open', r));
      const waiting = new Set<string>();
      acked.push(
        new Promise<void>((resolve) => {
          ws.on('message', (d) => {
            const f = JSON.parse(d.toString()) as { type?: string; fake_msg_id?: string };
            if (f.type === 'check_received' && f.fake_msg_id) waiting.delete(f.fake_msg_id);
            if (waiting.size === 0) resolve();
          });
        }),
      );
      for (let i = 0; i < TEXTS; i++) {
        const fake = `${o}-${i}`;
        waiting.add(fake);
        ws.send(JSON.stringify({ msg_type: 'text', text: `第${i}句话`, fake_msg_id: fake }));
      }
    }
    // Every text is stored (acknowledged); the answers are still on their way when the host dies.
    await Promise.all(acked);
    await new Promise((r) => setTimeout(r, 150));
    first.proc.kill('SIGKILL');
    await new Promise((r) => first.proc.once('exit', r));
    for (const ws of sockets) ws.terminate();

    const db = new Database(dataFile, { readonly: true, fileMustExist: true });
    try {
      const texts = () =>
        db
          .prepare("SELECT msg_id FROM chat_messages WHERE role = 'user' AND msg_type = 'text'")
          .pluck()
          .all() as string[];
      const owed = () => db.prepare('SELECT count(*) FROM chat_pending_answers').pluck().get() as number;
      expect(texts()).toHaveLength(OWNERS * TEXTS);
      // The kill came in the middle: some answers were given, some were still owed.
      expect(owed()).toBeGreaterThan(0);
      expect(owed()).toBeLessThan(OWNERS * TEXTS);

      const second = await startHost();
      await expect.poll(owed, { timeout: 20_000, interval: 100 }).toBe(0);
      const answers = db
        .prepare('SELECT for_msg_id, count(*) AS n FROM chat_answer_rows GROUP BY for_msg_id')
        .all() as { for_msg_id: string; n: number }[];
      const perText = new Map(answers.map((a) => [a.for_msg_id, a.n]));
      for (const id of texts()) expect(perText.get(id), id).toBe(1);
      expect(perText.size).toBe(OWNERS * TEXTS);
      // Besides the two welcome texts of every owner, the cat said exactly one thing per text.
      const catSaid = db.prepare("SELECT count(*) FROM chat_messages WHERE role = 'assistant'").pluck().get();
      expect(catSaid).toBe(OWNERS * TEXTS + OWNERS * 2);
      second.proc.kill('SIGTERM');
      await new Promise((r) => second.proc.once('exit', r));
    } finally {
      db.close();
    }
  }, 60_000);
});
