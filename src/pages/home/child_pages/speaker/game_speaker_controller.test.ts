/*
 * Drives the walkie-talkie controller through recording, sending, opening and typing, with each
 * outside dependency replaced by a fake. The fakes write sounds, toasts, notices and recorder
 * calls into one shared `log`, while uploads and finished texts are counted apart, so a test can
 * check both what happened and in which order. Time moves only through `run`, which advances the
 * fake clock and lets pending promises finish between steps. `beforeEach` rebuilds all shared
 * state, and a test changes the switches, such as `autoPermission` or `uploadOk`, before it
 * triggers the step that reads them. The last groups check the pure helpers for phone areas and
 * level bars.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebsocketState } from '@/common/utils/websocket';
import type { ConnectionStateListener } from '@/common/utils/websocket';
import {
  CANCEL_SOUND,
  ERROR_DISCONNECTED,
  ERROR_NOT_HEARD,
  GameSpeakerController,
  HINT_CANCEL,
  HINT_SEND,
  HINT_SENDING,
  PHONE_DOWN,
  PHONE_UP,
  REPLY_TIMEOUT_MS,
  SEND_SOUND,
  TOAST_TOO_LONG,
  TOAST_TOO_SHORT,
  phoneAreaAt,
} from '@/pages/home/child_pages/speaker/game_speaker_controller';
import type { GameSpeakerDeps, PageCat } from '@/pages/home/child_pages/speaker/game_speaker_controller';
import { waveBarHeight } from '@/pages/home/child_pages/speaker/widgets/custom_wave_form_bar';
import { keepLevels } from '@/pages/home/child_pages/speaker/widgets/speaker_screen';
import { CatEmojiState } from '@/pages/home/components/cat_states/cat_emoji_state';
import type { EmojiEnv } from '@/pages/home/components/cat_states/cat_emoji_state';
import type { BooleanInput, NumericInput, TriggerInput } from '@/platform/animation/types';
import { FakeClock } from '@/platform/clock/fake';

let clock: FakeClock;
let log: string[];
/**
 * Holds the answer function of an open microphone question; it is filled once the controller asks
 * while `autoPermission` is null.
 */
let permission: { answer: (ok: boolean) => void } | null;
/**
 * True or false answers the microphone question at once; null leaves it open until the test calls
 * `permission.answer`.
 */
let autoPermission: boolean | null;
let uploads: string[];
let uploadOk: boolean;
let recording: boolean;
/**
 * When set, the fake recorder waits for this promise before it counts as recording, which imitates
 * a slow start.
 */
let startGate: Promise<void> | null;
let connection: ConnectionStateListener | null;
let textsDone: number;
let queued: boolean;
let cat: PageCat & { faces: number[] };
let c: GameSpeakerController;

/**
 * The `value` parameter is the storage: `set` overwrites it and the getter reads it back, so the
 * controller sees the hold state that a test has set.
 */
const bool = (name: string, value = false): BooleanInput => ({
  kind: 'boolean',
  name,
  get value() {
    return value;
  },
  set: (v) => (value = v),
});
/**
 * Keeps each number that was set, in order, so a test can also prove that nothing was set. Its own
 * `value` stays 0.
 */
const num = (name: string): NumericInput & { values: number[] } => {
  const values: number[] = [];
  return { kind: 'numeric', name, values, value: 0, set: (v) => void values.push(v) };
};
const trig = (name: string): TriggerInput & { fired: number } => {
  const t = { kind: 'trigger' as const, name, fired: 0, fire: () => void t.fired++ };
  return t;
};

let phoneInputs: Record<string, BooleanInput>;
let bubbleEmo: ReturnType<typeof num>;

/**
 * Gives promise chains twenty turns of the microtask queue. One turn would not do, because a stop
 * passes through the permission, recorder and upload promises one after another.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
/**
 * Moves the clock in small steps and settles after each, because a timer may be created only once
 * a promise has resolved. One big jump would pass the moment at which that timer should have
 * started. The last step is shortened to fit: 250 ms runs as 100, 100 and 50.
 */
async function run(ms: number, step = 100): Promise<void> {
  await settle();
  for (let t = 0; t < ms; t += step) {
    clock.advance(Math.min(step, ms - t));
    await settle();
  }
}

function makeCat(): PageCat & { faces: number[] } {
  const faces: number[] = [];
  const k: PageCat & { faces: number[] } = {
    faces,
    emojiState: null,
    // The current face is the last one recorded, and undefined before the first change.
    get emojiValue() {
      return faces.at(-1);
    },
    isPlayingAction: false,
    changeEmoji: (f) => void faces.push(f),
    changeEmojiState(state) {
      if (!state) return;
      // The state is stored before `onEnter` runs, so code called from there already finds the new
      // state on the cat. The cast is needed because the interface declares the field read-only.
      (this as { emojiState: CatEmojiState | null }).emojiState = state;
      state.onEnter(this);
    },
  };
  return k;
}

