import type { ClosetOutfitMeta } from '@/common/models/outfit_page';
import type { OutfitSlot } from '@/common/services/outfit_service';

/** The closet's slots in the order of its picker. */
export const PICKER_SLOTS: readonly OutfitSlot[] = ['hat', 'scarf', 'shoes', 'props', 'accessories'];
export const SLOT_LABELS: readonly string[] = ['帽子', '围巾', '鞋子', '道具', '配饰'];

/** What the closet cat's number input "slot" receives for each slot; it numbers them its own way. */
export const closetSlotNumbers: Readonly<Record<OutfitSlot, number>> = Object.freeze({
  hat: 0,
  scarf: 4,
  shoes: 2,
  props: 1,
  accessories: 3,
});

/**
 * A catalogue price in whole cans. A fractional price is rounded up, so the owner is never shown less than the host
 * may charge.
 */
export function cansOf(meta: Pick<ClosetOutfitMeta, 'price'> | undefined): number {
  const price = meta?.price ?? 0;
  return Number.isFinite(price) && price > 0 ? Math.ceil(price) : 0;
}

/**
 * The tiles of one slot: owned outfits for "我的"; for "商店" the unowned ones priced at one can or more, so an
 * outfit priced below one is on sale in neither.
 */
export function gridEntries(
  catalogue: ReadonlyMap<string, ClosetOutfitMeta>,
  owned: ReadonlySet<string> | ReadonlyMap<string, unknown>,
  slot: OutfitSlot,
  ownedSheet: boolean,
): ClosetOutfitMeta[] {
  const out: ClosetOutfitMeta[] = [];
  for (const [key, meta] of catalogue) {
    if (!key.startsWith(`${slot}+`)) continue;
    if (ownedSheet ? owned.has(key) : !owned.has(key) && Math.trunc(meta.price) > 0) out.push(meta);
  }
  return out;
}
