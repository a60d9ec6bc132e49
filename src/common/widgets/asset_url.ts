/** The address of a file under public/ ("assets/images/…"), wherever the app is served from. */
export function assetUrl(asset: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return base + asset.replace(/^\/+/, '');
}

/** A box length: a number is logical pixels, a text any CSS length (such as `cssW(120)`). */
export type Length = number | string;

export function cssLength(v: Length | undefined): string | undefined {
  return typeof v === 'number' ? `${v}px` : v;
}
