/*
 * Tests Purrlet with a fake animation runtime, a stage that records what it is told to show, and a
 * home object that stands for the surrounding game. Before each test both cat files are read from
 * the public folder and loaded, so a change of animation can find its loader by name. Purrlet then
 * asks the stage for a view and the stage keeps the one shown and those destroyed. The tests read
 * their results from that stage, from the fake instance behind the shown view and from the
 * counters on the home object.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { observable } from 'mobx';
import type { IObservableValue } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventAnimationLoader, SpeakerAnimationLoader } from '@/common/services/loaders/ref_animation_loader';
import type { RefAnimationLoader } from '@/common/services/loaders/ref_animation_loader';
import { CatIdleState, CatOutdoorState, CatStateEnum } from '@/pages/home/components/cat_states/cat_state';
import { CatDressComponent, DEFAULT_PROP_PICTURE } from '@/common/services/outfit_service';
import { Purrlet } from '@/pages/home/game/components/purrlet';
import type { CatAnimationView, CatHome, CatStage } from '@/pages/home/game/components/purrlet';
import { FakeAnimationRuntime } from '@/platform/animation/fake';
import type { FakeAnimationInstance } from '@/platform/animation/fake';
import type { AnimationFile } from '@/platform/animation/types';

/**
 * Five levels up from this folder is the project root, so moving this file to another depth breaks
 * every read.
 */
const ASSETS = join(import.meta.dirname, '../../../../../public');
const read = (path: string) => new Uint8Array(readFileSync(join(ASSETS, path)));

/** A stage whose drawings arrive when the test lets them, so overlapping changes can be ordered. */
class TestStage implements CatStage {
  alpha = 1;
  shown: CatAnimationView | null = null;
  destroyed: CatAnimationView[] = [];
  /**
   * Requests held back while autoResolve is false, in the order they were made. Entries are not
   * removed after settling, so an index keeps meaning the same request.
   */
  pending: Array<{ file: AnimationFile; drawing: string | undefined; resolve: () => void; fail: (e: Error) => void }> =
    [];
  /**
   * Read at each createAnimation call, so a test can let the first drawing through and hold back
   * the next.
   */
  autoResolve = true;

  createAnimation(file: AnimationFile, drawing: string | undefined, size: number): Promise<CatAnimationView> {
    return new Promise((resolve, reject) => {
      // The renderer is made only once the entry is resolved, which leaves the order of completion
      // to the test.
      const make = async () => {
        const renderer = await file.createCanvasRenderer({
          drawing,
          stateMachine: 'State Machine 1',
          width: size,
          height: size,
        });
        const view: CatAnimationView = {
          instance: renderer.instance,
          setOffset: () => {},
          update: () => {},
          // Recorded before the renderer is disposed, so a test can tell which views were given up
          // and in what order.
          destroy: () => {
            this.destroyed.push(view);
            renderer.dispose();
          },
        };
        resolve(view);
      };
      const entry = { file, drawing, resolve: () => void make(), fail: (e: Error) => reject(e) };
      if (this.autoResolve) entry.resolve();
      else this.pending.push(entry);
    });
  }

  show(view: CatAnimationView): void {
    this.shown = view;
  }

  moveTo(): void {}
  createBubble() {
    return { update: () => {}, destroy: () => {} };
  }
  attach(): void {}
}

/**
 * A zero timeout fires after the promise callbacks already queued, and after zero timeouts set
 * earlier. Work that starts another timer on the way needs a second flush.
 */
function flush(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}

