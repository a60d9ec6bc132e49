/*
 * Records plays in one list instead of making sound. FakeAudio hands its array to each player it
 * creates and its pools push into the same one, so entries follow the order of play calls across
 * all of them. A player needs a source before play, which otherwise rejects.
 */
import type { AudioPlayer, AudioPort, SoundPool } from '@/platform/audio_player/types';

export interface FakePlay {
  source: string;
  volume: number;
  looping?: boolean;
}

export class FakeAudioPlayer implements AudioPlayer {
  source: string | null = null;
  volume = 1;
  disposed = false;
  looping = false;
  /** True from a looping play until it is stopped. */
  playing = false;
  private _stopLoop: (() => void) | null = null;

  constructor(private readonly _plays: FakePlay[]) {}

  async setAsset(asset: string): Promise<void> {
    this.source = asset;
  }

  async setBytes(bytes: Uint8Array): Promise<void> {
    // Only the length is kept: a 3-byte clip is recorded as "bytes:3".
    this.source = `bytes:${bytes.length}`;
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
  }

  async play(): Promise<void> {
    if (this.source === null) throw new Error('nothing loaded');
    if (!this.looping) {
      this._plays.push({ source: this.source, volume: this.volume });
      return;
    }
    // Resolves a loop still pending; overwriting its resolver would leave that earlier promise
    // unsettled forever.
    this.stop();
    this._plays.push({ source: this.source, volume: this.volume, looping: true });
    this.playing = true;
    // Like the real loop: ends only when stopped.
    await new Promise<void>((resolve) => (this._stopLoop = resolve));
  }

  stop(): void {
    this.playing = false;
    const stop = this._stopLoop;
    // Cleared before the call, so a second stop has nothing to resolve.
    this._stopLoop = null;
    stop?.();
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** Every play of every player and pool, with its volume, in order. */
export class FakeAudio implements AudioPort {
  readonly plays: FakePlay[] = [];

  createPlayer(): FakeAudioPlayer {
    return new FakeAudioPlayer(this.plays);
  }

  async loadPool(assets: readonly string[]): Promise<SoundPool> {
    const known = new Set(assets);
    return {
      play: (asset, volume) => {
        // Unlisted assets leave no entry, nor does anything after dispose empties the set.
        if (known.has(asset)) this.plays.push({ source: asset, volume });
      },
      dispose: () => known.clear(),
    };
  }
}
