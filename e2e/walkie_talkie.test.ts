import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness, type Owner } from './harness';

// A new owner opens the walkie-talkie from the home, is told why the microphone is needed, holds the phone's
// button and speaks, and hears the cat answer; a quick press, a cancelled one, a refused upload, the chat shortcut,
// a dropped connection and the way back.

let h: Harness;
let owner: Owner;

beforeAll(async () => {
  h = await startHarness({
    file: 'walkie_talkie',
    launchArgs: ['--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  });
  // The microphone is granted through the DevTools protocol, as an owner's "allow" would.
  await h.context.grantPermissions(['microphone']);
  // Every snackbar text that ever showed, however briefly.
  await h.context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __snackbars: string[] }).__snackbars = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="snackbar"]')) {
        const text = el.textContent ?? '';
        if (!seen.includes(text)) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true });
  });
  // How often the page asked for the microphone, and how often it was refused.
  await h.context.addInitScript(() => {
    const mic = { asked: 0, refused: 0 };
    (window as unknown as { __mic: typeof mic }).__mic = mic;
    const media = navigator.mediaDevices;
    const ask = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      mic.asked++;
      try {
        return await ask(constraints);
      } catch (e) {
        mic.refused++;
        throw e;
      }
    };
  });
  // When each sound started and ended (with its length), and every change of the reply text and of the cat's
  // face, timed in the page itself so a slow test process cannot blur them.
  await h.context.addInitScript(() => {
    const log: Array<{ t: number; kind: string; value: string | number }> = [];
    (window as unknown as { __timeline: typeof log }).__timeline = log;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: number[]) {
      const length = this.buffer?.duration ?? 0;
      log.push({ t: performance.now(), kind: 'sound', value: length });
      this.addEventListener('ended', () => log.push({ t: performance.now(), kind: 'sound-end', value: length }));
      return start.apply(this, args as Parameters<typeof start>);
    };
    let text: string | null = null;
    new MutationObserver((records) => {
      const now = performance.now();
      const shown = document.querySelector('[data-testid="speaker-reply-text"]')?.textContent ?? null;
      if (shown !== null && shown !== text) log.push({ t: now, kind: 'text', value: shown });
      text = shown;
      for (const r of records) {
        const el = r.target as HTMLElement;
        if (r.type === 'attributes' && el.dataset.layer === 'cat') {
          log.push({ t: now, kind: 'face', value: el.dataset.state ?? '' });
        }
      }
    }).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['data-state'],
    });
  });
  // Every voice file the page uploads, read from the form it sends.
  await h.context.addInitScript(() => {
    const seen: Array<{ seconds: number; rate: number; channels: number }> = [];
    (window as unknown as { __uploads: typeof seen }).__uploads = seen;
    const send = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const file = init?.body instanceof FormData ? init.body.get('file') : null;
      if (url.endsWith('/app/upload_audio') && file instanceof Blob) {
        const v = new DataView(await file.arrayBuffer());
        let at = 12;
        while (at + 8 <= v.byteLength && String.fromCharCode(...new Uint8Array(v.buffer, at, 4)) !== 'data') {
          at += 8 + v.getUint32(at + 4, true);
        }
        seen.push({
          seconds: v.getUint32(at + 4, true) / v.getUint32(28, true),
          rate: v.getUint32(24, true),
          channels: v.getUint16(22, true),
        });
      }
      return send(input, init);
    };
  });
});
afterAll(() => h?.close());

const page = () => h.page;
const layers = () => page().locator('[data-route="/home"] .home-game-layers');
const phone = () => page().getByTestId('speaker-phone');
/** Every upload the page sent: its WAV's length in seconds, sample rate and channels. */
const uploads = () =>
  page().evaluate(
    () => (window as unknown as { __uploads: Array<{ seconds: number; rate: number; channels: number }> }).__uploads,
  );
const phoneBottom = async () => Number(await phone().getAttribute('data-bottom'));
const hint = () => page().getByTestId('speaker-hint');
const replyText = () => page().getByTestId('speaker-reply-text').textContent();

