/*
 * Gives a browser test a running Vite development server and a measure of how evenly a page draws.
 * The caller loads a page from the returned base address, starts the recorder on it and reads the
 * figures later. Recorder and reader meet only in an array on the page's window, so both have to
 * run within the same page load.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { createServer } from 'vite';
import type { ViteDevServer } from 'vite';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * The Vite development server on a free loopback port, forwarding to `serviceHost` when given (else to a stand-in
 * host of its own), for the pages only the development server carries.
 */
export async function startDevServer(serviceHost?: string): Promise<{ server: ViteDevServer; base: string }> {
  const previous = process.env.SERVICE_HOST;
  if (serviceHost) process.env.SERVICE_HOST = serviceHost;
  try {
    const server = await createServer({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      server: { port: 0, host: '127.0.0.1' },
      logLevel: 'error',
    });
    await server.listen();
    const address = server.httpServer?.address();
    return { server, base: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` };
  } finally {
    // The variable belongs to the whole process, so it is put back even when starting fails.
    // Assigning undefined would store the text "undefined", hence the delete.
    if (previous === undefined) delete process.env.SERVICE_HOST;
    else process.env.SERVICE_HOST = previous;
  }
}

/** Starts (or restarts) recording the gaps between the page's animation frames. */
export async function recordFrameGaps(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __gaps?: number[] };
    if (w.__gaps) {
      // Emptied in place because the running tick pushes into this very array; a new one would
      // stay empty.
      w.__gaps.splice(0);
      return;
    }
    const gaps: number[] = [];
    w.__gaps = gaps;
    let last = performance.now();
    const tick = (t: number) => {
      gaps.push(t - last);
      last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

export interface FrameGaps {
  frames: number;
  longestMs: number;
  p95Ms: number;
  over20ms: number;
}

export async function frameGaps(page: Page): Promise<FrameGaps> {
  const gaps = await page.evaluate(() => (window as unknown as { __gaps?: number[] }).__gaps ?? []);
  // For 100 gaps the p95 index is 95, the 96th smallest; with no gaps both figures become 0.
  const sorted = [...gaps].sort((a, b) => a - b);
  return {
    frames: gaps.length,
    longestMs: Math.round(sorted[sorted.length - 1] ?? 0),
    p95Ms: Math.round(sorted[Math.floor(sorted.length * 0.95)] ?? 0),
    over20ms: gaps.filter((g) => g > 20).length,
  };
}
