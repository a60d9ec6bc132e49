/*
 * A hand-driven video player for tests, with a port that keeps the players it creates so a test
 * can reach them. Nothing loads and no clock runs: `prepare` stays pending until `becomeReady` or
 * `failToPrepare` settles it, and the position moves through `seek` or `tick`. State changes go
 * through `_set`, which swaps in a new state object and then calls the listeners.
 */
import { VIDEO_IDLE } from '@/platform/video/types';
import type { VideoPlayer, VideoPort, VideoState } from '@/platform/video/types';

/** A player that moves only when told to. */
export class FakeVideoPlayer implements VideoPlayer {
  state: VideoState = VIDEO_IDLE;
  released = false;
  attachedTo: HTMLElement | null = null;
  private readonly _listeners = new Set<() => void>();
  private _ready: { resolve: () => void; reject: (e: Error) => void } | null = null;

  constructor(readonly url: string) {}

  prepare(): Promise<void> {
    // Must run before `becomeReady` or `failToPrepare`: they settle the pair stored here, and
    // without one they only change the state.
    return new Promise((resolve, reject) => (this._ready = { resolve, reject }));
  }

  /** Finishes preparing with the given length and shape. */
  becomeReady(durationMs: number, aspectRatio = 0.75): void {
    // Set before the promise resolves, so code awaiting `prepare` already sees the length and
    // shape.
    this._set({ initialized: true, durationMs, aspectRatio });
    this._ready?.resolve();
  }

  failToPrepare(): void {
    this._set({ error: 'fake failure' });
    this._ready?.reject(new Error('fake failure'));
  }

  play(): void {
    if (this.state.initialized) this._set({ playing: true });
  }

  pause(): void {
    this._set({ playing: false });
  }

  seek(positionMs: number): void {
    // With a length of 5000, seeking to 9000 gives 5000 and seeking to -10 gives 0.
    if (this.state.initialized) this._set({ positionMs: Math.max(0, Math.min(positionMs, this.state.durationMs)) });
  }

  /** The playing position moves (as time passes while it plays). */
  tick(positionMs: number, bufferedMs = this.state.bufferedMs): void {
    this._set({ positionMs, bufferedMs });
  }

  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  attach(host: HTMLElement | null): void {
    this.attachedTo = host;
  }

  release(): void {
    this.released = true;
    this._listeners.clear();
  }

  private _set(change: Partial<VideoState>): void {
    this.state = { ...this.state, ...change };
    // Walks a copy, so a listener may unsubscribe or add another during the round without changing
    // who is called.
    for (const l of [...this._listeners]) l();
  }
}

export class FakeVideoPort implements VideoPort {
  readonly players: FakeVideoPlayer[] = [];

  create(url: string): VideoPlayer {
    const p = new FakeVideoPlayer(url);
    this.players.push(p);
    return p;
  }

  get last(): FakeVideoPlayer | undefined {
    return this.players[this.players.length - 1];
  }
}
