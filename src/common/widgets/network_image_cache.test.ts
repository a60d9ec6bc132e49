/*
 * Checks the picture cache with a fake store and a fake network that records each requested
 * address, so the length of that record tells whether a picture came from the cache. A second
 * cache built on the same store stands for a later run of the app, with memory empty and the store
 * kept.
 */
import { describe, expect, it } from 'vitest';
import { FakeImageCacheStore } from '@/platform/image_cache/fake';
import { cacheKeyOf, isLoadableImageUrl, NetworkImageCache } from '@/common/widgets/network_image_cache';
import type { ImageFetcher } from '@/common/widgets/network_image_cache';

function fakeNet(answers: Record<string, number> = {}) {
  const requests: string[] = [];
  const fetcher: ImageFetcher = async (url) => {
    requests.push(url);
    // Statuses are looked up by cache key, so one entry covers an address whatever follows its
    // "?"; addresses not listed answer 200.
    const status = answers[cacheKeyOf(url)] ?? 200;
    // The body names the address that was asked for, which lets a case tell which request filled
    // the cache.
    return { status, blob: async () => new Blob([status === 200 ? `bytes of ${url}` : ''], { type: 'image/png' }) };
  };
  return { requests, fetcher };
}

describe('cache key and loadable addresses', () => {
  // The key ends at the first "?", so a second one changes nothing, and an address that starts
  // with "?" gives an empty key.
  it.each([
    ['https://oss.test/a/b.png?sig=1&exp=2', 'https://oss.test/a/b.png'],
    ['https://oss.test/a/b.png', 'https://oss.test/a/b.png'],
    ['/oss/private/x.jpg?X-Sig=abc?more', '/oss/private/x.jpg'],
    ['?only', ''],
  ])('%s → %s', (url, key) => expect(cacheKeyOf(url)).toBe(key));

  // A leading slash alone is not enough: "//evil.test/p.png" starts with one, yet a browser reads
  // it as another host.
  it.each([
    ['https://cdn.test/p.png', true],
    ['http://127.0.0.1:9/p.png', true],
    ['/cdn/chat/memes/m.svg', true],
    ['//evil.test/p.png', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['blob:https://x/1', false],
    ['', false],
  ])('%s loadable: %s', (url, ok) => expect(isLoadableImageUrl(url)).toBe(ok));
});

describe('NetworkImageCache', () => {
  it('asks the network once per key, also across addresses that differ after "?" and across a new run', async () => {
    const store = new FakeImageCacheStore();
    const net = fakeNet();
    const cache = new NetworkImageCache(() => store, net.fetcher);
    // Both loads start before either has finished, and `toBe` demands the very same Blob, so they
    // must share one request.
    const [a, b] = await Promise.all([cache.load('/oss/p.png?sig=1'), cache.load('/oss/p.png?sig=1')]);
    expect(a).toBe(b);
    await cache.load('/oss/p.png?sig=2');
    expect(net.requests).toEqual(['/oss/p.png?sig=1']);
    // A new run has no memory, only the store.
    const later = new NetworkImageCache(() => store, net.fetcher);
    // Asked for with sig=3 but answered with the bytes of sig=1: they came from the store, not
    // from a new request.
    expect(await (await later.load('/oss/p.png?sig=3')).text()).toBe('bytes of /oss/p.png?sig=1');
    expect(net.requests).toHaveLength(1);
  });

  it('an expired address of a cached picture still shows it; one not cached fails, and loads with a fresh address', async () => {
    const store = new FakeImageCacheStore();
    // Stored under the bare key, without a query, as the lookup for "?expired" will use it.
    await store.put('/oss/old.png', new Blob(['old']));
    const net = fakeNet({ '/oss/old.png': 403, '/oss/new.png': 403 });
    const cache = new NetworkImageCache(() => store, net.fetcher);
    expect(await (await cache.load('/oss/old.png?expired')).text()).toBe('old');
    await expect(cache.load('/oss/new.png?expired')).rejects.toThrow('403');
    // Shares the store with the failed load. Had the 403's empty body been stored under the key,
    // this load would return that instead of the fresh bytes.
    const fresh = new NetworkImageCache(() => store, fakeNet().fetcher);
    expect(await (await fresh.load('/oss/new.png?fresh')).text()).toContain('fresh');
  });

  it.each(['javascript:alert(1)', 'data:image/png;base64,AAAA'])('never requests %s', async (url) => {
    const net = fakeNet();
    const cache = new NetworkImageCache(() => new FakeImageCacheStore(), net.fetcher);
    await expect(cache.load(url)).rejects.toThrow();
    expect(net.requests).toEqual([]);
  });

  it('a given key wins over the address, and a failing store still shows the picture', async () => {
    const net = fakeNet();
    // Reading and writing both reject here, so the first picture can only come from the network
    // and the second only from memory, under the shared key.
    const broken = {
      get: () => Promise.reject(new Error('no cache storage')),
      put: () => Promise.reject(new Error('no cache storage')),
      clear: () => Promise.reject(new Error('no cache storage')),
      indexed: async () => false,
    };
    const cache = new NetworkImageCache(() => broken, net.fetcher);
    await cache.load('/a.png', 'shared');
    await cache.load('/b.png', 'shared');
    expect(net.requests).toEqual(['/a.png']);
  });

  it('clear() forgets memory and store', async () => {
    const store = new FakeImageCacheStore();
    const net = fakeNet();
    const cache = new NetworkImageCache(() => store, net.fetcher);
    await cache.load('/a.png');
    await cache.clear();
    expect(store.entries).toEqual([]);
    // An entry left in either memory or store would answer this load, so the second request proves
    // that both were emptied.
    await cache.load('/a.png');
    expect(net.requests).toHaveLength(2);
  });
});
