import { action, makeObservable, observable } from 'mobx';
import type { HomeGameApi, OverlayName } from '@/pages/home/game_bridge';

// Event mode of the home: the close-up on the cat with the blurred room and the event overlay. Entering and
// leaving take 500 ms, during which both are refused.

export const EVENT_MENU: OverlayName = 'EventMenu';

/** The cat's event bubble, as event mode drives it. */
export interface EventModeBubble {
  bubbleStartEvent(): Promise<void>;
  bubbleEndEvent(): void;
}

export interface EventModeCat {
  readonly eventBubble: EventModeBubble | null;
}

export class EventController {
  isEventMode = false;
  /** False during the 500 ms of entering or leaving event mode. */
  canSwitch = true;
  /** The walkie-talkie turns this off while it runs. */
  isEnabled = true;
  game: HomeGameApi | null = null;

  constructor(private readonly _findCat: () => EventModeCat | undefined) {
    makeObservable(this, {
      isEventMode: observable,
      canSwitch: observable,
      isEnabled: observable,
      fireEvent: action,
      endEvent: action,
      switchToSpeaker: action,
      setEnabled: action,
      _switched: action,
    });
  }

  setGame(game: HomeGameApi): void {
    this.game = game;
  }

  setEnabled(enabled: boolean): void {
    this.isEnabled = enabled;
  }

  /** Enters event mode; false when it is on already, is switching, is disabled or there is no scene. */
  fireEvent(): boolean {
    const game = this.game;
    if (!this.isEnabled || this.isEventMode || !this.canSwitch || !game) return false;
    this.isEventMode = true;
    this.canSwitch = false;
    const bubble = this._findCat()?.eventBubble;
    if (bubble) void bubble.bubbleStartEvent().catch((e: unknown) => console.log('事件气泡显示失败: ', e));
    game.enterEventMode(() => this._switched(), EVENT_MENU);
    return true;
  }

  /** Leaves event mode (the overlay's back icon and the system back). */
  endEvent(): void {
    const game = this.game;
    if (!this.isEventMode || !this.canSwitch || !game) return;
    this.canSwitch = false;
    this._findCat()?.eventBubble?.bubbleEndEvent();
    game.exitEventMode(() => this._switched(), EVENT_MENU);
    this.isEventMode = false;
  }

  /** The walkie-talkie takes over the close-up as it is and leaves it itself later. */
  switchToSpeaker(): void {
    this.game?.removeEventOverlay();
    this._findCat()?.eventBubble?.bubbleEndEvent();
    this.canSwitch = true;
    this.isEventMode = false;
  }

  _switched(): void {
    this.canSwitch = true;
  }
}
