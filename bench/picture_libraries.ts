// Where the picture cache's SQLite and the gallery library land in the build: never in the first paint.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const gz = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`;

export function reportPictureLibraries(dist: string, files: readonly string[], firstPaint: readonly string[]): void {
  const contains = (f: string, marker: string) => f.endsWith('.js') && readFileSync(f, 'utf8').includes(marker);
  // The gallery's own class prefix and the SQLite build's version string mark their code wherever it is bundled.
  const gallery = files.filter((f) => contains(f, 'yarl__'));
  const sqlite = files.filter((f) => /sqlite3.*\.wasm$|index_worker/.test(f) || contains(f, 'sqlite3_vfs_register'));
  const inFirstPaint = firstPaint.filter((f) => {
    const path = join(dist, f);
    return contains(path, 'yarl__') || contains(path, 'sqlite3_vfs_register');
  });
  const sum = (list: readonly string[]) => list.reduce((n, f) => n + gz(f), 0);
  console.log(`picture cache SQLite worker + WASM (gzip): ${kb(sum(sqlite))} in ${sqlite.length} files`);
  console.log(`gallery library chunk (gzip): ${kb(sum(gallery))} in ${gallery.length} files`);
  console.log(
    inFirstPaint.length === 0
      ? 'SQLite and the gallery library: outside the first paint'
      : `  warning: in the first paint: ${inFirstPaint.join(', ')}`,
  );
}
