/**
 * The app's one key-value store. It is opened before the first screen; after that reads are synchronous. Values are
 * kept as JSON, so each comes back with the JSON type it was written with (a stored false stays false).
 */
export interface KeyValueStore {
  /** The stored value, or undefined when the key is absent. */
  read(key: string): unknown;
  /** The value when it is a string, else undefined. */
  readString(key: string): string | undefined;
  /** The value when it is a boolean, else undefined. */
  readBool(key: string): boolean | undefined;
  /** The value when it is an integer, else undefined. */
  readInt(key: string): number | undefined;
  /** Stores a JSON-serialisable value; undefined removes the key. */
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key of this app, and only those. */
  erase(): Promise<void>;
}

/** The JSON text of `value`, or null (logged) when it has none, such as a function, a BigInt or a cycle. */
export function encodeStored(key: string, value: unknown): string | null {
  try {
    const json: unknown = JSON.stringify(value);
    if (typeof json === 'string') return json;
  } catch {
    // falls through to the log line
  }
  console.log('本地存储值无法保存: ', key);
  return null;
}

export function asString(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

export function asBool(v: unknown): boolean | undefined {
  return typeof v === 'boolean' ? v : undefined;
}

export function asInt(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}