type Moment = { t: number; kind: string; value: string | number };
const timeline = () => page().evaluate(() => (window as unknown as { __timeline: Moment[] }).__timeline);
/** The first sound of about `seconds` (a reply's clip: the host makes each one as long as its text asks). */
function clip(moments: Moment[], seconds: number): { start: number; end: number } {
  const near = (m: Moment) => typeof m.value === 'number' && Math.abs(m.value - seconds) < 0.05;
  const start = moments.find((m) => m.kind === 'sound' && near(m));
  const end = moments.find((m) => m.kind === 'sound-end' && near(m));
  if (!start || !end) throw new Error(`no clip of ${seconds} s`);
  return { start: start.t, end: end.t };
}
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

/** A point of the phone drawing (390 × 390 design pixels) on screen, once the phone has stopped moving. */
async function phonePoint(x: number, y: number): Promise<{ x: number; y: number }> {
  // `data-bottom` is where the phone goes; its box is there only when the rise or fall has ended.
  await page().waitForFunction(
    () => document.querySelector('[data-testid="speaker-phone"]')?.getAnimations().length === 0,
    null,
    { timeout: 5000 },
  );
  const box = await phone().boundingBox();
  if (!box) throw new Error('no phone');
  return { x: box.x + (x / 390) * box.width, y: box.y + (y / 390) * box.height };
}

/** Mean brightness (0–255) of the blurred room's window, under the title and above the cat. */
async function roomBrightness(file: string): Promise<number> {
  // Statistics are of a whole image: the part is cut out into an image of its own first.
  const part = await sharp(file).extract({ left: 300, top: 120, width: 240, height: 160 }).png().toBuffer();
  const { channels } = await sharp(part).stats();
  return (channels[0]!.mean + channels[1]!.mean + channels[2]!.mean) / 3;
}
const BUTTON = [195, 245] as const;
const CANCEL = [195, 80] as const;

async function pressButton(): Promise<void> {
  const p = await phonePoint(...BUTTON);
  await page().mouse.move(p.x, p.y);
  await page().mouse.down();
  await expect
    .poll(
      () =>
        hint()
          .textContent({ timeout: 1000 })
          .catch(() => null),
      { timeout: 5000 },
    )
    .toBe('录音中 松开发送');
}

async function moveTo(x: number, y: number): Promise<void> {
  const p = await phonePoint(x, y);
  await page().mouse.move(p.x, p.y, { steps: 8 });
}

