import type { IndexRequest } from '@/platform/image_cache/image_index';
import { DEFAULT_IMAGE_CACHE_CAP } from '@/platform/image_cache/types';
import type { ImageCacheCap, ImageCacheStore } from '@/platform/image_cache/types';

const CACHE_NAME = 'network-images-v1';
// Cache Storage wants an address; the key is any text, so it goes into one of our own.
const KEY_BASE = 'https://image-cache.invalid/';
const SIZE_HEADER = 'x-cached-bytes';

const requestOf = (key: string) => `${KEY_BASE}${encodeURIComponent(key)}`;
const keyOf = (request: string) => decodeURIComponent(request.slice(KEY_BASE.length));

/** The index worker as promises; null once it could not open the database. */
class IndexClient {
  private _nextId = 1;
  private readonly _waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  private constructor(private readonly _worker: Worker) {
    _worker.onmessage = (event: MessageEvent<{ id: number; ok: boolean; result?: unknown; error?: string }>) => {
      const entry = this._waiting.get(event.data.id);
      if (!entry) return;
      this._waiting.delete(event.data.id);
      if (event.data.ok) entry.resolve(event.data.result);
      else entry.reject(new Error(event.data.error ?? 'index failed'));
    };
    // A worker that cannot start answers nothing: every waiting call fails instead of hanging.
    _worker.onerror = (event) => {
      event.preventDefault();
      for (const entry of this._waiting.values()) entry.reject(new Error(event.message || 'index worker failed'));
      this._waiting.clear();
    };
  }

  static async open(cap: ImageCacheCap): Promise<IndexClient | null> {
    let worker: Worker | null = null;
    try {
      worker = new Worker(new URL('./index_worker.ts', import.meta.url), { type: 'module' });
      const client = new IndexClient(worker);
      await client._send({ op: 'open', cap });
      return client;
    } catch (e) {
      // Another tab holds the database, or the browser has no OPFS: pictures are cached without the index.
      console.log('图片缓存索引不可用: ', e);
      worker?.terminate();
      return null;
    }
  }

  call<T>(req: IndexRequest): Promise<T> {
    return this._send(req) as Promise<T>;
  }

  private _send(req: IndexRequest | { op: 'open'; cap: ImageCacheCap }): Promise<unknown> {
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._waiting.set(id, { resolve, reject });
      this._worker.postMessage({ id, req });
    });
  }
}

/**
 * Picture bytes in Cache Storage, their index in SQLite in a worker. Nothing opens before the first picture is
 * asked for, so the first screen loads neither the worker nor the database.
 */
export class WebImageCacheStore implements ImageCacheStore {
  private _ready: Promise<{ cache: Cache; index: IndexClient | null }> | null = null;

  constructor(private readonly _cap: ImageCacheCap = DEFAULT_IMAGE_CACHE_CAP) {}

  private _open(): Promise<{ cache: Cache; index: IndexClient | null }> {
    this._ready ??= (async () => {
      const [cache, index] = await Promise.all([caches.open(CACHE_NAME), IndexClient.open(this._cap)]);
      if (index) {
        await this._reconcile(cache, index);
        const { count, bytes } = await index.call<{ count: number; bytes: number }>({ op: 'stats' });
        console.log(`图片缓存索引已打开: ${count} 张, ${bytes} 字节`);
      }
      return { cache, index };
    })();
    return this._ready;
  }

  // Pictures another tab stored while it had no index join the index, so the cap counts them too.
  private async _reconcile(cache: Cache, index: IndexClient): Promise<void> {
    try {
      const keys = (await cache.keys()).map((r) => keyOf(r.url));
      const unknown = await index.call<string[]>({ op: 'unknown', keys });
      for (const key of unknown) {
        const res = await cache.match(requestOf(key));
        const bytes = Number(res?.headers.get(SIZE_HEADER) ?? 0);
        await this._evict(cache, await index.call<string[]>({ op: 'record', key, bytes }));
      }
    } catch (e) {
      console.log('图片缓存索引整理失败: ', e);
    }
  }

  private async _evict(cache: Cache, keys: readonly string[]): Promise<void> {
    for (const key of keys) await cache.delete(requestOf(key));
  }

  async get(key: string): Promise<Blob | null> {
    const { cache, index } = await this._open();
    const res = await cache.match(requestOf(key));
    if (!res) {
      if (index) await index.call({ op: 'remove', key });
      return null;
    }
    if (index && !(await index.call<boolean>({ op: 'touch', key }))) {
      await this._evict(
        cache,
        await index.call<string[]>({ op: 'record', key, bytes: Number(res.headers.get(SIZE_HEADER) ?? 0) }),
      );
    }
    return res.blob();
  }

  async put(key: string, blob: Blob): Promise<void> {
    const { cache, index } = await this._open();
    const headers = { 'content-type': blob.type || 'application/octet-stream', [SIZE_HEADER]: String(blob.size) };
    await cache.put(requestOf(key), new Response(blob, { headers }));
    if (index) await this._evict(cache, await index.call<string[]>({ op: 'record', key, bytes: blob.size }));
  }

  async clear(): Promise<void> {
    const { index } = await this._open();
    await caches.delete(CACHE_NAME);
    this._ready = null;
    if (index) await index.call({ op: 'clear' });
    // The next use opens the cache anew; the worker that holds the database stays.
    this._ready = caches.open(CACHE_NAME).then((cache) => ({ cache, index }));
  }

  async indexed(): Promise<boolean> {
    return (await this._open()).index !== null;
  }
}
