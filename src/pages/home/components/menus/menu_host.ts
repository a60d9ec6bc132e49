import type { Point } from '@/pages/home/game/camera_model';
import type { OverlayName } from '@/pages/home/game_bridge';

/** What the home's menus need of the scene they sit in and of the home's other parts. */
export interface MenuHost {
  /** The viewport, in scene units (logical pixels). */
  readonly size: { readonly width: number; readonly height: number };
  /** Opens a route by name; resolves with its result when it closes. */
  open(route: string, args?: Record<string, unknown>): Promise<unknown>;
  playSound(file: string, volume: number): void;
  /** 1 with the app's sound on, else 0. */
  getGameVolume(): number;
  /** The cat is out: its behaviour state, or the life event it plays, is of the outdoor kind. */
  isCatOutdoor(): boolean;
  showOverlay(name: OverlayName): void;
  hideOverlay(name: OverlayName): void;
  schedule(ms: number, fn: () => void): { cancel(): void };
  /** The life events' event mode, once the life events are there. */
  eventMode(): { readonly isEventMode: boolean; switchToSpeaker?(): void } | undefined;
  /** The walkie-talkie's controller; until it can start speaker mode the button does nothing. */
  speaker(): { fireEvent?(): void } | undefined;
  /** Dresses the cat in its saved outfit. */
  dressCat(): Promise<void>;
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const rectContains = (r: Rect, p: Point): boolean =>
  p.x >= r.left && p.x <= r.right && p.y >= r.top && p.y <= r.bottom;

/** Where the scene's pictures live; the Part's paths are relative to it. */
export const imageUrl = (path: string): string => `assets/images/${path}`;

/** Nothing may throw out of a tap. */
export function guarded(what: string, fn: () => unknown): void {
  try {
    const result = fn();
    if (result instanceof Promise) result.catch((e: unknown) => console.log(`${what}失败: `, e));
  } catch (e) {
    console.log(`${what}失败: `, e);
  }
}
