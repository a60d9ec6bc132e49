import { platform } from '@/platform/platform';
import type { AppLifecycleState } from '@/platform/app_lifecycle/types';

/**
 * Runs app code when the app changes its lifecycle state, so that callers need not observe the platform each on
 * their own. One instance for the run; the home's binding registers it, which makes it observe.
 */
export class AppLifecycleService {
  private static _instance: AppLifecycleService | null = null;

  private readonly _callbacks = new Map<AppLifecycleState, Array<() => void>>();
  private _observing = false;

  /** The one instance (the class stays constructible so the container can take it as a key). */
  static get instance(): AppLifecycleService {
    AppLifecycleService._instance ??= new AppLifecycleService();
    return AppLifecycleService._instance;
  }

  /**
   * Appends `fn` to the functions of `state`. The returned function takes this one registration out again: a
   * controller that ends with its sign-in calls it in its close step, so its callbacks never act for a later one.
   */
  registerCallback(state: AppLifecycleState, fn: () => void): () => void {
    let list = this._callbacks.get(state);
    if (!list) {
      list = [];
      this._callbacks.set(state, list);
    }
    // A wrapper per registration, so the same function registered twice is two entries, removed one at a time.
    const entry = () => fn();
    list.push(entry);
    return () => {
      const current = this._callbacks.get(state);
      const at = current?.indexOf(entry) ?? -1;
      if (current && at >= 0) current.splice(at, 1);
    };
  }

  /** Runs every function registered for `state`, in registration order; one that throws does not stop the rest. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const list = this._callbacks.get(state);
    if (!list) return;
    for (const fn of [...list]) {
      try {
        fn();
      } catch (e) {
        console.log('生命周期回调失败: ', state, e);
      }
    }
  }

  /** First registration: observe the platform for the rest of the run (later registrations add nothing). */
  onInit(): void {
    if (this._observing) return;
    this._observing = true;
    platform.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
  }

  /** Tests: forget the instance. */
  static resetForTest(): void {
    AppLifecycleService._instance = null;
  }
}
