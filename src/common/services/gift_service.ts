import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { GiftAPI } from '@/common/api/gift_api';
import type { ReceivedGift } from '@/common/models/gift_page';
import { Controller } from '@/kit/container';

/** The opened gifts, newest opening first, by `open_date` compared as text (texts of one form sort in time order). */
export function openedGifts(all: readonly ReceivedGift[]): ReceivedGift[] {
  const opened = all.filter((g) => g.openDate !== undefined);
  return opened.sort((a, b) => (a.openDate! < b.openDate! ? 1 : a.openDate! > b.openDate! ? -1 : 0));
}

/** The owner's opened gifts for the sign-in; registering it starts the first load. */
export class GiftService extends Controller {
  gifts: ReceivedGift[] = [];
  /** True until the first refresh has completed. */
  isLoading = true;

  constructor() {
    super();
    makeObservable(this, { gifts: observableRef, isLoading: observable });
  }

  override onInit(): void {
    void this.updateGift();
  }

  async updateGift(): Promise<void> {
    try {
      const list = await GiftAPI.getDiaryContent();
      const gifts = openedGifts(list.items);
      runInAction(() => {
        this.gifts = gifts;
        this.isLoading = false;
      });
    } catch (e) {
      // A reply that does not read leaves everything as it was.
      console.log('获取礼物列表失败: ', e);
    }
  }
}
