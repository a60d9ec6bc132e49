import type { AnimationInput, BooleanInput, NumericInput, TriggerInput } from '@/platform/animation/types';

/** The by-name lookups of an instance's inputs, shared by the runtime's instances and the test fake's. */
export abstract class InputLookup {
  abstract readonly inputs: readonly AnimationInput[];

  input(name: string): AnimationInput | undefined {
    return this.inputs.find((i) => i.name === name);
  }

  boolean(name: string): BooleanInput | undefined {
    const i = this.input(name);
    return i?.kind === 'boolean' ? i : undefined;
  }

  numeric(name: string): NumericInput | undefined {
    const i = this.input(name);
    return i?.kind === 'numeric' ? i : undefined;
  }

  trigger(name: string): TriggerInput | undefined {
    const i = this.input(name);
    return i?.kind === 'trigger' ? i : undefined;
  }
}
