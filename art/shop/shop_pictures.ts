import sharp from 'sharp';
import { catLayers, sparkle } from '../cat';
import type { Node } from '../lib/model';
import { ellipse, path, rect } from '../lib/model';
import { layersSvg, nodesSvg, still, svgDocument } from '../lib/svg';
import { C } from '../palette';

// The 金罐罐 shop: its banner with 琪沃 among cans, the three package piles, and the can of every money pill.

type Out = { path: string; bytes: Uint8Array };

const O = C.outline;

async function png(path_: string, w: number, h: number, body: string, scale = 2): Promise<Out> {
  const doc = svgDocument(w * scale, h * scale, body, `0 0 ${w} ${h}`);
  const bytes = await sharp(Buffer.from(doc)).png({ compressionLevel: 9, palette: true }).toBuffer();
  return { path: path_, bytes: new Uint8Array(bytes) };
}

/** One golden can of cat food, its lid up, standing with its foot at (x, y), `s` wide. */
function can(x: number, y: number, s: number): Node[] {
  const h = s * 0.78;
  const top = y - h;
  return [
    ellipse(x, y, s / 2, s * 0.14, { fill: C.orangeDeep, stroke: O, sw: 2 }),
    rect(x - s / 2, top, s, h, s * 0.12, { fill: C.yellow, stroke: O, sw: 2 }),
    rect(x - s / 2 + 2, top + h * 0.38, s - 4, h * 0.3, 4, { fill: C.orange }),
    path(
      `M ${x - s * 0.16} ${top + h * 0.53} C ${x - s * 0.08} ${top + h * 0.43} ${x + s * 0.08} ${top + h * 0.43} ${x + s * 0.16} ${top + h * 0.53} C ${x + s * 0.08} ${top + h * 0.63} ${x - s * 0.08} ${top + h * 0.63} ${x - s * 0.16} ${top + h * 0.53} Z`,
      { fill: C.white, stroke: O, sw: 1.4 },
    ),
    ellipse(x, top, s / 2, s * 0.14, { fill: C.yellow, stroke: O, sw: 2 }),
    ellipse(x - s * 0.2, top + h * 0.2, s * 0.06, s * 0.1, { fill: C.white, opacity: 0.8 }),
  ];
}

/** Cans stacked into a pile: `rows` from the bottom, each row one can fewer. */
function pile(cx: number, floor: number, s: number, rows: number): Node[] {
  const nodes: Node[] = [];
  for (let r = 0; r < rows; r++) {
    const n = rows - r;
    const y = floor - r * s * 0.72;
    for (let k = 0; k < n; k++) nodes.push(...can(cx + (k - (n - 1) / 2) * s * 0.98, y, s));
  }
  return nodes;
}

export async function shopPictures(): Promise<Out[]> {
  const cat = layersSvg(catLayers({ at: [96, 30], scale: 0.95, face: () => 'love' }), still());
  return [
    await png(
      'assets/images/closet/icon-closet-money.png',
      40,
      40,
      nodesSvg([...can(20, 34, 30), sparkle(34, 8, 4, C.white)], still()),
      3,
    ),
    await png('assets/images/shop/icon-shop-money-small.png', 100, 80, nodesSvg(pile(50, 70, 38, 1), still())),
    await png(
      'assets/images/shop/icon-shop-money-middle.png',
      100,
      80,
      nodesSvg([...pile(50, 72, 30, 2), sparkle(88, 14, 6, C.yellow)], still()),
    ),
    await png(
      'assets/images/shop/icon-shop-money-large.png',
      100,
      80,
      nodesSvg([...pile(50, 74, 24, 3), sparkle(86, 10, 6, C.yellow), sparkle(14, 20, 5, C.yellow)], still()),
    ),
    await png(
      'assets/images/shop/background-shop.cat.png',
      390,
      200,
      nodesSvg(
        [
          rect(0, 0, 390, 200, 0, { fill: C.cream }),
          ellipse(70, 60, 60, 40, { fill: C.white, opacity: 0.7 }),
          ellipse(330, 50, 70, 36, { fill: C.white, opacity: 0.7 }),
          rect(-10, 168, 410, 60, 20, { fill: C.peach }),
          ...pile(70, 186, 30, 3),
          ...pile(322, 186, 30, 2),
          sparkle(140, 40, 8, C.yellow),
          sparkle(260, 30, 7, C.yellow),
          sparkle(360, 130, 6, C.yellow),
        ],
        still(),
      ) + cat,
    ),
  ];
}
