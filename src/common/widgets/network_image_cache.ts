import { platform } from '@/platform/platform';
import type { ImageCacheStore } from '@/platform/image_cache/types';

/** The cache key of a picture address: up to its first "?", so a newly signed address finds the same picture. */
export function cacheKeyOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** Only http(s) addresses and paths on the app's own origin are loaded; "javascript:", "data:" and the like never. */
export function isLoadableImageUrl(url: string): boolean {
  if (url.startsWith('/')) return !url.startsWith('//') && !url.startsWith('/\\');
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export class ImageLoadError extends Error {}

/** One plain request; the answer's status and body. */
export type ImageFetcher = (url: string) => Promise<{ status: number; blob(): Promise<Blob> }>;

const MEMORY_ENTRIES = 64;

/**
 * Every network picture of the app comes through here: the last few in memory, then the store behind the port,
 * then one plain request (no token, no cookies) whose answer the store keeps. Loads of one key share one request.
 */
export class NetworkImageCache {
  private readonly _memory = new Map<string, Blob>();
  private readonly _inflight = new Map<string, Promise<Blob>>();

  constructor(
    private readonly _store: () => ImageCacheStore = () => platform.imageCache,
    private readonly _fetch: ImageFetcher = (url) => fetch(url, { credentials: 'omit' }),
  ) {}

  load(url: string, key: string = cacheKeyOf(url)): Promise<Blob> {
    const hit = this._memory.get(key);
    if (hit) {
      this._remember(key, hit);
      return Promise.resolve(hit);
    }
    let running = this._inflight.get(key);
    if (!running) {
      running = this._load(url, key).finally(() => this._inflight.delete(key));
      this._inflight.set(key, running);
    }
    return running;
  }

  private async _load(url: string, key: string): Promise<Blob> {
    const stored = await this._storeCall((s) => s.get(key));
    if (stored) {
      this._remember(key, stored);
      return stored;
    }
    if (!isLoadableImageUrl(url)) throw new ImageLoadError(`不可加载的图片地址: ${url.slice(0, 40)}`);
    const res = await this._fetch(url);
    if (res.status < 200 || res.status > 299) throw new ImageLoadError(`图片加载失败: ${res.status}`);
    const blob = await res.blob();
    if (blob.size === 0) throw new ImageLoadError('图片为空');
    this._remember(key, blob);
    await this._storeCall((s) => s.put(key, blob));
    return blob;
  }

  private _remember(key: string, blob: Blob): void {
    this._memory.delete(key);
    this._memory.set(key, blob);
    while (this._memory.size > MEMORY_ENTRIES) {
      const oldest = this._memory.keys().next().value;
      if (oldest === undefined) break;
      this._memory.delete(oldest);
    }
  }

  // A store that fails (no Cache Storage, a full disk) leaves the picture uncached, never unshown.
  private async _storeCall<T>(fn: (store: ImageCacheStore) => Promise<T>): Promise<T | null> {
    try {
      return await fn(this._store());
    } catch (e) {
      console.log('图片缓存读写失败: ', e);
      return null;
    }
  }

  /** Keeps a picture the app already has (an upload) under the key of the address it will be asked for by. */
  async seed(url: string, blob: Blob, key: string = cacheKeyOf(url)): Promise<void> {
    this._remember(key, blob);
    await this._storeCall((s) => s.put(key, blob));
  }

  /** Forgets every cached picture (sign-out). */
  async clear(): Promise<void> {
    this._memory.clear();
    await this._storeCall((s) => s.clear());
  }
}

export const networkImageCache = new NetworkImageCache();
