// Soak: one owner in two browser contexts (a phone at 390 × 844 and a desktop window at 1280 × 800) first on the
// chat, then on the home, while the stand-in cat answers texts, sends status signals and changes its day. Every 10 s
// each context's renderer process memory (from /proc, not only the JS heap) is sampled; the growth per 10 minutes of
// each phase is printed. Run with `npm run bench -- soak [--chat-minutes N] [--home-minutes N]`; loopback only.
import { execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { createDevHost } from '../devhost/host';
import { createWebShell } from '../webshell/server';
import { launchChromium } from '../e2e/chromium';
import { pageToolsSource, type PageTools } from '../e2e/harness';

const ROOT = join(import.meta.dirname, '..');
const SAMPLE_MS = 10_000;

interface ProcMemory {
  rssMb: number;
  anonMb: number;
  shmemMb: number;
}

interface Sample {
  t: number;
  phase: 'chat' | 'home';
  context: string;
  proc: ProcMemory;
  heapMb: number;
}

function readProc(pid: number): ProcMemory | null {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? 0) / 1024;
    return { rssMb: kb('VmRSS'), anonMb: kb('RssAnon'), shmemMb: kb('RssShmem') };
  } catch {
    return null;
  }
}

/** Processes of one type ("renderer", "gpu-process") under the browser process, found through /proc. */
function rendererPids(browserPid: number, type = 'renderer'): Set<number> {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const list = children.get(ppid) ?? [];
      list.push(Number(name));
      children.set(ppid, list);
    } catch {
      // gone meanwhile
    }
  }
  const out = new Set<number>();
  const walk = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      try {
        if (readFileSync(`/proc/${child}/cmdline`, 'utf8').includes(`--type=${type}`)) out.add(child);
      } catch {
        // gone meanwhile
      }
      walk(child);
    }
  };
  walk(browserPid);
  return out;
}

/** Least-squares slope of y over t, per 10 minutes. */
export function growthPer10Min(points: Array<{ t: number; y: number }>): number {
  if (points.length < 2) return 0;
  const n = points.length;
  const mt = points.reduce((a, p) => a + p.t, 0) / n;
  const my = points.reduce((a, p) => a + p.y, 0) / n;
  let num = 0;
  let den = 0;
  for (const p of points) {
    num += (p.t - mt) * (p.y - my);
    den += (p.t - mt) ** 2;
  }
  return den === 0 ? 0 : (num / den) * 600_000;
}

