/** Where the app stands in its lifecycle, in the order it passes through them going to the background. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** Lifecycle changes of the app; each step between two states is reported on its own, in order. */
export interface AppLifecyclePort {
  readonly state: AppLifecycleState;
  /** Returns the function that unsubscribes. */
  subscribe(listener: AppLifecycleListener): () => void;
}

const ORDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

/**
 * The states passed through going from `from` to `to`, `to` included: the app never jumps from resumed to paused
 * without being inactive and hidden on the way. Leaving for detached is one step.
 */
export function lifecycleSteps(from: AppLifecycleState, to: AppLifecycleState): AppLifecycleState[] {
  if (from === to) return [];
  if (to === 'detached' || from === 'detached') return [to];
  const a = ORDER.indexOf(from);
  const b = ORDER.indexOf(to);
  return a < b ? ORDER.slice(a + 1, b + 1) : ORDER.slice(b, a).reverse();
}

/** Listeners of one port; a listener that throws is logged and does not stop the others. */
export class LifecycleListeners {
  private readonly _listeners = new Set<AppLifecycleListener>();

  add(listener: AppLifecycleListener): () => void {
    // A wrapper per subscription, so subscribing one function twice gives two independent subscriptions.
    const entry: AppLifecycleListener = (s) => listener(s);
    this._listeners.add(entry);
    return () => void this._listeners.delete(entry);
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(state);
      } catch (e) {
        console.log('生命周期回调失败: ', state, e);
      }
    }
  }
}
