/*
 * Exercises the sealed store against an in-memory backend that tests can inspect and tamper with.
 * Several storage instances on one backend stand for page reloads: what the second one can read
 * must have come from the backend. Tests then swap entries, drop the key or replace backend
 * methods to see that a read gives null and a write still resolves.
 */
import { describe, expect, it } from 'vitest';
import { WebProtectedStorage } from '@/platform/protected_storage/web';
import type { SealedEntry, SecretBackend } from '@/platform/protected_storage/web';

/** What IndexedDB would hold, in memory. */
class MemoryBackend implements SecretBackend {
  key: CryptoKey | undefined;
  readonly entries = new Map<string, SealedEntry>();

  async loadKey(): Promise<CryptoKey | undefined> {
    return this.key;
  }
  /**
   * The first key wins: when one is already held, the new key is dropped and the held one
   * returned. Callers must go on with the returned key, or they would seal entries that later
   * instances cannot open.
   */
  async addKey(key: CryptoKey): Promise<CryptoKey> {
    this.key ??= key;
    return this.key;
  }
  async get(name: string): Promise<SealedEntry | undefined> {
    return this.entries.get(name);
  }
  async put(name: string, entry: SealedEntry): Promise<void> {
    this.entries.set(name, entry);
  }
  async delete(name: string): Promise<void> {
    this.entries.delete(name);
  }
  async clear(): Promise<void> {
    this.entries.clear();
  }
}

/**
 * Plain search at each start that leaves room for the whole needle; a mismatch jumps to the next
 * start. With haystack [1, 2, 3] and needle [2, 3], start 0 fails on 1, start 1 matches, and the
 * bound allows no start 2. An empty needle counts as found.
 */
function bytesContain(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.owner-42.signature';

describe('WebProtectedStorage', () => {
  it('round-trips a value, also through a second instance on the same store', async () => {
    const backend = new MemoryBackend();
    await new WebProtectedStorage(backend).write('accessToken', TOKEN);
    expect(await new WebProtectedStorage(backend).read('accessToken')).toBe(TOKEN);
    expect(await new WebProtectedStorage(backend).read('teenagerModePassword')).toBeNull();
  });

  it('never keeps the value in the clear, and seals each write with a fresh nonce', async () => {
    const backend = new MemoryBackend();
    const storage = new WebProtectedStorage(backend);
    await storage.write('accessToken', TOKEN);
    const first = backend.entries.get('accessToken')!;
    const plain = new TextEncoder().encode(TOKEN);
    expect(bytesContain(new Uint8Array(first.data), plain)).toBe(false);
    // A short piece of the token must be absent too, which catches a value whose beginning alone
    // was left readable.
    expect(bytesContain(new Uint8Array(first.data), plain.slice(0, 8))).toBe(false);
    await storage.write('accessToken', TOKEN);
    const second = backend.entries.get('accessToken')!;
    // Name, text and key are the same for both writes, so a repeated nonce would show up here.
    expect(second.iv).not.toStrictEqual(first.iv);
    expect(new Uint8Array(second.data)).not.toStrictEqual(new Uint8Array(first.data));
  });

  it('keeps the key non-extractable', async () => {
    const backend = new MemoryBackend();
    await new WebProtectedStorage(backend).write('accessToken', TOKEN);
    expect(backend.key!.extractable).toBe(false);
    // Web Crypto rejects the export of a key marked non-extractable, so even code that holds the
    // key object cannot get its raw bytes this way.
    await expect(crypto.subtle.exportKey('raw', backend.key!)).rejects.toThrow();
  });

  it('does not open an entry copied under another name, or one that was altered', async () => {
    const backend = new MemoryBackend();
    const storage = new WebProtectedStorage(backend);
    await storage.write('teenagerModePassword', '1234');
    await storage.write('accessToken', TOKEN);
    // The copied entry is intact and its key is still there; only the name differs. A null
    // therefore shows that an entry opens just under the name it was sealed for.
    backend.entries.set('teenagerModePassword', backend.entries.get('accessToken')!);
    expect(await storage.read('teenagerModePassword')).toBeNull();
    const entry = backend.entries.get('accessToken')!;
    // `slice(0)` copies the buffer, so the stored entry stays unchanged until the altered one
    // replaces it. Flipping the lowest bit of one byte, such as 0x41 to 0x40, must be enough to
    // make the read give null.
    const data = new Uint8Array(entry.data.slice(0));
    data[0] ^= 1;
    backend.entries.set('accessToken', { iv: entry.iv, data: data.buffer });
    expect(await storage.read('accessToken')).toBeNull();
  });

  it('drops entries sealed under a lost key instead of failing on them', async () => {
    const backend = new MemoryBackend();
    await new WebProtectedStorage(backend).write('accessToken', TOKEN);
    // The key goes but the entry stays. A new instance must give null, remove the entry it can no
    // longer open, and still be able to write; the last read shows that the replacement key
    // reached the backend.
    backend.key = undefined;
    const storage = new WebProtectedStorage(backend);
    expect(await storage.read('accessToken')).toBeNull();
    expect(backend.entries.size).toBe(0);
    await storage.write('accessToken', 'new-token');
    expect(await new WebProtectedStorage(backend).read('accessToken')).toBe('new-token');
  });

  it('delete removes the entry; failures give null or leave the store as it was', async () => {
    const backend = new MemoryBackend();
    const storage = new WebProtectedStorage(backend);
    await storage.write('accessToken', TOKEN);
    await storage.delete('accessToken');
    expect(await storage.read('accessToken')).toBeNull();

    // `storage` holds this same backend object, so methods replaced here take effect on its next
    // call. The entry was deleted just before, so a size of 0 after the failed write means nothing
    // was added.
    backend.put = () => Promise.reject(new Error('disk full'));
    await expect(storage.write('accessToken', TOKEN)).resolves.toBeUndefined();
    expect(backend.entries.size).toBe(0);
    backend.get = () => Promise.reject(new Error('blocked'));
    await expect(storage.read('accessToken')).resolves.toBeNull();
  });
});
