import { asObject, JsonReader, readItems } from '@/kit/json_record';

/** One outfit item, as worn, owned or to be bought; every write of the outfit calls carries items in this form. */
export class OutfitItem {
  constructor(
    /** The slot: "hat", "scarf", "shoes", "props" or "accessories". */
    readonly outfitType: string,
    /** The item's name within its slot. */
    readonly outfitName: string,
  ) {}

  static read(r: JsonReader): OutfitItem {
    return new OutfitItem(r.str('outfit_type'), r.str('outfit_name'));
  }

  toJson(): Record<string, unknown> {
    return { outfit_type: this.outfitType, outfit_name: this.outfitName };
  }
}

export class OutfitItemList {
  constructor(readonly items: OutfitItem[]) {}

  static fromJson(json: unknown): OutfitItemList {
    return new OutfitItemList(readItems(json, (v, path) => OutfitItem.read(new JsonReader(v, path))));
  }

  toJson(): unknown[] {
    return this.items.map((i) => i.toJson());
  }
}

/** One item of the closet catalogue; `price` is the `jgg` entry of `price_specs`. */
export class ClosetOutfitMeta {
  constructor(
    readonly outfitType: string,
    readonly outfitTypeCn: string,
    readonly outfitName: string,
    readonly outfitNameCn: string,
    readonly iconUrl: string,
    readonly price: number,
  ) {}

  static read(r: JsonReader): ClosetOutfitMeta {
    return new ClosetOutfitMeta(
      r.str('outfit_type'),
      r.str('outfit_type_cn'),
      r.str('outfit_name'),
      r.str('outfit_name_cn'),
      r.str('icon_url'),
      r.optObj('price_specs', (p) => p.num('jgg')) ?? 0,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      outfit_type: this.outfitType,
      outfit_type_cn: this.outfitTypeCn,
      outfit_name: this.outfitName,
      outfit_name_cn: this.outfitNameCn,
      icon_url: this.iconUrl,
      price: this.price,
    };
  }
}

export class ClosetOutfitMetaList {
  constructor(readonly items: ClosetOutfitMeta[]) {}

  static fromJson(json: unknown): ClosetOutfitMetaList {
    return new ClosetOutfitMetaList(readItems(json, (v, path) => ClosetOutfitMeta.read(new JsonReader(v, path))));
  }

  toJson(): unknown[] {
    return this.items.map((i) => i.toJson());
  }
}

/** The picture that dresses the home-scene cat with one item. */
export class CharacterOutfitMeta {
  constructor(
    readonly uuid: string,
    readonly outfitType: string,
    readonly outfitName: string,
    readonly displayUrl: string,
  ) {}

  static read(r: JsonReader): CharacterOutfitMeta {
    return new CharacterOutfitMeta(r.str('uuid'), r.str('outfit_type'), r.str('outfit_name'), r.str('display_url'));
  }

  toJson(): Record<string, unknown> {
    return {
      uuid: this.uuid,
      outfit_type: this.outfitType,
      outfit_name: this.outfitName,
      display_url: this.displayUrl,
    };
  }
}

/**
 * Read from a JSON object whose every value is one meta, in the object's order; the keys are not used. (A JS
 * object lists integer-like keys first, in numeric order; the host's keys are uuids.)
 */
export class CharacterOutfitMetaList {
  constructor(readonly items: CharacterOutfitMeta[]) {}

  static fromJson(json: unknown): CharacterOutfitMetaList {
    const obj = asObject(json);
    return new CharacterOutfitMetaList(
      Object.entries(obj).map(([key, v]) => CharacterOutfitMeta.read(new JsonReader(v, key))),
    );
  }

  toJson(): unknown[] {
    return this.items.map((i) => i.toJson());
  }
}
