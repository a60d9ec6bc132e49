// Opening the chat from the home, as an owner does: from the tap on the home's chat menu to the newest message on
// screen, with a short and a long history, and the longest main-thread task meanwhile. The app runs from the
// production build in dist/ (bench/main.ts makes it) behind the web shell, on the stand-in host, in headless Chromium at 390 × 844 @2x.
import { hostCall, startHarness } from '../e2e/harness';
import type { Harness } from '../e2e/harness';

export interface ChatOpenFigures {
  messages: number;
  /** Tap to the newest message on screen, per run. */
  openMs: number[];
  /** The longest task of each run, from the tap until the chat's page stands. */
  longestTaskMs: number[];
  /** Tasks over 50 ms, all runs together. */
  longTasks: number;
}

const RUNS = 3;

async function seedHistory(h: Harness, ownerId: number, total: number): Promise<void> {
  // A new owner's chat holds the cat's two welcome messages.
  for (let left = total - 2; left > 0; left -= 500) {
    await hostCall(h.host, '/__test/chat/history', { owner_id: ownerId, count: Math.min(500, left) });
  }
}

/** One cold opening: the page is loaded afresh, the home settles, then the chat menu is tapped. */
async function openOnce(h: Harness): Promise<{ openMs: number; tasks: number[] }> {
  const page = h.page;
  await page.goto(h.url);
  const label = page.locator('[data-route="/home"] .home-game-layers').getByText('聊天', { exact: true });
  await label.waitFor({ timeout: 60_000 });
  await page.locator('.nav-layer.nav-idle[data-route="/home"]:not([inert])').waitFor({ timeout: 20_000 });
  // Predicates as functions: the app's page policy refuses evaluating strings inside the page.
  await page.waitForFunction(() => document.querySelectorAll('canvas[data-layer]').length >= 5, null, {
    timeout: 60_000,
  });
  // Settled: the drawings have loaded and started.
  await page.waitForTimeout(1500);
  const box = await label.boundingBox();
  if (!box) throw new Error('the chat menu is not on screen');

  // A plain string: the bundler's helpers for named functions do not exist in the page.
  await page.evaluate(`(() => {
    const w = window;
    w.__open = { tasks: [], tap: 0, shown: 0, done: false };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__open.tasks.push({ start: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask' });
    addEventListener('pointerup', () => { if (!w.__open.tap) w.__open.tap = performance.now(); }, { capture: true });
    const look = () => {
      const list = document.querySelector('[data-testid="message-list"]');
      const rows = list ? list.querySelectorAll('[data-message-id]') : [];
      const newest = rows[rows.length - 1];
      if (newest && w.__open.tap) {
        const r = newest.getBoundingClientRect();
        if (r.height > 0 && r.bottom <= innerHeight && r.top >= 0) {
          w.__open.shown = performance.now();
          return;
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y - 15);
  await page.waitForFunction(() => (window as unknown as { __open: { shown: number } }).__open.shown > 0, null, {
    timeout: 60_000,
  });
  await page.locator('.nav-layer.nav-idle[data-route="/chat"]').waitFor({ timeout: 20_000 });
  // Long tasks are reported a little after they end.
  await page.waitForTimeout(300);
  const r = (await page.evaluate(`window.__open`)) as {
    tasks: Array<{ start: number; ms: number }>;
    tap: number;
    shown: number;
  };
  return { openMs: r.shown - r.tap, tasks: r.tasks.filter((t) => t.start + t.ms >= r.tap).map((t) => t.ms) };
}

export async function measureChatOpen(sizes: readonly number[] = [20, 2000]): Promise<ChatOpenFigures[]> {
  const h = await startHarness({ file: 'bench-chat-open' });
  const out: ChatOpenFigures[] = [];
  try {
    for (const messages of sizes) {
      await h.reset('default');
      const owner = await h.createOwner({ signedIn: true });
      await h.page.evaluate(() => localStorage.setItem('xmqw.kv.userAgreement', 'true'));
      await seedHistory(h, owner.ownerId, messages);
      const figures: ChatOpenFigures = { messages, openMs: [], longestTaskMs: [], longTasks: 0 };
      for (let i = 0; i < RUNS; i++) {
        const run = await openOnce(h);
        figures.openMs.push(run.openMs);
        figures.longestTaskMs.push(Math.max(0, ...run.tasks));
        figures.longTasks += run.tasks.filter((ms) => ms > 50).length;
      }
      out.push(figures);
    }
  } finally {
    await h.close();
  }
  return out;
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

export async function runChatOpenBench(): Promise<void> {
  for (const f of await measureChatOpen()) {
    // The browser reports only tasks of 50 ms or more.
    const longest = Math.max(...f.longestTaskMs);
    const tasks = longest > 0 ? `longest task ${longest.toFixed(0)} ms` : 'no task of 50 ms or more';
    console.log(
      `chat open, ${f.messages} messages (tap → newest message on screen, median of ${f.openMs.length} cold openings): ${median(f.openMs).toFixed(0)} ms; ${tasks}; ${f.longTasks} tasks over 50 ms in all`,
    );
  }
}
