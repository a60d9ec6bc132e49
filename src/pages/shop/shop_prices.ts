/** A price in fen as the owner reads it in yuan: two decimals at most, at least one ("6.0", "6.8", "0.01"). */
export function yuanText(fen: number): string {
  if (!Number.isFinite(fen)) return '0.0';
  const yuan = Math.round(fen) / 100;
  const text = String(yuan);
  return text.includes('.') ? text : `${text}.0`;
}

export const MONEY_SMALL = 'assets/images/shop/icon-shop-money-small.png';
export const MONEY_MIDDLE = 'assets/images/shop/icon-shop-money-middle.png';
export const MONEY_LARGE = 'assets/images/shop/icon-shop-money-large.png';

/** A bigger pile of cans for a bigger package. */
export function packagePicture(currencyAmount: number): string {
  if (currencyAmount < 300) return MONEY_SMALL;
  if (currencyAmount > 1999) return MONEY_LARGE;
  return MONEY_MIDDLE;
}
