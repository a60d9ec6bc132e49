import { action, makeObservable, observable } from 'mobx';
import { Controller } from '@/kit/container';
import type { Clock, TimerHandle } from '@/platform/clock/types';
import { appClock } from '@/platform/platform';

export const PRESS_MS = 150;

/** The press animation of the preset chips, by option text, so equal texts animate together. */
export class PresetOptionController extends Controller {
  readonly animatingOptions = observable.map<string, boolean>();
  private readonly _timers = new Set<TimerHandle>();

  constructor(private readonly _clock: Clock = appClock) {
    super();
    makeObservable(this, { handleTap: action });
  }

  isAnimating(option: string): boolean {
    return this.animatingOptions.get(option) ?? false;
  }

  /** A tap during the option's animation is ignored; otherwise the action runs at once. */
  handleTap(option: string, run: () => void): void {
    if (this.isAnimating(option)) return;
    this.animatingOptions.set(option, true);
    try {
      run();
    } catch (e) {
      console.log('预设选项处理失败: ', e);
    }
    const timer = this._clock.setTimeout(
      action(() => {
        this._timers.delete(timer);
        this.animatingOptions.set(option, false);
      }),
      PRESS_MS,
    );
    this._timers.add(timer);
  }

  override onClose(): void {
    for (const t of this._timers) t.cancel();
    this._timers.clear();
  }
}
