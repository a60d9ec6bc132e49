import { isLosslessNumber } from '@/kit/lossless_json';
import { parseDateTime } from '@/kit/date_time';

/** A record that cannot be built from its JSON: a wrong type, a missing required key or a bad value. */
export class RecordError extends Error {
  override name = 'RecordError';
}

type JsonObject = Record<string, unknown>;

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  if (isLosslessNumber(v)) return 'number';
  return typeof v;
}

function fail(path: string, expected: string, got: unknown): never {
  throw new RecordError(`${path || 'value'}: expected ${expected}, got ${kindOf(got)}`);
}

function isObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !isLosslessNumber(v);
}

export function asStr(v: unknown, path = ''): string {
  if (typeof v === 'string') return v;
  return fail(path, 'string', v);
}

export function asBool(v: unknown, path = ''): boolean {
  if (typeof v === 'boolean') return v;
  return fail(path, 'bool', v);
}

export function asNum(v: unknown, path = ''): number {
  if (isLosslessNumber(v)) return Number(v.value);
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return fail(path, 'number', v);
}

/** Integers are numbers written without fraction or exponent: `1.0` and `1e2` are not integers. */
export function asInt(v: unknown, path = ''): number {
  if (isLosslessNumber(v)) {
    if (!/^-?\d+$/.test(v.value)) fail(path, 'integer', v);
    return Number(v.value);
  }
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  return fail(path, 'integer', v);
}

export function asObject(v: unknown, path = ''): JsonObject {
  if (isObject(v)) return v;
  return fail(path, 'object', v);
}

export function asDateTime(v: unknown, path = ''): Date {
  const d = parseDateTime(asStr(v, path));
  if (!d) throw new RecordError(`${path || 'value'}: not an ISO-8601 date-time`);
  return d;
}

/** Reads the fields of one JSON object by the record rules. */
export class JsonReader {
  private readonly _obj: JsonObject;
  private readonly _path: string;

  constructor(value: unknown, path = '') {
    this._obj = asObject(value, path);
    this._path = path;
  }

  private _p(key: string): string {
    return this._path ? `${this._path}.${key}` : key;
  }

  /** The value, or undefined when the key is missing or null. */
  private _v(key: string): unknown {
    const v = this._obj[key];
    return v === null ? undefined : v;
  }

  private _req(key: string): unknown {
    const v = this._v(key);
    if (v === undefined) throw new RecordError(`${this._p(key)}: required`);
    return v;
  }

  has(key: string): boolean {
    return this._v(key) !== undefined;
  }

  raw(key: string): unknown {
    return this._obj[key];
  }

  // The usual case (a value of the right type) returns before the field's path text is built.
  str(key: string, def = ''): string {
    const v = this._v(key);
    if (typeof v === 'string') return v;
    return v === undefined ? def : asStr(v, this._p(key));
  }
  int(key: string, def = 0): number {
    const v = this._v(key);
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    return v === undefined ? def : asInt(v, this._p(key));
  }
  num(key: string, def = 0): number {
    const v = this._v(key);
    return v === undefined ? def : asNum(v, this._p(key));
  }
  bool(key: string, def = false): boolean {
    const v = this._v(key);
    return v === undefined ? def : asBool(v, this._p(key));
  }

  reqStr(key: string): string {
    const v = this._obj[key];
    if (typeof v === 'string') return v;
    return asStr(this._req(key), this._p(key));
  }
  reqInt(key: string): number {
    const v = this._obj[key];
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    return asInt(this._req(key), this._p(key));
  }
  reqNum(key: string): number {
    return asNum(this._req(key), this._p(key));
  }
  reqBool(key: string): boolean {
    return asBool(this._req(key), this._p(key));
  }

  optStr(key: string): string | undefined {
    const v = this._v(key);
    if (typeof v === 'string') return v;
    return v === undefined ? undefined : asStr(v, this._p(key));
  }
  optInt(key: string): number | undefined {
    const v = this._v(key);
    return v === undefined ? undefined : asInt(v, this._p(key));
  }
  optNum(key: string): number | undefined {
    const v = this._v(key);
    return v === undefined ? undefined : asNum(v, this._p(key));
  }
  optBool(key: string): boolean | undefined {
    const v = this._v(key);
    return v === undefined ? undefined : asBool(v, this._p(key));
  }

  /** A list; missing or null gives [] unless required. Each element goes through `readItem`. */
  list<T>(key: string, readItem: (v: unknown, path: string) => T, required = false): T[] {
    const v = required ? this._req(key) : this._v(key);
    if (v === undefined) return [];
    if (!Array.isArray(v)) fail(this._p(key), 'array', v);
    return v.map((item, i) => readItem(item, `${this._p(key)}[${i}]`));
  }

  /** A nested record; a missing or null key is read from an empty object. */
  obj<T>(key: string, read: (r: JsonReader) => T): T {
    const v = this._v(key);
    return read(new JsonReader(v === undefined ? {} : v, this._p(key)));
  }

  optObj<T>(key: string, read: (r: JsonReader) => T): T | undefined {
    const v = this._v(key);
    return v === undefined ? undefined : read(new JsonReader(v, this._p(key)));
  }

  dateTime(key: string): Date {
    return asDateTime(this._req(key), this._p(key));
  }
  optDateTime(key: string): Date | undefined {
    const v = this._v(key);
    return v === undefined ? undefined : asDateTime(v, this._p(key));
  }

  /** An object whose values are all texts. */
  strMap(key: string): Record<string, string> {
    const v = this._v(key);
    if (v === undefined) return {};
    const o = asObject(v, this._p(key));
    const out: Record<string, string> = {};
    for (const [k, item] of Object.entries(o)) out[k] = asStr(item, `${this._p(key)}.${k}`);
    return out;
  }
}

/** Builds a record from a JSON object; throws RecordError when the value breaks the record rules. */
export function readRecord<T>(value: unknown, read: (r: JsonReader) => T): T {
  return read(new JsonReader(value));
}

/** Like readRecord, but null when the record cannot be built. */
export function tryReadRecord<T>(value: unknown, read: (r: JsonReader) => T): T | null {
  try {
    return readRecord(value, read);
  } catch (e) {
    if (e instanceof RecordError) return null;
    throw e;
  }
}

/** The `items` of a record that wraps a bare JSON array, in the order received. */
export function readItems<T>(value: unknown, readItem: (v: unknown, path: string) => T): T[] {
  if (!Array.isArray(value)) fail('', 'array', value);
  return value.map((item, i) => readItem(item, `[${i}]`));
}
