import { describe, expect, it } from 'vitest';
import {
  CatEventState,
  CatIdleState,
  CatOutdoorState,
  CatSpeakerState,
  CatState,
  CatStateEnum,
  eventIconPicture,
  eventStateConfigs,
} from '@/pages/home/components/cat_states/cat_state';
import type { CatStateHost } from '@/pages/home/components/cat_states/cat_state';
import type { Point } from '@/pages/home/game/camera_model';

class FakeHost implements CatStateHost {
  readonly calls: string[] = [];
  position: Point | null = null;
  animations: string[] = [];
  sounds: string[] = [];
  blur: number | null = null;
  tv: Array<[number, boolean]> = [];
  slots: Array<[string, string]> = [];
  bubbles = 0;
  thoughts = '';
  failSound = false;
  failSlot = false;

  moveTo(position: Point): void {
    this.calls.push('move');
    this.position = position;
  }
  changeAnimation(name: string): Promise<void> {
    this.calls.push('animation');
    this.animations.push(name);
    return new Promise(() => {}); // never awaited by the states
  }
  createSoundPool(file: string): Promise<void> {
    this.calls.push('sound');
    this.sounds.push(file);
    return this.failSound ? Promise.reject(new Error('no sound')) : Promise.resolve();
  }
  reapplyZoom(): void {
    this.calls.push('zoom');
  }
  setBlurCenterY(value: number): void {
    this.calls.push('blur');
    this.blur = value;
  }
  startTVProgram(programme: number, uninterruptible: boolean): void {
    this.tv.push([programme, uninterruptible]);
  }
  lifeEventThoughts(): string {
    return this.thoughts;
  }
  addEventBubble(): void {
    this.bubbles++;
  }
  setSlotPicture(slot: string, asset: string): Promise<void> {
    this.slots.push([slot, asset]);
    return this.failSlot ? Promise.reject(new Error('missing')) : new Promise(() => {});
  }
}

describe('the event-state table', () => {
  it.each([
    [CatStateEnum.write_diary, 'write_diary', 3, 120, 420, 0.57],
    [CatStateEnum.grooming, 'grooming', 4, 100, 290, 0.44],
    [CatStateEnum.read_book, 'read_book', 5, 100, 290, 0.44],
    [CatStateEnum.play_game, 'play_game', 6, 110, 410, 0.605],
    [CatStateEnum.music, 'music', 7, 100, 290, 0.44],
    [CatStateEnum.watch_TV, 'watch_TV', 8, 110, 410, 0.605],
    [CatStateEnum.craft, 'craft', 9, 110, 370, 0.55],
    [CatStateEnum.cook, 'cook', 10, 100, 370, 0.55],
    [CatStateEnum.draw, 'draw', 11, 110, 370, 0.55],
    [CatStateEnum.sleep, 'sleep', 12, 120, 420, 0.57],
  ])('%s: name %s, pose %i, at (%i, %i), band %f', async (kind, name, post, x, y, blur) => {
    const state = CatState.createFromEnum(kind);
    expect(state).toBeInstanceOf(CatEventState);
    expect((state as CatEventState).name).toBe(name);
    expect(state.post).toBe(post);
    const host = new FakeHost();
    await state.onEnter(host);
    expect(host.position).toEqual({ x, y });
    expect(host.blur).toBe(blur);
    expect(host.animations).toEqual(['cat-event']);
    expect(host.calls).toContain('zoom');
  });

  it('the outdoor kind is its own state, placed by the row named "sleep"', async () => {
    const state = CatState.createFromEnum(CatStateEnum.outdoor);
    expect(state).toBeInstanceOf(CatOutdoorState);
    expect(state.post).toBe(13);
    expect(eventStateConfigs.get(CatStateEnum.outdoor)!.name).toBe('sleep');
    expect(eventIconPicture(CatStateEnum.outdoor)).toBe('assets/images/game/event/icon-event-sleep.png');
    const host = new FakeHost();
    await state.onEnter(host);
    expect(host.sounds).toEqual(['audio-game-outdoor-recorder.mp3']);
    expect(host.position).toEqual({ x: 110, y: 400 });
    expect(host.blur).toBe(0.56);
    expect(host.calls.slice(0, 2)).toEqual(['sound', 'move']);
  });

  it('idle and the walkie-talkie have no row', () => {
    expect(CatState.createFromEnum(CatStateEnum.idle)).toBeInstanceOf(CatIdleState);
    expect(CatState.createFromEnum(CatStateEnum.speaker)).toBeInstanceOf(CatSpeakerState);
    expect(eventIconPicture(CatStateEnum.idle)).toBeNull();
    expect(new CatSpeakerState('x').post).toBe(0);
    expect(new CatSpeakerState().isSwitchable).toBe(false);
    expect(new CatIdleState().isSwitchable).toBe(true);
  });
});

