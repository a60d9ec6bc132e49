// The picture index in its own worker: the opfs-sahpool file system works only in a worker, and it lets one
// connection per origin hold the database, so a second tab's worker fails to open it and says so.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { ImageIndex, runIndexRequest } from '@/platform/image_cache/image_index';
import type { IndexRequest, SqlConnection } from '@/platform/image_cache/image_index';
import type { ImageCacheCap } from '@/platform/image_cache/types';

interface Envelope {
  id: number;
  req: IndexRequest | { op: 'open'; cap: ImageCacheCap };
}

let index: ImageIndex | null = null;

async function open(cap: ImageCacheCap): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'image-cache-pool', preserveOnInitFailure: true });
  const db = new pool.OpfsSAHPoolDb('/image_cache.sqlite3');
  const conn: SqlConnection = {
    run: (sql, bind) => void db.exec({ sql, bind: bind ? [...bind] : undefined }),
    rows: (sql, bind) =>
      db.exec({ sql, bind: bind ? [...bind] : undefined, rowMode: 'array', returnValue: 'resultRows' }) as Array<
        Array<string | number | null>
      >,
  };
  index = new ImageIndex(conn, cap);
}

self.onmessage = async (event: MessageEvent<Envelope>) => {
  const { id, req } = event.data;
  try {
    let result: unknown = null;
    if (req.op === 'open') await open(req.cap);
    else if (!index) throw new Error('index not open');
    else result = runIndexRequest(index, req);
    self.postMessage({ id, ok: true, result });
  } catch (e) {
    self.postMessage({ id, ok: false, error: e instanceof Error ? e.message : String(e) });
  }
};
