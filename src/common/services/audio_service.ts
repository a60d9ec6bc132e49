import { makeObservable, observable, runInAction } from 'mobx';
import { container } from '@/kit/container';
import type { Clock, TimerHandle } from '@/platform/clock/types';
import { appClock, platform } from '@/platform/platform';
import { RECORDING_SAMPLE_RATE, SILENCE_DBFS } from '@/platform/recorder/wav';

export const PREFERENCE_VOICE = 'preferenceVoice';
export const RECORDING_FILE = 'chat-user-recorder.wav';

export type LevelListener = (dbfs: number) => void;

/** A broadcast of levels: listeners that join later hear only later levels; closing ends it for everyone. */
export class LevelStream {
  private readonly _listeners = new Set<{ fn: LevelListener }>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  listen(fn: LevelListener): () => void {
    if (this._closed) return () => undefined;
    const entry = { fn };
    this._listeners.add(entry);
    return () => void this._listeners.delete(entry);
  }

  add(level: number): void {
    if (this._closed) return;
    for (const { fn } of [...this._listeners]) {
      try {
        fn(level);
      } catch (e) {
        console.log('音量监听失败: ', e);
      }
    }
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}

/** The owner's sound switch, which every sound obeys, and the walkie-talkie's voice recorder, for one sign-in. */
export class AudioService {
  soundOn = true;
  /** The input level in dBFS every 100 ms; −160 while the recorder reports nothing. */
  readonly amplitudeStream = new LevelStream();
  private _silenceTimer: TimerHandle | null = null;
  private _unsubscribeRecorder: (() => void) | null = null;

  constructor(private readonly _clock: Clock = appClock) {
    makeObservable(this, { soundOn: observable });
  }

  /** Whether sounds play audibly: the signed-in service's switch, else the stored preference (absent = on). */
  static isSoundOn(): boolean {
    const service = container.tryFind(AudioService);
    if (service) return service.soundOn;
    try {
      return platform.kv.readBool(PREFERENCE_VOICE) !== false;
    } catch {
      return true;
    }
  }

  onInit(): void {
    const stored = platform.kv.readBool(PREFERENCE_VOICE);
    if (stored !== undefined) runInAction(() => (this.soundOn = stored));
    this._startSilenceTimer();
    this._unsubscribeRecorder = platform.recorder.onAmplitude((level) => {
      this.amplitudeStream.add(level);
      this._startSilenceTimer();
    });
  }

  /** Sign-out: the stream ends, and a recording still running is thrown away, so the microphone is released. */
  onClose(): void {
    this._silenceTimer?.cancel();
    this._silenceTimer = null;
    this._unsubscribeRecorder?.();
    this._unsubscribeRecorder = null;
    this.amplitudeStream.close();
    void platform.recorder.cancel().catch((e: unknown) => console.log('录音取消失败: ', e));
  }

  changeAudioState(on: boolean): void {
    runInAction(() => (this.soundOn = on));
    void platform.kv.write(PREFERENCE_VOICE, on);
  }

  async requestMicrophonePermission(): Promise<boolean> {
    return (await platform.permissions.request('microphone')) === 'granted';
  }

  /** Starts a new recording into the temporary file, discarding one in progress; a failure is only logged. */
  async startRecordAudio(): Promise<void> {
    try {
      if (!(await platform.recorder.hasPermission())) return;
      await platform.recorder.cancel();
      await platform.recorder.start({
        path: `${platform.files.tempDir}/${RECORDING_FILE}`,
        sampleRate: RECORDING_SAMPLE_RATE,
        numChannels: 1,
        autoGain: true,
        echoCancel: false,
        noiseSuppress: false,
      });
    } catch (e) {
      console.log(`录音失败${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** The finished file's path, or null when no recording was in progress. */
  async stopRecordAudio(): Promise<string | null> {
    if (!(await platform.recorder.isRecording())) return null;
    console.log('结束录音');
    return platform.recorder.stop();
  }

  private _startSilenceTimer(): void {
    this._silenceTimer?.cancel();
    this._silenceTimer = this._clock.setInterval(() => this.amplitudeStream.add(SILENCE_DBFS), 100);
  }
}
