/*
 * Composes three pictures for the invite showcase as SVG text and hands them back as path and byte
 * pairs; nothing here touches the disk. Shapes are built as node lists in absolute card
 * coordinates, turned into markup, and joined as strings with the labels. Position in the joined
 * string is paint order, so backgrounds come first and whatever must sit on top comes last. The
 * back button stays a vector, while both cards go through sharp to become PNGs.
 */
import sharp from 'sharp';
import { catLayers, heartShape, sparkle } from '../cat';
import type { Node } from '../lib/model';
import { ellipse, path, rect } from '../lib/model';
import { layersSvg, nodesSvg, still, svgDocument } from '../lib/svg';
import { C } from '../palette';

// The pictures of the reward showcase: its back button and the two showcase cards (the outfit set and the merch).

type Out = { path: string; bytes: Uint8Array };

const O = C.outline;
/**
 * Layout units, not pixels: at the default scale of 2 a card asks for 780 by 1688 while its view
 * box stays 390 by 844, so coordinates needn't change with the resolution.
 */
const W = 390;
const H = 844;
const FONT = 'Noto Sans CJK SC, sans-serif';
const enc = (s: string) => new TextEncoder().encode(s);

async function png(path_: string, w: number, h: number, body: string, scale = 2): Promise<Out> {
  const doc = svgDocument(w * scale, h * scale, body, `0 0 ${w} ${h}`);
  // The palette option limits the picture to at most 256 colours for a smaller file; compression
  // level 9 costs only time, not quality.
  const bytes = await sharp(Buffer.from(doc)).png({ compressionLevel: 9, palette: true }).toBuffer();
  return { path: path_, bytes: new Uint8Array(bytes) };
}

/**
 * The anchor is the middle, so x is the centre of the label, and y is the baseline rather than the
 * top.
 */
const text = (x: number, y: number, size: number, weight: number, fill: string, s: string) =>
  `<text x="${x}" y="${y}" text-anchor="middle" font-family="${FONT}" font-weight="${weight}" font-size="${size}" fill="${fill}">${s}</text>`;

/** A title ribbon with the card's name and a line under it. */
function header(title: string, subtitle: string): string {
  // The ribbon spans 95 to 295, which centres it on 195, half the card width. Its radius of 26 is
  // half its height, giving round ends.
  return (
    nodesSvg(
      [
        rect(95, 96, 200, 52, 26, { fill: C.greenLight, stroke: O, sw: 2.5 }),
        sparkle(84, 92, 9, C.yellow),
        sparkle(310, 150, 7, C.yellow),
        heartShape(314, 96, 8, C.heart),
      ],
      still(),
    ) +
    text(195, 131, 24, 900, O, title) +
    text(195, 186, 15, 500, '#6C6C6C', subtitle)
  );
}

/** A cream backdrop with soft dots, shared by both cards. */
function backdrop(): string {
  const dots: Node[] = [];
  for (let y = 40; y < H; y += 56) {
    for (let x = (y / 56) % 2 ? 28 : 56; x < W; x += 56)
      dots.push(ellipse(x, y, 3, 3, { fill: C.peach, opacity: 0.5 }));
  }
  // The opaque rectangle must precede the dots, and the backdrop must open each card, or it would
  // cover what came before.
  return `<rect width="${W}" height="${H}" fill="${C.cream2}"/>` + nodesSvg(dots, still());
}

const cat = (x: number, y: number, s: number, face: 'smile' | 'happy' | 'love' | 'star') =>
  layersSvg(catLayers({ at: [x, y], scale: s, face: () => face }), still());

