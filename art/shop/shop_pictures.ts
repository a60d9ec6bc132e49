/*
 * Renders the shop, closet and gift artwork to PNG and SVG bytes, each paired with its asset path,
 * without writing files. Two exported functions build separate lists and share the same two
 * encoders. Scenes are composed from node lists, with helpers that compute repeated parts such as
 * stacked cans and awning stripes from a few sizes. Nodes are listed from back to front, so moving
 * one within its list changes what covers what.
 */
import sharp from 'sharp';
import { catLayers, sparkle } from '../cat';
import type { Node } from '../lib/model';
import { ellipse, path, rect } from '../lib/model';
import { layersSvg, nodesSvg, still, svgDocument } from '../lib/svg';
import { C } from '../palette';

// The 金罐罐 shop: its banner with 琪沃 among cans, the three package piles, and the can of every money pill.

type Out = { path: string; bytes: Uint8Array };

const O = C.outline;

/**
 * Takes finished markup instead of nodes, so a caller can join pieces rendered in different ways,
 * as the banner does with its cat. At the default scale a 390 × 200 picture comes out at 780 × 400
 * pixels.
 */
async function png(path_: string, w: number, h: number, body: string, scale = 2): Promise<Out> {
  const doc = svgDocument(w * scale, h * scale, body, `0 0 ${w} ${h}`);
  // Maximum compression costs time, not quality; the indexed palette is what limits the picture to
  // 256 colours.
  const bytes = await sharp(Buffer.from(doc)).png({ compressionLevel: 9, palette: true }).toBuffer();
  return { path: path_, bytes: new Uint8Array(bytes) };
}

/** One golden can of cat food, its lid up, standing with its foot at (x, y), `s` wide. */
function can(x: number, y: number, s: number): Node[] {
  // The can is measured upwards from its foot. With s = 30 and y = 34, h is 23.4 and top is 10.6;
  // the lid's ellipse reaches 4.2 further up, to 6.4, so the 40-unit icon holds it.
  const h = s * 0.78;
  const top = y - h;
  // The body hides the back half of the base ellipse, and the lid comes after the body to cover
  // its straight top edge. Stroke widths and the band's inset of 2 don't grow with s, so outlines
  // look heavier on small cans.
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
  // Three rows make 3 + 2 + 1 = 6 cans; zero rows give an empty list.
  const nodes: Node[] = [];
  // Working from the floor up lets each higher can be painted over the lids it stands on.
  for (let r = 0; r < rows; r++) {
    const n = rows - r;
    // The step of 0.72 s is less than the can's height of 0.78 s, so rows overlap and no gap
    // shows. At s = 30 that is 21.6 against 23.4.
    const y = floor - r * s * 0.72;
    // Subtracting (n - 1) / 2 centres the row on cx: three cans sit at -1, 0 and 1 steps, two at
    // -0.5 and 0.5. With cx = 70 and s = 30 the bottom row of three lands at 40.6, 70 and 99.4.
    for (let k = 0; k < n; k++) nodes.push(...can(cx + (k - (n - 1) / 2) * s * 0.98, y, s));
  }
  return nodes;
}

