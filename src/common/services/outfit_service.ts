import { makeObservable, observableRef, runInAction } from 'mobx';
import { OutfitAPI } from '@/common/api/outfit_api';
import type { CharacterOutfitMeta, ClosetOutfitMeta, OutfitItem } from '@/common/models/outfit_page';

/** The five outfit slots, in the order the cat is dressed. */
export const OUTFIT_SLOTS = ['scarf', 'accessories', 'props', 'hat', 'shoes'] as const;
export type OutfitSlot = (typeof OUTFIT_SLOTS)[number];

/** The cat animation's picture slots; each is the image slot of the same name in the cat's files. */
export enum CatDressComponent {
  hat = 'hat',
  boot = 'boot',
  prop = 'prop',
  badge = 'badge',
  scarf = 'scarf',
}

/** The one bridge between the outfit slots and the cat's picture slots. */
export const catDressComponentMap: Readonly<Record<OutfitSlot, CatDressComponent>> = Object.freeze({
  scarf: CatDressComponent.scarf,
  accessories: CatDressComponent.badge,
  props: CatDressComponent.prop,
  hat: CatDressComponent.hat,
  shoes: CatDressComponent.boot,
});

/** What the cat holds when it wears nothing in "props". */
export const DEFAULT_PROP_PICTURE = 'assets/images/game/icon-cat-flower.png';

/**
 * What the outfit service needs of the home scene's cat: put a picture (an asset path beginning "assets/", a
 * picture address, or null to empty the slot) into one of its picture slots.
 */
export interface CatDresser {
  dressPurrlet(picture: string | null, slot: CatDressComponent): void | Promise<void>;
}

export function outfitKey(item: { outfitType: string; outfitName: string }): string {
  return `${item.outfitType}+${item.outfitName}`;
}

function isSlot(type: string): type is OutfitSlot {
  return (OUTFIT_SLOTS as readonly string[]).includes(type);
}

function emptySlots(): Map<OutfitSlot, OutfitItem | null> {
  return new Map(OUTFIT_SLOTS.map((s) => [s, null]));
}

async function orEmpty<T>(what: string, load: () => Promise<{ items: T[] }>): Promise<T[]> {
  try {
    return (await load()).items;
  } catch (e) {
    console.log(`${what}失败: `, e);
    return [];
  }
}

/** Outfits for one sign-in: the catalogues, what the cat wears, and dressing the home cat. */
export class OutfitService {
  private _outfitMetaList: CharacterOutfitMeta[] = [];
  private _closetOutfitMetaList: ClosetOutfitMeta[] = [];
  private readonly _outfitMetaMap = new Map<string, CharacterOutfitMeta[]>();
  readonly closetOutfitMetaMap = new Map<string, ClosetOutfitMeta>();
  curOutfitList: OutfitItem[] = [];
  /** Exactly the five slots, in dressing order. */
  curOutfitMap: Map<OutfitSlot, OutfitItem | null> = emptySlots();

  constructor() {
    makeObservable(this, { curOutfitList: observableRef, curOutfitMap: observableRef });
  }

  async asyncInit(): Promise<void> {
    this._outfitMetaList = await orEmpty('获取角色服装', () => OutfitAPI.getCharacterOutfitMeta());
    this._closetOutfitMetaList = await orEmpty('获取衣柜服装', () => OutfitAPI.getClosetOutfitMeta());
    for (const meta of this._outfitMetaList) {
      const key = outfitKey(meta);
      const list = this._outfitMetaMap.get(key);
      if (list) list.push(meta);
      else this._outfitMetaMap.set(key, [meta]);
    }
    for (const meta of this._closetOutfitMetaList) this.closetOutfitMetaMap.set(outfitKey(meta), meta);
    await this._reloadWorn();
  }

  getClosetOutfitMeta(item: OutfitItem): ClosetOutfitMeta | undefined {
    return this.closetOutfitMetaMap.get(outfitKey(item));
  }

  getCharacterOutfitMeta(item: OutfitItem): CharacterOutfitMeta | undefined {
    return this._outfitMetaMap.get(outfitKey(item))?.[0];
  }

  /** Reloads the worn outfit and starts dressing each of the cat's slots (the picture loads are not awaited). */
  async updateCatDress(cat: CatDresser): Promise<void> {
    const slots = await this._reloadWorn();
    for (const slot of OUTFIT_SLOTS) {
      const item = slots.get(slot) ?? null;
      const picture = item ? (this.getCharacterOutfitMeta(item)?.displayUrl ?? null) : null;
      const component = catDressComponentMap[slot];
      const dress = picture === null && slot === 'props' ? DEFAULT_PROP_PICTURE : picture;
      try {
        const done = cat.dressPurrlet(dress, component);
        if (done instanceof Promise) done.catch((e: unknown) => console.log('换装失败: ', slot, e));
      } catch (e) {
        console.log('换装失败: ', slot, e);
      }
    }
  }

  /**
   * Each call refills from its own reply, so the reply that arrives last decides. A failed request keeps the
   * outfit last received: the cat goes on wearing it rather than being undressed by a network fault.
   */
  private async _reloadWorn(): Promise<Map<OutfitSlot, OutfitItem | null>> {
    let worn: OutfitItem[] | undefined;
    try {
      worn = (await OutfitAPI.readCharacterCurrentOutfit())?.items;
    } catch (e) {
      console.log('获取当前服装失败: ', e);
    }
    if (worn === undefined) return this.curOutfitMap;
    const slots = emptySlots();
    for (const item of worn) if (isSlot(item.outfitType)) slots.set(item.outfitType, item);
    runInAction(() => {
      this.curOutfitList = worn;
      this.curOutfitMap = slots;
    });
    return slots;
  }
}
