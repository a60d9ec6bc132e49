/** What a video player shows at a moment. */
export interface VideoState {
  /** Ready to play: the length and the aspect ratio are known. */
  readonly initialized: boolean;
  readonly playing: boolean;
  /** Milliseconds. */
  readonly positionMs: number;
  /** Milliseconds; 0 until ready. */
  readonly durationMs: number;
  /** End of the buffered range, milliseconds. */
  readonly bufferedMs: number;
  /** Width / height; 1 until ready. */
  readonly aspectRatio: number;
  /** Set when the video could not be prepared or played. */
  readonly error: string | null;
}

export const VIDEO_IDLE: VideoState = Object.freeze({
  initialized: false,
  playing: false,
  positionMs: 0,
  durationMs: 0,
  bufferedMs: 0,
  aspectRatio: 1,
  error: null,
});

/** One video from a network address. */
export interface VideoPlayer {
  readonly state: VideoState;
  /** Resolves when ready; rejects when the video cannot be prepared. */
  prepare(): Promise<void>;
  play(): void;
  pause(): void;
  seek(positionMs: number): void;
  /** Called at every change of `state`; gives the unsubscribe. */
  onChange(listener: () => void): () => void;
  /** Puts the picture on screen (the web player mounts its element); null takes it off. */
  attach(host: HTMLElement | null): void;
  release(): void;
}

export interface VideoPort {
  create(url: string): VideoPlayer;
}
