import { HttpUtil } from '@/common/utils/http';
import { ReceivedGiftList } from '@/common/models/gift_page';

export class GiftAPI {
  /** Every gift the cat has sent, opened or not (the name is the service's); a failed request gives no gifts. */
  static async getDiaryContent(): Promise<ReceivedGiftList> {
    const reply = await HttpUtil.get('/mp/get_all_received_gifts');
    if (reply === undefined) return new ReceivedGiftList([]);
    return ReceivedGiftList.fromJson(reply);
  }
}