async function hostHook(path: string): Promise<void> {
  const res = await fetch(`${h.host.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ owner_id: owner.ownerId }),
  });
  expect(res.ok).toBe(true);
}

/** Speaks for `ms` and lets go; waits until the phone is lowered and enabled again after the answer. */
async function speak(ms: number): Promise<void> {
  await pressButton();
  await page().waitForTimeout(ms);
  await page().mouse.up();
}

async function tapWalkieTalkie(): Promise<void> {
  const box = await layers().getByText('对讲机', { exact: true }).boundingBox();
  if (!box) throw new Error('no walkie-talkie button');
  await page().touchscreen.tap(box.x + box.width / 2, box.y - 15);
}

async function openWalkieTalkie(): Promise<void> {
  await tapWalkieTalkie();
  await waitWalkieTalkieOpen();
}

async function waitWalkieTalkieOpen(): Promise<void> {
  await page().getByTestId('speaker-page').waitFor({ timeout: 10_000 });
  await expect.poll(phoneBottom, { timeout: 10_000 }).toBe(-80);
  await page().getByTestId('speaker-phone-drawing').waitFor({ timeout: 20_000 });
  // The drawing takes touches once its animation has started and the rise is over.
  await page().waitForFunction(() => !document.querySelector('[data-testid="snackbar"]'), null, { timeout: 10_000 });
}

describe('the walkie-talkie', () => {
  it('opens from the home: the phone rises, the chat pill comes in, the microphone notice shows', async () => {
    await h.reset();
    owner = await h.createOwner({ signedIn: true });
    await page().evaluate(() => localStorage.setItem('xmqw.kv.userAgreement', 'true'));
    await page().goto(h.url);
    await layers().getByText('聊天', { exact: true }).waitFor({ timeout: 30_000 });
    await page().locator('.nav-layer.nav-idle[data-route="/home"]:not([inert])').waitFor({ timeout: 10_000 });
    await expect.poll(() => h.host.ws.connected(owner.ownerId), { timeout: 15_000 }).toBe(true);
    await openWalkieTalkie();
    await expect
      .poll(() => page().evaluate(() => (window as unknown as { __snackbars: string[] }).__snackbars))
      .toEqual(['麦克风权限使用说明需要麦克风权限进行录音，与小猫通过对讲机交流']);
    await expect.poll(() => page().getByTestId('speaker-chat-icon').isVisible()).toBe(true);
    await h.screenshot('open');
  });

  it('hold for 2 s and let go: sent as one 16 kHz mono WAV of about 2 s; the replies are typed, then the phone rises', async () => {
    await pressButton();
    // Held for 2 s: the level bars follow the microphone while it records.
    const barHeights = () =>
      page()
        .getByTestId('speaker-wave-bar')
        .evaluateAll((bars) => bars.map((b) => Math.round(b.getBoundingClientRect().height)));
    await page().waitForTimeout(1000);
    const early = await barHeights();
    await page().waitForTimeout(1100);
    const late = await barHeights();
    expect(late).not.toEqual(early);
    expect(new Set(late).size).toBeGreaterThan(1);
    await expect.poll(() => page().getByTestId('speaker-wave-bar').count()).toBeGreaterThan(3);
    await h.screenshot('recording');
    const released = await page().evaluate(() => performance.now());
    await page().mouse.up();
    await expect.poll(() => hint().textContent()).toBe('星际消息传输中...');
    await expect.poll(async () => (await uploads()).length, { timeout: 10_000 }).toBe(1);
    const [sent] = await uploads();
    expect(sent).toMatchObject({ rate: 16_000, channels: 1 });
    expect(sent!.seconds).toBeGreaterThan(1.5);
    expect(sent!.seconds).toBeLessThan(3);
    // The first reply hugs for 4.2 s before its first character.
    await expect.poll(phoneBottom, { timeout: 10_000 }).toBe(-213);
    const lowered = Date.now();
    await expect.poll(replyText, { timeout: 15_000 }).toContain('我');
    expect(Date.now() - lowered).toBeGreaterThan(3500);
    await expect.poll(replyText, { timeout: 15_000 }).toContain('我听到啦！');
    await h.screenshot('reply');
    await expect.poll(replyText, { timeout: 15_000 }).toContain('你的声音真好听。');
    await expect.poll(phoneBottom, { timeout: 15_000 }).toBe(-80);
    expect(await phone().getAttribute('data-enabled')).toBe('true');

    // How the two replies played, from the page's own clock.
    const moments = await timeline();
    const texts = moments.filter((m) => m.kind === 'text').map((m) => ({ t: m.t, cps: [...String(m.value)] }));
    const from = texts.findIndex((x) => x.cps.length > 0);
    const shown = texts.slice(from);
    expect(shown.at(-1)!.cps.join('')).toBe('我听到啦！\n你的声音真好听。');
    // One character at a time: every change adds exactly one code point to what was there.
    shown.forEach((x, i) => {
      expect(x.cps.length).toBe(i + 1);
      if (i > 0) expect(x.cps.slice(0, i)).toEqual(shown[i - 1]!.cps);
    });
    const at = shown.map((x) => x.t); // at[k]: when the (k + 1)th code point showed
    const steps = (a: number, b: number) => at.slice(a + 1, b + 1).map((t, k) => t - at[a + k]!);
    // A character every 100 ms, give or take when each one is drawn, and late only as far as a busy machine
    // delays a timer.
    for (const pace of [mean(steps(0, 4)), mean(steps(6, 13))]) {
      expect(pace).toBeGreaterThan(75);
      expect(pace).toBeLessThan(250);
    }
    // The send sound plays as the finger lifts.
    const sendLength = await page().evaluate(async () => {
      const bytes = await (await fetch('assets/audio/audio-game-speaker-send.mp3')).arrayBuffer();
      return (await new OfflineAudioContext(1, 1, 44_100).decodeAudioData(bytes)).duration;
    });
    expect(
      moments.some(
        (m) =>
          m.kind === 'sound' &&
          Math.abs(Number(m.value) - sendLength) < 0.05 &&
          m.t >= released &&
          m.t < released + 1500,
      ),
    ).toBe(true);
    const first = clip(moments, 0.85);
    const second = clip(moments, 1.18);
    // The hug holds the first character and the clip for 4.2 s; then they start together.
    const faces = moments.filter((m) => m.kind === 'face');
    const hug = faces.find((m) => m.value === 'face 123');
    expect(hug).toBeDefined();
    expect(at[0]! - hug!.t).toBeGreaterThan(4150);
    expect(at[0]! - hug!.t).toBeLessThan(4200 + 1500);
    expect(first.start - hug!.t).toBeGreaterThan(3900);
    expect(Math.abs(first.start - at[0]!)).toBeLessThan(600);
    expect(at[4]!).toBeLessThan(first.end + 300);
    // The face follows each reply's emotion: excited, then neutral (one of its changing faces).
    const faceDuring = (a: number, b: number) => faces.filter((m) => m.t >= a - 50 && m.t <= b).map((m) => m.value);
    expect(faceDuring(at[0]!, at[5]!)).toContain('face 106');
    expect(faceDuring(at[5]!, at[13]!).some((f) => ['face 101', 'face 120', 'face 121'].includes(String(f)))).toBe(
      true,
    );
    // The second reply starts 1.2 s after both the first clip and the first text have ended.
    const secondStart = Math.min(second.start, at[5]!);
    const firstEnd = Math.max(first.end, at[4]!);
    expect(Math.abs(second.start - at[5]!)).toBeLessThan(400);
    expect(secondStart - Math.max(first.end, at[4]! + 100)).toBeGreaterThan(1100);
    expect(secondStart - firstEnd).toBeLessThan(1200 + 100 + 1500);
  });

  it('a press of 0.8 s is too short: the toast, nothing uploaded', async () => {
    // Under a second of recording, counted from when the recording began.
    await speak(600);
    await page().getByText('说太快了，琪沃没有听清~').waitFor({ timeout: 5000 });
    expect(await uploads()).toHaveLength(1);
  });

  it('sliding into the cancel area shows the red hint and letting go cancels; sliding back out sends', async () => {
    await pressButton();
    await page().waitForTimeout(1300);
    await moveTo(...CANCEL);
    await expect.poll(() => hint().textContent()).toBe('录音中 松开取消');
    await h.screenshot('cancel');
    await page().mouse.up();
    await expect.poll(() => hint().count()).toBe(0);
    await page().waitForTimeout(1000);
    expect(await uploads()).toHaveLength(1);

    await pressButton();
    await page().waitForTimeout(600);
    await moveTo(...CANCEL);
    await expect.poll(() => hint().textContent()).toBe('录音中 松开取消');
    await moveTo(...BUTTON);
    await expect.poll(() => hint().textContent()).toBe('录音中 松开发送');
    await page().waitForTimeout(800);
    await page().mouse.up();
    await expect.poll(async () => (await uploads()).length, { timeout: 10_000 }).toBe(2);
    // The phone goes down for the answer and rises after its last reply.
    await expect.poll(phoneBottom, { timeout: 10_000 }).toBe(-213);
    await expect.poll(phoneBottom, { timeout: 30_000 }).toBe(-80);
  });

  it('an upload the host refuses: the notice, and the phone usable again', async () => {
    await hostHook('/__test/chat/refuse_upload');
    await speak(1300);
    await page().getByText('琪沃没有听清呢ﾟ･ (>﹏<) ･ﾟ').waitFor({ timeout: 10_000 });
    await expect.poll(() => phone().getAttribute('data-enabled')).toBe('true');
    expect(await hint().count()).toBe(0);
  });

  it('the connection drops while a message is on its way: the notice, the phone raised and taking touches', async () => {
    await hostHook('/__test/chat/hold_voice_reply');
    await speak(1300);
    await expect.poll(() => hint().textContent()).toBe('星际消息传输中...');
    await hostHook('/__test/drop_sockets');
    await page().getByText('与zari的连接断开了ﾟ･ (>﹏<) ･ﾟ').waitFor({ timeout: 10_000 });
    await expect.poll(phoneBottom).toBe(-80);
    await expect.poll(() => phone().getAttribute('data-enabled')).toBe('true');
    await expect.poll(() => h.host.ws.connected(owner.ownerId), { timeout: 20_000 }).toBe(true);
  });

  it('replies that cannot be played or read still complete their rounds, and the next one plays', async () => {
    const frame = (over: Record<string, unknown>) => ({
      type: 'audio',
      audio_base64: 'UklGRg==',
      text: '坏',
      seq: 0,
      emotion: 'neutral',
      actions: [],
      ...over,
    });
    const send = async (f: object) => {
      const res = await fetch(`${h.host.url}/__test/chat/frame`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ owner_id: owner.ownerId, frame: f }),
      });
      expect(res.ok).toBe(true);
    };
    await send(frame({ audio_base64: '%%% not base64 %%%' }));
    await send(frame({ audio_base64: Buffer.from('plain text, no wave').toString('base64') }));
    // (A 10 MB frame never reaches the page: the host's send bound refuses it; the app's own cap is unit-tested.)
    await send(frame({ text: '', emotion: 'grumpy', actions: [{ dance: 0 }, { hug: -3, kiss: 1 }, { kiss: 1e9 }] }));
    await send(frame({ text: '好啦', emotion: 'excited', actions: [{ celebrate: 0.5 }] }));
    await expect.poll(replyText, { timeout: 40_000 }).toContain('好啦');
    await expect.poll(phoneBottom, { timeout: 20_000 }).toBe(-80);
    expect(h.consoleLines.some((l) => l.includes('播放音频错误'))).toBe(true);
  });

  it('"聊天" opens the chat; closing it shows the walkie-talkie still on', async () => {
    await page().getByTestId('speaker-chat-icon').click();
    await page().getByTestId('chat-page').waitFor({ timeout: 10_000 });
    await page().getByTestId('chat-back').click();
    await page().getByTestId('chat-page').waitFor({ state: 'detached' });
    await expect.poll(() => page().getByTestId('speaker-page').isVisible()).toBe(true);
  });

  it('with the microphone refused a press records nothing: no hint, nothing uploaded, the phone usable', async () => {
    await h.context.clearPermissions();
    const refused = () => page().evaluate(() => (window as unknown as { __mic: { refused: number } }).__mic.refused);
    const recordings = () => h.consoleLines.filter((l) => l.includes('开始录音')).length;
    const before = await refused();
    const started = recordings();
    const sent = (await uploads()).length;
    const p = await phonePoint(...BUTTON);
    await page().mouse.move(p.x, p.y);
    await page().mouse.down();
    await expect.poll(refused, { timeout: 10_000 }).toBeGreaterThan(before);
    // Held on past the refusal, as an owner waiting for the hint would.
    await page().waitForTimeout(1200);
    expect(await hint().count()).toBe(0);
    await page().mouse.up();
    expect(await phone().getAttribute('data-enabled')).toBe('true');
    // Allowed again, the next press records and sends: that one alone.
    await h.context.grantPermissions(['microphone']);
    await speak(1300);
    await expect.poll(async () => (await uploads()).length, { timeout: 10_000 }).toBe(sent + 1);
    expect(recordings()).toBe(started + 1);
    await expect.poll(phoneBottom, { timeout: 30_000 }).toBe(-80);
  });

  it('the back icon leaves speaker mode and the home comes back; the system back does too', async () => {
    await page().getByTestId('speaker-back').click();
    await page().getByTestId('speaker-page').waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => layers().getByText('对讲机', { exact: true }).isVisible()).toBe(true);
    await h.screenshot('back');
    await page().waitForTimeout(900);
    // The back icon tapped the moment it shows, right after entering, is ignored.
    await page().evaluate(() => {
      const w = window as unknown as { __early: { tap: number; back: number } | null };
      w.__early = null;
      let tap = 0;
      const onTap = () => (tap ||= performance.now());
      document.addEventListener('pointerup', onTap, true);
      document.addEventListener('touchend', onTap, true);
      const watch = new MutationObserver(() => {
        const back = document.querySelector<HTMLElement>('[data-testid="speaker-back"]');
        if (!back || !tap) return;
        watch.disconnect();
        back.click();
        w.__early = { tap, back: performance.now() };
      });
      watch.observe(document, { subtree: true, childList: true });
    });
    await tapWalkieTalkie();
    const early = await page().waitForFunction(
      () => (window as unknown as { __early: { tap: number; back: number } | null }).__early,
      null,
      { timeout: 10_000 },
    );
    const { tap, back } = (await early.jsonValue())!;
    expect(back - tap).toBeLessThan(700);
    // Well past the guard's window, the walkie-talkie is still on.
    await page().waitForFunction((t) => performance.now() > t + 1500, tap, { timeout: 10_000 });
    expect(await page().getByTestId('speaker-page').count()).toBe(1);
    await waitWalkieTalkieOpen();
    await expect
      .poll(
        async () => {
          if ((await page().getByTestId('speaker-page').count()) > 0) await page().goBack();
          return page().getByTestId('speaker-page').count();
        },
        { timeout: 15_000, interval: 1000 },
      )
      .toBe(0);
  });
});

/** A new owner on the home, with the host's clock and the page's at `time` (local milliseconds). */
async function newOwnerHomeAt(time: number): Promise<void> {
  await h.reset();
  const res = await fetch(`${h.host.url}/__test/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ now_ms: time }),
  });
  expect(res.ok).toBe(true);
  await page().clock.install({ time });
  owner = await h.createOwner({ signedIn: true });
  await page().evaluate(() => localStorage.setItem('xmqw.kv.userAgreement', 'true'));
  await page().goto(h.url);
  await layers().getByText('对讲机', { exact: true }).waitFor({ timeout: 30_000 });
  await page().locator('.nav-layer.nav-idle[data-route="/home"]:not([inert])').waitFor({ timeout: 10_000 });
}

