/*
 * Records the microphone in the browser and leaves a mono WAV among the temporary files. A small
 * processor on the audio thread posts blocks of samples to the page, where each goes into two
 * lists: one kept for the whole recording, one emptied at every level report. Stopping first
 * releases the microphone and the audio graph, then joins, resamples and encodes the kept blocks.
 * A recording's state sits in one session object, while the level listeners belong to the recorder
 * and outlive it.
 */
import { systemClock } from '@/platform/clock/web';
import type { Clock, TimerHandle } from '@/platform/clock/types';
import { AmplitudeListeners } from '@/platform/recorder/types';
import type { AmplitudeListener, RecordConfig, RecorderPort } from '@/platform/recorder/types';
import { concatSamples, encodeWav, levelDbfs, resample } from '@/platform/recorder/wav';
import { fileNameOf } from '@/platform/temp_files/types';
import type { TempFiles } from '@/platform/temp_files/types';

/**
 * Registered inside the worklet source and used again to build the node; the two must match.
 */
const PROCESSOR = 'xmqw-pcm-tap';

// Runs on the audio thread: hands every block of the input, mixed down to one channel, to the page.
const WORKLET_SOURCE = `
class PcmTap extends AudioWorkletProcessor {
  process(inputs) {
    const input = inputs[0];
    if (input && input.length > 0 && input[0].length > 0) {
      const out = new Float32Array(input[0].length);
      for (const channel of input) for (let i = 0; i < out.length; i++) out[i] += channel[i] / input.length;
      this.port.postMessage(out, [out.buffer]);
    }
    return true;
  }
}
registerProcessor('${PROCESSOR}', PcmTap);
`;

interface Session {
  config: RecordConfig;
  stream: MediaStream;
  context: AudioContext;
  source: MediaStreamAudioSourceNode;
  node: AudioWorkletNode;
  /**
   * Every block since the start at the context's own rate, held in memory until the end; at 48 kHz
   * that is 192,000 bytes a second.
   */
  chunks: Float32Array[];
  /** Samples since the last level report. */
  sinceTick: Float32Array[];
  ticker: TimerHandle;
}

/**
 * The microphone through getUserMedia; PCM from an AudioWorklet, mixed to one channel, resampled to the asked rate
 * and written as WAV into the temporary files when the recording stops.
 */
export class WebRecorder implements RecorderPort {
  private _session: Session | null = null;
  private _moduleUrl: string | null = null;
  private readonly _levels = new AmplitudeListeners();

  constructor(
    private readonly _files: TempFiles,
    private readonly _clock: Clock = systemClock,
  ) {}

  async hasPermission(): Promise<boolean> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) return false;
    try {
      // A settled answer is used as it is, without opening the microphone; any other state goes on
      // to the request below.
      const state = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
      if (state?.state === 'granted') return true;
      if (state?.state === 'denied') return false;
    } catch {
      // Not every browser can query the microphone: ask instead.
    }
    try {
      const stream = await media.getUserMedia({ audio: true });
      // The stream was opened only to get the answer; left running, it would keep the microphone
      // in use.
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  async start(config: RecordConfig): Promise<void> {
    await this.cancel();
    // `numChannels` shapes only this request; the file is mono whatever it says. A refusal throws
    // here, before there is anything to release.
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: config.numChannels,
        autoGainControl: config.autoGain,
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
      },
    });
    let context: AudioContext | null = null;
    try {
      context = new AudioContext();
      // The URL is made once and kept for later recordings, but the module must be added to each
      // new context.
      this._moduleUrl ??= URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: 'text/javascript' }));
      await context.audioWorklet.addModule(this._moduleUrl);
      const source = context.createMediaStreamSource(stream);
      const node = new AudioWorkletNode(context, PROCESSOR, { numberOfOutputs: 1, outputChannelCount: [1] });
      const session: Session = {
        config,
        stream,
        context,
        source,
        node,
        chunks: [],
        sinceTick: [],
        ticker: this._clock.setInterval(() => this._tick(session), 100),
      };
      node.port.onmessage = (e: MessageEvent<Float32Array>) => {
        session.chunks.push(e.data);
        session.sinceTick.push(e.data);
      };
      source.connect(node);
      // The tap writes no output; joining the graph is what makes the audio thread run it.
      node.connect(context.destination);
      // Browsers may create a context suspended, and then no blocks would flow.
      if (context.state !== 'running') await context.resume();
      // Set last, so `isRecording` stays false and `stop` gives null until the start has
      // succeeded.
      this._session = session;
    } catch (e) {
      for (const track of stream.getTracks()) track.stop();
      // A failing close is swallowed so that the caller gets the error that stopped the start.
      void context?.close().catch(() => undefined);
      throw e;
    }
  }

  async stop(): Promise<string | null> {
    const session = this._session;
    if (!session) return null;
    await this._end(session);
    // Blocks are joined before resampling so that the averaging runs across their borders; from 48
    // kHz to 16 kHz, three samples become one.
    const samples = resample(concatSamples(session.chunks), session.context.sampleRate, session.config.sampleRate);
    return this._files.write(
      fileNameOf(session.config.path),
      encodeWav(samples, session.config.sampleRate),
      'audio/wav',
    );
  }

  async cancel(): Promise<void> {
    const session = this._session;
    if (session) await this._end(session);
  }

  async isRecording(): Promise<boolean> {
    return this._session !== null;
  }

  onAmplitude(listener: AmplitudeListener): () => void {
    return this._levels.add(listener);
  }

  private _tick(session: Session): void {
    // With no block since the last report the list is empty, which gives −160.
    const level = levelDbfs(concatSamples(session.sinceTick));
    session.sinceTick = [];
    this._levels.emit(level);
  }

  private async _end(session: Session): Promise<void> {
    // Cleared before the first await, so a second `stop` or `cancel` meanwhile finds nothing to
    // end.
    if (this._session === session) this._session = null;
    session.ticker.cancel();
    // Blocks still on their way from the audio thread are dropped from here on.
    session.node.port.onmessage = null;
    session.source.disconnect();
    session.node.disconnect();
    for (const track of session.stream.getTracks()) track.stop();
    await session.context.close().catch(() => undefined);
  }
}
