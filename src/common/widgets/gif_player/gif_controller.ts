import { action, makeObservable, observable, observableRef } from 'mobx';
import { appClock } from '@/platform/platform';
import type { Clock, TimerHandle } from '@/platform/clock/types';
import { GifFrames } from '@/common/widgets/gif_player/gif_frames';

/** Each frame shows this long, whatever delays the file holds: 1000 / 30 rounded up. */
export const GIF_FRAME_MS = 34;

export type GifLoadState = 'loading' | 'ready' | 'error';

export interface GifPlaybackOptions {
  /** Gives the file's bytes; a failure shows the error state. */
  load: () => Promise<ArrayBuffer>;
  loop?: boolean;
  /** Called each time a new frame shows, with its index from 0. */
  onFrame?: (index: number) => void;
  /** Called when a file played once has shown its last frame. */
  onEnd?: () => void;
  clock?: Clock;
}

/** Plays a GIF at a fixed 30 fps: load, play once or loop, pause, a load error with a retry. */
export class GifPlaybackController {
  loadState: GifLoadState = 'loading';
  /** The frame on screen; -1 before the first. */
  frameIndex = -1;
  frames: GifFrames | null = null;
  private readonly _clock: Clock;
  private _timer: TimerHandle | null = null;
  private _paused = false;
  private _disposed = false;
  private _loadToken = 0;
  /** When frame `_startIndex` showed; later frames are due at whole steps after it, so delays do not add up. */
  private _startAt = 0;
  private _startIndex = 0;

  constructor(private readonly _opts: GifPlaybackOptions) {
    this._clock = _opts.clock ?? appClock;
    makeObservable<GifPlaybackController, '_show'>(this, {
      loadState: observable,
      frameIndex: observable,
      frames: observableRef,
      _show: action,
      load: action,
    });
  }

  get paused(): boolean {
    return this._paused;
  }

  /** Loads the file (again, after an error) and starts playing. */
  load(): void {
    if (this._disposed) return;
    const token = ++this._loadToken;
    this._cancel();
    this.loadState = 'loading';
    this._opts
      .load()
      .then((bytes) => new GifFrames(bytes))
      .then(
        action((frames: GifFrames) => {
          if (token !== this._loadToken || this._disposed) return;
          this.frames = frames;
          this.loadState = 'ready';
          this._startAt = this._clock.now();
          this._startIndex = 0;
          this._show(0);
        }),
        action((e: unknown) => {
          if (token !== this._loadToken || this._disposed) return;
          console.log('GIF 加载失败: ', e);
          this.loadState = 'error';
        }),
      );
  }

  /** Stops on the frame now shown. */
  pause(): void {
    this._paused = true;
    this._cancel();
  }

  resume(): void {
    if (!this._paused || this._disposed) return;
    this._paused = false;
    if (!this.frames) return;
    this._startAt = this._clock.now();
    this._startIndex = this.frameIndex;
    this._schedule();
  }

  dispose(): void {
    this._disposed = true;
    this._cancel();
    this.frames = null;
  }

  private _show(index: number): void {
    const frames = this.frames;
    if (!frames || this._disposed) return;
    frames.seek(index);
    this.frameIndex = index;
    try {
      this._opts.onFrame?.(index);
    } catch (e) {
      console.log('GIF 帧回调失败: ', e);
    }
    if (this._paused || this._disposed) return;
    if (index === frames.frameCount - 1 && !this._opts.loop) {
      this._opts.onEnd?.();
      return;
    }
    this._schedule();
  }

  private _schedule(): void {
    const frames = this.frames;
    if (!frames) return;
    const next = this.frameIndex + 1;
    const due = this._startAt + (next - this._startIndex) * GIF_FRAME_MS;
    this._timer = this._clock.setTimeout(
      () => {
        this._timer = null;
        if (next >= frames.frameCount) {
          // Looping: the first frame again, and the steps count from it.
          this._startAt = due;
          this._startIndex = 0;
          this._show(0);
        } else this._show(next);
      },
      Math.max(0, due - this._clock.now()),
    );
  }

  private _cancel(): void {
    this._timer?.cancel();
    this._timer = null;
  }
}
