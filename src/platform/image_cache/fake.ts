/*
 * An in-memory image cache that relies on a Map keeping insertion order: the first key is the
 * least recently used.
 */
import { DEFAULT_IMAGE_CACHE_CAP } from '@/platform/image_cache/types';
import type { ImageCacheCap, ImageCacheStore } from '@/platform/image_cache/types';

/** Pictures in a map, least recently used first out; `entries` shows what is held, in use order. */
export class FakeImageCacheStore implements ImageCacheStore {
  private readonly _map = new Map<string, Blob>();

  constructor(public cap: ImageCacheCap = DEFAULT_IMAGE_CACHE_CAP) {}

  get entries(): string[] {
    return [...this._map.keys()];
  }

  async get(key: string): Promise<Blob | null> {
    const blob = this._map.get(key);
    if (!blob) return null;
    // Deleting before setting moves the key to the end; setting alone would keep its old place.
    this._map.delete(key);
    this._map.set(key, blob);
    return blob;
  }

  async put(key: string, blob: Blob): Promise<void> {
    this._map.delete(key);
    this._map.set(key, blob);
    let total = [...this._map.values()].reduce((n, b) => n + b.size, 0);
    for (const [k, b] of this._map) {
      if (this._map.size <= this.cap.count && total <= this.cap.bytes) break;
      // The picture just put is never evicted, even when it alone exceeds the byte cap. With a
      // count cap of 2 holding a and b, putting c drops a.
      if (k === key) continue;
      this._map.delete(k);
      total -= b.size;
    }
  }

  async clear(): Promise<void> {
    this._map.clear();
  }

  async indexed(): Promise<boolean> {
    return true;
  }
}
