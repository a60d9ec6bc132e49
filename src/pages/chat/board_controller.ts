import { action, makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '@/kit/container';
import { refresh } from '@/kit/refresh';
import type { KeyValueStore } from '@/platform/kv_store/types';
import type { KeyboardPort } from '@/platform/keyboard/types';
import { platform } from '@/platform/platform';

export enum PanelState {
  none = 'none',
  keyboard = 'keyboard',
  emoji = 'emoji',
  feature = 'feature',
}

/** Height of the feature board (album, camera, food camera). */
export const FEATURE_BOARD_HEIGHT = 134;
const DEFAULT_KEYBOARD_HEIGHT = 300;

/** The board host's redraw group. */
export const BOARD_GROUP = 'chat_board';

/** The system navigation area's height, read from the page's safe-area inset. */
export function readBottomInset(doc: Document | undefined = globalThis.document): number {
  if (!doc?.body) return 0;
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;height:env(safe-area-inset-bottom, 0px)';
  doc.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return Number.isFinite(height) ? height : 0;
}

// Shared by every visit for the whole run; each is set on its first use.
const shared = observable({ memeBaseHeight: DEFAULT_KEYBOARD_HEIGHT, bottomPadding: 0 });
let sharedReady = false;
let safeArea = 0;

export interface BoardControllerDeps {
  kv?: KeyValueStore;
  keyboard?: KeyboardPort;
  bottomInset?: () => number;
}

/** Which panel occupies the bottom of the chat, and how far the body is lifted for it. */
export class BoardController extends Controller {
  panelState: PanelState = PanelState.none;
  isPanelOpen = false;
  private _keyboardSubscription: (() => void) | null = null;
  private readonly _keyboard: KeyboardPort;

  constructor(deps: BoardControllerDeps = {}) {
    super();
    this._keyboard = deps.keyboard ?? platform.keyboard;
    if (!sharedReady) {
      sharedReady = true;
      const stored = (deps.kv ?? platform.kv).read('keyboard_height');
      safeArea = (deps.bottomInset ?? readBottomInset)();
      runInAction(() => {
        shared.memeBaseHeight = typeof stored === 'number' && stored > 0 ? stored : DEFAULT_KEYBOARD_HEIGHT;
        shared.bottomPadding = safeArea;
      });
    }
    makeObservable(this, { panelState: observable, isPanelOpen: observable, setPanelState: action });
  }

  /** Height of the keyboard area; the board host stores its measure here. */
  static get MEME_BASE_HEIGHT(): number {
    return shared.memeBaseHeight;
  }

  static set MEME_BASE_HEIGHT(value: number) {
    runInAction(() => (shared.memeBaseHeight = value));
  }

  /** The bottom inset as read on first use; never read again. */
  static get safeAreaHeight(): number {
    return safeArea;
  }

  static get bottomPadding(): number {
    return shared.bottomPadding;
  }

  static set bottomPadding(value: number) {
    runInAction(() => (shared.bottomPadding = value));
  }

  /** Tests: the next controller reads the store and the inset again. */
  static resetShared(): void {
    sharedReady = false;
    safeArea = 0;
    runInAction(() => {
      shared.memeBaseHeight = DEFAULT_KEYBOARD_HEIGHT;
      shared.bottomPadding = 0;
    });
  }

  override onInit(): void {
    this._keyboardSubscription = this._keyboard.subscribe((visible) => {
      if (visible) this.setPanelState(PanelState.keyboard);
      // A board the owner switched to stays open while the keyboard goes.
      else if (this.panelState === PanelState.keyboard) this.setPanelState(PanelState.none);
    });
  }

  override onClose(): void {
    this.closePanel();
    this._keyboardSubscription?.();
    this._keyboardSubscription = null;
  }

  setPanelState(state: PanelState): void {
    if (state === this.panelState) return;
    this.panelState = state;
    this.isPanelOpen = state !== PanelState.none;
    if (state === PanelState.none) shared.bottomPadding = safeArea;
    else if (state === PanelState.feature) shared.bottomPadding = safeArea + FEATURE_BOARD_HEIGHT;
    else shared.bottomPadding = shared.memeBaseHeight;
    refresh.update([BOARD_GROUP]);
  }

  closePanel(): void {
    this.setPanelState(PanelState.none);
  }
}
