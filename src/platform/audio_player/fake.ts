import type { AudioPlayer, AudioPort, SoundPool } from '@/platform/audio_player/types';

export interface FakePlay {
  source: string;
  volume: number;
}

export class FakeAudioPlayer implements AudioPlayer {
  source: string | null = null;
  volume = 1;
  disposed = false;

  constructor(private readonly _plays: FakePlay[]) {}

  async setAsset(asset: string): Promise<void> {
    this.source = asset;
  }

  async setBytes(bytes: Uint8Array): Promise<void> {
    this.source = `bytes:${bytes.length}`;
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  async play(): Promise<void> {
    if (this.source === null) throw new Error('nothing loaded');
    this._plays.push({ source: this.source, volume: this.volume });
  }

  stop(): void {}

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
        if (known.has(asset)) this.plays.push({ source: asset, volume });
      },
      dispose: () => known.clear(),
    };
  }
}
