// The start route as a new owner meets it (no sign-in, the agreement not yet accepted), at 4× CPU throttle in
// headless Chromium: first paint and first contentful paint over seven fresh loads, against a blank Vite + React
// page built and loaded the same way in the same run; and the gzip bytes each first paint needs.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import react from '@vitejs/plugin-react';
import { launchChromium } from '../e2e/chromium';
import { createWebShell } from '../webshell/server';
import { serveFolder } from './home_scene';
import { buildScratchPage } from './scratch_page';

const ROOT = join(import.meta.dirname, '..');
/**
 * An odd number, so that when all loads give a value the median is the middle one.
 */
const LOADS = 7;
const THROTTLE = 4;

/** The JS and CSS an index.html loads before its first paint, gzip. */
export function firstPaintBytes(dist: string): { bytes: number; files: string[] } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // Finds src and href values that end in .js or .css and drops a leading slash, so "/assets/a.js"
  // becomes "assets/a.js" and joins below dist. Chunks that scripts import later are not named in
  // the HTML and so are not counted.
  const files = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  // Each file is compressed by itself and the lengths added, as separate responses would be. The
  // HTML is left out of the sum.
  const bytes = files.reduce((n, f) => n + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length, 0);
  return { bytes, files };
}

/**
 * Resolves to the folder of the built page, which the caller has to delete. Its heading "Vite +
 * React" is the text measureLoads waits for.
 */
function blankReactPage(): Promise<string> {
  return buildScratchPage(
    'blank-react',
    {
      'index.html': `<!doctype html><html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" />
<title>Vite + React</title></head><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>`,
      'main.tsx': `import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
function App() {
  const [count, setCount] = useState(0);
  return <><h1>Vite + React</h1><button onClick={() => setCount((c) => c + 1)}>count is {count}</button></>;
}
createRoot(document.getElementById('root')!).render(<StrictMode><App /></StrictMode>);
`,
    },
    { plugins: [react()], inProject: true },
  );
}

/**
 * Milliseconds from the start of the navigation; null when the browser recorded no such paint.
 */
interface Paints {
  fp: number | null;
  fcp: number | null;
}

async function measureLoads(browser: Browser, url: string, shownText: string): Promise<Paints[]> {
  const out: Paints[] = [];
  for (let i = 0; i < LOADS; i++) {
    // A new context has empty storage and an empty cache, so one load can't speed up the next or
    // leave an accepted agreement behind.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before goto, so that loading and running the page's scripts is slowed from the start.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(url);
    // Paints are read once the expected text is visible; a page that never shows it fails the
    // bench after 30 seconds.
    await page.getByText(shownText).first().waitFor({ timeout: 30_000 });
    // Paint entries come a frame after what they record.
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
    const paints = (await page.evaluate(
      `performance.getEntriesByType('paint').map((e) => [e.name, e.startTime])`,
    )) as Array<[string, number]>;
    // A missing entry becomes null, not 0, because a zero would pull the median down.
    const at = (name: string) => paints.find(([n]) => n === name)?.[1] ?? null;
    out.push({ fp: at('first-paint'), fcp: at('first-contentful-paint') });
    await context.close();
  }
  return out;
}

/**
 * Sorts a copy, leaving the caller's array as it was. With an even count it takes the upper of the
 * two middle values: 10, 20, 30, 40 gives 30.
 */
const median = (xs: number[]): number | null => {
  if (!xs.length) return null;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

export async function runStartRouteBench(): Promise<void> {
  const dist = join(ROOT, 'dist');
  // Measures an existing build and makes none itself; the check comes before anything is opened
  // that would need closing.
  if (!existsSync(join(dist, 'index.html'))) throw new Error('no build in dist/');
  const blankDir = await blankReactPage();
  const blank = await serveFolder(blankDir);
  const shell = await createWebShell({ distDir: dist, port: 0, log: () => {} });
  const browser = await launchChromium();
  try {
    // Both pages load one after the other in the same browser, so their figures share the same
    // conditions.
    const ours = await measureLoads(browser, shell.url, '用户协议与隐私政策');
    const floor = await measureLoads(browser, blank.url, 'Vite + React');
    const fp = median(ours.map((p) => p.fp).filter((v): v is number => v !== null));
    // Kept as a list because the report also says in how many loads this paint was recorded.
    const fcps = ours.map((p) => p.fcp).filter((v): v is number => v !== null);
    const fcp = median(fcps);
    const blankFp = median(floor.map((p) => p.fp).filter((v): v is number => v !== null));
    const ms = (v: number | null) => (v === null ? 'none' : `${v.toFixed(0)} ms`);
    // Both ratios divide by the blank page's first paint: 300 ms over 150 ms gives ×2.00. Without
    // that figure, or when it is 0, the ratio is left out.
    const ratio = (v: number | null) => (v === null || !blankFp ? '' : ` (×${(v / blankFp).toFixed(2)})`);
    console.log(
      `start route, new owner, ${THROTTLE}× CPU throttle, median of ${LOADS} loads: first paint ${ms(fp)}${ratio(fp)}, ` +
        `first contentful paint ${ms(fcp)}${ratio(fcp)} (in ${fcps.length} of ${LOADS} loads); ` +
        `floor, blank Vite + React page: first paint ${ms(blankFp)}`,
    );
    const mine = firstPaintBytes(dist);
    // Reads the blank page's files from disk, so it has to come before the folder is removed
    // below.
    const theirs = firstPaintBytes(blankDir);
    console.log(
      `JS + CSS of the first paint (gzip): ${(mine.bytes / 1024).toFixed(1)} KB in ${mine.files.length} files; ` +
        `blank Vite + React page: ${(theirs.bytes / 1024).toFixed(1)} KB`,
    );
  } finally {
    await browser.close();
    await shell.close();
    await blank.close();
    rmSync(blankDir, { recursive: true, force: true });
  }
}
