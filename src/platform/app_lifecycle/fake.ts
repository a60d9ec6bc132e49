import { LifecycleListeners, lifecycleSteps } from '@/platform/app_lifecycle/types';
import type { AppLifecycleListener, AppLifecyclePort, AppLifecycleState } from '@/platform/app_lifecycle/types';

/** Lifecycle driven by the test. */
export class FakeAppLifecycle implements AppLifecyclePort {
  private _state: AppLifecycleState = 'resumed';
  private readonly _listeners = new LifecycleListeners();

  get state(): AppLifecycleState {
    return this._state;
  }

  subscribe(listener: AppLifecycleListener): () => void {
    return this._listeners.add(listener);
  }

  /** Moves to `target` through the states in between, as the real app would. */
  moveTo(target: AppLifecycleState): void {
    for (const step of lifecycleSteps(this._state, target)) {
      this._state = step;
      this._listeners.emit(step);
    }
  }

  background(): void {
    this.moveTo('paused');
  }

  foreground(): void {
    this.moveTo('resumed');
  }
}
