/*
 * Inspects the finished dist folder on disk, without a browser, comparing the font files found
 * there with the names in the style sheets.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// What the build ships: every font file is one that a face list names, so nothing a browser never fetches is
// carried along.

const DIST = fileURLToPath(new URL('../dist', import.meta.url));

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

describe('the build', () => {
  // Runs while the tests are being collected, so dist must already exist; a missing folder fails
  // the file before a test starts.
  const files = filesUnder(DIST);
  const sheets = files.filter((f) => f.endsWith('.css')).map((f) => readFileSync(f, 'utf8'));
  const fonts = files.filter((f) => /\.(woff2?|ttf|otf)$/.test(f));

  it('ships the woff2 font chunks and no woff fallbacks', () => {
    expect(fonts.filter((f) => f.endsWith('.woff2')).length).toBeGreaterThan(100);
    expect(fonts.filter((f) => f.endsWith('.woff'))).toEqual([]);
    for (const sheet of sheets) expect(sheet).not.toMatch(/\.woff\)/);
  });

  it('every font file is named by a face list', () => {
    // Captures the last path segment: url(/a/b.woff2) yields b.woff2. Only woff and woff2 names
    // are gathered, so a ttf or otf file would be reported as unnamed.
    const named = new Set(
      sheets.flatMap((s) => [...s.matchAll(/url\(["']?[^)"']*?([^/)"']+\.woff2?)["']?\)/g)]).map((m) => m[1]),
    );
    expect(fonts.map((f) => basename(f)).filter((f) => !named.has(f))).toEqual([]);
  });
});
