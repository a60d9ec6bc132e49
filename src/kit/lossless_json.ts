import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

// The host's JSON is read losslessly so records can tell `1` from `1.0` and keep large integers exact. A safe
// integer or a fraction whose shortest JS form is the text it was written as (`1`, `-3`, `0.5`) becomes a plain
// number; every other one (`1.0`, `1e2`, `-0`, integers beyond 2^53) stays a `LosslessNumber` holding its text.
// Both readers below give the same values for the same text.
export { isLosslessNumber, LosslessNumber };

function numberFromSource(source: string, value: number): number | LosslessNumber {
  const plain = String(value) === source && (Number.isSafeInteger(value) || !Number.isInteger(value));
  return plain ? value : new LosslessNumber(source);
}

interface SourceContext {
  source?: string;
}

function sourceReviver(this: unknown, _key: string, value: unknown, context?: SourceContext): unknown {
  return typeof value === 'number' ? numberFromSource(context!.source!, value) : value;
}

/** The browser's own parser, with each number's source text handed to the reviver (where the engine offers it). */
export function parseJsonWithSource(text: string): unknown {
  return JSON.parse(text, sourceReviver as (key: string, value: unknown) => unknown);
}

const keepLast = ({ newValue }: { newValue: unknown }) => newValue;
const losslessNumber = (text: string) => numberFromSource(text, Number(text));

/** The library's parser in JS, for engines whose reviver gets no source text. */
export function parseJsonLossless(text: string): unknown {
  // A repeated key keeps its last value, as the engine's parser does.
  return parse(text, undefined, { parseNumber: losslessNumber, onDuplicateKey: keepLast });
}

/** Whether this engine's `JSON.parse` hands each number's source text to the reviver. */
export function engineGivesSourceText(): boolean {
  try {
    let seen: string | undefined;
    JSON.parse('[1.0]', ((_k: string, v: unknown, context?: SourceContext) => {
      if (typeof v === 'number') seen = context?.source;
      return v;
    }) as (key: string, value: unknown) => unknown);
    return seen === '1.0';
  } catch {
    return false;
  }
}

// A number token that is not a plain integer of at most 15 digits: one with a fraction or exponent, `-0`, or 16
// digits or more. In JSON a number starts the text or follows a key's `":`, a "," or a "["; the same characters
// inside a string can only make the test say yes, which costs time, never a wrong value.
const SPECIAL_NUMBER = /(?:^|"\s*:|[,[])\s*(?:-?\d+[.eE]|-?\d{16}|-0(?!\d))/;

function holdsNumber(v: unknown): boolean {
  if (typeof v === 'number') return true;
  if (v === null || typeof v !== 'object') return false;
  if (Array.isArray(v)) {
    for (const x of v) if (holdsNumber(x)) return true;
    return false;
  }
  for (const k in v) if (holdsNumber((v as Record<string, unknown>)[k])) return true;
  return false;
}

let reader: ((text: string) => unknown) | null = null;

/** Parses JSON text by the number rule above. Throws on malformed text. */
export function parseJson(text: string): unknown {
  // Most frames hold no number, or only short integers: for them the engine's plain parser already gives the
  // same values, and a walk of the tree costs far less than a reviver call for every value.
  const plain: unknown = JSON.parse(text);
  if (!holdsNumber(plain) || !SPECIAL_NUMBER.test(text)) return plain;
  reader ??= engineGivesSourceText() ? parseJsonWithSource : parseJsonLossless;
  return reader(text);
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
