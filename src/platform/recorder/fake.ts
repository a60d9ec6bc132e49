import { AmplitudeListeners } from '@/platform/recorder/types';
import type { AmplitudeListener, RecordConfig, RecorderPort } from '@/platform/recorder/types';
import { encodeWav } from '@/platform/recorder/wav';
import { fileNameOf } from '@/platform/temp_files/types';
import type { TempFiles } from '@/platform/temp_files/types';

/** A recorder driven by the test: levels are raised by hand, and `stop` writes `samples` as the recording. */
export class FakeRecorder implements RecorderPort {
  permitted = true;
  /** The next start fails with this error. */
  failNextStart: Error | null = null;
  samples = new Float32Array(1600);
  readonly started: RecordConfig[] = [];
  cancels = 0;
  private _current: RecordConfig | null = null;
  private readonly _levels = new AmplitudeListeners();

  constructor(private readonly _files: TempFiles) {}

  async hasPermission(): Promise<boolean> {
    return this.permitted;
  }

  async start(config: RecordConfig): Promise<void> {
    if (this._current) await this.cancel();
    const failure = this.failNextStart;
    this.failNextStart = null;
    if (failure) throw failure;
    this.started.push({ ...config });
    this._current = config;
  }

  async stop(): Promise<string | null> {
    const config = this._current;
    if (!config) return null;
    this._current = null;
    return this._files.write(fileNameOf(config.path), encodeWav(this.samples, config.sampleRate), 'audio/wav');
  }

  async cancel(): Promise<void> {
    if (!this._current) return;
    this.cancels++;
    this._current = null;
  }

  async isRecording(): Promise<boolean> {
    return this._current !== null;
  }

  onAmplitude(listener: AmplitudeListener): () => void {
    return this._levels.add(listener);
  }

  /** One level report, as the recorder makes every 100 ms while it records. */
  emitLevel(dbfs: number): void {
    this._levels.emit(dbfs);
  }
}