describe('idle', () => {
  it.each([
    [0, 0, 100, 290, 0.44],
    [0.4, 1, 110, 370, 0.55],
    [0.99, 2, 120, 420, 0.57],
  ])('chance %f gives pose %i at (%i, %i), band %f, with its sounds', async (chance, pose, x, y, blur) => {
    const state = new CatIdleState(() => chance);
    expect(state.pose).toBe(-1);
    const host = new FakeHost();
    await state.onEnter(host);
    expect(state.pose).toBe(pose);
    expect(state.post).toBe(pose);
    expect(host.sounds).toEqual([`audio-game-idle${pose}.mp3`]);
    expect(host.position).toEqual({ x, y });
    expect(host.blur).toBe(blur);
    expect(host.calls).toEqual(['sound', 'move', 'animation', 'zoom', 'blur']);
  });

  it('keeps a pose chosen before', async () => {
    const state = new CatIdleState(() => 0.99);
    state.pose = 0;
    await state.onEnter(new FakeHost());
    expect(state.pose).toBe(0);
  });

  it.each([
    ['idle', () => new CatIdleState()],
    ['outdoor', () => new CatOutdoorState()],
  ])('%s: a sound that fails does not hold up the entry', async (_name, make) => {
    const host = new FakeHost();
    host.failSound = true;
    await make().onEnter(host);
    expect(host.calls).toEqual(['sound', 'move', 'animation', 'zoom', 'blur']);
  });
});

describe('life events', () => {
  it.each([
    [0.2, 2],
    [0.7, 3],
  ])('a video game shows game programme %#: chance %f → %i, uninterruptible', async (chance, programme) => {
    const host = new FakeHost();
    await new CatEventState(CatStateEnum.play_game, () => chance).onEnter(host);
    expect(host.tv).toEqual([[programme, true]]);
  });

  it('watching TV shows the TV show; other kinds leave the TV alone', async () => {
    const tv = new FakeHost();
    await new CatEventState(CatStateEnum.watch_TV).onEnter(tv);
    expect(tv.tv).toEqual([[1, true]]);
    const cook = new FakeHost();
    await new CatEventState(CatStateEnum.cook).onEnter(cook);
    expect(cook.tv).toEqual([]);
  });

  it('the event bubble comes only with thoughts', async () => {
    const none = new FakeHost();
    await new CatEventState(CatStateEnum.cook).onEnter(none);
    expect(none.bubbles).toBe(0);
    const some = new FakeHost();
    some.thoughts = '好香';
    await new CatEventState(CatStateEnum.cook).onEnter(some);
    expect(some.bubbles).toBe(1);
  });

  it('a kind without a row stands at (100, 370) with the band at 0.44', async () => {
    const host = new FakeHost();
    const state = new CatEventState(CatStateEnum.idle);
    expect(state.name).toBe('');
    await state.onEnter(host);
    expect(host.position).toEqual({ x: 100, y: 370 });
    expect(host.blur).toBe(0.44);
  });
});

describe('walkie-talkie', () => {
  it('puts the interrupted event item into "lifeEnv"', async () => {
    const host = new FakeHost();
    await new CatSpeakerState('read_book').onEnter(host);
    expect(host.position).toEqual({ x: 110, y: 370 });
    expect(host.animations).toEqual(['cat-speaker']);
    expect(host.slots).toEqual([['lifeEnv', 'assets/images/game/eventItem/event-item-read_book.webp']]);
    expect(host.blur).toBe(0.55);
  });

  it('without an item the slot keeps its picture', async () => {
    const host = new FakeHost();
    await new CatSpeakerState().onEnter(host);
    expect(host.slots).toEqual([]);
  });

  it('a missing item picture does not stop the zoom and the band', async () => {
    const host = new FakeHost();
    host.failSlot = true;
    await new CatSpeakerState('cook').onEnter(host);
    expect(host.calls).toEqual(['move', 'animation', 'zoom', 'blur']);
    expect(host.blur).toBe(0.55);
  });
});