describe('the walkie-talkie during a life event', () => {
  // 11:35 local: the host's plan has the cook event from 11:30 to 13:00.
  const LUNCH = new Date(2026, 4, 12, 11, 35, 0).getTime();
  const catState = () =>
    page().evaluate(
      () => (document.querySelector('canvas[data-layer="cat"]') as HTMLCanvasElement | null)?.dataset.state ?? null,
    );

  it('shows the event as its title, and leaving brings the event back while its time lasts', async () => {
    await newOwnerHomeAt(LUNCH);
    await expect.poll(catState, { timeout: 30_000 }).toBe('life cook');
    await openWalkieTalkie();
    const overlay = page().locator('[data-overlay="SpeakerMenu"]');
    await expect.poll(() => overlay.getByTestId('life-event-chip').textContent()).toBe('琪沃在厨房做午饭');
    // The cat is in its walkie-talkie pose meanwhile.
    await expect.poll(catState, { timeout: 10_000 }).not.toBe('life cook');
    await h.screenshot('life-event');
    await page().getByTestId('speaker-back').click();
    await page().getByTestId('speaker-page').waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(catState, { timeout: 15_000 }).toBe('life cook');
  });
});

describe('the walkie-talkie by night', () => {
  it('opens over the dark room, the phone and its screen drawn as by day', async () => {
    // The day to compare with is pinned too: the run's own hour may be night.
    await newOwnerHomeAt(new Date(2026, 4, 12, 14, 10, 0).getTime());
    await openWalkieTalkie();
    await expect.poll(() => page().getByTestId('speaker-chat-icon').isVisible()).toBe(true);
    const dayRoom = await roomBrightness(await h.screenshot('day'));
    await newOwnerHomeAt(new Date(2026, 4, 12, 21, 10, 0).getTime());
    await openWalkieTalkie();
    await expect.poll(() => page().getByTestId('speaker-chat-icon').isVisible()).toBe(true);
    const night = await roomBrightness(await h.screenshot('night'));
    expect(night).toBeLessThan(dayRoom * 0.8);
    // The phone still takes a press by night.
    await pressButton();
    await h.screenshot('night-recording');
    await page().mouse.up();
    await expect.poll(() => hint().count()).toBe(0);
  });
});
