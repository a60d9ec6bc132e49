/*
 * Checks the states that drive the cat's face: the faces sent on entry and on idle, the random
 * changes of the neutral state, and the timed actions. A recording cat collects the face numbers,
 * while the environment supplies scripted chances, a clock moved by hand and a log of sounds.
 * Timers fire only when a test advances that clock, so minutes of changes run without waiting and
 * limits can be tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import {
  CatEmojiState,
  HugActionState,
  KISS_SOUND,
  NeutralEmojiState,
  SurprisedEmojiState,
} from '@/pages/home/components/cat_states/cat_emoji_state';
import type { EmojiCat, EmojiEnv } from '@/pages/home/components/cat_states/cat_emoji_state';
import { FakeClock } from '@/platform/clock/fake';

/**
 * Keeps each face in order, repeats included, so a test can compare the whole sequence.
 */
class Cat implements EmojiCat {
  faces: number[] = [];
  isPlayingAction = false;
  changeEmoji(face: number): void {
    this.faces.push(face);
  }
}

/** An env whose chances come from the list, in turn (then 0). */
function env(chances: number[] = []): EmojiEnv & { clock: FakeClock; sounds: Array<[string, number]> } {
  const clock = new FakeClock(0);
  const sounds: Array<[string, number]> = [];
  return {
    clock,
    sounds,
    // Each draw uses up one entry, so a list must follow the order in which the state asks for
    // chances.
    random: () => chances.shift() ?? 0,
    // Stores the clock time with the sound, so both the number of plays and the moment can be
    // checked.
    playSound: (asset) => sounds.push([asset, clock.now()]),
  };
}

describe('face table', () => {
  it.each([
    ['idle', 100, []],
    ['transmit', 110, []],
    ['listen', 111, []],
    ['angry', 102, [112]],
    ['sad', 105, [115]],
    ['excited', 106, [116]],
    ['confused', 107, [117]],
    ['afraid', 108, [118]],
    ['disgusted', 109, [119]],
  ])('%s shows %i on entry, then %j on idle', (name, enter, idle) => {
    const state = CatEmojiState.createFromString(name, env())!;
    const cat = new Cat();
    state.onEnter(cat);
    expect(cat.faces).toEqual([enter]);
    state.onIdle(cat);
    // The entry face is cut off first; an empty list means that idle sends no new face.
    expect(cat.faces.slice(1)).toEqual(idle);
  });

  // 'constructor' and 'toString' exist on every ordinary object, so a plain property lookup by
  // name would wrongly find something for them.
  it.each(['Neutral', '', 'happy', 'constructor', 'toString'])('"%s" gives none', (name) => {
    expect(CatEmojiState.createFromString(name)).toBeNull();
  });

  it.each([
    [0.2, 103, 113],
    [0.8, 104, 114],
  ])('surprised with chance %f: %i, then %i on idle', (chance, enter, idle) => {
    const state = new SurprisedEmojiState(env([chance]));
    // Reads 103 in both rows, even where the chance of 0.8 makes the entry show 104.
    expect(state.entryFace).toBe(103);
    const cat = new Cat();
    state.onEnter(cat);
    state.onIdle(cat);
    expect(cat.faces).toEqual([enter, idle]);
  });

  it('the actions show no face before they play', () => {
    for (const name of ['hug', 'celebrate', 'kiss']) {
      const cat = new Cat();
      const state = CatEmojiState.createFromString(name, env())!;
      state.onEnter(cat);
      state.onIdle(cat);
      expect(cat.faces).toEqual([]);
    }
  });
});

