import { asBool, asInt, asString, encodeStored } from '@/platform/kv_store/types';
import type { KeyValueStore } from '@/platform/kv_store/types';

/** In-memory store for tests; values pass through JSON as in the real store. */
export class FakeKeyValueStore implements KeyValueStore {
  private readonly _values = new Map<string, string>();
  /** Number of write, remove and erase calls, for tests that check nothing was written. */
  writes = 0;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      if (value === undefined) continue;
      const json = encodeStored(key, value);
      if (json !== null) this._values.set(key, json);
    }
  }

  read(key: string): unknown {
    const json = this._values.get(key);
    return json === undefined ? undefined : JSON.parse(json);
  }

  readString(key: string): string | undefined {
    return asString(this.read(key));
  }

  readBool(key: string): boolean | undefined {
    return asBool(this.read(key));
  }

  readInt(key: string): number | undefined {
    return asInt(this.read(key));
  }

  async write(key: string, value: unknown): Promise<void> {
    this.writes++;
    if (value === undefined) {
      this._values.delete(key);
      return;
    }
    const json = encodeStored(key, value);
    if (json !== null) this._values.set(key, json);
  }

  async remove(key: string): Promise<void> {
    this.writes++;
    this._values.delete(key);
  }

  async erase(): Promise<void> {
    this.writes++;
    this._values.clear();
  }

  /** Every key and its value. */
  snapshot(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of this._values.keys()) out[key] = this.read(key);
    return out;
  }
}
