import { readRecord } from '@/kit/json_record';
import { HttpUtil, PAID_RECEIVE_TIMEOUT_MS } from '@/common/utils/http';
import { CharacterOutfitMetaList, ClosetOutfitMetaList, OutfitItemList } from '@/common/models/outfit_page';
import type { OutfitItem } from '@/common/models/outfit_page';

const items = (list: OutfitItem[]): unknown[] => list.map((i) => i.toJson());

/** The cat's outfits: what it wears, what the owner owns, the catalogue, and buying and wearing. */
export type PurchaseOutcome = 'success' | 'insufficient_balance' | 'failed';

export class OutfitAPI {
  static async getCharacterCurrentOutfit(): Promise<OutfitItemList> {
    return (await OutfitAPI.readCharacterCurrentOutfit()) ?? new OutfitItemList([]);
  }

  /** The worn outfit, or undefined when the request failed, for a caller that keeps what it has then. */
  static async readCharacterCurrentOutfit(): Promise<OutfitItemList | undefined> {
    const reply = await HttpUtil.get('/app/character_curr_outfit');
    return reply === undefined ? undefined : OutfitItemList.fromJson(reply);
  }

  static async getClosetOwnedOutfit(): Promise<OutfitItemList> {
    const reply = await HttpUtil.get('/app/character_owned_outfit');
    if (reply === undefined) return new OutfitItemList([]);
    return OutfitItemList.fromJson(reply);
  }

  static async getClosetOutfitMeta(): Promise<ClosetOutfitMetaList> {
    const reply = await HttpUtil.get('/app/character_outfit_metas', { params: { version_flag: true } });
    if (reply === undefined) return new ClosetOutfitMetaList([]);
    return ClosetOutfitMetaList.fromJson(reply);
  }

  static async getCharacterOutfitMeta(): Promise<CharacterOutfitMetaList> {
    const reply = await HttpUtil.get('/app/game_character_components_metas');
    if (reply === undefined) return new CharacterOutfitMetaList([]);
    return CharacterOutfitMetaList.fromJson(reply);
  }

  /** Dresses the cat; true only when the host answered "success", so a failed save can be told. */
  static async updateCurrentOutfit(outfits: OutfitItem[]): Promise<boolean> {
    const reply = await HttpUtil.put('/app/character_curr_outfit', { data: { outfits_to_wear: items(outfits) } });
    if (reply === undefined) return false;
    try {
      return readRecord(reply, (r) => r.raw('status') === 'success');
    } catch {
      return false;
    }
  }

  /** Asks the cat to comment on a change of clothes; the reply is ignored. */
  static async chatCurrentOutfit(after: OutfitItem[], before: OutfitItem[]): Promise<void> {
    await HttpUtil.post('/app/curr_outfits_chat_response', { data: { before: items(before), after: items(after) } });
  }

  /**
   * Buys with 金罐罐: "success" only when the host answered so, "insufficient_balance" when it refused for the
   * balance, "failed" for every other refusal or a failed request, so the closet can tell a short balance apart.
   */
  static async purchaseOutfit(outfits: OutfitItem[]): Promise<PurchaseOutcome> {
    const reply = await HttpUtil.put('/app/character_owned_outfit', {
      data: { outfits_to_purchase: items(outfits), currency_name: 'jgg' },
      receiveTimeoutMs: PAID_RECEIVE_TIMEOUT_MS,
    });
    if (reply === undefined) return 'failed';
    return readRecord(reply, (r) => {
      const status = r.raw('status');
      return status === 'success' || status === 'insufficient_balance' ? status : 'failed';
    });
  }
}