export async function shopPictures(): Promise<Out[]> {
  // The cat is made of layers, not nodes, so she is rendered on her own and appended after the
  // banner's markup, which puts her in front of the cans.
  const cat = layersSvg(catLayers({ at: [96, 30], scale: 0.95, face: () => 'love' }), still());
  // The three package pictures share a 100 × 80 canvas, so the can shrinks from 38 to 30 to 24 as
  // the rows go from one to three.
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

const enc = (s: string) => new TextEncoder().encode(s);
function svg(path_: string, w: number, h: number, nodes: Node[]): Out {
  return { path: path_, bytes: enc(svgDocument(w, h, nodesSvg(nodes, still()))) };
}

/** A wooden wardrobe panel: a rounded board with a hanging rail and two knobs, or a shop awning. */
function panel(w: number, h: number, shop: boolean): Node[] {
  // The board starts at y 40, leaving the strip above it transparent, and keeps 4 units free at
  // the sides and bottom for its stroke. Everything pushed later lies on top of it.
  const nodes: Node[] = [rect(4, 40, w - 8, h - 44, 36, { fill: shop ? C.cream : C.peach, stroke: O, sw: 3 })];
  if (shop) {
    for (let k = 0; k < 7; k++) {
      // Seven equal stripes span the board exactly: at w = 420 each is about 58.9 wide, the first
      // starts at 4 and the last ends at 416.
      const x = 4 + ((w - 8) * k) / 7;
      // Even stripes are orange, so with seven of them both ends match. The curve along the lower
      // edge gives each stripe its hanging scallop.
      nodes.push(
        path(`M ${x} 40 L ${x + (w - 8) / 7} 40 L ${x + (w - 8) / 7} 78 C ${x + (w - 8) / 14} 96 ${x} 78 ${x} 78 Z`, {
          fill: k % 2 ? C.white : C.orange,
          stroke: O,
          sw: 2,
        }),
      );
    }
    nodes.push(sparkle(w - 40, 120, 8, C.yellow), sparkle(40, 126, 6, C.yellow));
  } else {
    // Positions on the right are counted back from w, which mirrors the two hangers: at w = 420
    // they hang at 90 and 330, with the knobs at 198 and 222. Heights are fixed, so a larger h
    // just lengthens the board below.
    nodes.push(
      rect(30, 60, w - 60, 10, 5, { fill: C.orangeDeep, stroke: O, sw: 2 }),
      path(`M 90 70 L 90 100 M ${w - 90} 70 L ${w - 90} 100`, { stroke: O, sw: 2 }),
      path(`M 74 112 L 90 100 L 106 112 Z M ${w - 106} 112 L ${w - 90} 100 L ${w - 74} 112 Z`, {
        stroke: O,
        sw: 2,
        fill: C.white,
      }),
      ellipse(w / 2 - 12, 120, 6, 6, { fill: C.yellow, stroke: O, sw: 2 }),
      ellipse(w / 2 + 12, 120, 6, 6, { fill: C.yellow, stroke: O, sw: 2 }),
    );
  }
  return nodes;
}

export async function closetPictures(): Promise<Out[]> {
  const W = 390;
  // The floor strip is translucent over the cream wall and starts at y 300, the same height at
  // which the wardrobe ends, so the wardrobe stands on its edge.
  const room: Node[] = [
    rect(0, 0, W, 480, 0, { fill: C.cream }),
    rect(0, 300, W, 180, 0, { fill: C.peach, opacity: 0.6 }),
    rect(24, 60, 110, 150, 14, { fill: C.sky, stroke: O, sw: 3 }),
    path('M 79 60 L 79 210 M 24 135 L 134 135', { stroke: O, sw: 3 }),
    ellipse(60, 95, 14, 8, { fill: C.white, opacity: 0.8 }),
    rect(280, 70, 86, 230, 18, { fill: C.orangeDeep, stroke: O, sw: 3 }),
    path('M 323 70 L 323 300', { stroke: O, sw: 3 }),
    ellipse(314, 186, 4, 4, { fill: C.yellow, stroke: O, sw: 1.5 }),
    ellipse(332, 186, 4, 4, { fill: C.yellow, stroke: O, sw: 1.5 }),
    ellipse(195, 420, 150, 26, { fill: C.orange, opacity: 0.35 }),
    sparkle(200, 60, 9, C.yellow),
    sparkle(250, 130, 6, C.yellow),
  ];
  // The inner frame is inset by 12 on all four sides; changing the outer size means taking 24 off
  // both inner dimensions.
  const receipt: Node[] = [
    rect(4, 4, 342, 454, 28, { fill: C.cream3, stroke: O, sw: 3 }),
    rect(16, 16, 318, 430, 20, { fill: C.white, stroke: C.peach, sw: 2 }),
    sparkle(318, 36, 8, C.yellow),
    sparkle(30, 430, 6, C.yellow),
  ];
  // The checked and unchecked receipt marks use the same 28 × 58 canvas and the same circle, so
  // one can replace the other without a shift.
  return [
    await png('assets/images/closet/background-closet-room.png', W, 480, nodesSvg(room, still())),
    await png('assets/images/closet/background-closet-closet.png', 420, 470, nodesSvg(panel(420, 470, false), still())),
    await png('assets/images/closet/background-closet-shop.png', 420, 470, nodesSvg(panel(420, 470, true), still())),
    await png('assets/images/closet/background-closet-receipt.png', 350, 462, nodesSvg(receipt, still())),
    await png(
      'assets/images/gift/background-gift-top.png',
      W,
      289,
      nodesSvg(
        [
          rect(0, 0, W, 289, 0, { fill: C.peach }),
          rect(0, 200, W, 89, 0, { fill: C.orange, opacity: 0.5 }),
          rect(70, 110, 110, 90, 12, { fill: C.heart, stroke: O, sw: 3 }),
          rect(116, 110, 18, 90, 0, { fill: C.yellow, stroke: O, sw: 2 }),
          path('M 125 110 C 100 80 90 100 125 110 C 160 80 150 100 125 110 Z', { fill: C.yellow, stroke: O, sw: 2.5 }),
          rect(220, 140, 90, 60, 12, { fill: C.sky, stroke: O, sw: 3 }),
          rect(258, 140, 14, 60, 0, { fill: C.white, stroke: O, sw: 2 }),
          sparkle(40, 90, 9, C.yellow),
          sparkle(340, 100, 8, C.white),
          sparkle(200, 80, 6, C.yellow),
        ],
        still(),
      ),
    ),
    await png(
      'assets/images/gift/background-gift-shelf.png',
      W,
      24,
      nodesSvg(
        [
          rect(8, 4, W - 16, 12, 6, { fill: C.orangeDeep, stroke: O, sw: 2.5 }),
          ellipse(W / 2, 20, W / 2 - 30, 3, { fill: O, opacity: 0.12 }),
        ],
        still(),
      ),
    ),
    svg('assets/svgs/closet/icon-closet-checked.svg', 20, 20, [
      ellipse(10, 10, 9, 9, { fill: C.white }),
      path('M 5.5 10.5 L 8.5 13.5 L 14.5 7', { stroke: C.brown, sw: 2.4 }),
    ]),
    svg('assets/svgs/closet/icon-receipt-checked.svg', 28, 58, [
      ellipse(14, 29, 11, 11, { fill: C.brown, stroke: C.brown, sw: 2 }),
      path('M 9 29.5 L 12.5 33 L 19 25.5', { stroke: C.white, sw: 2.4 }),
    ]),
    svg('assets/svgs/closet/icon-receipt-unchecked.svg', 28, 58, [
      ellipse(14, 29, 11, 11, { fill: C.white, stroke: C.grey, sw: 2 }),
    ]),
  ];
}
