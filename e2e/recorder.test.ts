/*
 * Records sound in the browser and checks the resulting file in Node. A small entry script is
 * bundled from a string, evaluated in the page and reached there as window.__recorder; the test
 * calls its setUp, permission, start, stop and upload in that order. The recorded bytes come back
 * as base64 and are decoded with the app's own WAV reader. Level reports gather in the page during
 * the whole run and also serve as the clock for the length of the recording.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeWav } from '../src/platform/recorder/wav';
import { startHarness, type Harness } from './harness';

// The walkie-talkie's recorder in Chromium with its fake microphone (a steady tone), driven through the app's own
// audio service and uploaded with the chat API to the stand-in host through the shell.

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * The bundle carries its own copy of the app's modules and shares no module state with the app
 * already running in the page. That is why setUp installs the platform, stores the token and
 * creates the service before any other call can work. The bytes leave as base64 text because
 * evaluate passes serialised values.
 */
const ENTRY = `
import { ChatAPI } from '@/common/api/chat_api';
import { AudioService } from '@/common/services/audio_service';
import { TokenService } from '@/common/services/networks/token_service';
import { container } from '@/kit/container';
import { platform } from '@/platform/platform';
import { installWebPlatform } from '@/platform/web_platform';

const levels = [];
let service = null;

window.__recorder = {
  async setUp(token) {
    await installWebPlatform();
    await TokenService.setToken(token);
    service = container.put(AudioService, new AudioService());
    service.amplitudeStream.listen((l) => levels.push(l));
  },
  permission: () => service.requestMicrophonePermission(),
  start: () => service.startRecordAudio(),
  async stop() {
    const path = await service.stopRecordAudio();
    const bytes = await platform.files.readBytes(path);
    return { path, base64: btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join('')) };
  },
  upload: (path) => ChatAPI.uploadAudio(path, (p) => platform.files.readBytes(p)),
  levels: () => levels.slice(),
};
`;

/**
 * Returns the bundled script as text. The build goes through a temporary folder of its own, so
 * parallel runs don't meet and the project's output is left alone.
 */
async function recorderTools(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-recorder-'));
  try {
    writeFileSync(join(dir, 'entry.ts'), ENTRY);
    // The project's Vite config is not loaded, so the @ alias has to be given here. A library
    // build leaves process.env.NODE_ENV in the code, and a browser has no process, hence the
    // define.
    await build({
      configFile: false,
      logLevel: 'silent',
      resolve: { alias: { '@': join(ROOT, 'src') } },
      define: { 'process.env.NODE_ENV': '"production"' },
      build: {
        outDir: join(dir, 'out'),
        minify: false,
        lib: { entry: join(dir, 'entry.ts'), formats: ['iife'], name: 'recorderTools', fileName: () => 'tools.js' },
      },
    });
    // Read inside the try, since the finally block deletes the folder before the caller gets the
    // result.
    return readFileSync(join(dir, 'out', 'tools.js'), 'utf8');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Written by hand to match ENTRY. The compiler sees ENTRY as a plain string, so a change to one
 * has to be made in the other.
 */
interface RecorderTools {
  setUp(token: string): Promise<void>;
  permission(): Promise<boolean>;
  start(): Promise<void>;
  stop(): Promise<{ path: string; base64: string }>;
  upload(path: string): Promise<boolean>;
  levels(): number[];
}

let h: Harness;
let tools: string;
beforeAll(async () => {
  // The bundle doesn't need the harness, so both are prepared at the same time.
  [h, tools] = await Promise.all([
    startHarness({
      file: 'recorder',
      launchArgs: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--autoplay-policy=no-user-gesture-required',
      ],
    }),
    recorderTools(),
  ]);
});
afterAll(() => h?.close());

describe('the voice recorder in Chromium', () => {
  it('records two seconds as a 16 kHz mono WAV with levels, and the stand-in host takes the upload', async () => {
    await h.page.goto(h.url);
    const owner = await h.createOwner();
    // Evaluated, not added as a tag: the app's pages allow no inline script.
    await h.page.evaluate(tools);
    await h.page.evaluate((t) => (window as unknown as { __recorder: RecorderTools }).__recorder.setUp(t), owner.token);
    expect(
      await h.page.evaluate(() => (window as unknown as { __recorder: RecorderTools }).__recorder.permission()),
    ).toBe(true);

    const levelsSoFar = () =>
      h.page.evaluate(() => (window as unknown as { __recorder: RecorderTools }).__recorder.levels().length);
    // Reports may already have arrived before the start, so the twenty are counted from here.
    const before = await levelsSoFar();
    await h.page.evaluate(() => (window as unknown as { __recorder: RecorderTools }).__recorder.start());
    // Two seconds of recording: twenty of the level reports that come every 100 ms.
    await expect.poll(levelsSoFar, { timeout: 10000 }).toBeGreaterThanOrEqual(before + 20);
    const { path, base64 } = await h.page.evaluate(() =>
      (window as unknown as { __recorder: RecorderTools }).__recorder.stop(),
    );
    expect(path).toBe('/tmp/chat-user-recorder.wav');

    const wav = decodeWav(new Uint8Array(Buffer.from(base64, 'base64')));
    // Format 1 is uncompressed PCM; then one channel, 16,000 samples a second and 16 bits each.
    expect([wav.format, wav.channels, wav.sampleRate, wav.bitsPerSample]).toEqual([1, 1, 16_000, 16]);
    // With one channel, samples divided by rate gives the length: 32,000 / 16,000 is 2 s. The
    // bounds allow 25,600 to 41,600 samples, room for polling and start-up delay.
    const seconds = wav.samples.length / wav.sampleRate;
    expect(seconds).toBeGreaterThan(1.6);
    expect(seconds).toBeLessThan(2.6);
    // The fake microphone plays a tone: the recording is not silence.
    expect(Math.max(...wav.samples.map(Math.abs))).toBeGreaterThan(1000);

    // The level stream carried measured levels during the recording and −160 around it.
    const levels = await h.page.evaluate(() =>
      (window as unknown as { __recorder: RecorderTools }).__recorder.levels(),
    );
    expect(levels.some((l) => l > -60 && l <= 0)).toBe(true);
    expect(levels).toContain(-160);

    expect(
      await h.page.evaluate((p) => (window as unknown as { __recorder: RecorderTools }).__recorder.upload(p), path),
    ).toBe(true);
    // The true above is the app's own verdict; the host's log confirms that the request arrived
    // and was answered with 200.
    expect(h.host.logLines.some((l) => l.includes('/app/upload_audio') && l.includes('200'))).toBe(true);
    expect(h.consoleLines.join('\n')).not.toContain(owner.token);
    await h.screenshot('after-upload');
  });
});
