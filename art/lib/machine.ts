// Helpers that write dotLottie state machines. Inputs starting with "_" are the machine's own plumbing.

type Json = Record<string, unknown>;

export type Input =
  | { type: 'Boolean'; name: string; value: boolean }
  | { type: 'Numeric'; name: string; value: number }
  | { type: 'Event'; name: string };

export type Guard =
  | { type: 'Event'; inputName: string }
  | { type: 'Boolean'; inputName: string; conditionType: 'Equal' | 'NotEqual'; compareTo: boolean }
  | {
      type: 'Numeric';
      inputName: string;
      conditionType: 'Equal' | 'NotEqual' | 'GreaterThan' | 'LessThan' | 'GreaterThanOrEqual' | 'LessThanOrEqual';
      compareTo: number;
    };

export const bool = (name: string, value = false): Input => ({ type: 'Boolean', name, value });
export const num = (name: string, value = 0): Input => ({ type: 'Numeric', name, value });
export const trigger = (name: string): Input => ({ type: 'Event', name });

export const onEvent = (inputName: string): Guard => ({ type: 'Event', inputName });
export const isTrue = (inputName: string): Guard => ({
  type: 'Boolean',
  inputName,
  conditionType: 'Equal',
  compareTo: true,
});
export const isFalse = (inputName: string): Guard => ({
  type: 'Boolean',
  inputName,
  conditionType: 'Equal',
  compareTo: false,
});
export const equals = (inputName: string, compareTo: number): Guard => ({
  type: 'Numeric',
  inputName,
  conditionType: 'Equal',
  compareTo,
});

export const fireCustom = (value: string): Json => ({ type: 'FireCustomEvent', value });
export const fire = (inputName: string): Json => ({ type: 'Fire', inputName });
export const setBool = (inputName: string, value: boolean): Json => ({ type: 'SetBoolean', inputName, value });
export const setNum = (inputName: string, value: number): Json => ({ type: 'SetNumeric', inputName, value });

export interface StateDef {
  name: string;
  /** Marker of the drawing's timeline. */
  segment: string;
  loop?: boolean;
  entry?: Json[];
  to?: Array<{ state: string; when?: Guard[] }>;
}

export interface MachineDef {
  /** Name the screens ask for ("State Machine 1"). */
  name: string;
  initial: string;
  inputs: Input[];
  states: StateDef[];
  /** Transitions allowed from every state. */
  any?: Array<{ state: string; when: Guard[] }>;
  interactions?: Json[];
}

/** "When the one-shot state finishes": its completion fires an inner trigger that the `then` transition waits on. */
export function afterComplete(state: string, extra: Json[] = []): { input: Input; interaction: Json; guard: Guard } {
  const name = `_done_${state.replace(/\W+/g, '_')}`;
  return {
    input: trigger(name),
    interaction: { type: 'OnComplete', stateName: state, actions: [...extra, fire(name)] },
    guard: onEvent(name),
  };
}

export function machineJson(def: MachineDef, animationId: string): Json {
  // Transitions "from any state" are written into every state, which the player evaluates in order.
  const states: Json[] = def.states.map((s) => ({
    name: s.name,
    type: 'PlaybackState',
    animation: animationId,
    segment: s.segment,
    autoplay: true,
    loop: s.loop ?? false,
    useFrameInterpolation: false,
    ...(s.entry?.length ? { entryActions: s.entry } : {}),
    // A state re-enters itself only on a trigger; a bare condition would restart it on every tick.
    transitions: [
      ...(s.to ?? []),
      ...(def.any ?? []).filter((t) => t.state !== s.name || t.when.some((g) => g.type === 'Event')),
    ].map((t) => ({
      type: 'Transition',
      toState: t.state,
      guards: t.when ?? [],
    })),
  }));
  return { initial: def.initial, inputs: def.inputs, states, interactions: def.interactions ?? [] };
}
