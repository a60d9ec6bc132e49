// The open walkie-talkie in headless Chromium at 390 × 844 @2x, on the app as built, signed in on the stand-in
// host: ten seconds of frames with event mode's blur on, and the time from a spoken reply's frame reaching the page
// to its clip starting while nothing plays.
import { toneWav } from '../devhost/chat/wav';
import { startHarness } from '../e2e/harness';

// In the page: when each chat frame of type "audio" arrived, and when each sound started.
const PROBE = () => {
  const w = window as unknown as { __audioFrames: number[]; __soundStarts: number[] };
  w.__audioFrames = [];
  w.__soundStarts = [];
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: number[]) {
    w.__soundStarts.push(performance.now());
    return start.apply(this, args as Parameters<typeof start>);
  };
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (e) => {
        if (typeof e.data === 'string' && e.data.includes('"audio"')) w.__audioFrames.push(performance.now());
      });
    }
  } as typeof WebSocket;
};

export async function runWalkieTalkieBench(): Promise<void> {
  const h = await startHarness({ launchArgs: ['--autoplay-policy=no-user-gesture-required'] });
  try {
    await h.context.addInitScript(PROBE);
    const owner = await h.createOwner({ signedIn: true });
    await h.page.evaluate(() => localStorage.setItem('xmqw.kv.userAgreement', 'true'));
    await h.page.goto(h.url);
    const layers = h.page.locator('[data-route="/home"] .home-game-layers');
    await layers.getByText('对讲机', { exact: true }).waitFor({ timeout: 60_000 });
    await h.page.locator('.nav-layer.nav-idle[data-route="/home"]:not([inert])').waitFor({ timeout: 10_000 });
    const box = await layers.getByText('对讲机', { exact: true }).boundingBox();
    if (!box) throw new Error('no walkie-talkie button');
    await h.page.touchscreen.tap(box.x + box.width / 2, box.y - 15);
    await h.page.getByTestId('speaker-phone-drawing').waitFor({ timeout: 30_000 });
    await h.page.waitForTimeout(2000);
    const frames = (await h.page.evaluate(`new Promise((resolve) => {
      const out = [];
      let last = performance.now();
      const end = last + 10000;
      const tick = (t) => { out.push(t - last); last = t; if (t < end) requestAnimationFrame(tick); else resolve(out); };
      requestAnimationFrame(tick);
    })`)) as number[];
    const over = frames.filter((d) => d > 20).length / Math.max(1, frames.length);

    const latencies: number[] = [];
    for (let i = 0; i < 3; i++) {
      await fetch(`${h.host.url}/__test/chat/frame`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          owner_id: owner.ownerId,
          frame: {
            type: 'audio',
            audio_base64: toneWav({ frequency: 440, durationMs: 400 }).toString('base64'),
            text: '喵',
            seq: 0,
            emotion: 'neutral',
            actions: [],
          },
        }),
      });
      // The first sound that starts after the frame arrived is its clip.
      const waited = await h.page.waitForFunction(
        (k) => {
          const w = window as unknown as { __audioFrames: number[]; __soundStarts: number[] };
          const arrived = w.__audioFrames[k];
          const started = arrived === undefined ? undefined : w.__soundStarts.find((t) => t >= arrived);
          return started === undefined ? null : started - arrived!;
        },
        i,
        { timeout: 10_000 },
      );
      latencies.push((await waited.jsonValue()) as number);
      // Past the clip, the typing and the gap before the next round.
      await h.page.waitForTimeout(2500);
    }
    const median = [...latencies].sort((a, b) => a - b)[1]!;
    console.log(
      `walkie-talkie open, 10 s (event mode's blur on; headless Chromium, 390 × 844 @2x): ${(over * 100).toFixed(1)} % of ${frames.length} frames over 20 ms`,
    );
    console.log(
      `walkie-talkie reply: "audio" frame to clip start, nothing playing: median ${median.toFixed(0)} ms of 3`,
    );
  } finally {
    await h.close();
  }
}
