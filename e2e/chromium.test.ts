/*
 * Checks how a browser is chosen for the end-to-end tests, and that the packaged one really
 * starts. The search is tried against small folders of dummy files under one temporary root, with
 * the environment handed in as an argument, so the cases do not depend on what the machine has
 * installed. The root is removed at the end.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { installedChromium, packagedChromium } from './chromium';

// Which browser the journeys drive on a machine as it comes: a named one, one on PATH, else the packaged one.

const root = mkdtempSync(join(tmpdir(), 'e2e-chromium-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A folder holding the given files; `exec` ones are executable. */
function folder(name: string, files: Record<string, 'exec' | 'plain'>): string {
  const dir = join(root, name);
  mkdirSync(dir, { recursive: true });
  for (const [file, kind] of Object.entries(files)) {
    writeFileSync(join(dir, file), '#!/bin/sh\n');
    // chmod sets the mode exactly, whatever the umask did when the file was written; the
    // executable bit is what separates the two kinds.
    chmodSync(join(dir, file), kind === 'exec' ? 0o755 : 0o644);
  }
  return dir;
}

describe('finding an installed Chromium', () => {
  // These are built while the tests are being collected, because the it.each table below needs
  // their paths at that point.
  const empty = folder('empty', {});
  const plain = folder('plain', { chromium: 'plain' });
  const chrome = folder('chrome', { 'google-chrome': 'exec' });
  const both = folder('both', { chromium: 'exec', 'chromium-browser': 'exec' });

  it.each([
    ['CHROMIUM_PATH wins over PATH', { CHROMIUM_PATH: '/opt/named/chrome', PATH: both }, '/opt/named/chrome'],
    [
      'the first folder of PATH that has one',
      { PATH: [empty, chrome, both].join(delimiter) },
      join(chrome, 'google-chrome'),
    ],
    ['chromium before its other names in one folder', { PATH: both }, join(both, 'chromium')],
    ['a file that cannot be run is passed over', { PATH: [plain, both].join(delimiter) }, join(both, 'chromium')],
    ['none on PATH', { PATH: [empty, plain].join(delimiter) }, null],
    ['no PATH at all', {}, null],
  ])('%s', (_, env, found) => {
    expect(installedChromium(env)).toBe(found);
  });
});

describe('the packaged Chromium', () => {
  it('unpacks and runs, with WebGL', async () => {
    const binary = await packagedChromium();
    // The binary's own variables are spread last, so they win over those of the current process.
    const browser = await chromium.launch({ executablePath: binary.path, env: { ...process.env, ...binary.env } });
    try {
      const page = await browser.newPage();
      // getContext gives null without WebGL, and a context cannot be sent out of the page, so a
      // boolean is returned.
      expect(await page.evaluate(() => Boolean(document.createElement('canvas').getContext('webgl')))).toBe(true);
    } finally {
      // Closing in finally keeps a failed check from leaving the browser process running.
      await browser.close();
    }
  });
});
