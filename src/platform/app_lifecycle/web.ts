import { LifecycleListeners, lifecycleSteps } from '@/platform/app_lifecycle/types';
import type { AppLifecycleListener, AppLifecyclePort, AppLifecycleState } from '@/platform/app_lifecycle/types';

/** The page's visibility as the app's lifecycle: hidden → paused, visible → resumed, unloaded → detached. */
export class WebAppLifecycle implements AppLifecyclePort {
  private _state: AppLifecycleState;
  private readonly _listeners = new LifecycleListeners();

  constructor(
    private readonly _doc: Document = document,
    win: Window = window,
  ) {
    this._state = _doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
    _doc.addEventListener('visibilitychange', () =>
      this._moveTo(this._doc.visibilityState === 'hidden' ? 'paused' : 'resumed'),
    );
    // A page kept in the back-forward cache comes back; any other unload ends the run.
    win.addEventListener('pagehide', (e) => {
      if (!e.persisted) this._moveTo('detached');
    });
    win.addEventListener('pageshow', (e) => {
      if (e.persisted) this._moveTo(this._doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    });
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  subscribe(listener: AppLifecycleListener): () => void {
    return this._listeners.add(listener);
  }

  private _moveTo(target: AppLifecycleState): void {
    for (const step of lifecycleSteps(this._state, target)) {
      this._state = step;
      this._listeners.emit(step);
    }
  }
}
