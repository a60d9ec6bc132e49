export interface RecordConfig {
  /** Where the finished file goes (a path under the temporary directory); an earlier file there is replaced. */
  path: string;
  sampleRate: number;
  numChannels: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}

/** Current input level in dBFS (0 the loudest, −160 silence). */
export type AmplitudeListener = (dbfs: number) => void;

/** The microphone recorder: one recording at a time, written as a WAV file when it stops. */
export interface RecorderPort {
  /** Asks for the microphone when not yet answered; true only when it may be used. */
  hasPermission(): Promise<boolean>;
  /** Starts a recording; a recording already running is discarded first. Fails when the microphone fails. */
  start(config: RecordConfig): Promise<void>;
  /** Ends the recording and gives the finished file's path; null when none runs. */
  stop(): Promise<string | null>;
  /** Ends the recording and throws it away. */
  cancel(): Promise<void>;
  isRecording(): Promise<boolean>;
  /** A report every 100 ms while recording; returns the function that unsubscribes. */
  onAmplitude(listener: AmplitudeListener): () => void;
}

/** Listeners of the level reports; one that throws does not stop the others. */
export class AmplitudeListeners {
  private readonly _listeners = new Set<{ fn: AmplitudeListener }>();

  add(fn: AmplitudeListener): () => void {
    const entry = { fn };
    this._listeners.add(entry);
    return () => void this._listeners.delete(entry);
  }

  emit(dbfs: number): void {
    for (const { fn } of [...this._listeners]) {
      try {
        fn(dbfs);
      } catch (e) {
        console.log('音量回调失败: ', e);
      }
    }
  }
}