function makeController(): GameSpeakerController {
  // The neutral face never picks the same face twice: chance must move.
  let turn = 0;
  // Yields 0, 1/3, 2/3 and then 0 again, so runs are repeatable.
  const env: EmojiEnv = { clock, random: () => (turn++ % 3) / 3, playSound: () => {} };
  const deps: GameSpeakerDeps = {
    clock,
    // With 0 the listening face lasts exactly 4000 ms, the shortest time the controller can
    // choose.
    random: () => 0,
    speaker: {
      hasAudioInQueue: () => queued,
      hasTextInQueue: () => queued,
      onTextPlaybackComplete: () => void textsDone++,
    },
    cat: () => cat,
    face: (name) => CatEmojiState.createFromString(name, env),
    audio: {
      requestMicrophonePermission: () =>
        autoPermission !== null
          ? Promise.resolve(autoPermission)
          : new Promise((resolve) => (permission = { answer: resolve })),
      startRecordAudio: async () => {
        // `recording` turns true only after the gate opens. A stop that did not wait for the start
        // would find nothing to stop and return null.
        if (startGate) await startGate;
        recording = true;
        log.push('rec start');
      },
      stopRecordAudio: async () => {
        // Stopping an idle recorder gives null, which the controller treats as nothing to upload.
        if (!recording) return null;
        recording = false;
        log.push('rec stop');
        return '/tmp/chat-user-recorder.wav';
      },
      soundOn: () => true,
    },
    upload: async (path) => {
      uploads.push(path);
      return uploadOk;
    },
    ws: {
      reconnect: () => {},
      addConnectionStateListener: (l) => (connection = l),
      removeConnectionStateListener: () => (connection = null),
    },
    toast: (t) => void log.push(`toast ${t}`),
    error: (t) => void log.push(`error ${t}`),
    snackbar: {
      // The comma expression logs the title first and then returns the handle, whose `close`
      // leaves its own entry in the log.
      show: (o) => (
        log.push(`snackbar ${o.title}`),
        { id: 1, close: () => log.push('snackbar closed'), closed: Promise.resolve() }
      ),
      cancel: () => {},
    },
    haptics: { heavy: () => {}, selection: () => {} },
    // Logs just the part after the last dash, so the send sound appears as 'sound send.mp3'.
    playSound: async (asset) => void log.push(`sound ${asset.slice(asset.lastIndexOf('-') + 1)}`),
    disposeSounds: () => {},
  };
  const controller = new GameSpeakerController(deps);
  // `onReady` is left out on purpose of the opening tests: until one of them calls it, the phone
  // stays hidden, no question is asked and no notice is logged.
  controller.onInit();
  phoneInputs = {
    inCancelArea: bool('inCancelArea'),
    isHoldBtn: bool('isHoldBtn'),
    'wave/isSending': bool('wave/isSending'),
    'button 2/isHold': bool('button 2/isHold'),
    'button 3/isHold': bool('button 3/isHold'),
  };
  // The fake drawing raises no events. The tests call the controller's handlers directly and so
  // skip the delay that `bindPhone` puts before them.
  controller.bindPhone({ boolean: (n) => phoneInputs[n], onEvent: () => () => {} });
  return controller;
}

/** The drawing's own part of a press: it sets its inputs, then raises the event. */
const press = () => {
  // The hold input must be true before the controller is called, since entering or leaving the
  // cancel area is ignored while the button is not held.
  phoneInputs.isHoldBtn!.set(true);
  return c.onRecordingStart();
};
const release = () => c.onRecordingStop();

beforeEach(() => {
  // The controller's dependencies take the clock object itself, so the new clock has to exist
  // before `makeController` runs. The cat is read through a function and could be swapped later.
  clock = new FakeClock(0);
  log = [];
  permission = null;
  autoPermission = true;
  uploads = [];
  uploadOk = true;
  recording = false;
  startGate = null;
  connection = null;
  textsDone = 0;
  queued = false;
  cat = makeCat();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  c = makeController();
});

afterEach(() => vi.restoreAllMocks());

