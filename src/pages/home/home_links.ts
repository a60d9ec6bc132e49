import type { CatDresser } from '@/common/services/outfit_service';
import type { HomeGameApi } from '@/pages/home/game_bridge';
import type { CatEventBubble, Purrlet } from '@/pages/home/game/components/purrlet';

// Home services that come with features of their own (life events, walkie-talkie, unread badge, outfits). Each binding that brings one sets its field here; the scene calls whatever is
// set and does without the rest.

export interface HomeLifeEvents {
  /** Resumes or picks the current life event for the cat. */
  setUp(cat: Purrlet): Promise<void>;
  /** Re-examines the life events after a page closed over the home. */
  updateAnime(): void;
  /** The thoughts of the life event being played ("" when none). */
  readonly currentThoughts: string;
}

export interface HomeGameUser {
  setGame(game: HomeGameApi): void;
}

export interface HomeEventController extends HomeGameUser {
  /** Enters event mode; false when it is on already or not possible now. */
  fireEvent(): boolean;
  readonly isEventMode: boolean;
  /** Hands an open event mode over to the walkie-talkie. */
  switchToSpeaker?(): void;
}

export class HomeLinks {
  lifeEvents: HomeLifeEvents | undefined;
  eventController: HomeEventController | undefined;
  speaker: (HomeGameUser & { fireEvent?(): void }) | undefined;
  unread: { readonly hasUnread: boolean; readonly unreadCount: number; clearAllUnreadMessage(): void } | undefined;
  outfit: { updateCatDress(cat: CatDresser): Promise<void> } | undefined;
  /** Makes the cat's life-event bubble. */
  eventBubble: ((cat: Purrlet) => CatEventBubble) | undefined;
}