describe('neutral', () => {
  it('changes among 101, 120 and 121 on its timings, never twice the same in a row', () => {
    // Chances: face 101 (then wait 1000 + 0), 101 again is refused → 121 (wait 1000 + 1999), 120 (wait 2000).
    const e = env([0, 0, 0, 0.9, 0.9999, 0.5]);
    const state = new NeutralEmojiState(e);
    const cat = new Cat();
    state.onEnter(cat);
    expect(cat.faces).toEqual([101]);
    // Each wait is tested from both sides: nothing happens one millisecond early, and the face
    // changes on the next.
    e.clock.advance(999);
    expect(cat.faces).toEqual([101]);
    e.clock.advance(1);
    expect(cat.faces).toEqual([101, 121]);
    e.clock.advance(2998);
    expect(cat.faces).toEqual([101, 121]);
    e.clock.advance(1);
    expect(cat.faces).toEqual([101, 121, 120]);
    // The three waits add up to 5999 ms, with the next change still pending.
    expect(e.clock.nextDue()).toBe(1000 + 2999 + 2000);
  });

  it('never repeats a face over a long run', () => {
    const e = env();
    // Real chances replace the script, so the checks below hold for whatever order comes up: no
    // equal neighbours, and just the three known faces.
    e.random = Math.random;
    const state = new NeutralEmojiState(e);
    const cat = new Cat();
    state.onEnter(cat);
    e.clock.advance(600_000);
    expect(cat.faces.length).toBeGreaterThan(100);
    for (let i = 1; i < cat.faces.length; i++) expect(cat.faces[i]).not.toBe(cat.faces[i - 1]);
    expect(new Set(cat.faces)).toEqual(new Set([101, 120, 121]));
  });

  it('stops on idle with 100, and on exit', () => {
    const e = env([0.5]);
    const state = new NeutralEmojiState(e);
    const cat = new Cat();
    state.onEnter(cat);
    state.onIdle(cat);
    expect(cat.faces).toEqual([120, 100]);
    // A minute is far longer than the waits seen above, so an unchanged list shows that no further
    // change was due.
    e.clock.advance(60_000);
    expect(cat.faces).toEqual([120, 100]);

    const other = new NeutralEmojiState(env());
    other.onEnter(cat);
    other.onExit();
    expect(e.clock.pendingTimers).toBe(0);
  });
});

describe('actions', () => {
  it.each([
    ['hug', 123, 4200],
    ['celebrate', 124, 5000],
    ['kiss', 125, 3250],
  ])('%s shows %i and completes %i ms later (within 100 ms)', async (name, face, ms) => {
    const e = env();
    const cat = new Cat();
    const state = CatEmojiState.createFromString(name, e)!;
    let done = false;
    const playing = state.playAction(cat).then(() => (done = true));
    // The flag and the face are set before playAction first waits, so they can be checked without
    // an await.
    expect(cat.isPlayingAction).toBe(true);
    expect(cat.faces).toEqual([face]);
    e.clock.advance(ms - 1);
    // Gives a promise that resolved too early the chance to run its callback before done is
    // checked.
    await Promise.resolve();
    expect(done).toBe(false);
    expect(cat.isPlayingAction).toBe(true);
    // Brings the total to 99 ms past the nominal length, the latest end that is still accepted.
    e.clock.advance(100);
    await playing;
    expect(done).toBe(true);
    expect(cat.isPlayingAction).toBe(false);
    expect(cat.faces).toEqual([face]);
  });

  it('the kiss plays its sound once, 1800 ms in', () => {
    const e = env();
    void CatEmojiState.createFromString('kiss', e)!.playAction(new Cat());
    e.clock.advance(1799);
    expect(e.sounds).toEqual([]);
    // Runs to 6799 ms, well past the 3250 ms of the kiss, so a second sound would be in the log.
    e.clock.advance(5000);
    expect(e.sounds).toEqual([[KISS_SOUND, 1800]]);
  });

  it('the hug plays no sound', () => {
    const e = env();
    void new HugActionState(e).playAction(new Cat());
    // 5000 ms covers the whole hug, which takes 4200.
    e.clock.advance(5000);
    expect(e.sounds).toEqual([]);
  });
});