describe('recording', () => {
  // The elapsed 2000 ms count as 2 whole seconds, above the minimum of 1. Afterwards the phone is
  // down and stays disabled until the reply ends, the wait runs out or the connection drops.
  it('hold 2 s and let go: the send sound, the sending hint, one upload, the phone lowered', async () => {
    await press();
    expect(c.hintText).toBe(HINT_SEND);
    await run(2000);
    await release();
    await settle();
    expect(uploads).toEqual(['/tmp/chat-user-recorder.wav']);
    expect(log).toContain(`sound ${SEND_SOUND.slice(SEND_SOUND.lastIndexOf('-') + 1)}`);
    expect(c.hintText).toBe(HINT_SENDING);
    expect(c.isSending).toBe(true);
    expect(c.phoneBottom).toBe(PHONE_DOWN);
    expect(c.isPhoneEnabled).toBe(false);
    expect(phoneInputs['wave/isSending']!.value).toBe(true);
  });

  // The 0.8 s press rounds down to 0 seconds and gets the toast. In the cancel row the recording
  // is long enough to send, so only the cancel flag can keep it from being uploaded.
  it.each<[string, () => Promise<void>, string[]]>([
    [
      'a 0.8 s press is too short',
      async () => (await press(), await run(800), await release()),
      [`toast ${TOAST_TOO_SHORT}`],
    ],
    [
      'letting go in the cancel area cancels',
      async () => {
        await press();
        await run(2000);
        phoneInputs.inCancelArea!.set(true);
        // The drawing's input alone does not cancel anything; the controller decides by its own
        // flag, which this call sets.
        c.onEnterCancelArea();
        expect(c.hintText).toBe(HINT_CANCEL);
        await release();
      },
      [`sound ${CANCEL_SOUND.slice(CANCEL_SOUND.lastIndexOf('-') + 1)}`],
    ],
  ])('%s: nothing uploaded, hint cleared', async (_, act, expected) => {
    await act();
    await settle();
    expect(uploads).toEqual([]);
    expect(recording).toBe(false);
    expect(c.hintText).toBe('');
    for (const e of expected) expect(log).toContain(e);
  });

  it('into the cancel area and back out: the send hint again, and letting go sends', async () => {
    await press();
    await run(1500);
    c.onEnterCancelArea();
    c.onExitCancelArea();
    expect(c.hintText).toBe(HINT_SEND);
    await release();
    await settle();
    expect(uploads).toHaveLength(1);
  });

  it('a press that ends while the permission question is open never starts the microphone', async () => {
    autoPermission = null;
    // The press is not awaited here, because it hangs on the permission question until the answer
    // comes two lines further down. The release in between changes the press token, and the late
    // answer is then ignored.
    const pressing = press();
    await release();
    permission!.answer(true);
    await pressing;
    await run(3000);
    expect(recording).toBe(false);
    expect(uploads).toEqual([]);
    expect(c.hintText).toBe('');
  });

  it('a stop while the recorder is still starting waits for it, then stops and sends', async () => {
    let open!: () => void;
    startGate = new Promise((resolve) => (open = resolve));
    await press();
    await run(1500);
    // Awaiting the release before `open()` would block for good, as the queued stop runs only
    // after the gated start has finished.
    const stopping = release();
    open();
    await stopping;
    await settle();
    expect(log.filter((e) => e.startsWith('rec'))).toEqual(['rec start', 'rec stop']);
    expect(recording).toBe(false);
    expect(uploads).toHaveLength(1);
  });

  it('microphone refused: the press only clears the hint and the hold state', async () => {
    autoPermission = false;
    await press();
    await run(2000);
    expect(recording).toBe(false);
    expect(c.hintText).toBe('');
    // A refusal goes through `onRecordingStop`, which resets the drawing's hold input even though
    // no recording was begun.
    expect(phoneInputs.isHoldBtn!.value).toBe(false);
  });

  it('held for 50 s: one long toast (even when the checks drift past 35 s) and the send at the 45-s check', async () => {
    clock.advance(1000); // the checks then fall at 36, 41, 46 s after the press
    await press();
    // A throttled timer: the press is treated as one second older than the checks see.
    const start = c._recordStartTime!;
    c._recordStartTime = start - 1000;
    // The checks run every 5 s after the press but see one second more: 6, 11 and so on. At 36 the
    // toast shows, at 41 the flag holds back a second one, and at 46 the limit of 45 is passed and
    // the message is sent.
    await run(50_000, 1000);
    expect(log.filter((e) => e === `toast ${TOAST_TOO_LONG}`)).toHaveLength(1);
    expect(uploads).toHaveLength(1);
    expect(recording).toBe(false);
  });

  it('closing the page during a recording releases the microphone and sends nothing', async () => {
    await press();
    await run(2000);
    // Closing clears the start time and queues a stop of its own, whose returned path is dropped
    // instead of uploaded.
    c.onClose();
    await settle();
    expect(recording).toBe(false);
    expect(uploads).toEqual([]);
  });
});

