// The earphone scan list under a crowd: 200 scan results (25 devices, many again and again, some nameless) against
// the 4 results of the usual scan, from the tap on the development entry to the scan's end. The pages run in the
// development server (the entry that reaches them is not in the build) with the scripted radio, in headless
// Chromium at 390 × 844 @2x.
import { launchChromium } from '../e2e/chromium';
import { frameGaps, recordFrameGaps, startDevServer } from '../e2e/dev_server';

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
  const { server, base } = await startDevServer();
  const browser = await launchChromium();
  const out: EarphoneScanFigures[] = [];
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
    // tsx keeps function names through a helper the page does not have.
    await page.addInitScript('globalThis.__name = (f) => f;');
    for (const scenario of scenarios) {
      await page.goto(`${base}/__earphone?bluetooth=${scenario}`);
      await page.getByRole('heading', { name: '耳机页面（开发）' }).waitFor({ timeout: 90_000 });
      const started = Date.now();
      await page.getByRole('button', { name: '/earphone/connect', exact: true }).click();
      const scanning = page.getByText('正在扫描设备...');
      await scanning.waitFor();
      // Frames from here on: the scan's deliveries, not the page's opening and its animation's first load.
      await recordFrameGaps(page);
      await scanning.waitFor({ state: 'detached', timeout: 20_000 });
      const scanMs = Date.now() - started;
      const rows = await page.getByTestId('device-row').count();
      const gaps = await frameGaps(page);
      out.push({
        scenario,
        rows,
        scanMs,
        longestFrameMs: gaps.longestMs,
        framesOver20ms: gaps.over20ms,
        frames: gaps.frames,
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
