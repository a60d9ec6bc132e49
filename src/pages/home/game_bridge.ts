import { action, makeObservable, observableRef, observableShallow } from 'mobx';

// Where the React page and the game scene meet. Neither side imports the other: the page reads the overlays that
// are on and the game that runs; the scene switches overlays and publishes what other parts may call on it.

export type OverlayName = 'EventMenu' | 'SpeakerMenu' | 'ToastMenu';

export const OVERLAY_NAMES: readonly OverlayName[] = ['EventMenu', 'SpeakerMenu', 'ToastMenu'];

/** What the life events, the menus and the walkie-talkie may ask of the running home game. */
export interface HomeGameApi {
  gesturesEnabled: boolean;
  enterEventMode(onComplete: () => void, overlay: OverlayName): void;
  exitEventMode(onComplete: () => void, overlay: OverlayName): void;
  removeEventOverlay(): void;
  /** 1 with the app's sound on, else 0. */
  getGameVolume(): number;
  /** Slides the chat menu to `y` below its place over 0.5 s (0 = in place). */
  moveChatMenu?(y: number): void;
}

export class GameBridge {
  /** In the order they were shown; the newest draws on top. */
  readonly overlays: OverlayName[] = [];
  game: HomeGameApi | null = null;

  constructor() {
    makeObservable(this, {
      overlays: observableShallow,
      game: observableRef,
      showOverlay: action,
      hideOverlay: action,
      setGame: action,
    });
  }

  showOverlay(name: OverlayName): void {
    if (!this.overlays.includes(name)) this.overlays.push(name);
  }

  hideOverlay(name: OverlayName): void {
    const i = this.overlays.indexOf(name);
    if (i >= 0) this.overlays.splice(i, 1);
  }

  isShown(name: OverlayName): boolean {
    return this.overlays.includes(name);
  }

  setGame(game: HomeGameApi | null): void {
    this.game = game;
  }
}
