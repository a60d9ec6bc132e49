// The earphone scan list under a crowd: 200 scan results (25 devices, many again and again, some nameless) against
// the 4 results of the usual scan, from the tap on the development entry to the scan's end. The pages run in the
// development server (the entry that reaches them is not in the build) with the scripted radio, in headless
// Chromium at 390 × 844 @2x.
import { join } from 'node:path';
import { createServer } from 'vite';
import { launchChromium } from '../e2e/chromium';

export interface EarphoneScanFigures {
  scenario: string;
  rows: number;
  /** Tap on the entry to the scan's end (the scripted scan lasts 3–4 s). */
  scanMs: number;
  /** Frames while the scan runs, once the page stands. */
  longestFrameMs: number;
  framesOver20ms: number;
  frames: number;
}

export async function measureEarphoneScan(scenarios: string[]): Promise<EarphoneScanFigures[]> {
  const root = join(import.meta.dirname, '..');
  const server = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    server: { port: 0, host: '127.0.0.1' },
    logLevel: 'error',
  });
  await server.listen();
  const address = server.httpServer?.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await launchChromium();
  const out: EarphoneScanFigures[] = [];
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
    // tsx keeps function names through a helper the page does not have.
    await page.addInitScript('globalThis.__name = (f) => f;');
    for (const scenario of scenarios) {
      await page.goto(`${base}/__earphone?bluetooth=${scenario}`);
      await page.getByRole('heading', { name: '耳机页面（开发）' }).waitFor({ timeout: 90_000 });
      await page.evaluate(() => {
        const gaps: number[] = [];
        let last = performance.now();
        const tick = (t: number) => {
          gaps.push(t - last);
          last = t;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
        (window as unknown as { __gaps: number[] }).__gaps = gaps;
      });
      const started = Date.now();
      await page.getByRole('button', { name: '/earphone/connect', exact: true }).click();
      const scanning = page.getByText('正在扫描设备...');
      await scanning.waitFor();
      // Frames from here on: the scan's deliveries, not the page's opening and its animation's first load.
      await page.evaluate(() => (window as unknown as { __gaps: number[] }).__gaps.splice(0));
      await scanning.waitFor({ state: 'detached', timeout: 20_000 });
      const scanMs = Date.now() - started;
      const rows = await page.getByTestId('device-row').count();
      const gaps = await page.evaluate(() => (window as unknown as { __gaps: number[] }).__gaps);
      out.push({
        scenario,
        rows,
        scanMs,
        longestFrameMs: Math.round(Math.max(...gaps)),
        framesOver20ms: gaps.filter((g) => g > 20).length,
        frames: gaps.length,
      });
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return out;
}

export async function runEarphoneScanBench(): Promise<void> {
  const [usual, crowd] = await measureEarphoneScan(['normal', 'crowd']);
  for (const f of [usual, crowd]) {
    console.log(
      `earphone scan "${f.scenario}": ${f.rows} rows, scan ${f.scanMs} ms, longest frame ${f.longestFrameMs} ms, ` +
        `${f.framesOver20ms} of ${f.frames} frames over 20 ms`,
    );
  }
  console.log(
    `  crowd against the usual scan: longest frame ${(crowd.longestFrameMs / Math.max(1, usual.longestFrameMs)).toFixed(2)}×`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) await runEarphoneScanBench();
