/*
 * Rebuilds the animations in memory and compares them byte for byte with the files under public/,
 * so packing has to give identical bytes on every run.
 */
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildAnimations } from './animations';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

describe('art pipeline', () => {
  it('the committed animation files are exactly what their sources build', async () => {
    const built = await buildAnimations();
    // An empty build would skip the loop below and pass unnoticed; this floor prevents that.
    expect(built.length).toBeGreaterThanOrEqual(18);
    for (const { path, bytes } of built) {
      const committed = new Uint8Array(await readFile(join(publicDir, path)));
      expect(Buffer.compare(Buffer.from(committed), Buffer.from(bytes)), `${path} is stale: run npm run art`).toBe(0);
    }
    const total = built.reduce((n, f) => n + f.bytes.length, 0);
    expect(total).toBeLessThan(10 * 1024 * 1024);
  });
});
