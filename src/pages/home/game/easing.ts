/** Overshoots a little and settles: the curve of the camera's and the tool bar's moves. */
export function easeOutBack(t: number): number {
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * (t - 1) ** 3 + c1 * (t - 1) ** 2;
}

/** A value moved over a fixed time on the scene's frame clock. */
export class FrameTween {
  private _elapsed = 0;
  private _finished = false;

  constructor(
    private readonly _duration: number,
    private readonly _apply: (progress: number) => void,
    private readonly _onDone: () => void = () => {},
    private readonly _curve: (t: number) => number = easeOutBack,
  ) {}

  get finished(): boolean {
    return this._finished;
  }

  /** Advances by `dt` seconds; applies the eased progress and, at the end, runs the done step once. */
  tick(dt: number): void {
    if (this._finished) return;
    this._elapsed = Math.min(this._duration, this._elapsed + Math.max(0, dt));
    const t = this._duration <= 0 ? 1 : this._elapsed / this._duration;
    this._apply(this._curve(t));
    if (t >= 1) {
      this._finished = true;
      this._onDone();
    }
  }

  /** Stops without the done step. */
  cancel(): void {
    this._finished = true;
  }
}