/** 专属套装: the cat in a straw hat and a red scarf, with the set's pieces on tags around her. */
function outfitCard(): string {
  // The item is drawn in card coordinates, not relative to the tag, so moving a tag means moving
  // its item too: the tag at x 28 has its centre at 28 + 52 = 80, where the small hat is placed.
  const tag = (x: number, y: number, label: string, item: Node[]) =>
    nodesSvg([rect(x, y, 104, 112, 18, { fill: C.white, stroke: O, sw: 2 }), ...item], still()) +
    text(x + 52, y + 98, 14, 700, O, label);
  // Size follows s but the outlines stay 2 wide; only the band's stroke scales, so at 1.5 it is 6
  // wide.
  const hat = (cx: number, cy: number, s: number): Node[] => [
    ellipse(cx, cy + 10 * s, 40 * s, 10 * s, { fill: C.yellow, stroke: O, sw: 2 }),
    path(
      `M ${cx - 22 * s} ${cy + 8 * s} C ${cx - 22 * s} ${cy - 20 * s} ${cx + 22 * s} ${cy - 20 * s} ${cx + 22 * s} ${cy + 8 * s} Z`,
      { fill: C.yellow, stroke: O, sw: 2 },
    ),
    path(`M ${cx - 21 * s} ${cy + 2 * s} L ${cx + 21 * s} ${cy + 2 * s}`, { stroke: C.orangeDeep, sw: 4 * s }),
  ];
  const scarf = (cx: number, cy: number, s: number): Node[] => [
    rect(cx - 34 * s, cy - 8 * s, 68 * s, 16 * s, 8 * s, { fill: '#E86A5C', stroke: O, sw: 2 }),
    path(`M ${cx + 14 * s} ${cy + 4 * s} L ${cx + 22 * s} ${cy + 30 * s} L ${cx + 6 * s} ${cy + 30 * s} Z`, {
      fill: '#E86A5C',
      stroke: O,
      sw: 2,
    }),
  ];
  const bell = (cx: number, cy: number): Node[] => [
    ellipse(cx, cy, 16, 16, { fill: C.yellow, stroke: O, sw: 2 }),
    path(`M ${cx - 14} ${cy + 2} L ${cx + 14} ${cy + 2}`, { stroke: O, sw: 2 }),
    ellipse(cx, cy + 8, 3, 3, { fill: O }),
  ];
  const slipper = (cx: number, cy: number): Node[] => [
    ellipse(cx, cy, 30, 15, { fill: C.peach, stroke: O, sw: 2 }),
    path(`M ${cx - 8} ${cy - 13} C ${cx + 10} ${cy - 22} ${cx + 30} ${cy - 10} ${cx + 28} ${cy + 2}`, {
      fill: C.white,
      stroke: O,
      sw: 2,
    }),
  ];
  // The hat and scarf follow the cat so that she appears to wear them. The fourth tag reuses the
  // middle column, 10 units below the first row, and ends at 834, just inside the card's 844.
  return (
    backdrop() +
    header('专属套装', '邀请好友，为琪沃换上限定新装') +
    nodesSvg([ellipse(195, 430, 150, 150, { fill: C.greenLight, opacity: 0.35 })], still()) +
    cat(70, 300, 1.25, 'love') +
    nodesSvg([...hat(195, 318, 1.5), ...scarf(195, 470, 1.2)], still()) +
    tag(28, 600, '小草帽', hat(80, 650, 0.9)) +
    tag(143, 600, '红围巾', scarf(195, 645, 0.9)) +
    tag(258, 600, '小铃铛', bell(310, 648)) +
    tag(143, 722, '毛毛拖鞋', slipper(195, 770)) +
    nodesSvg(
      [sparkle(50, 300, 10, C.yellow), sparkle(340, 260, 12, C.yellow), heartShape(60, 520, 10, C.heart)],
      still(),
    )
  );
}

