import { MessageSendState } from '@/common/models/message_types';
import type { ChatMessage } from '@/common/models/message_types';

// How the chat's list takes in what the host sent: history pages, acknowledgements and live records. Every
// function returns a new list and leaves the one it was given untouched.

const MINUTE_MS = 60_000;
/** Whole minutes between two messages from which the later one gets its own time line. */
export const TIMESTAMP_GAP_MINUTES = 10;

/** Whether the message at `index` (oldest first) is drawn under a time line. */
export function needsTimestamp(messages: readonly ChatMessage[], index: number): boolean {
  if (index <= 0) return true;
  const gap = Math.abs(messages[index]!.time.getTime() - messages[index - 1]!.time.getTime());
  return Math.floor(gap / MINUTE_MS) >= TIMESTAMP_GAP_MINUTES;
}

/** Position of the newest message with `id`, or −1. */
export function findFromNewest(messages: readonly ChatMessage[], id: string): number {
  for (let i = messages.length - 1; i >= 0; i--) if (messages[i]!.id === id) return i;
  return -1;
}

/** Host ids are what makes two deliveries one message; a record without one is never folded into another. */
function hasId(messages: readonly ChatMessage[], id: string): boolean {
  return id !== '' && messages.some((m) => m.id === id);
}

/** Keeps the first entry of every host id, in order. */
export function withoutDuplicates(messages: readonly ChatMessage[]): ChatMessage[] {
  const seen = new Set<string>();
  const out: ChatMessage[] = [];
  for (const m of messages) {
    if (m.id !== '') {
      if (seen.has(m.id)) continue;
      seen.add(m.id);
    }
    out.push(m);
  }
  return out;
}

export interface AckResult {
  messages: ChatMessage[];
  /** Whether a message carried the temporary id. */
  found: boolean;
}

/**
 * The owner's message with the temporary id, searched from the newest end, becomes received under the host's id.
 * When the list already holds that id (a page or a second delivery brought the host's copy first), the local copy
 * goes and the host's stays.
 */
export function applyAck(messages: readonly ChatMessage[], fakeMsgId: string, msgId: string): AckResult {
  const index = findFromNewest(messages, fakeMsgId);
  if (index < 0) return { messages: [...messages], found: false };
  const out = [...messages];
  if (msgId !== fakeMsgId && hasId(messages, msgId)) {
    out.splice(index, 1);
    return { messages: out, found: true };
  }
  out[index] = messages[index]!.copyWith({ id: msgId, messageState: MessageSendState.checkReceived });
  return { messages: out, found: true };
}

/** Every message in state `from` replaced by a copy in state `to`; the others stay the same objects. */
export function switchState(
  messages: readonly ChatMessage[],
  from: MessageSendState,
  to: MessageSendState,
): ChatMessage[] {
  return messages.map((m) => (m.messageState === from ? m.copyWith({ messageState: to }) : m));
}

/** Whether the owner's message still waits for its acknowledgement. */
export function isUnconfirmed(m: ChatMessage): boolean {
  return m.isUser && (m.messageState === MessageSendState.sending || m.messageState === MessageSendState.failed);
}

/**
 * The newest page replaces the list. What the page cannot hold yet stays behind it, in its order: the owner's
 * messages still waiting for their acknowledgement and the records that arrived while the page was on its way
 * (`arrivedDuringLoad`, by id).
 */
export function mergeNewestPage(
  current: readonly ChatMessage[],
  page: readonly ChatMessage[],
  arrivedDuringLoad: ReadonlySet<string> = new Set(),
): ChatMessage[] {
  const merged = withoutDuplicates(page);
  for (const m of current) {
    if (!isUnconfirmed(m) && !arrivedDuringLoad.has(m.id)) continue;
    if (hasId(merged, m.id)) continue;
    merged.push(m);
  }
  return merged;
}

/** An older page goes in front; entries the list already holds are not shown twice. */
export function prependOlder(current: readonly ChatMessage[], older: readonly ChatMessage[]): ChatMessage[] {
  const fresh = withoutDuplicates(older).filter((m) => !hasId(current, m.id));
  return [...fresh, ...current];
}

/** A live record at the newest end, unless the list already holds it; null when nothing changes. */
export function appendLive(current: readonly ChatMessage[], message: ChatMessage): ChatMessage[] | null {
  if (hasId(current, message.id)) return null;
  return [...current, message];
}

/**
 * The first record with `id` replaced by what `change` makes of it, read as it is in the list now; null when the
 * list holds no such record.
 */
export function replaceById(
  messages: readonly ChatMessage[],
  id: string,
  change: (current: ChatMessage) => ChatMessage,
): ChatMessage[] | null {
  const index = messages.findIndex((m) => m.id === id);
  if (index < 0) return null;
  const out = [...messages];
  out[index] = change(messages[index]!);
  return out;
}

/** The list without the first record with `id`; null when it holds none. */
export function removeById(messages: readonly ChatMessage[], id: string): ChatMessage[] | null {
  const index = messages.findIndex((m) => m.id === id);
  if (index < 0) return null;
  return [...messages.slice(0, index), ...messages.slice(index + 1)];
}
