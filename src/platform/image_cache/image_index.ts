import type { ImageCacheCap } from '@/platform/image_cache/types';

/** The slice of an SQLite connection the index needs. */
export interface SqlConnection {
  run(sql: string, bind?: ReadonlyArray<string | number>): void;
  rows(sql: string, bind?: ReadonlyArray<string | number>): Array<Array<string | number | null>>;
}

/**
 * The index of cached pictures: their size and a use counter, so the least recently used go first when the cap is
 * reached. A counter rather than the clock: two uses in the same millisecond still have an order.
 */
export class ImageIndex {
  constructor(
    private readonly _db: SqlConnection,
    private _cap: ImageCacheCap,
  ) {
    _db.run(
      'CREATE TABLE IF NOT EXISTS cached_images (key TEXT PRIMARY KEY, bytes INTEGER NOT NULL, last_used INTEGER NOT NULL)',
    );
    _db.run('CREATE INDEX IF NOT EXISTS cached_images_lru ON cached_images(last_used)');
  }

  setCap(cap: ImageCacheCap): void {
    this._cap = cap;
  }

  private _nextUse(): number {
    const [row] = this._db.rows('SELECT COALESCE(MAX(last_used), 0) + 1 FROM cached_images');
    return Number(row?.[0] ?? 1);
  }

  /** Marks a use; false when the key is not indexed. */
  touch(key: string): boolean {
    if (this._db.rows('SELECT 1 FROM cached_images WHERE key = ?', [key]).length === 0) return false;
    this._db.run('UPDATE cached_images SET last_used = ? WHERE key = ?', [this._nextUse(), key]);
    return true;
  }

  /** Records a stored picture and gives the keys evicted to stay within the cap (never the new one). */
  record(key: string, bytes: number): string[] {
    this._db.run('INSERT OR REPLACE INTO cached_images (key, bytes, last_used) VALUES (?, ?, ?)', [
      key,
      Math.max(0, Math.round(bytes)),
      this._nextUse(),
    ]);
    const evicted: string[] = [];
    for (;;) {
      const { count, bytes: total } = this.stats();
      if (count <= this._cap.count && total <= this._cap.bytes) break;
      const [oldest] = this._db.rows('SELECT key FROM cached_images WHERE key <> ? ORDER BY last_used ASC LIMIT 1', [
        key,
      ]);
      if (!oldest) break;
      const victim = String(oldest[0]);
      this._db.run('DELETE FROM cached_images WHERE key = ?', [victim]);
      evicted.push(victim);
    }
    return evicted;
  }

  remove(key: string): void {
    this._db.run('DELETE FROM cached_images WHERE key = ?', [key]);
  }

  /** Of the given keys, those the index does not hold. */
  unknown(keys: readonly string[]): string[] {
    return keys.filter((k) => this._db.rows('SELECT 1 FROM cached_images WHERE key = ?', [k]).length === 0);
  }

  clear(): void {
    this._db.run('DELETE FROM cached_images');
  }

  stats(): { count: number; bytes: number } {
    const [row] = this._db.rows('SELECT COUNT(*), COALESCE(SUM(bytes), 0) FROM cached_images');
    return { count: Number(row?.[0] ?? 0), bytes: Number(row?.[1] ?? 0) };
  }
}

/** Requests of the page to the index worker. */
export type IndexRequest =
  | { op: 'touch'; key: string }
  | { op: 'record'; key: string; bytes: number }
  | { op: 'remove'; key: string }
  | { op: 'unknown'; keys: string[] }
  | { op: 'clear' }
  | { op: 'stats' };

/** Runs one request against the index; the worker and the tests share it. */
export function runIndexRequest(index: ImageIndex, req: IndexRequest): unknown {
  switch (req.op) {
    case 'touch':
      return index.touch(req.key);
    case 'record':
      return index.record(req.key, req.bytes);
    case 'remove':
      index.remove(req.key);
      return null;
    case 'unknown':
      return index.unknown(req.keys);
    case 'clear':
      index.clear();
      return null;
    case 'stats':
      return index.stats();
  }
}