describe('Purrlet', () => {
  let runtime: FakeAnimationRuntime;
  let loaders: Map<string, RefAnimationLoader>;
  let states: Map<string, IObservableValue<boolean>>;
  // The added fields are the test's side of the home: dressed and sounds record calls, while
  // fired, eventMode and volume are the answers the callbacks give. They are read at call time, so
  // changing one takes effect at once.
  let home: CatHome & {
    dressed: number;
    sounds: Array<[string, number]>;
    fired: boolean;
    eventMode: boolean;
    volume: number;
  };
  let stage: TestStage;

  beforeEach(async () => {
    runtime = new FakeAnimationRuntime();
    // The bytes must be registered before the load calls below, which get them from this runtime.
    runtime.addAsset(
      'assets/animations/purrlet/animation-cat-event.lottie',
      read('assets/animations/purrlet/animation-cat-event.lottie'),
    );
    runtime.addAsset(
      'assets/animations/purrlet/animation-cat-speaker.lottie',
      read('assets/animations/purrlet/animation-cat-speaker.lottie'),
    );
    const event = new EventAnimationLoader('cat-event', runtime);
    const speaker = new SpeakerAnimationLoader(runtime);
    await event.load();
    await speaker.load();
    loaders = new Map<string, RefAnimationLoader>([
      ['cat-event', event],
      ['cat-speaker', speaker],
    ]);
    states = new Map();
    stage = new TestStage();
    home = {
      dressed: 0,
      sounds: [],
      fired: false,
      eventMode: false,
      volume: 1,
      loaderOf: (name) => loaders.get(name),
      // The box is created at the first request and starts with whether the loader is in the map
      // at that moment. Later changes to the map do not reach it, so a test has to set the box
      // itself.
      loadingState: (name) => {
        if (!states.has(name)) states.set(name, observable.box(loaders.has(name)));
        return states.get(name)!;
      },
      currentZoom: () => 1,
      reapplyZoom: () => {},
      setBlurCenterY: () => {},
      stopTVProgram: () => {},
      startTVProgram: () => {},
      lifeEventThoughts: () => '',
      createEventBubble: () => null,
      getGameVolume: () => home.volume,
      loadSound: async () => true,
      playSound: (file, volume) => void home.sounds.push([file, volume]),
      fireEvent: () => home.fired,
      isEventMode: () => home.eventMode,
      dressCat: async () => void home.dressed++,
      track: () => {},
      // The requested delay is ignored and the callback runs at the next zero timeout, so a flush
      // is enough to reach it. Cancelling still works until then.
      schedule: (_ms, fn) => {
        const id = setTimeout(fn, 0);
        return { cancel: () => clearTimeout(id) };
      },
    };
  });

  const instanceOf = (view: CatAnimationView | null) => view?.instance as FakeAnimationInstance | undefined;

  it('only the newest changeAnimation ends on screen, whatever order the drawings arrive in', async () => {
    stage.autoResolve = false;
    const cat = new Purrlet(home, stage);
    const first = cat.changeAnimation('cat-event');
    const second = cat.changeAnimation('cat-speaker');
    // The second request finishes first. When the first one arrives late, its view must be
    // destroyed and must not replace the newer one.
    stage.pending[1]!.resolve();
    await second;
    stage.pending[0]!.resolve();
    await first;
    await flush();
    expect(instanceOf(stage.shown)?.drawing.name).toBe('分层');
    expect(stage.destroyed.map((v) => instanceOf(v)?.drawing.name)).toEqual(['cat-event']);
  });

  it('a drawing that cannot be made keeps the cat that shows', async () => {
    const cat = new Purrlet(home, stage);
    await cat.changeAnimation('cat-event');
    const before = stage.shown;
    stage.autoResolve = false;
    const failing = cat.changeAnimation('cat-speaker');
    // Index 0 is the speaker drawing, because the earlier event drawing resolved by itself and was
    // never put in the list.
    stage.pending[0]!.fail(new Error('broken drawing'));
    await failing;
    expect(stage.shown).toBe(before);
  });

  it('waits for a file that is not loaded and shows it when its loading state turns true', async () => {
    const speaker = loaders.get('cat-speaker')!;
    loaders.delete('cat-speaker');
    const cat = new Purrlet(home, stage);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await cat.changeAnimation('cat-speaker');
    expect(stage.shown).toBeNull();
    // The loader goes back into the map before the state turns true, since MobX runs reactions
    // during the set and they need to find it.
    loaders.set('cat-speaker', speaker);
    states.get('cat-speaker')!.set(true);
    await flush();
    await flush();
    expect(instanceOf(stage.shown)?.drawing.name).toBe('分层');
    log.mockRestore();
  });

  it('dresses once from the outfit service, then carries the pictures over between files', async () => {
    const cat = new Purrlet(home, stage);
    await cat.changeAnimation('cat-event');
    expect(home.dressed).toBe(1);
    const hat = await runtime.decodeImage(read('assets/images/game/background-game-speech-bubble.png'));
    // The home's dressCat only counts calls and fills no slot, so the hat found later in the
    // speaker file can only come from this one.
    loaders.get('cat-event')!.imageAssets.get('hat')!.setPicture(hat);
    await cat.changeAnimation('cat-speaker');
    await cat.changeAnimation('cat-event');
    expect(home.dressed).toBe(1);
    expect(loaders.get('cat-speaker')!.imageAssets.get('hat')!.picture).toEqual(hat);
  });

  it('sets the pose of the state and fires changePost', async () => {
    const cat = new Purrlet(home, stage);
    // A fixed number makes the chosen pose repeatable: 0.7 ends as 2 in the post input.
    const idle = new CatIdleState(() => 0.7);
    await cat.setState(idle);
    await flush();
    await flush();
    const instance = instanceOf(stage.shown)!;
    expect(instance.numeric('post')!.value).toBe(2);
    expect(instance.fired).toContain('changePost');
  });

  it('a state of the kind already current is not entered', async () => {
    const cat = new Purrlet(home, stage);
    const first = new CatIdleState(() => 0);
    await cat.setState(first);
    const second = new CatIdleState(() => 0.9);
    await cat.setState(second);
    expect(cat.catState).toBe(first);
    // The pose is still -1 because the second state was never entered, although its number differs
    // from the first one's.
    expect(second.pose).toBe(-1);
  });

  // The second column is what fireEvent answers and the third what isEventMode answers. With true
  // and false, the idle cat gets no click but the outdoor cat does.
  it.each([
    ['a tap that enters event mode on the idle cat', true, false, CatStateEnum.idle, false],
    ['a tap in event mode on the idle cat', false, true, CatStateEnum.idle, true],
    ['a tap that enters event mode on the outdoor cat', true, false, CatStateEnum.outdoor, true],
  ])('%s: clicked fired = %s', async (_name, enters, eventMode, kind, clicked) => {
    const cat = new Purrlet(home, stage);
    await cat.setState(kind === CatStateEnum.outdoor ? new CatOutdoorState() : new CatIdleState(() => 0));
    await flush();
    await flush();
    // Set only after the state has settled, so that these answers affect the tap alone.
    home.fired = enters;
    home.eventMode = eventMode;
    cat.onTapUp();
    expect(instanceOf(stage.shown)!.fired.includes('clicked')).toBe(clicked);
  });

  it('plays the idle tap sound at the game volume, silent with sound off', async () => {
    const cat = new Purrlet(home, stage);
    await cat.setState(new CatIdleState(() => 0));
    await flush();
    await flush();
    instanceOf(stage.shown)!.enterState('stand idle A');
    home.volume = 0;
    cat.onClickKivo();
    // Sound off is passed on as volume 0; the play call itself is still made.
    expect(home.sounds).toEqual([['audio-game-idle0.mp3', 0]]);
  });

  it('tapping the outdoor cat in event mode shows the went-out message; a tap while it shows does nothing', async () => {
    const cat = new Purrlet(home, stage);
    await cat.setState(new CatOutdoorState());
    await flush();
    home.eventMode = true;
    cat.onTapUp();
    expect(cat.bubble).not.toBeNull();
    // The first tap may already have fired clicked, so the count before and after the second tap
    // is compared instead of mere presence.
    const fired = instanceOf(stage.shown)!.fired.filter((f) => f === 'clicked').length;
    cat.onTapUp();
    expect(instanceOf(stage.shown)!.fired.filter((f) => f === 'clicked').length).toBe(fired);
  });

  it('dressPurrlet before the first animation only logs; only none clears a slot, "" or a failed load keeps it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const cat = new Purrlet(home, stage);
    await cat.dressPurrlet('assets/x.webp', CatDressComponent.hat);
    expect(log).toHaveBeenCalledWith('Animation Loader is not initialized');
    await cat.changeAnimation('cat-event');
    runtime.addAsset(DEFAULT_PROP_PICTURE, read(DEFAULT_PROP_PICTURE));
    const slot = loaders.get('cat-event')!.imageAssets.get('prop')!;
    await cat.dressPurrlet(DEFAULT_PROP_PICTURE, CatDressComponent.prop);
    const flower = slot.picture;
    // A slot's picture can also be the string 'own', which has no mime. In that case the
    // expression is false and the check fails.
    expect(flower !== 'own' && flower?.mime).toBe('image/png');
    // Three inputs that yield no picture: an empty path, a remote file that cannot be fetched and
    // a local path never registered with the runtime. The slot must keep the very same picture
    // object after each.
    for (const keeps of ['', 'https://cdn.invalid/gone.png', 'assets/images/game/missing.png']) {
      await cat.dressPurrlet(keeps, CatDressComponent.prop);
      expect(slot.picture, keeps).toBe(flower);
    }
    // The empty path must be turned away before any read is tried, not merely survive a failed
    // one.
    expect(runtime.reads).not.toContain('');
    await cat.dressPurrlet(null, CatDressComponent.prop);
    expect(slot.picture).toBeNull();
    log.mockRestore();
  });
});