describe('after sending', () => {
  // Leaves the controller waiting for a reply, with the 30 s timer running if the upload was
  // accepted.
  async function send(): Promise<void> {
    await press();
    await run(2000);
    await release();
    await settle();
  }

  it('upload refused: the error notice, the face back to idle, the phone usable', async () => {
    uploadOk = false;
    await send();
    expect(log).toContain(`error ${ERROR_NOT_HEARD}`);
    expect(cat.faces.at(-1)).toBe(100);
    expect(c.isPhoneEnabled).toBe(true);
    expect(c.isSending).toBe(false);
  });

  it('no reply within 30 s: the wait ends with the notice and the phone raised', async () => {
    await send();
    // The reply timer starts with the clock at the moment of release. After 29,900 ms the wait
    // still holds, and the next 200 ms carry it past 30,000.
    await run(REPLY_TIMEOUT_MS - 100, 1000);
    expect(c.isSending).toBe(true);
    await run(200);
    expect(log).toContain(`error ${ERROR_NOT_HEARD}`);
    expect(c.hintText).toBe('');
    expect(c.phoneBottom).toBe(PHONE_UP);
    expect(c.isPhoneEnabled).toBe(true);
  });

  it('a reply in time cancels that wait', async () => {
    await send();
    c.onReplyReceived();
    await run(REPLY_TIMEOUT_MS + 1000, 1000);
    expect(log).not.toContain(`error ${ERROR_NOT_HEARD}`);
    // The reply lowers the phone, and it stays down because only the end of the reply raises it,
    // which this test does not trigger.
    expect(c.phoneBottom).toBe(PHONE_DOWN);
  });

  it('the connection drops while sending: the notice, the phone raised and taking touches', async () => {
    await send();
    // The listener does its work synchronously, so the checks follow without settling.
    connection!(WebsocketState.DISCONNECT);
    expect(log).toContain(`error ${ERROR_DISCONNECTED}`);
    expect(c.isSending).toBe(false);
    expect(c.phoneBottom).toBe(PHONE_UP);
    expect(c.isPhoneEnabled).toBe(true);
  });
});

describe('opening', () => {
  it.each<[boolean, number]>([
    [false, PHONE_UP],
    [true, PHONE_DOWN],
  ])('replies queued %s: the phone starts at %d; the notice shows until the question is answered', async (q, at) => {
    queued = q;
    autoPermission = null;
    c.onReady();
    expect(c.phoneBottom).toBe(at);
    // Comparing the whole log proves that the notice is still open: a closed one would have added
    // a second entry.
    expect(log).toEqual([`snackbar 麦克风权限使用说明`]);
    permission!.answer(true);
    await settle();
    expect(log).toContain('snackbar closed');
  });
});

