/*
 * Drives event mode through its two 500 ms transitions on a fake clock and checks which calls
 * reach the scene and the cat's bubble. The fakes log each call as text, so the expected arrays
 * fix the number and order of calls. FakeGame puts the completion callbacks on the same clock the
 * tests advance, so a transition stays open until a test moves time. Fresh fakes and a fresh
 * controller before each test keep the logs apart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EventController } from '@/pages/home/controllers/event_controller';
import type { EventModeBubble } from '@/pages/home/controllers/event_controller';
import type { HomeGameApi, OverlayName } from '@/pages/home/game_bridge';
import { FakeClock } from '@/platform/clock/fake';

class FakeGame implements HomeGameApi {
  gesturesEnabled = true;
  readonly calls: string[] = [];
  constructor(private readonly _clock: FakeClock) {}
  enterEventMode(onComplete: () => void, overlay: OverlayName): void {
    this.calls.push(`enter ${overlay}`);
    // Completion comes 500 ms later on the shared clock; until a test advances it, canSwitch stays
    // false and the controller refuses to switch.
    this._clock.setTimeout(onComplete, 500);
  }
  exitEventMode(onComplete: () => void, overlay: OverlayName): void {
    this.calls.push(`exit ${overlay}`);
    this._clock.setTimeout(onComplete, 500);
  }
  removeEventOverlay(): void {
    this.calls.push('remove overlay');
  }
  getGameVolume(): number {
    return 1;
  }
}

class FakeBubble implements EventModeBubble {
  readonly calls: string[] = [];
  bubbleStartEvent(): Promise<void> {
    this.calls.push('start');
    return Promise.resolve();
  }
  bubbleEndEvent(): void {
    this.calls.push('end');
  }
}

let clock: FakeClock;
let game: FakeGame;
let bubble: FakeBubble;
let controller: EventController;

beforeEach(() => {
  clock = new FakeClock();
  game = new FakeGame(clock);
  bubble = new FakeBubble();
  controller = new EventController(() => ({ eventBubble: bubble }));
  controller.setGame(game);
});

describe('event mode', () => {
  it('fireEvent twice within 500 ms enters once; endEvent while entering does nothing', () => {
    expect(controller.fireEvent()).toBe(true);
    expect(controller.fireEvent()).toBe(false);
    // Refused because canSwitch is still false, so neither 'exit EventMenu' nor 'end' may show up
    // in the logs below.
    controller.endEvent();
    expect(controller.isEventMode).toBe(true);
    expect(game.calls).toEqual(['enter EventMenu']);
    expect(bubble.calls).toEqual(['start']);
    clock.advance(500);
    expect(controller.canSwitch).toBe(true);
    expect(controller.fireEvent()).toBe(false); // on already
  });

  it('endEvent leaves it, and fireEvent is refused while leaving', () => {
    controller.fireEvent();
    clock.advance(500);
    controller.endEvent();
    expect(controller.isEventMode).toBe(false);
    expect(controller.fireEvent()).toBe(false);
    clock.advance(500);
    expect(controller.fireEvent()).toBe(true);
    expect(game.calls).toEqual(['enter EventMenu', 'exit EventMenu', 'enter EventMenu']);
    expect(bubble.calls).toEqual(['start', 'end', 'start']);
  });

  it('is refused while the walkie-talkie has it disabled, or without a scene', () => {
    controller.setEnabled(false);
    expect(controller.fireEvent()).toBe(false);
    // setGame is not called on this one, so its game is still null and fireEvent returns false
    // before it looks for a cat.
    const lonely = new EventController(() => undefined);
    expect(lonely.fireEvent()).toBe(false);
    expect(game.calls).toEqual([]);
  });

  it('works without an event bubble', () => {
    const noBubble = new EventController(() => ({ eventBubble: null }));
    noBubble.setGame(game);
    expect(noBubble.fireEvent()).toBe(true);
    clock.advance(500);
    noBubble.endEvent();
    expect(game.calls).toEqual(['enter EventMenu', 'exit EventMenu']);
  });

  it('switchToSpeaker hides the overlay only and is off at once', () => {
    controller.fireEvent();
    // Called in the middle of entering: the clock has not moved, so canSwitch can be true again
    // only because switchToSpeaker sets it itself.
    controller.switchToSpeaker();
    expect(controller.isEventMode).toBe(false);
    expect(controller.canSwitch).toBe(true);
    expect(game.calls).toEqual(['enter EventMenu', 'remove overlay']);
    expect(bubble.calls).toEqual(['start', 'end']);
  });
});
