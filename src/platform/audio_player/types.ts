/** One sound at a time: an asset ("assets/audio/…") or bytes in memory (a WAV or MP3 clip). */
export interface AudioPlayer {
  setAsset(asset: string): Promise<void>;
  setBytes(bytes: Uint8Array): Promise<void>;
  /** 0 to 1; applies to the sound playing and to later ones. */
  setVolume(volume: number): void;
  readonly volume: number;
  /**
   * Looping plays the same decoded buffer round and round without a gap at the seam (never a replay after its end);
   * a looping play resolves only when stopped. Off by default; applies from the next `play`. Optional, so players
   * that never loop need not say so.
   */
  setLooping?(looping: boolean): void;
  readonly looping?: boolean;
  /** Plays the loaded sound from the start; resolves when it ends or is stopped. Fails when nothing is loaded. */
  play(): Promise<void>;
  stop(): void;
  dispose(): void;
}

/** Short sounds loaded once and played on demand, overlapping (the home scene's effects). */
export interface SoundPool {
  play(asset: string, volume: number): void;
  dispose(): void;
}

export interface AudioPort {
  createPlayer(): AudioPlayer;
  loadPool(assets: readonly string[]): Promise<SoundPool>;
}