/** 实体周边: a plush of the cat, a mug, a sticker sheet and a key ring. */
function merchCard(): string {
  // The body is finished markup placed between the white frame and the label, and it has to be
  // positioned for this card by the caller.
  const card = (x: number, y: number, w: number, h: number, label: string, body: string) =>
    nodesSvg([rect(x, y, w, h, 20, { fill: C.white, stroke: O, sw: 2 })], still()) +
    body +
    text(x + w / 2, y + h - 18, 15, 700, O, label);
  // The handle is stroked twice, 6 wide in the outline colour and then 2.5 in white, leaving a
  // dark edge of 1.75 on both sides. The mug body comes afterwards and hides the open ends at x
  // 290.
  const mug = nodesSvg(
    [
      path('M 290 268 C 318 268 318 308 290 308', { stroke: O, sw: 6 }),
      path('M 290 268 C 318 268 318 308 290 308', { stroke: C.white, sw: 2.5 }),
      rect(226, 250, 68, 76, 14, { fill: C.cream, stroke: O, sw: 2.5 }),
      ellipse(260, 290, 16, 13, { fill: C.fur, stroke: O, sw: 2 }),
      path('M 248 280 L 252 270 L 257 279 M 263 279 L 268 270 L 272 280', { fill: C.orange, stroke: O, sw: 1.5 }),
      ellipse(254, 290, 2, 2.4, { fill: O }),
      ellipse(266, 290, 2, 2.4, { fill: O }),
      path('M 250 226 C 246 218 254 214 250 206 M 266 226 C 262 218 270 214 266 206', { stroke: C.grey, sw: 2 }),
    ],
    still(),
  );
  const stickers = nodesSvg(
    [
      rect(56, 508, 110, 120, 12, { fill: C.cream, stroke: O, sw: 2 }),
      heartShape(84, 540, 12, C.heart),
      sparkle(136, 540, 12, C.yellow),
      ellipse(84, 590, 14, 14, { fill: C.greenLight, stroke: O, sw: 1.5 }),
      ellipse(136, 590, 16, 12, { fill: C.peach, stroke: O, sw: 1.5 }),
    ],
    still(),
  );
  // The link runs from the bottom of the ring at 514 to the top of the disc at 566 - 36 = 530;
  // these numbers have to move together.
  const keyRing = nodesSvg(
    [
      ellipse(290, 500, 14, 14, { stroke: O, sw: 3 }),
      path('M 290 514 L 290 530', { stroke: O, sw: 3 }),
      ellipse(290, 566, 34, 36, { fill: C.yellow, stroke: O, sw: 2.5 }),
    ],
    still(),
  );
  // The mug's transforms apply from right to left: its point (272, 278) is moved to the origin,
  // enlarged 1.3 times and put at (280, 330). The left edge at 226 thus lands at 280 - 46 * 1.3 =
  // 220.2, inside the card that starts at 202. The key ring precedes its cat so that the face lies
  // on the disc.
  return (
    backdrop() +
    header('实体周边', '邀请好友，把琪沃带回家') +
    card(28, 214, 160, 250, '琪沃公仔', cat(28, 230, 0.8, 'happy')) +
    card(
      202,
      214,
      160,
      250,
      '琪沃马克杯',
      `<g transform="translate(280 330) scale(1.3) translate(-272 -278)">${mug}</g>`,
    ) +
    card(28, 480, 160, 220, '贴纸套装', stickers) +
    card(202, 480, 160, 220, '钥匙扣', keyRing + cat(252, 528, 0.38, 'star')) +
    text(195, 760, 14, 500, '#6C6C6C', '*周边样式以实物为准') +
    nodesSvg([sparkle(360, 200, 10, C.yellow), heartShape(34, 200, 9, C.heart)], still())
  );
}

export async function inviteExchangePictures(): Promise<Out[]> {
  const back = svgDocument(
    36,
    36,
    nodesSvg(
      [
        ellipse(18, 18, 16, 16, { fill: C.white, stroke: O, sw: 2, opacity: 0.92 }),
        path('M 21 11 L 14 18 L 21 25', { stroke: O, sw: 2.6 }),
      ],
      still(),
    ),
  );
  // The cards render one after the other, and a failure in either rejects the whole call, so no
  // partial list is returned.
  return [
    { path: 'assets/svgs/invite/back-icon.svg', bytes: enc(back) },
    await png('assets/images/invite/prize-sample1.png', W, H, outfitCard()),
    await png('assets/images/invite/prize-sample2.png', W, H, merchCard()),
  ];
}
