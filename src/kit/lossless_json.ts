import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

// The host's JSON is read losslessly so records can tell `1` from `1.0` and keep large integers exact.
export { isLosslessNumber, LosslessNumber };

/** Parses JSON text; every number becomes a `LosslessNumber`. Throws on malformed text. */
export function parseJson(text: string): unknown {
  return parse(text);
}

/** Writes JSON text from plain values, LosslessNumbers included. */
export function stringifyJson(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) throw new TypeError('value has no JSON form');
  return text;
}

/** Turns LosslessNumbers back into JS numbers, recursively, for code that wants plain values. */
export function toPlainJson(value: unknown): unknown {
  if (isLosslessNumber(value)) return Number(value.value);
  if (Array.isArray(value)) return value.map(toPlainJson);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toPlainJson(v);
    return out;
  }
  return value;
}
