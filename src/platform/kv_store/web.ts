import { asBool, asInt, asString, encodeStored } from '@/platform/kv_store/types';
import type { KeyValueStore } from '@/platform/kv_store/types';

/** Every key of this app in localStorage starts with this, so erasing leaves other apps on the origin alone. */
export const KV_PREFIX = 'xmqw.kv.';

/**
 * localStorage under the app's prefix. `open` reads every app key once into memory; later reads come from there,
 * writes go to both.
 */
export class WebKeyValueStore implements KeyValueStore {
  private readonly _values = new Map<string, unknown>();

  private constructor(
    private readonly _storage: Storage,
    private readonly _prefix: string,
  ) {}

  static async open(storage: Storage = globalThis.localStorage, prefix = KV_PREFIX): Promise<WebKeyValueStore> {
    const store = new WebKeyValueStore(storage, prefix);
    store._load();
    return store;
  }

  read(key: string): unknown {
    return this._values.get(key);
  }

  readString(key: string): string | undefined {
    return asString(this._values.get(key));
  }

  readBool(key: string): boolean | undefined {
    return asBool(this._values.get(key));
  }

  readInt(key: string): number | undefined {
    return asInt(this._values.get(key));
  }

  async write(key: string, value: unknown): Promise<void> {
    if (value === undefined) return this.remove(key);
    const json = encodeStored(key, value);
    if (json === null) return;
    // Keep what a later read gives identical to what a reload would give (a Date becomes its text, and so on).
    this._values.set(key, JSON.parse(json));
    try {
      this._storage.setItem(this._prefix + key, json);
    } catch (e) {
      console.log('本地存储写入失败: ', key, e);
    }
  }

  async remove(key: string): Promise<void> {
    this._values.delete(key);
    try {
      this._storage.removeItem(this._prefix + key);
    } catch (e) {
      console.log('本地存储删除失败: ', key, e);
    }
  }

  async erase(): Promise<void> {
    this._values.clear();
    try {
      for (const name of this._appKeys()) this._storage.removeItem(name);
    } catch (e) {
      console.log('本地存储清除失败: ', e);
    }
  }

  private _appKeys(): string[] {
    const names: string[] = [];
    for (let i = 0; i < this._storage.length; i++) {
      const name = this._storage.key(i);
      if (name !== null && name.startsWith(this._prefix)) names.push(name);
    }
    return names;
  }

  private _load(): void {
    let names: string[];
    try {
      names = this._appKeys();
    } catch (e) {
      // Storage disabled (private mode, policy): run with an empty store for this session.
      console.log('本地存储打开失败: ', e);
      return;
    }
    for (const name of names) {
      const text = this._storage.getItem(name);
      if (text === null) continue;
      try {
        this._values.set(name.slice(this._prefix.length), JSON.parse(text));
      } catch {
        // A damaged entry reads as absent rather than failing the whole store.
        console.log('本地存储条目损坏: ', name);
      }
    }
  }
}
