import type { ProtectedStorage } from '@/platform/protected_storage/types';

/** One encrypted entry: AES-GCM ciphertext (with its tag) and the nonce it was sealed with. */
export interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the key and the sealed entries live; IndexedDB in the browser, memory in tests. */
export interface SecretBackend {
  loadKey(): Promise<CryptoKey | undefined>;
  /** Stores `key` unless a key is already there; gives the key that is stored afterwards. */
  addKey(key: CryptoKey): Promise<CryptoKey>;
  get(name: string): Promise<SealedEntry | undefined>;
  put(name: string, entry: SealedEntry): Promise<void>;
  delete(name: string): Promise<void>;
  clear(): Promise<void>;
}

const DB_NAME = 'xmqw-protected';
const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const KEY_ID = 'master';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

/** The key and the entries in one IndexedDB database; a CryptoKey is stored as itself, so it stays non-extractable. */
export class IndexedDbSecretBackend implements SecretBackend {
  private _db: Promise<IDBDatabase> | null = null;

  constructor(private readonly _factory: IDBFactory = globalThis.indexedDB) {}

  async loadKey(): Promise<CryptoKey | undefined> {
    const db = await this._open();
    return (await done(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID))) as CryptoKey | undefined;
  }

  async addKey(key: CryptoKey): Promise<CryptoKey> {
    const db = await this._open();
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    // Inside one transaction, so two tabs starting at once end up with the same key.
    const existing = (await done(store.get(KEY_ID))) as CryptoKey | undefined;
    if (!existing) store.add(key, KEY_ID);
    await committed(tx);
    return existing ?? key;
  }

  async get(name: string): Promise<SealedEntry | undefined> {
    const db = await this._open();
    return (await done(db.transaction(ENTRY_STORE).objectStore(ENTRY_STORE).get(name))) as SealedEntry | undefined;
  }

  async put(name: string, entry: SealedEntry): Promise<void> {
    await this._write((store) => store.put(entry, name));
  }

  async delete(name: string): Promise<void> {
    await this._write((store) => store.delete(name));
  }

  async clear(): Promise<void> {
    await this._write((store) => store.clear());
  }

  private async _write(step: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this._open();
    const tx = db.transaction(ENTRY_STORE, 'readwrite');
    step(tx.objectStore(ENTRY_STORE));
    await committed(tx);
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this._factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEY_STORE);
        request.result.createObjectStore(ENTRY_STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((e: unknown) => {
      // Let a later call try again (the database may have been blocked by another tab).
      this._db = null;
      throw e;
    });
    return this._db;
  }
}

/**
 * Secrets sealed with AES-GCM under a non-extractable key that never leaves the browser's key store. Each entry is
 * bound to its name (additional data), so an entry copied under another name does not open.
 */
export class WebProtectedStorage implements ProtectedStorage {
  private _key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly _backend: SecretBackend = new IndexedDbSecretBackend(),
    private readonly _subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async read(key: string): Promise<string | null> {
    try {
      const entry = await this._backend.get(key);
      if (!entry) return null;
      const plain = await this._subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv, additionalData: this._aad(key) },
        await this._cryptoKey(),
        entry.data,
      );
      return new TextDecoder().decode(plain);
    } catch (e) {
      console.log('安全存储读取失败: ', key, e);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    try {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await this._subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: this._aad(key) },
        await this._cryptoKey(),
        new TextEncoder().encode(value),
      );
      await this._backend.put(key, { iv, data });
    } catch (e) {
      console.log('安全存储写入失败: ', key, e);
    }
  }

  async delete(key: string): Promise<void> {
    try {
      await this._backend.delete(key);
    } catch (e) {
      console.log('安全存储删除失败: ', key, e);
    }
  }

  private _aad(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(`xmqw:${key}`);
  }

  private _cryptoKey(): Promise<CryptoKey> {
    this._key ??= this._loadOrCreateKey().catch((e: unknown) => {
      this._key = null;
      throw e;
    });
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this._backend.loadKey();
    if (stored) return stored;
    const fresh = await this._subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const kept = await this._backend.addKey(fresh);
    // Entries sealed under a lost key can never open again; drop them with the new key.
    if (kept === fresh) await this._backend.clear();
    return kept;
  }
}
