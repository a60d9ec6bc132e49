// The actions of a spoken reply as both its clip and its typing read them.

export interface ReplyAction {
  readonly name: string;
  /** The code-point index at which it plays; Infinity = after the last character. */
  readonly position: number;
}

/** How long each action plays; a plain face or an unknown name takes no time. */
export const ACTION_MS: Readonly<Record<string, number>> = { kiss: 3250, hug: 4200, celebrate: 5000 };

export function actionLength(name: string): number {
  return Object.hasOwn(ACTION_MS, name) ? ACTION_MS[name]! : 0;
}

/**
 * The usable actions, in order: an entry must hold exactly one name with a number. A negative position counts as
 * 0, a fractional one as the next whole index, and anything past the text (or not finite) plays after the end.
 */
export function readActions(actions: ReadonlyArray<Record<string, number>>): ReplyAction[] {
  const out: ReplyAction[] = [];
  for (const entry of actions) {
    const keys = Object.keys(entry);
    if (keys.length !== 1) {
      console.log('忽略动作: ', JSON.stringify(entry));
      continue;
    }
    const name = keys[0]!;
    const value = entry[name];
    if (typeof value !== 'number' || Number.isNaN(value)) {
      console.log('忽略动作: ', JSON.stringify(entry));
      continue;
    }
    out.push({ name, position: Number.isFinite(value) ? Math.max(0, Math.ceil(value)) : Infinity });
  }
  return out;
}

/** The wait before a reply's clip: the length of an action that plays before its first character. */
export function clipDelayMs(actions: ReadonlyArray<Record<string, number>>): number {
  const first = readActions(actions)[0];
  return first && first.position === 0 ? actionLength(first.name) : 0;
}
