import { assetUrl } from '@/common/widgets/asset_url';
import type { AudioPlayer, AudioPort, SoundPool } from '@/platform/audio_player/types';

/** One context for the page; browsers start it suspended until the owner has touched the page. */
let sharedContext: AudioContext | null = null;
function audioContext(): AudioContext {
  sharedContext ??= new AudioContext();
  if (sharedContext.state === 'suspended') void sharedContext.resume().catch(() => undefined);
  return sharedContext;
}

async function decode(bytes: ArrayBuffer): Promise<AudioBuffer> {
  return audioContext().decodeAudioData(bytes);
}

async function fetchAsset(asset: string): Promise<ArrayBuffer> {
  const res = await fetch(assetUrl(asset));
  if (!res.ok) throw new Error(`声音文件加载失败: ${asset} (${res.status})`);
  return res.arrayBuffer();
}

const SILENT = 1e-4;

/**
 * The part of a decoded loop that holds sound, in samples [start, end): MP3 decoding pads both ends with silence,
 * which would be heard as a gap at every turn; a loop plays only this part, sample for sample.
 */
export function loopBounds(channels: readonly Float32Array[]): { start: number; end: number } {
  const length = channels[0]?.length ?? 0;
  let start = length;
  let end = 0;
  for (const data of channels) {
    let i = 0;
    while (i < data.length && Math.abs(data[i]!) <= SILENT) i++;
    let j = data.length;
    while (j > i && Math.abs(data[j - 1]!) <= SILENT) j--;
    if (i < j) {
      start = Math.min(start, i);
      end = Math.max(end, j);
    }
  }
  return start < end ? { start, end } : { start: 0, end: length };
}

class WebAudioPlayer implements AudioPlayer {
  private _buffer: AudioBuffer | null = null;
  private _volume = 1;
  private _gain: GainNode | null = null;
  private _source: AudioBufferSourceNode | null = null;
  private _ended: (() => void) | null = null;
  private _looping = false;

  get looping(): boolean {
    return this._looping;
  }

  setLooping(looping: boolean): void {
    this._looping = looping;
  }

  get volume(): number {
    return this._volume;
  }

  async setAsset(asset: string): Promise<void> {
    this.stop();
    this._buffer = await decode(await fetchAsset(asset));
  }

  async setBytes(bytes: Uint8Array): Promise<void> {
    this.stop();
    // decodeAudioData takes the buffer over: hand it a copy.
    this._buffer = await decode(bytes.slice().buffer);
  }

  setVolume(volume: number): void {
    this._volume = Math.max(0, Math.min(1, volume));
    if (this._gain) this._gain.gain.value = this._volume;
  }

  play(): Promise<void> {
    const buffer = this._buffer;
    if (!buffer) return Promise.reject(new Error('没有加载声音'));
    this.stop();
    const ctx = audioContext();
    const gain = ctx.createGain();
    gain.gain.value = this._volume;
    gain.connect(ctx.destination);
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    // The source repeats its own buffer sample for sample; "ended" only comes from stop().
    source.loop = this._looping;
    let offset = 0;
    if (this._looping) {
      const channels = Array.from({ length: buffer.numberOfChannels }, (_, c) => buffer.getChannelData(c));
      const { start, end } = loopBounds(channels);
      source.loopStart = start / buffer.sampleRate;
      source.loopEnd = end / buffer.sampleRate;
      offset = source.loopStart;
    }
    source.connect(gain);
    this._gain = gain;
    this._source = source;
    return new Promise<void>((resolve) => {
      this._ended = resolve;
      source.onended = () => {
        if (this._source === source) this._release();
        resolve();
      };
      source.start(0, offset);
    });
  }

  stop(): void {
    const source = this._source;
    const ended = this._ended;
    this._release();
    if (source) {
      source.onended = null;
      try {
        source.stop();
      } catch {
        // not started yet or already over
      }
    }
    ended?.();
  }

  dispose(): void {
    this.stop();
    this._buffer = null;
  }

  private _release(): void {
    this._source?.disconnect();
    this._gain?.disconnect();
    this._source = null;
    this._gain = null;
    this._ended = null;
  }
}

class WebSoundPool implements SoundPool {
  constructor(private readonly _buffers: Map<string, AudioBuffer>) {}

  play(asset: string, volume: number): void {
    const buffer = this._buffers.get(asset);
    if (!buffer) {
      console.log('声音未加载: ', asset);
      return;
    }
    const ctx = audioContext();
    const gain = ctx.createGain();
    gain.gain.value = Math.max(0, Math.min(1, volume));
    gain.connect(ctx.destination);
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.connect(gain);
    source.onended = () => {
      source.disconnect();
      gain.disconnect();
    };
    source.start();
  }

  dispose(): void {
    this._buffers.clear();
  }
}

/** Web Audio: assets are fetched from the app's own origin and decoded; pools keep their decoded sounds. */
export class WebAudio implements AudioPort {
  createPlayer(): AudioPlayer {
    return new WebAudioPlayer();
  }

  async loadPool(assets: readonly string[]): Promise<SoundPool> {
    const buffers = new Map<string, AudioBuffer>();
    for (const asset of assets) {
      try {
        buffers.set(asset, await decode(await fetchAsset(asset)));
      } catch (e) {
        console.log('声音加载失败: ', asset, e);
      }
    }
    return new WebSoundPool(buffers);
  }
}
