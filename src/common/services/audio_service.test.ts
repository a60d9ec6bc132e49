/*
 * Runs the audio service against a fake platform and a clock moved by hand, so the 100 ms silence
 * ticks can be counted exactly. Putting the service into the container starts it: it reads the
 * stored switch, begins ticking and listens to the recorder. Resetting the container closes it
 * again. Levels from the fake recorder and from the timer go into one stream, recordings end up in
 * fake files, and the sound switch is judged by the volume at which the fake audio plays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayerExtension, KISS_SOUND } from '@/common/extension/audio_player_extension';
import { AudioService, PREFERENCE_VOICE, RECORDING_FILE } from '@/common/services/audio_service';
import { container } from '@/kit/container';
import { FakeClock } from '@/platform/clock/fake';
import { installFakePlatform } from '@/platform/fake_platform';
import type { FakePlatform } from '@/platform/fake_platform';
import { decodeWav } from '@/platform/recorder/wav';

let fakes: FakePlatform;
let clock: FakeClock;

/**
 * A stored preference must be written before this call, since the service reads it as it starts.
 * Collecting begins at time 0, ahead of the first tick, so `levels` holds the stream from its
 * beginning.
 */
function startService(): { service: AudioService; levels: number[] } {
  const service = container.put(AudioService, new AudioService(clock));
  const levels: number[] = [];
  service.amplitudeStream.listen((l) => levels.push(l));
  return { service, levels };
}

beforeEach(() => {
  fakes = installFakePlatform();
  clock = new FakeClock();
  container.reset();
});
afterEach(() => {
  container.reset();
  vi.restoreAllMocks();
});

describe('AudioService level stream', () => {
  it('carries −160 ten times a second while nothing records', () => {
    const { levels } = startService();
    clock.advance(1000);
    expect(levels).toEqual(Array(10).fill(-160));
  });

  it('follows the recorder while it reports and falls back to silence 100 ms after the last report', () => {
    const { levels } = startService();
    clock.advance(250); // two silent ticks; reports then come a little under 100 ms apart
    // Each report restarts the 100 ms timer: at 250 the next tick moves to 350, at 340 to 440, at
    // 430 to 530. So no −160 falls between the reports, and the last 300 ms bring ticks at 530,
    // 630 and 730.
    fakes.recorder.emitLevel(-30);
    clock.advance(90);
    fakes.recorder.emitLevel(-12);
    clock.advance(90);
    fakes.recorder.emitLevel(-20);
    // No report for the next 300 ms: the silence timer started with the last report fills in.
    clock.advance(300);
    expect(levels).toEqual([-160, -160, -30, -12, -20, -160, -160, -160]);
  });

  it('gives a later listener only later levels, and ends at sign-out', () => {
    const { service, levels } = startService();
    clock.advance(200);
    const late: number[] = [];
    service.amplitudeStream.listen((l) => late.push(l));
    // The tick at 300 reaches both listeners: it is the third level for the first one and the
    // first for the late one.
    clock.advance(100);
    container.reset();
    clock.advance(500);
    fakes.recorder.emitLevel(-5);
    expect(levels).toHaveLength(3);
    expect(late).toEqual([-160]);
    // Closing has to cancel the interval as well as the stream, or it would still be pending here.
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('AudioService recording', () => {
  it('records 16 kHz mono WAV into the temporary file and gives its path', async () => {
    const { service } = startService();
    // 3200 samples at 16 kHz are 0.2 s of sound; the decoded file must hold the same number.
    fakes.recorder.samples = Float32Array.from({ length: 3200 }, (_, i) => (i % 2 ? 0.25 : -0.25));
    await service.startRecordAudio();
    expect(fakes.recorder.started[0]).toMatchObject({
      path: `/tmp/${RECORDING_FILE}`,
      sampleRate: 16_000,
      numChannels: 1,
      autoGain: true,
      echoCancel: false,
      noiseSuppress: false,
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const path = await service.stopRecordAudio();
    expect(path).toBe(`/tmp/${RECORDING_FILE}`);
    expect(log).toHaveBeenCalledWith('结束录音');
    const wav = decodeWav(await fakes.files.readBytes(path!));
    expect([wav.sampleRate, wav.channels, wav.samples.length]).toEqual([16_000, 1, 3200]);
  });

  it('discards the first of two recordings started in a row', async () => {
    const { service } = startService();
    await service.startRecordAudio();
    await service.startRecordAudio();
    expect(fakes.recorder.started).toHaveLength(2);
    // Both starts call cancel first, but only the second finds a recording to discard, and the
    // fake is expected to count just that one.
    expect(fakes.recorder.cancels).toBe(1);
  });

  it('gives null and logs nothing when stopping without a recording, also after a failed start', async () => {
    const { service } = startService();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await service.stopRecordAudio()).toBeNull();
    expect(log).not.toHaveBeenCalled();
    fakes.recorder.failNextStart = new Error('mic busy');
    await service.startRecordAudio();
    expect(log).toHaveBeenCalledWith('录音失败mic busy');
    expect(await service.stopRecordAudio()).toBeNull();
  });

  it('records nothing and logs nothing without the microphone permission', async () => {
    const { service } = startService();
    fakes.permissions.set('microphone', 'denied');
    // Asking for permission goes to the permission fake, while starting asks the recorder itself,
    // so both have to refuse.
    fakes.recorder.permitted = false;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await service.requestMicrophonePermission()).toBe(false);
    await service.startRecordAudio();
    expect(fakes.recorder.started).toHaveLength(0);
    expect(log).not.toHaveBeenCalled();
  });

  it('throws away a recording still running at sign-out, so the microphone is let go', async () => {
    const { service } = startService();
    await service.startRecordAudio();
    container.reset();
    // Closing does not wait for the recorder's cancel, so the microtask queue gets a turn before
    // the state is read.
    await Promise.resolve();
    expect(await fakes.recorder.isRecording()).toBe(false);
    expect(fakes.recorder.cancels).toBe(1);
    expect(await service.stopRecordAudio()).toBeNull();
  });
});

describe('the sound switch', () => {
  it('plays silently from the first sound when the stored preference is off, and aloud once switched on', async () => {
    await fakes.kv.write(PREFERENCE_VOICE, false);
    const { service } = startService();
    const player = fakes.audio.createPlayer();
    await AudioPlayerExtension.setAssetAndPlay(player);
    service.changeAudioState(true);
    await AudioPlayerExtension.playWithAudioCheck(player);
    // With the switch off the sound is still started, at volume 0, rather than skipped.
    expect(fakes.audio.plays).toEqual([
      { source: KISS_SOUND, volume: 0 },
      { source: KISS_SOUND, volume: 1 },
    ]);
    expect(fakes.kv.readBool(PREFERENCE_VOICE)).toBe(true);
  });

  it('follows the stored preference while signed out, absent meaning on', async () => {
    // No service is put here, so the switch falls back to the stored value, looked up anew for the
    // second sound: undefined counts as on, false as off.
    const pool = await fakes.audio.loadPool(['assets/audio/a.mp3']);
    AudioPlayerExtension.playPooled(pool, 'assets/audio/a.mp3');
    await fakes.kv.write(PREFERENCE_VOICE, false);
    AudioPlayerExtension.playPooled(pool, 'assets/audio/a.mp3');
    expect(fakes.audio.plays.map((p) => p.volume)).toEqual([1, 0]);
  });
});
