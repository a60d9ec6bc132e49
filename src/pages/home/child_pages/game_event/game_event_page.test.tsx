// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventService } from '@/common/services/event_service';
import { Container, container } from '@/kit/container';
import { Navigator, NavigatorView } from '@/kit/navigator';
import { GameEventPage } from '@/pages/home/child_pages/game_event/game_event_page';
import { GameToastPage, TOAST_TEXT, bounceOut, elasticOut } from '@/pages/home/child_pages/toast/game_toast_page';
import { CatStateEnum } from '@/pages/home/components/cat_states/cat_state';
import { EventController } from '@/pages/home/controllers/event_controller';
import type { HomeGameApi } from '@/pages/home/game_bridge';

/**
 * Both mode changes call `onComplete` before they return, so a test can read the controller's
 * state right after a click without waiting. `calls` keeps the order of entering and leaving.
 */
class Game implements HomeGameApi {
  gesturesEnabled = true;
  readonly calls: string[] = [];
  enterEventMode(onComplete: () => void): void {
    this.calls.push('enter');
    onComplete();
  }
  exitEventMode(onComplete: () => void): void {
    this.calls.push('exit');
    onComplete();
  }
  removeEventOverlay(): void {}
  getGameVolume(): number {
    return 1;
  }
}

let service: EventService;
let controller: EventController;
let game: Game;

/**
 * The three fields change inside one `act`, so the observing chip has re-rendered by the time the
 * caller looks at the screen.
 */
function play(anim: string, kind: CatStateEnum, description: string): void {
  act(() => {
    service.currentAnim = anim;
    service.currentKind = kind;
    service.currentDescription = description;
  });
}

beforeEach(() => {
  container.reset();
  // The page finds the service and the controller with `container.tryFind` while it renders, so
  // both must be registered before a test calls `render`.
  service = container.put(EventService, new EventService({ ws: undefined as never }));
  controller = container.put(EventController, new EventController(() => undefined));
  game = new Game();
  controller.setGame(game);
  // This is the controller's own method, not the testing-library helper imported under the same
  // name. It enters event mode, which is why each expected call list below begins with 'enter'.
  controller.fireEvent();
});

afterEach(() => {
  cleanup();
  container.reset();
});

describe('GameEventPage', () => {
  it('shows the event title with the icon of its kind during a life event', () => {
    render(<GameEventPage />);
    expect(screen.queryByTestId('life-event-chip')).toBeNull();
    play('烹饪', CatStateEnum.cook, '琪沃在厨房做午饭');
    expect(screen.getByTestId('life-event-chip').textContent).toBe('琪沃在厨房做午饭');
    const icon = screen.getByTestId('life-event-chip').querySelector('[data-icon]')!;
    expect(icon.getAttribute('data-icon')).toBe('assets/images/game/event/icon-event-cook.png');
  });

  // The grooming row has a description, so its title can stay empty only because `isInLifeEvent()`
  // is false. The other two rows have an empty description, which hides the chip by itself.
  it.each([
    ['grooming', CatStateEnum.grooming, '琪沃在认真地舔毛'],
    ['看书', CatStateEnum.read_book, ''],
    ['idle', CatStateEnum.idle, ''],
  ])('keeps the title area empty for %s (description "%s")', (anim, kind, description) => {
    render(<GameEventPage />);
    play(anim, kind, description);
    expect(screen.queryByTestId('life-event-chip')).toBeNull();
  });

  // The icon depends on the kind and not on the animation name, and a kind may share another one's
  // picture: outdoor resolves to the sleep file.
  it('the outdoor kind shows the sleep icon', () => {
    render(<GameEventPage />);
    play('outdoor', CatStateEnum.outdoor, '琪沃出门散步去啦');
    const icon = screen.getByTestId('life-event-chip').querySelector('[data-icon]')!;
    expect(icon.getAttribute('data-icon')).toBe('assets/images/game/event/icon-event-sleep.png');
  });

  it('the back icon leaves event mode', () => {
    render(<GameEventPage />);
    fireEvent.click(screen.getByTestId('game-event-back'));
    expect(controller.isEventMode).toBe(false);
    expect(game.calls).toEqual(['enter', 'exit']);
  });

  // The title bar's back handler calls `onBack` and returns true, which tells the navigator that
  // the gesture is used up. The route therefore stays '/home' while event mode ends.
  it('a back gesture leaves event mode and does not pop the home', () => {
    const nav = new Navigator({ container: new Container({ nextFrame: () => {} }), animate: false });
    nav.setRoutes([
      { name: '/initial', page: () => <p>start</p> },
      { name: '/home', page: () => <GameEventPage /> },
    ]);
    nav.start('/initial');
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.toNamed('/home'));
    act(() => nav.systemBack());
    // `nav.start` and `toNamed` leave two routes on the stack, so an unhandled back would have
    // shown '/initial' here.
    expect(nav.current.name).toBe('/home');
    expect(controller.isEventMode).toBe(false);
    expect(game.calls).toEqual(['enter', 'exit']);
  });
});

describe('GameToastPage', () => {
  it('shows the notice and takes the touches', () => {
    render(<GameToastPage />);
    const page = screen.getByTestId('game-toast-page');
    expect(page.textContent).toContain(TOAST_TEXT);
    expect(page.hasAttribute('data-control')).toBe(true);
    expect(page.querySelector('img')!.getAttribute('src')).toContain('icon-game-prohibit-speaker.webp');
  });

  it.each([
    ['elastic', elasticOut],
    ['bounce', bounceOut],
  ])('the %s curve runs from 0 to 1', (_name, curve) => {
    // The ends are compared with a tolerance, since the curves are computed in floating point and
    // may miss 0 or 1 by a rounding error.
    expect(curve(0)).toBeCloseTo(0);
    expect(curve(1)).toBeCloseTo(1);
  });
});