describe('typing a reply', () => {
  let isXL: BooleanInput;
  function bindBubble(): void {
    isXL = bool('isXL');
    bubbleEmo = num('emo');
    c.bindBubble({ boolean: () => isXL, numeric: () => bubbleEmo, trigger: () => trig('changeEmo') });
  }

  it('types code points one every 100 ms, opening the bubble large with the emotion', async () => {
    bindBubble();
    c.updateBubbleText('猫🐱!', 'sad', []);
    // The ticks at 100 and 200 ms type one code point each, and the cat emoji counts as one
    // although it takes two UTF-16 units. The third character comes at 300 ms, and the tick at 400
    // ms finds none left and reports completion.
    await run(200);
    expect(c.typeWriterController.text).toBe('猫🐱');
    expect(isXL.value).toBe(true);
    expect(bubbleEmo.values).toEqual([1]);
    await run(200);
    expect(c.typeWriterController.text).toBe('猫🐱!');
    expect(textsDone).toBe(1);
  });

  // For hug at 0 the action starts at 100 ms and ends at 4300; the letters follow from 4400 to
  // 4700 and completion at 4800. That lies between the two checks at 4500 and 4900 ms. At the end
  // of the text the action starts at 500 ms and completes the reply at 4700.
  it.each<[string, Array<Record<string, number>>, number, number]>([
    // text "abcd" (4 ticks of 100 ms) plus the hug's 4200 ms wherever it plays
    ['before the first character', [{ hug: 0 }], 4200, 4200 + 500],
    ['inside the text', [{ hug: 2 }], 4200, 4200 + 500],
    ['at the end', [{ hug: 4 }], 4200, 4200 + 500],
    ['beyond the end', [{ hug: 99 }], 4200, 4200 + 500],
    ['an unknown name', [{ dance: 1 }], 0, 600],
  ])('an action %s', async (_, actions, actionMs, doneBy) => {
    bindBubble();
    c.updateBubbleText('abcd', 'neutral', actions);
    await run(doneBy - 200);
    if (actionMs > 0) expect(textsDone).toBe(0);
    await run(400);
    expect(c.typeWriterController.text).toBe('abcd');
    expect(textsDone).toBe(1);
  });

  // With no characters the first tick goes straight to completion, past the branch that enlarges
  // the bubble and sets the emotion.
  it('an empty text and an unknown emotion still complete', async () => {
    bindBubble();
    c.updateBubbleText('', 'grumpy', []);
    await run(200);
    expect(textsDone).toBe(1);
    expect(bubbleEmo.values).toEqual([]);
  });

  it('a second reply starts on a new line', async () => {
    bindBubble();
    c.updateBubbleText('一', 'neutral', []);
    await run(300);
    c.updateBubbleText('二', 'neutral', []);
    await run(300);
    // The first reply left the bubble large, and that is what makes the second one begin with a
    // line break.
    expect(c.typeWriterController.text).toBe('一\n二');
  });

  // Until the drawing is bound the reply waits as a stored start, and no typing timer runs.
  // Binding releases it, and the 300 ms cover both letters and the completing tick.
  it('waits for the bubble to be bound', async () => {
    c.updateBubbleText('hi', 'neutral', []);
    await run(500);
    expect(c.typeWriterController.text).toBe('');
    bindBubble();
    await run(300);
    expect(c.typeWriterController.text).toBe('hi');
  });

  it('the page closed during an action: the text counts as finished once, nothing more is typed', async () => {
    bindBubble();
    c.updateBubbleText('ab', 'neutral', [{ hug: 1 }]);
    // At 100 ms 'a' is typed and at 200 ms the hug begins, so the page closes in the middle of it.
    // When the action ends later, its continuation finds the reply closed and starts no new typing
    // timer.
    await run(300);
    c.onClose();
    expect(textsDone).toBe(1);
    await run(6000);
    expect(c.typeWriterController.text).toBe('a');
    expect(textsDone).toBe(1);
  });

  it.each<[string, number | undefined]>([
    ['neutral', 0],
    ['sad', 1],
    ['surprised', 2],
    ['afraid', 3],
    ['angry', 4],
    ['excited', 5],
    ['disgusted', 6],
    ['confused', 7],
    ['happy', undefined],
  ])('emotion %s sets "emo" to %s', (emotion, value) => {
    bindBubble();
    c.changeBubbleEmojiState(emotion);
    expect(bubbleEmo.values).toEqual(value === undefined ? [] : [value]);
  });
});

describe('the phone areas', () => {
  // The point (95, 380) is a corner of the button area and shows that edges belong to it. The
  // point (195, 175) lies in the strip between the two areas, which end at 170 and start at 180.
  it.each<[number, number, string]>([
    [195, 245, 'button'],
    [95, 380, 'button'],
    [195, 80, 'cancel'],
    [195, 175, 'none'],
    [50, 245, 'none'],
    [300, 80, 'none'],
  ])('(%d, %d) is %s', (x, y, area) => {
    expect(phoneAreaAt(x, y)).toBe(area);
  });

  it('a held finger toggles the cancel area by where it is, and only while the button is held', async () => {
    await press();
    await run(1200);
    c.onPhonePointerArea('cancel');
    expect(c.hintText).toBe(HINT_CANCEL);
    expect(phoneInputs.inCancelArea!.value).toBe(true);
    c.onPhonePointerArea('none');
    expect(c.hintText).toBe(HINT_SEND);
    expect(phoneInputs.inCancelArea!.value).toBe(false);
    // Once the drawing reports the button as released, the finger's position no longer changes the
    // hint.
    phoneInputs.isHoldBtn!.set(false);
    c.onPhonePointerArea('cancel');
    expect(c.hintText).toBe(HINT_SEND);
  });
});

describe('level bars', () => {
  // The first two rows give the same height and so do the next two, so levels are clamped at both
  // ends of the scale.
  it.each<[number, number]>([
    [-160, 5.6],
    [-200, 5.6],
    [-15, 59.7],
    [0, 59.7],
    [-80, 11.2],
  ])('%d dBFS gives %sw', (dbfs, height) => {
    expect(waveBarHeight(dbfs)).toBeCloseTo(height, 1);
  });

  it('45 s of levels keep only what fits', () => {
    let levels: number[] = [];
    for (let i = 0; i < 450; i++) levels = keepLevels(levels, -40, 9);
    expect(levels).toHaveLength(9);
  });
});
