/*
 * Tests the speaker controller on a fake clock: reply rounds with their queues, entering and
 * leaving speaker mode, and the parsing of reply actions. Replies are pushed in through the
 * listener that onInit registers, and the fake player, page and deps write timestamped lines into
 * one shared events array. Clips end by themselves after the length in their WAV header, while a
 * text ends only when a test calls the next function in typingDone. Time moves through run, which
 * also lets promise chains settle between clock steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioResponse } from '@/common/models/message_types';
import type { MessageListener } from '@/common/utils/websocket';
import {
  CatEventState,
  CatIdleState,
  CatSpeakerState,
  CatStateEnum,
} from '@/pages/home/components/cat_states/cat_state';
import type { CatState } from '@/pages/home/components/cat_states/cat_state';
import { readActions } from '@/pages/home/controllers/reply_actions';
import { MAX_CLIP_BYTES, SpeakerController, wavDurationMs } from '@/pages/home/controllers/speaker_controller';
import type { SpeakerCat, SpeakerDeps, SpeakerPage } from '@/pages/home/controllers/speaker_controller';
import { QUEUE_MAX_SIZE } from '@/pages/home/controllers/speaker_queues';
import type { AudioPlayer } from '@/platform/audio_player/types';
import { FakeClock } from '@/platform/clock/fake';

/** A 16 kHz mono 16-bit WAV of `ms` of silence. */
function wav(ms: number): Uint8Array {
  // Two bytes per sample: 500 ms gives 8,000 samples and 16,000 data bytes.
  const dataBytes = Math.round((16_000 * ms) / 1000) * 2;
  const b = Buffer.alloc(44 + dataBytes);
  b.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out the first 8 bytes of the file, hence 36 and not 44 header bytes.
  b.writeUInt32LE(36 + dataBytes, 4);
  b.write('WAVE', 8, 'ascii');
  b.write('fmt ', 12, 'ascii');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(16_000, 24);
  // The byte rate, 16,000 samples of 2 bytes. wavDurationMs divides the data size by it: 16,000 /
  // 32,000 is 500 ms.
  b.writeUInt32LE(32_000, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(dataBytes, 40);
  return new Uint8Array(b);
}

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/**
 * A given audio string replaces the generated clip, and clipMs then has no effect; the tests with
 * broken clips use this.
 */
function reply(text: string, clipMs = 500, actions: Array<Record<string, number>> = [], audio?: string): AudioResponse {
  return new AudioResponse('audio', audio ?? b64(wav(clipMs)), 'neutral', text, actions);
}

let clock: FakeClock;
let events: string[];
let listener: MessageListener | null;
let pageOpen: boolean;
let typingDone: Array<() => void>;
let cat: SpeakerCat & { catState: CatState | null; states: CatState[] };
let playing: boolean;
let lifeEventPlaying: boolean;

/** Plays for the WAV's own length on the fake clock. */
class ClockPlayer implements AudioPlayer {
  volume = 1;
  private _ms = 0;
  async setAsset(): Promise<void> {}
  async setBytes(bytes: Uint8Array): Promise<void> {
    this._ms = wavDurationMs(bytes) ?? 0;
  }
  setVolume(v: number): void {
    this.volume = v;
  }
  play(): Promise<void> {
    events.push(`clip ${this._ms} @${clock.now()} vol ${this.volume}`);
    // Resolves at the clip's own length, ahead of the controller's timeout, which waits 3000 ms
    // longer.
    return new Promise((resolve) => clock.setTimeout(resolve, this._ms));
  }
  stop(): void {}
  dispose(): void {}
}

const page: SpeakerPage = {
  onReplyReceived: () => events.push(`received @${clock.now()}`),
  onReplyEnd: () => events.push(`end @${clock.now()}`),
  updateBubbleText: (text) => {
    events.push(`text ${text} @${clock.now()}`);
    // Typing does not finish by itself here. Each text queues a function that reports its end, so
    // a test decides whether clip or text is the later one.
    typingDone.push(() => controller.onTextPlaybackComplete());
  },
};

let controller: SpeakerController;
let soundOn: boolean;

function makeController(): SpeakerController {
  const deps: SpeakerDeps = {
    clock,
    ws: { addMessageListener: (l) => (listener = l), removeMessageListener: () => (listener = null) },
    createPlayer: () => new ClockPlayer(),
    soundOn: () => soundOn,
    findCat: () => cat,
    openPage: () => (pageOpen = true),
    page: () => (pageOpen ? page : undefined),
    closePage: () => (pageOpen = false),
    setEventModeEnabled: (on) => events.push(`event mode ${on ? 'on' : 'off'}`),
    clearUnread: () => events.push('unread cleared'),
    isLifeEventPlaying: () => lifeEventPlaying,
    reexamineLifeEvents: () => events.push('re-examined'),
    pageBegin: () => {},
    pageEnd: () => {},
  };
  const c = new SpeakerController(deps);
  c.onInit();
  return c;
}

/** Lets promise chains run between clock steps. */
async function run(ms: number, step = 50): Promise<void> {
  const settle = async () => {
    // Playing a clip passes through several awaits before it sets its timer. Ten microtask turns
    // let such a chain get there before the clock moves on; otherwise the timer would start from a
    // later time.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  await settle();
  for (let t = 0; t < ms; t += step) {
    // The last step is cut short, so the total is exact: run(120) advances 50, 50 and 20.
    clock.advance(Math.min(step, ms - t));
    await settle();
  }
}

beforeEach(() => {
  clock = new FakeClock(0);
  events = [];
  listener = null;
  pageOpen = false;
  typingDone = [];
  soundOn = true;
  playing = false;
  lifeEventPlaying = true;
  const states: CatState[] = [];
  cat = {
    catState: null,
    opacity: 1,
    states,
    async setState(state) {
      states.push(state);
      this.catState = state;
    },
  };
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Comes last because onInit hands the message listener to the deps, which sets `listener`; the
  // null assigned above would otherwise wipe it out.
  controller = makeController();
  void playing;
});

afterEach(() => vi.restoreAllMocks());

describe('reply rounds', () => {
  it('two replies 100 ms apart: the first at once, the second 1200 ms after the later of clip and text', async () => {
    pageOpen = true;
    listener!(reply('一', 500));
    await run(100);
    listener!(reply('二', 500));
    // The second reply is not announced, because onReplyReceived is called only when the audio
    // queue is empty on arrival.
    expect(events.filter((e) => e.startsWith('received'))).toEqual(['received @0']);
    // The text ends at 800 ms, after the clip (500 ms).
    await run(700);
    // The text ends at 800 ms, so the next round is due at 800 + 1200 = 2000 ms. The runs below
    // stop at 1950, just before it, and at 2050, just after.
    typingDone.shift()!();
    await run(1150);
    expect(events.some((e) => e.startsWith('text 二'))).toBe(false);
    await run(100);
    expect(events).toContain('text 二 @2000');
    expect(events).toContain('clip 500 @2000 vol 1');
    typingDone.shift()!();
    await run(600);
    // The second text was finished at 2050 ms, so the round ends with its clip, at 2000 + 500.
    expect(events.filter((e) => e.startsWith('end'))).toEqual(['end @2500']);
  });

  it('a reply during the gap starts at once', async () => {
    listener!(reply('一', 300));
    // The clip ended at 300 ms, so the gap would last until 1500; a reply arriving at 400 into
    // empty queues does not wait for it.
    await run(400);
    listener!(reply('二', 300));
    await run(0);
    expect(events.filter((e) => e.startsWith('clip'))).toEqual(['clip 300 @0 vol 1', 'clip 300 @400 vol 1']);
  });

  it('an action at position 0 delays the clip by its length; a muted owner keeps the timing at volume 0', async () => {
    soundOn = false;
    listener!(reply('抱抱', 200, [{ hug: 0 }]));
    // A hug lasts 4200 ms, so 4150 is just short of the clip's start.
    await run(4150);
    expect(events.some((e) => e.startsWith('clip'))).toBe(false);
    await run(100);
    expect(events).toContain('clip 200 @4200 vol 0');
  });

  it.each<[string, string]>([
    ['invalid Base64', '!!!not base64!!!'],
    ['bytes that are not a WAV', b64(new TextEncoder().encode('hello world, not a wave file at all, really not'))],
    ['a clip over the size cap', 'A'.repeat(Math.ceil(MAX_CLIP_BYTES / 3) * 4 + 8)],
  ])('%s: logged, counts as played, the next reply still plays', async (_, audio) => {
    listener!(reply('坏', 0, [], audio));
    // Queued while the bad reply is still the head. That one fails at 0 ms without using any clip
    // time, and this one then waits out the normal 1200 ms gap.
    listener!(reply('好', 300));
    await run(1300);
    expect(events.filter((e) => e.startsWith('clip'))).toEqual(['clip 300 @1200 vol 1']);
    // Matches a call with this single argument, as the checks before playback make. An error
    // caught by the controller is logged with a second argument and would not match.
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('播放音频错误'));
  });

  it('50 queued and one more: the oldest waiting reply goes from both queues, never the one playing', () => {
    // With a page open, a text stays in its queue until its typing is reported done. Closed, the
    // head's text would be skipped at once and the two queues would differ.
    pageOpen = true;
    const replies = Array.from({ length: QUEUE_MAX_SIZE + 1 }, (_, i) => reply(`r${i}`, 1000));
    for (const r of replies.slice(0, QUEUE_MAX_SIZE)) listener!(r);
    expect(controller._audioQueue.queue).toHaveLength(QUEUE_MAX_SIZE);
    listener!(replies[QUEUE_MAX_SIZE]!);
    // r0 is playing and stays; r1 is the oldest one waiting and goes, which leaves r0, r2 and
    // onwards up to r50.
    const expected = [replies[0], ...replies.slice(2)];
    expect(controller._audioQueue.queue).toEqual(expected);
    expect(controller._textQueue.queue).toEqual(expected);
  });

  it('with the head half done, both queues still lose the same reply and stay in step', async () => {
    pageOpen = true;
    const replies = Array.from({ length: QUEUE_MAX_SIZE + 1 }, (_, i) => reply(`r${i}`, 1000));
    for (const r of replies.slice(0, QUEUE_MAX_SIZE)) listener!(r);
    // From here the text queue is one shorter than the audio queue, 49 against 50, when the extra
    // reply arrives.
    typingDone.shift()!(); // r0's text is done, its clip still plays
    listener!(replies[QUEUE_MAX_SIZE]!);
    expect(controller._audioQueue.queue[0]).toBe(replies[0]);
    expect(controller._audioQueue.queue.slice(1)).toEqual(controller._textQueue.queue);
    // r0's clip takes 1000 ms and the gap 1200, so the next clip starts at 2200.
    await run(1000 + 1200);
    expect(controller._audioQueue.queue[0]).toBe(controller._textQueue.queue[0]);
    expect(events.at(-1)).toMatch(/^clip 1000 @2200/);
  });

  it('with the walkie-talkie closed the clip is heard and the text skipped', async () => {
    listener!(reply('听', 300));
    await run(400);
    // No 'received', 'text' or 'end' lines: these all go through the page, which is not
    // registered. The text counts as complete as soon as its turn comes.
    expect(events).toEqual(['clip 300 @0 vol 1']);
    expect(controller.hasTextInQueue()).toBe(false);
  });
});

describe('speaker mode', () => {
  const game = () => ({
    gesturesEnabled: true,
    enterEventMode: vi.fn((done: () => void) => clock.setTimeout(done, 500)),
    exitEventMode: vi.fn((done: () => void) => clock.setTimeout(done, 500)),
    removeEventOverlay: vi.fn(),
    getGameVolume: () => 1,
    moveChatMenu: vi.fn(),
  });

  it('enters once for two taps within 800 ms; back within 800 ms does nothing; then leaves and restores', async () => {
    const g = game();
    controller.setGame(g);
    const before = new CatIdleState();
    cat.catState = before;
    expect(controller.fireEvent()).toBe(true);
    // Refused because speaker mode is already on; the endEvent after it is refused because
    // canSwitch stays false for 800 ms.
    expect(controller.fireEvent()).toBe(false);
    controller.endEvent();
    await run(800);
    expect(g.enterEventMode).toHaveBeenCalledTimes(1);
    expect(g.moveChatMenu).toHaveBeenCalledWith(114);
    expect(cat.catState).toBeInstanceOf(CatSpeakerState);
    // The 200 ms fade out and 500 ms fade in both fit into the 800 ms block.
    expect(cat.opacity).toBe(1);
    expect(pageOpen).toBe(true);
    controller.endEvent();
    await run(800);
    expect(cat.catState).toBe(before);
    expect(g.moveChatMenu).toHaveBeenLastCalledWith(0);
    // closePage runs from the exitEventMode callback: about 200 ms of fading plus 500 ms of
    // leaving, so still within the 800 ms.
    expect(pageOpen).toBe(false);
    // Event mode is switched back on only when the 800 ms block after leaving is over, which puts
    // it last.
    expect(events).toEqual(['event mode off', 'unread cleared', 'event mode on']);
  });

  it('the home closing while speaker mode is on closes the page too', async () => {
    controller.setGame(game());
    controller.fireEvent();
    await run(900);
    expect(pageOpen).toBe(true);
    // Closes the page directly, without the fade or exitEventMode, since onClose also cancels the
    // controller's timers.
    controller.onClose();
    expect(pageOpen).toBe(false);
  });

  it.each<[string, boolean, string]>([
    ['a life event still playing comes back', true, 'restored'],
    ['a life event whose time ended is not restored: the life events choose again', false, 're-examined'],
  ])('%s', async (_, stillPlaying, outcome) => {
    controller.setGame(game());
    const saved = new CatEventState(CatStateEnum.read_book);
    cat.catState = saved;
    controller.fireEvent();
    await run(900);
    // The saved event is not grooming, so its name is handed on to the speaker state.
    expect((cat.catState as CatSpeakerState).itemName).toBe(saved.name);
    // Set before endEvent, because the check is made after the fade out, when the saved state is
    // about to be restored.
    lifeEventPlaying = stillPlaying;
    controller.endEvent();
    await run(900);
    if (outcome === 'restored') {
      expect(cat.catState).toBe(saved);
    } else {
      expect(cat.catState).toBeInstanceOf(CatIdleState);
      expect(events).toContain('re-examined');
    }
  });
});

describe('reply actions', () => {
  it.each<[string, Array<Record<string, number>>, Array<{ name: string; position: number }>]>([
    [
      'in order',
      [{ hug: 0 }, { kiss: 3 }],
      [
        { name: 'hug', position: 0 },
        { name: 'kiss', position: 3 },
      ],
    ],
    ['negative counts as 0', [{ hug: -4 }], [{ name: 'hug', position: 0 }]],
    ['fractional rounds up', [{ kiss: 2.5 }], [{ name: 'kiss', position: 3 }]],
    [
      'huge or infinite plays after the end',
      [{ kiss: 1e12 }, { hug: Infinity }],
      [
        { name: 'kiss', position: 1e12 },
        { name: 'hug', position: Infinity },
      ],
    ],
    [
      'an entry with two keys is dropped',
      [{ hug: 0, kiss: 1 }, { celebrate: 2 }],
      [{ name: 'celebrate', position: 2 }],
    ],
    ['an empty entry is dropped', [{}], []],
  ])('%s', (_, actions, expected) => {
    // A finite position is kept however large, so 1e12 stays a number while Infinity stays
    // Infinity. For -4 the floor of 0 applies, and 2.5 is rounded up to 3.
    expect(readActions(actions)).toEqual(expected);
  });
});
