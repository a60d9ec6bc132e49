import { isLosslessNumber } from '@/kit/lossless_json';

/**
 * A reply as one trace line: objects as {key: value, …}, arrays as [a, b], texts without quotes, numbers as they
 * were written, nothing as null.
 */
export function replyText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.value;
  if (Array.isArray(value)) return `[${value.map(replyText).join(', ')}]`;
  if (value instanceof Error) return errorText(value);
  if (typeof value === 'object') {
    const parts = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${replyText(v)}`);
    return `{${parts.join(', ')}}`;
  }
  return String(value);
}

/** An error as one trace line: its kind and message. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return replyText(e);
}

/** An error as its message alone. */
export function errorMessage(e: unknown): string {
  if (e instanceof Error) return e.message;
  return replyText(e);
}

/** True when the reply is a JSON object whose `status` is the text "success". */
export function isSuccessReply(reply: unknown): boolean {
  return (
    reply !== null &&
    typeof reply === 'object' &&
    !Array.isArray(reply) &&
    (reply as { status?: unknown }).status === 'success'
  );
}
