// The closet's catalogue: five slots, a few items each, with prices in 金罐罐. Free items are what every owner
// starts with.

export const SLOTS = [
  { type: 'hat', cn: '帽子' },
  { type: 'scarf', cn: '围巾' },
  { type: 'shoes', cn: '鞋子' },
  { type: 'props', cn: '道具' },
  { type: 'accessories', cn: '配饰' },
] as const;
/**
 * Derived from SLOTS, whose `as const` keeps the literal strings. A slot added there widens this
 * union, and shape() in pictures.ts then needs a case for it.
 */
export type SlotType = (typeof SLOTS)[number]['type'];

export interface CatalogueItem {
  type: SlotType;
  /**
   * Part of the picture file names, whose pattern admits lower-case letters and underscores only;
   * a digit or hyphen here would give a URL that answers 404.
   */
  name: string;
  cn: string;
  /**
   * Not necessarily whole: the feather costs 0.5.
   */
  price: number;
  /**
   * Written unescaped into SVG attributes, so keep it a plain colour value.
   */
  color: string;
}

/**
 * Each pair of type and name must stay unique, because findItem returns the first match.
 */
export const CATALOGUE: readonly CatalogueItem[] = [
  { type: 'hat', name: 'straw_hat', cn: '小草帽', price: 0, color: '#E9C46A' },
  { type: 'hat', name: 'beret', cn: '贝雷帽', price: 30, color: '#C0504D' },
  { type: 'hat', name: 'beanie', cn: '毛线帽', price: 40, color: '#6A8EAE' },
  { type: 'hat', name: 'crown', cn: '小皇冠', price: 200, color: '#F2C14E' },
  { type: 'scarf', name: 'red_scarf', cn: '红围巾', price: 0, color: '#D9534F' },
  { type: 'scarf', name: 'plaid_scarf', cn: '格子围巾', price: 50, color: '#8C6D46' },
  { type: 'scarf', name: 'rainbow_scarf', cn: '彩虹围巾', price: 80, color: '#7FB77E' },
  { type: 'shoes', name: 'slippers', cn: '毛毛拖鞋', price: 0, color: '#F4A7B9' },
  { type: 'shoes', name: 'sneakers', cn: '运动鞋', price: 45, color: '#5B8DEF' },
  { type: 'shoes', name: 'rain_boots', cn: '小雨靴', price: 60, color: '#F7D154' },
  { type: 'props', name: 'balloon', cn: '气球', price: 20, color: '#EF6F6C' },
  { type: 'props', name: 'umbrella', cn: '小雨伞', price: 35, color: '#56A3A6' },
  { type: 'props', name: 'fishing_rod', cn: '钓鱼竿', price: 70, color: '#8D6E63' },
  { type: 'accessories', name: 'bell', cn: '小铃铛', price: 0, color: '#F2C14E' },
  { type: 'accessories', name: 'bow', cn: '蝴蝶结', price: 25, color: '#E57399' },
  { type: 'accessories', name: 'glasses', cn: '圆框眼镜', price: 55, color: '#444444' },
  // Priced below one can: on sale nowhere in the closet, though the host knows it.
  { type: 'props', name: 'feather', cn: '小羽毛', price: 0.5, color: '#A8DAF5' },
];

/** What a new owner's cat wears. */
export const STARTING_OUTFIT: readonly { type: SlotType; name: string }[] = [
  { type: 'hat', name: 'straw_hat' },
  { type: 'accessories', name: 'bell' },
];

/**
 * Takes plain strings so that parts of a file name can be looked up directly. The result is the
 * catalogue's own object, which the PNG cache uses as its key.
 */
export function findItem(type: string, name: string): CatalogueItem | undefined {
  return CATALOGUE.find((i) => i.type === type && i.name === name);
}

/**
 * The assertion holds because SlotType is made from SLOTS itself.
 */
export const slotCn = (type: SlotType): string => SLOTS.find((s) => s.type === type)!.cn;
