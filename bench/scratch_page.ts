// What the browser measures share: a small page built from a few files into a new folder, and the frame times of a
// page as it runs.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type PluginOption } from 'vite';

const ROOT = join(import.meta.dirname, '..');

export interface ScratchPageOptions {
  /** The app's public folder, or none. */
  publicDir?: string | false;
  alias?: Record<string, string>;
  plugins?: PluginOption[];
  /** Sources inside the project, so that its packages resolve without aliases. */
  inProject?: boolean;
}

/** Builds `files` (an index.html and its entry) into a new folder and returns the folder. */
export async function buildScratchPage(
  name: string,
  files: Record<string, string>,
  opts: ScratchPageOptions = {},
): Promise<string> {
  const src = mkdtempSync(opts.inProject ? join(ROOT, `.bench-${name}-`) : join(tmpdir(), `${name}-src-`));
  const out = mkdtempSync(join(tmpdir(), `${name}-`));
  for (const [file, text] of Object.entries(files)) writeFileSync(join(src, file), text);
  try {
    await build({
      configFile: false,
      logLevel: 'silent',
      root: src,
      publicDir: opts.publicDir ?? false,
      plugins: opts.plugins,
      resolve: { alias: opts.alias ?? {} },
      build: { outDir: out, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
    });
  } finally {
    rmSync(src, { recursive: true, force: true });
  }
  return out;
}

/** The phone the scene is measured on: 390 × 844 at pixel ratio 2, with touch. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true } as const;

/**
 * A script that resolves with the frame times (ms) of the next `ms` milliseconds. A plain string: the bundler's
 * helpers for named functions do not exist in the page.
 */
export const frameTimesScript = (ms: number): string => `new Promise((resolve) => {
  const out = [];
  let last = performance.now();
  const end = last + ${ms};
  const tick = (t) => {
    out.push(t - last);
    last = t;
    if (t < end) requestAnimationFrame(tick);
    else resolve(out);
  };
  requestAnimationFrame(tick);
})`;

export interface FrameFigures {
  frames: number;
  over20: number;
  meanMs: number;
}

export function frameFigures(frames: number[]): FrameFigures {
  const over = frames.filter((d) => d > 20).length;
  return {
    frames: frames.length,
    over20: over / Math.max(1, frames.length),
    meanMs: frames.reduce((a, b) => a + b, 0) / Math.max(1, frames.length),
  };
}
