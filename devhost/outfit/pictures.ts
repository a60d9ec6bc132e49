/*
 * Draws a picture for each catalogue item from its slot's outline and its own colour, and answers
 * requests for it by file name. The URL builders and the pattern in serveOutfitPicture must agree,
 * since a name is taken apart there to find the item again. Icons are built as SVG text on each
 * request, while cat pictures go through sharp once and are then kept in memory.
 */
import sharp from 'sharp';
import type { Reply } from '../types';
import { CATALOGUE, findItem } from './catalogue';
import type { CatalogueItem, SlotType } from './catalogue';

// Pictures of the outfit items, drawn as small SVG: the closet's icon on a light tile, and the bare item that
// dresses the cat. The cat's animation takes raster pictures only, so the dressing picture is served as PNG.

export const OUTFIT_PICTURE_PREFIX = '/cdn/outfit';

export const iconUrl = (i: CatalogueItem): string => `${OUTFIT_PICTURE_PREFIX}/icon-${i.type}-${i.name}.svg`;
export const displayUrl = (i: CatalogueItem): string => `${OUTFIT_PICTURE_PREFIX}/cat-${i.type}-${i.name}.png`;

const INK = '#3F210C';

/**
 * SVG fragment in the 128 by 128 space that outfitSvg opens. Items of one slot share an outline
 * and differ only in colour.
 */
function shape(type: SlotType, color: string): string {
  switch (type) {
    case 'hat':
      return (
        `<ellipse cx="64" cy="84" rx="46" ry="10" fill="${color}" stroke="${INK}" stroke-width="3"/>` +
        `<path d="M36 84q0-44 28-44t28 44z" fill="${color}" stroke="${INK}" stroke-width="3"/>`
      );
    case 'scarf':
      return (
        `<path d="M20 52q44 20 88 0v16q-44 20-88 0z" fill="${color}" stroke="${INK}" stroke-width="3"/>` +
        `<path d="M84 66l8 40h-16l-4-36z" fill="${color}" stroke="${INK}" stroke-width="3"/>`
      );
    case 'shoes':
      return (
        `<path d="M18 92v-30h22v18q20 2 24 12z" fill="${color}" stroke="${INK}" stroke-width="3"/>` +
        `<path d="M66 92v-30h22v18q20 2 24 12z" fill="${color}" stroke="${INK}" stroke-width="3"/>`
      );
    case 'props':
      return (
        `<circle cx="64" cy="46" r="26" fill="${color}" stroke="${INK}" stroke-width="3"/>` +
        `<path d="M64 72v38" stroke="${INK}" stroke-width="3"/>`
      );
    case 'accessories':
      return (
        `<circle cx="64" cy="64" r="22" fill="${color}" stroke="${INK}" stroke-width="3"/>` +
        `<circle cx="64" cy="72" r="4" fill="${INK}"/><path d="M42 58h44" stroke="${INK}" stroke-width="3"/>`
      );
  }
}

/**
 * With `tile` false the background stays transparent, so only the item itself covers the cat.
 */
export function outfitSvg(item: CatalogueItem, tile: boolean): string {
  const back = tile ? '<rect width="128" height="128" rx="20" fill="#FFF7EA"/>' : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">` +
    `${back}${shape(item.type, item.color)}</svg>`
  );
}

/**
 * The policy matters when the SVG is opened as a page of its own: scripts and outside loads are
 * blocked, inline styles still work.
 */
const SVG_HEADERS = {
  'content-type': 'image/svg+xml',
  'cache-control': 'public, max-age=3600',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "sandbox; default-src 'none'; style-src 'unsafe-inline'",
};

const PNG_HEADERS = { 'content-type': 'image/png', 'cache-control': 'public, max-age=3600' };
/**
 * Holds promises rather than buffers, so requests arriving during a render wait for that same
 * render. It cannot outgrow the catalogue.
 */
const pngs = new Map<CatalogueItem, Promise<Buffer>>();

/** "icon-hat-beret.svg" or "cat-hat-beret.png"; 404 for any other name. */
export async function serveOutfitPicture(file: string): Promise<Reply> {
  // Groups 1 and 2 are filled for an icon, 3 and 4 for a cat picture: "cat-hat-beret.png" leaves 1
  // undefined and gives "hat" and "beret".
  const m = /^(?:icon-([a-z]+)-([a-z_]+)\.svg|cat-([a-z]+)-([a-z_]+)\.png)$/.exec(file);
  const icon = m?.[1] !== undefined;
  const item = m ? findItem((m[1] ?? m[3])!, (m[2] ?? m[4])!) : undefined;
  if (!m || !item || !CATALOGUE.includes(item)) return { status: 404, json: { detail: 'no such picture' } };
  if (icon) return { headers: SVG_HEADERS, body: outfitSvg(item, true) };
  let png = pngs.get(item);
  if (!png) {
    png = sharp(Buffer.from(outfitSvg(item, false)))
      .png()
      .toBuffer();
    // Stored before the await below; otherwise a second request could start its own render.
    pngs.set(item, png);
  }
  return { headers: PNG_HEADERS, body: await png };
}
