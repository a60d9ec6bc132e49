// The diary's page turn as an owner uses it: ten turns (five back, five forward) with the frames drawn meanwhile,
// and a second visit of the diary, which should show its cached pages without fetching any content again. The app
// runs from the production build in dist/ behind the web shell, on the stand-in host, in headless Chromium at
// 390 × 844 @2x.
import { startHarness } from '../e2e/harness';
import type { Harness } from '../e2e/harness';

export interface DiaryTurnFigures {
  turns: number;
  frames: number;
  /** Frame intervals over 20 ms, as a share of all intervals during the turns. */
  slowShare: number;
  longestFrameMs: number;
  /** Content requests of the second visit. */
  secondVisitContentRequests: number;
  /** Tap on the menu item to the page's text on screen, second visit. */
  secondVisitMs: number;
}

const contentRequests = (h: Harness) => h.pageUrls.filter((u) => u.includes('/mp/diary/content')).length;

async function openDiary(h: Harness): Promise<number> {
  const page = h.page;
  const layers = page.locator('[data-route="/home"] .home-game-layers');
  await page.locator('.nav-layer.nav-idle[data-route="/home"]:not([inert])').waitFor({ timeout: 30_000 });
  const tap = async (text: string) => {
    const box = await layers.getByText(text, { exact: true }).boundingBox();
    if (!box) throw new Error(`${text} is not on screen`);
    await page.touchscreen.tap(box.x + box.width / 2, box.y - 15);
  };
  await tap('背包');
  await layers.getByText('日记本', { exact: true }).waitFor();
  // The menu opens from its pointer.
  await page.waitForTimeout(500);
  const start = Date.now();
  await tap('日记本');
  await page.getByTestId('diary-current').getByTestId('diary-text').waitFor({ timeout: 30_000 });
  return Date.now() - start;
}

const ready = (h: Harness) =>
  h.page.locator('[data-testid="diary-stack"][data-turning="false"]').waitFor({ timeout: 30_000 });

export async function measureDiaryTurns(): Promise<DiaryTurnFigures> {
  const h = await startHarness({ file: 'bench-diary' });
  try {
    await h.reset('diary_days');
    await h.createOwner({ signedIn: true });
    await h.page.evaluate(() => localStorage.setItem('xmqw.kv.userAgreement', 'true'));
    await h.page.goto(h.url);
    await openDiary(h);
    const guide = h.page.getByTestId('diary-scroll-guide');
    await guide.click();
    await guide.waitFor({ state: 'detached' });
    await h.page.getByTestId('diary-book').waitFor();
    await ready(h);

    await h.page.evaluate(`(() => {
      const w = window;
      w.__frames = [];
      w.__recording = true;
      const tick = (t) => { if (!w.__recording) return; w.__frames.push(t); requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
    })()`);
    const turns = 10;
    for (let i = 0; i < turns; i++) {
      const x = i < turns / 2 ? 60 : 330;
      const before = await h.page.getByTestId('diary-stack').getAttribute('data-page-index');
      await h.page.touchscreen.tap(x, 420);
      await h.page.waitForFunction(
        (b) => document.querySelector('[data-testid="diary-stack"]')?.getAttribute('data-page-index') !== b,
        before,
        { timeout: 30_000 },
      );
      await ready(h);
    }
    const frames = (await h.page.evaluate(
      `(() => { window.__recording = false; return window.__frames; })()`,
    )) as number[];
    const gaps = frames.slice(1).map((t, i) => t - frames[i]!);
    const slow = gaps.filter((g) => g > 20).length;

    await h.page.goBack();
    await h.page.getByTestId('diary-stack').waitFor({ state: 'detached' });
    const before = contentRequests(h);
    const secondVisitMs = await openDiary(h);
    return {
      turns,
      frames: frames.length,
      slowShare: gaps.length ? slow / gaps.length : 0,
      longestFrameMs: Math.max(0, ...gaps),
      secondVisitContentRequests: contentRequests(h) - before,
      secondVisitMs,
    };
  } finally {
    await h.close();
  }
}

export async function runDiaryTurnsBench(): Promise<void> {
  const f = await measureDiaryTurns();
  console.log(
    `diary page turns (${f.turns} turns, ${f.frames} frames): ${(f.slowShare * 100).toFixed(1)} % of frames over 20 ms, longest frame ${f.longestFrameMs.toFixed(0)} ms`,
  );
  console.log(
    `diary second visit (tap → page text on screen): ${f.secondVisitMs} ms, ${f.secondVisitContentRequests} content requests`,
  );
}