function argMinutes(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

async function openChat(page: Page, touch: boolean): Promise<void> {
  const label = page.locator('[data-route="/home"] .home-game-layers').getByText('聊天', { exact: true });
  await label.waitFor({ timeout: 60_000 }).catch(async (e: unknown) => {
    mkdirSync(join(ROOT, 'bench', 'artifacts'), { recursive: true });
    await page.screenshot({ path: join(ROOT, 'bench', 'artifacts', 'soak-no-home.png') });
    throw e;
  });
  await page.locator('.nav-layer.nav-idle[data-route="/home"]:not([inert])').waitFor({ timeout: 20_000 });
  const box = await label.boundingBox();
  if (!box) throw new Error('the chat menu is not on screen');
  if (touch) await page.touchscreen.tap(box.x + box.width / 2, box.y - 15);
  else await page.mouse.click(box.x + box.width / 2, box.y - 15);
  await page.getByTestId('chat-page').waitFor({ timeout: 20_000 });
}

async function send(page: Page, text: string): Promise<void> {
  // A one-time guide over the chat closes on any tap.
  for (let i = 0; i < 3 && (await page.locator('[inert] [data-testid="chat-input"]').count()) > 0; i++) {
    const size = page.viewportSize() ?? { width: 390, height: 844 };
    await page.mouse.click(size.width / 2, size.height / 2);
    await page.waitForTimeout(800);
  }
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('send-button').click();
}

export async function runSoak(): Promise<void> {
  const chatMinutes = argMinutes('--chat-minutes', 40);
  const homeMinutes = argMinutes('--home-minutes', 20);
  // A build of its own, so that rebuilding dist/ meanwhile does not pull the files from under the pages.
  const dist = mkdtempSync(join(tmpdir(), 'soak-dist-'));
  execSync(`npx vite build --logLevel warn --outDir ${dist} --emptyOutDir`, { stdio: 'inherit', cwd: ROOT });
  const host = await createDevHost({ dataFile: ':memory:', testMode: true, port: 0, print: () => {} });
  const hostLines: string[] = [];
  const shell = await createWebShell({
    distDir: dist,
    port: 0,
    serviceHost: host.url,
    log: (l) => hostLines.push(l),
  });
  const post = async (path: string, body: unknown): Promise<unknown> => {
    const res = await fetch(host.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return res.json();
  };
  const browser = await launchChromium();
  // The browser is a child of this process; its renderers are found below it.
  const browserPid = process.pid;
  const tools = await pageToolsSource();
  // Every kind of message in the history, so that each kind's view is on the page.
  await post('/__test/reset', { scenario: 'chat_all_kinds' });
  const owner = (await post('/__test/owner', {})) as { token: string; owner_id: number };
  const samples: Sample[] = [];
  const contexts: Array<{ name: string; page: Page; context: BrowserContext; touch: boolean; pids: number[] }> = [];
  try {
    const kinds = [
      { name: 'mobile', viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true },
      { name: 'desktop', viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, hasTouch: false },
    ];
    for (const k of kinds) {
      const before = browserPid ? rendererPids(browserPid) : new Set<number>();
      const context = await browser.newContext({
        viewport: k.viewport,
        deviceScaleFactor: k.deviceScaleFactor,
        hasTouch: k.hasTouch,
        locale: 'zh-CN',
      });
      const page = await context.newPage();
      await page.goto(shell.url);
      // The page's content policy refuses inline scripts; the tools go in as an evaluated script.
      await page.evaluate(tools);
      // Each device signs in on its own: a start renews its token and retires the one it presented.
      const token = contexts.length === 0 ? owner.token : host.auth.issueToken(owner.owner_id);
      await page.evaluate((t) => (window as unknown as { __e2e: PageTools }).__e2e.signIn(t), token);
      await page.evaluate(() => localStorage.setItem('xmqw.kv.userAgreement', 'true'));
      await page.reload();
      console.log(`[soak] ${k.name} signed in`);
      await openChat(page, k.hasTouch);
      const pids = browserPid ? [...rendererPids(browserPid)].filter((p) => !before.has(p)) : [];
      console.log(`[soak] ${k.name} renderer ${pids.join(', ') || 'not found'}`);
      contexts.push({ name: k.name, page, context, touch: k.hasTouch, pids });
    }

    // The tour a new owner takes: every reply kind, then a reload of both.
    const [mobile] = contexts;
    for (const text of [
      '你好',
      '日记',
      '礼物',
      '视频',
      '拍照',
      '表情',
      '难过',
      '加油',
      '喝水',
      '提醒我明天下午3点去取快递',
      '备忘录',
      '做完了',
    ]) {
      await send(mobile!.page, text);
      await mobile!.page.waitForTimeout(1500);
    }
    // The reply buttons of the history, the last one with its celebration.
    for (const kind of ['vent', 'thanks', 'done']) {
      const button = mobile!.page.getByTestId(`payload-${kind}`).first();
      await mobile!.page.getByTestId('message-list').evaluate((el) => (el.scrollTop = 0));
      if (await button.isVisible({ timeout: 5000 }).catch(() => false)) await button.click().catch(() => {});
      if (kind === 'vent') await send(mobile!.page, '工作好累');
      await mobile!.page.waitForTimeout(1500);
    }
    for (const c of contexts) {
      await c.page.reload();
      await openChat(c.page, c.touch);
    }

    const cdp = await Promise.all(contexts.map((c) => c.context.newCDPSession(c.page)));
    const t0 = Date.now();
    let tick = 0;
    const sample = async (phase: 'chat' | 'home') => {
      for (let i = 0; i < contexts.length; i++) {
        const c = contexts[i]!;
        const procs = c.pids.map(readProc).filter((p): p is ProcMemory => p !== null);
        const proc = procs.reduce(
          (a, p) => ({ rssMb: a.rssMb + p.rssMb, anonMb: a.anonMb + p.anonMb, shmemMb: a.shmemMb + p.shmemMb }),
          { rssMb: 0, anonMb: 0, shmemMb: 0 },
        );
        await cdp[i]!.send('HeapProfiler.collectGarbage').catch(() => {});
        const heap = (await cdp[i]!.send('Runtime.getHeapUsage').catch(() => ({ usedSize: 0 }))) as {
          usedSize: number;
        };
        samples.push({ t: Date.now() - t0, phase, context: c.name, proc, heapMb: heap.usedSize / 1048576 });
      }
      const gpu = [...rendererPids(browserPid, 'gpu-process')].map(readProc).filter((p) => p !== null);
      const gpuMb = gpu.reduce((a, p) => a + p.rssMb, 0);
      const last = samples.slice(-contexts.length);
      console.log(
        `[soak ${phase} ${((Date.now() - t0) / 60000).toFixed(1)} min] ` +
          last
            .map(
              (s) =>
                `${s.context}: RSS ${s.proc.rssMb.toFixed(0)} MB (shared ${s.proc.shmemMb.toFixed(0)}), heap ${s.heapMb.toFixed(1)} MB`,
            )
            .join('; ') +
          `; GPU process RSS ${gpuMb.toFixed(0)} MB`,
      );
    };
    // Life goes on: a text every 30 s (from either context in turn), a status signal every 20 s, a change of the
    // cat's day every minute.
    const liven = async () => {
      tick += 1;
      if (tick % 2 === 0) {
        await post('/__test/chat/frame', {
          owner_id: owner.owner_id,
          frame: { type: 'signal', signal: ['思考中', '回复中', '输入中'][tick % 3], expire_time: 3 },
        });
      }
      if (tick % 6 === 0) await post('/__test/chat/life_timeline_change', { owner_id: owner.owner_id });
    };
    const runPhase = async (phase: 'chat' | 'home', minutes: number) => {
      const end = Date.now() + minutes * 60_000;
      let n = 0;
      while (Date.now() < end) {
        const next = Date.now() + SAMPLE_MS;
        await sample(phase);
        await liven();
        if (phase === 'chat' && n % 3 === 0) {
          const c = contexts[(n / 3) % contexts.length]!;
          await send(c.page, `第${n}句：今天过得怎么样`).catch(() => {});
        }
        n += 1;
        await new Promise((r) => setTimeout(r, Math.max(0, next - Date.now())));
      }
    };
    await runPhase('chat', chatMinutes);
    for (const c of contexts) {
      await c.page.getByTestId('chat-back').click();
      await c.page.locator('.nav-layer.nav-idle[data-route="/home"]:not([inert])').waitFor({ timeout: 20_000 });
    }
    await runPhase('home', homeMinutes);

    const out = join(ROOT, 'bench', 'artifacts');
    mkdirSync(out, { recursive: true });
    writeFileSync(join(out, 'soak.json'), JSON.stringify(samples));
    for (const phase of ['chat', 'home'] as const) {
      for (const c of contexts) {
        const mine = samples.filter((s) => s.phase === phase && s.context === c.name);
        if (mine.length < 2) continue;
        const g = (pick: (s: Sample) => number) => growthPer10Min(mine.map((s) => ({ t: s.t, y: pick(s) })));
        const first = mine[0]!;
        const last = mine[mine.length - 1]!;
        console.log(
          `soak, ${phase}, ${c.name} (${((last.t - first.t) / 60000).toFixed(0)} min): renderer RSS ${g((s) => s.proc.rssMb) >= 0 ? '+' : ''}${g((s) => s.proc.rssMb).toFixed(1)} MB per 10 min ` +
            `(${first.proc.rssMb.toFixed(0)} → ${last.proc.rssMb.toFixed(0)} MB; shared ${g((s) => s.proc.shmemMb).toFixed(1)}), ` +
            `JS heap after GC ${g((s) => s.heapMb).toFixed(2)} MB per 10 min`,
        );
      }
    }
  } finally {
    await browser.close();
    await shell.close();
    await host.close();
    rmSync(dist, { recursive: true, force: true });
  }
}
