import { makeObservable, observable, runInAction } from 'mobx';
import type { ChatMessage } from '@/common/models/message_types';
import { formatLocalIso } from '@/kit/date_time';

export const GIFT_OPEN_FAILED = '礼物打开失败，请稍后重试';

/** What the opening flow calls; the card hands in the app's, tests hand in fakes. */
export interface GiftOpeningDeps {
  /** Plays the opening page; resolves when it has gone. */
  playOpening(): Promise<void>;
  /** True when the host took the opening. */
  openGift(uuid: string): Promise<boolean>;
  /** Fetches the opened gifts again (not awaited). */
  refreshGifts(): void;
  /** Puts the opened record into the chat's list in place of the one with its id. */
  replaceMessage(id: string, change: (current: ChatMessage) => ChatMessage): void;
  showGiftCard(message: ChatMessage): void;
  toast(text: string): void;
  now(): Date;
}

/** True when the message carries an opening date. */
export function isGiftOpened(message: ChatMessage): boolean {
  const d = message.metadata?.open_date;
  return typeof d === 'string' && d !== '';
}

/** One gift message's opened flag and its opening flow. */
export class ChatGiftController {
  opened: boolean;
  private _opening = false;

  constructor(
    private _message: ChatMessage,
    private readonly _deps: GiftOpeningDeps,
  ) {
    this.opened = isGiftOpened(_message);
    makeObservable(this, { opened: observable });
  }

  /** The list handed in a new record for this message (a reload, a replacement). */
  onMessage(message: ChatMessage): void {
    this._message = message;
    if (isGiftOpened(message) && !this.opened) runInAction(() => (this.opened = true));
  }

  /**
   * An unopened gift plays the opening, asks the host to open it and, only when the host took it, turns opened,
   * records "open_date" and shows the gift card; a refused or failed opening leaves it wrapped with a toast. Taps
   * while an opening runs do nothing.
   */
  async openGift(): Promise<void> {
    if (this.opened) {
      this._deps.showGiftCard(this._message);
      return;
    }
    if (this._opening) return;
    this._opening = true;
    try {
      await this._deps.playOpening();
      const uuid = this._message.metadata?.gift_uuid;
      let accepted = false;
      try {
        accepted = await this._deps.openGift(typeof uuid === 'string' ? uuid : '');
      } catch (e) {
        console.log('打开礼物失败: ', e);
      }
      if (!accepted) {
        this._deps.toast(GIFT_OPEN_FAILED);
        return;
      }
      this._deps.refreshGifts();
      runInAction(() => (this.opened = true));
      const openDate = formatLocalIso(this._deps.now());
      const stamp = (m: ChatMessage) => m.copyWith({ metadata: { ...(m.metadata ?? {}), open_date: openDate } });
      const opened = stamp(this._message);
      this._message = opened;
      this._deps.replaceMessage(opened.id, stamp);
      this._deps.showGiftCard(opened);
    } finally {
      this._opening = false;
    }
  }
}
