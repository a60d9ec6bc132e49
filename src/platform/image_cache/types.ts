/** How much the picture cache keeps before the least recently used pictures go. */
export interface ImageCacheCap {
  count: number;
  bytes: number;
}

export const DEFAULT_IMAGE_CACHE_CAP: ImageCacheCap = { count: 400, bytes: 80 * 1024 * 1024 };

/**
 * Where network pictures are kept between runs, by their cache key. `get` counts as a use; `put` may evict the
 * least recently used pictures to stay within the cap.
 */
export interface ImageCacheStore {
  get(key: string): Promise<Blob | null>;
  put(key: string, blob: Blob): Promise<void>;
  clear(): Promise<void>;
  /** Whether this tab keeps the index (another tab may hold it; then pictures are kept without eviction). */
  indexed(): Promise<boolean>;
}
