/*
 * Draws each picture as a list of nodes and returns it as a path with its finished bytes; nothing
 * is written to disk here. The icon functions only build nodes, in painting order, so a later
 * shape covers an earlier one. menuPictures passes these lists through icon or straight to raster,
 * which renders them to an SVG string and has sharp turn that into PNG or WebP. The item plate
 * skips sharp and stays an SVG.
 */
import sharp from 'sharp';
import { heartShape, sparkle } from '../cat';
import type { Node } from '../lib/model';
import { ellipse, group, path, rect } from '../lib/model';
import { nodesSvg, still, svgDocument } from '../lib/svg';
import { C } from '../palette';

// The pictures of the home's menus: the bottom bar's buttons, the tool bar's buttons, their pop-up panel with its
// pointer and item plate, and the items. Icons are drawn in a 48 box and rendered at three times their shown size.

type Out = { path: string; bytes: Uint8Array };

const O = C.outline;
const SW = 2.2;
const WOOD = '#D9925A';
const WOOD_LIGHT = '#F0C08A';
const PANEL = '#FFFBF2';
const PANEL_LINE = '#EFE2CC';
const GAME = 'assets/images/game/';

/**
 * `box` is the drawing area in node units and `size` the output in pixels. Both need the same
 * proportions, since SVG would otherwise fit the drawing inside and leave empty margins. The
 * pointer, for example, goes from 28 by 20 to 84 by 60.
 */
async function raster(
  nodes: Node[],
  box: [number, number],
  size: [number, number],
  format: 'png' | 'webp',
): Promise<Out['bytes']> {
  // The document has no background of its own, so whatever the nodes leave uncovered stays
  // transparent in both formats.
  const doc = svgDocument(size[0], size[1], nodesSvg(nodes, still()), `0 0 ${box[0]} ${box[1]}`);
  const image = sharp(Buffer.from(doc));
  // `palette` stores the PNG with indexed colours, which keeps it small but limits how many it can
  // hold. The WebP compresses colour at quality 90 and leaves the transparency at full quality, so
  // edges stay sharp.
  const bytes =
    format === 'png'
      ? await image.png({ compressionLevel: 9, palette: true }).toBuffer()
      : await image.webp({ quality: 90, alphaQuality: 100 }).toBuffer();
  return new Uint8Array(bytes);
}

/** An icon drawn in the 48 box, shown at `shown` × `shown` and rendered at three times that. */
async function icon(name: string, shown: number, nodes: Node[], format: 'png' | 'webp' = 'png'): Promise<Out> {
  // An icon shown at 70 comes out 210 pixels wide. The nodes stay in the 48 box whatever the size,
  // so `shown` can change without redrawing.
  return { path: GAME + name, bytes: await raster(nodes, [48, 48], [shown * 3, shown * 3], format) };
}

/**
 * Passes a stroke and no fill, for open lines; `sw` falls back to the width that the main outlines
 * share.
 */
const line = (d: string, sw = SW): Node => path(d, { stroke: O, sw });
/**
 * A group turns only through its `anim`, so a fixed angle is given as a function that returns the
 * same value for any context. The pivot is in the units of the nodes, not relative to them.
 */
const rotated = (nodes: Node[], deg: number, pivot: [number, number]): Node =>
  group(nodes, { pivot, anim: () => ({ rot: deg }) });

/** A plump speech bubble with the cat's ears on top. */
function bubble(fill: string, inside: Node[]): Node[] {
  // The ears come first so that the body, whose top edge lies at y 11, covers their lower ends at
  // y 12 to 16. `inside` comes last and lies over the fill and the highlight.
  return [
    path('M 12 16 L 13 5 C 13.5 3.6 14.8 3.4 15.8 4.4 L 23 12 Z', { fill: C.orange, stroke: O, sw: SW }),
    path('M 36 16 L 35 5 C 34.5 3.6 33.2 3.4 32.2 4.4 L 25 12 Z', { fill: C.orange, stroke: O, sw: SW }),
    path('M 14.6 12.5 L 15 7.5 L 18.5 11.2 Z', { fill: C.peach }),
    path('M 33.4 12.5 L 33 7.5 L 29.5 11.2 Z', { fill: C.peach }),
    path(
      'M 18 11 L 30 11 C 37.7 11 43 16.3 43 23.5 C 43 30.7 37.7 36 30 36 L 21 36 L 11.5 43 L 13.5 34.2 C 8.3 32 5 28.2 5 23.5 C 5 16.3 10.3 11 18 11 Z',
      { fill, stroke: O, sw: SW },
    ),
    ellipse(12.5, 18, 2.4, 1.6, { fill: C.white, opacity: 0.7 }),
    ...inside,
  ];
}

/**
 * The dots stand 8 apart with the middle one at x 24, the centre of the box and of the bubble.
 */
const chatIcon = (): Node[] =>
  bubble(
    C.green,
    [16, 24, 32].map((x) => ellipse(x, 23.5, 2.6, 2.6, { fill: C.white, stroke: O, sw: 1.4 })),
  );

/**
 * Shares the bubble with the chat icon, so a change to its outline shows in both; only the fill,
 * the content and the sparkles around it differ.
 */
const unreadIcon = (): Node[] => [
  ...bubble(C.orange, [heartShape(24, 24, 7.5, C.white)]),
  sparkle(43, 8, 4.5, C.yellow),
  sparkle(5, 40, 3.2, C.yellow),
];

/**
 * The antenna reaches down to y 17.5 and the body starts at y 13, so the body must be drawn after
 * it to hide the lower end.
 */
const walkieTalkie = (): Node[] => [
  rect(28.5, 3.5, 4.5, 14, 2.2, { fill: O }),
  rect(12, 13, 24, 31, 7, { fill: C.orange, stroke: O, sw: SW }),
  rect(16, 17.5, 16, 11, 4, { fill: C.cream, stroke: O, sw: 1.8 }),
  line('M 19.5 21 L 28.5 21', 1.6),
  line('M 19.5 25 L 28.5 25', 1.6),
  ellipse(24, 36, 3.6, 3.6, { fill: C.yellow, stroke: O, sw: 1.8 }),
  rect(8.5, 20, 4, 9, 2, { fill: C.orangeDeep, stroke: O, sw: 1.6 }),
  ellipse(15.5, 15.8, 1.6, 1, { fill: C.white, opacity: 0.8 }),
];

/**
 * The top hump runs on behind the body, which hides its lower edge. Both lens circles share the
 * centre (24, 27.5); keep them together when moving the lens.
 */
const camera = (): Node[] => [
  rect(15, 9.5, 18, 9, 3.5, { fill: C.greenLight, stroke: O, sw: SW }),
  rect(5, 14, 38, 27, 9, { fill: C.greenLight, stroke: O, sw: SW }),
  ellipse(24, 27.5, 9.5, 9.5, { fill: C.white, stroke: O, sw: SW }),
  ellipse(24, 27.5, 5.2, 5.2, { fill: C.sky, stroke: O, sw: 1.6 }),
  ellipse(22.3, 25.6, 1.6, 1.6, { fill: C.white }),
  ellipse(36.5, 19.5, 2.3, 2.3, { fill: C.yellow, stroke: O, sw: 1.4 }),
  ellipse(10, 19.5, 1.8, 1.2, { fill: C.white, opacity: 0.8 }),
];

/**
 * The flap's lower edge sags to about y 25.9 in the middle, and the buckle spans y 22.5 to 28, so
 * it has to follow the flap to sit across that edge.
 */
const backpack = (): Node[] => [
  path('M 18 12 C 18 5 30 5 30 12', { stroke: O, sw: 2.6 }),
  path(
    'M 12 22 C 12 14.5 16.5 11 24 11 C 31.5 11 36 14.5 36 22 L 36 38 C 36 41.5 34 43.5 30.5 43.5 L 17.5 43.5 C 14 43.5 12 41.5 12 38 Z',
    {
      fill: C.orange,
      stroke: O,
      sw: SW,
    },
  ),
  path('M 12.5 21 C 13 15 17 12 24 12 C 31 12 35 15 35.5 21 L 35.5 24 C 31 26.5 17 26.5 12.5 24 Z', {
    fill: C.orangeDeep,
    stroke: O,
    sw: 1.8,
  }),
  rect(21.5, 22.5, 5, 5.5, 1.8, { fill: C.yellow, stroke: O, sw: 1.5 }),
  rect(17, 31, 14, 9, 3.5, { fill: C.peach, stroke: O, sw: 1.7 }),
  ellipse(16.5, 16.5, 1.8, 1.1, { fill: C.white, opacity: 0.75 }),
];

/**
 * The feet start at y 40 behind a body that ends at y 42, which leaves 3 units showing. Doors and
 * knobs mirror each other about x 24: the doors end at 23 and begin at 25.
 */
const cabinet = (): Node[] => [
  rect(12, 40, 4, 5, 1.5, { fill: O }),
  rect(32, 40, 4, 5, 1.5, { fill: O }),
  rect(7, 8, 34, 34, 7, { fill: WOOD, stroke: O, sw: SW }),
  rect(10.5, 11.5, 12.5, 27, 3.5, { fill: WOOD_LIGHT, stroke: O, sw: 1.7 }),
  rect(25, 11.5, 12.5, 27, 3.5, { fill: WOOD_LIGHT, stroke: O, sw: 1.7 }),
  ellipse(20, 25, 1.5, 1.5, { fill: O }),
  ellipse(28, 25, 1.5, 1.5, { fill: O }),
  heartShape(24, 4.8, 3.4, C.heart),
];

/** A cog with a paw in the middle: the owner's own settings. */
const settings = (): Node[] => [
  ...Array.from({ length: 8 }, (_, k) =>
    rotated([rect(20, 3.5, 8, 10, 2.6, { fill: C.greenLight, stroke: O, sw: 1.8 })], k * 45, [24, 24]),
  ),
  ellipse(24, 24, 15, 15, { fill: C.greenLight, stroke: O, sw: SW }),
  ellipse(24, 27, 5, 4.2, { fill: C.white, stroke: O, sw: 1.5 }),
  ellipse(17.8, 21.5, 2.1, 2.5, { fill: C.white, stroke: O, sw: 1.3 }),
  ellipse(22, 18.2, 2.1, 2.5, { fill: C.white, stroke: O, sw: 1.3 }),
  ellipse(26.5, 18.2, 2.1, 2.5, { fill: C.white, stroke: O, sw: 1.3 }),
  ellipse(30.5, 21.5, 2.1, 2.5, { fill: C.white, stroke: O, sw: 1.3 }),
];

/**
 * The page block reaches x 39 and the cover only x 36, so the pages show as a strip at the right.
 * The bookmark comes after the cover because it starts above the cover's lower edge.
 */
const diary = (): Node[] => [
  rect(13, 8.5, 26, 32, 4, { fill: C.white, stroke: O, sw: 1.8 }),
  rect(9, 6, 27, 34, 5, { fill: C.nose, stroke: O, sw: SW }),
  rect(9, 6, 7, 34, 3, { fill: C.heart, stroke: O, sw: 1.6 }),
  heartShape(26, 21, 5.5, C.white),
  path('M 29 38.5 L 29 45 L 32 42.5 L 35 45 L 35 38.5 Z', { fill: C.yellow, stroke: O, sw: 1.6 }),
  sparkle(40, 9, 3.5, C.yellow),
];

/**
 * The green header has no stroke and lies half a unit inside the sheet, so the sheet's outline
 * stays visible around it. The line at y 17 then covers its lower edge, and subtracting 1.4
 * centres each 2.8 wide ring on its x.
 */
const memo = (): Node[] => [
  rect(10, 9, 28, 34, 6, { fill: C.white, stroke: O, sw: SW }),
  path('M 10.5 17 L 10.5 15 C 10.5 11.5 12.5 9.5 16 9.5 L 32 9.5 C 35.5 9.5 37.5 11.5 37.5 15 L 37.5 17 Z', {
    fill: C.green,
  }),
  line('M 10 17 L 38 17', 1.8),
  ...[17, 24, 31].map((x) => rect(x - 1.4, 5, 2.8, 8, 1.4, { fill: C.cream, stroke: O, sw: 1.3 })),
  path('M 15 24.5 L 17.5 27 L 21.5 22.5', { stroke: C.green, sw: 2.4 }),
  line('M 24.5 25 L 33 25', 1.8),
  path('M 15 33.5 L 17.5 36 L 21.5 31.5', { stroke: C.green, sw: 2.4 }),
  line('M 24.5 34 L 31 34', 1.8),
];

/**
 * The antenna starts at y 16, just below the top of the case at y 15, so the case hides its foot.
 * The speaker holes lie 2.5 units around the centre of the speaker.
 */
const radio = (): Node[] => [
  line('M 31 16 L 38.5 4.5', 2),
  ellipse(38.5, 4.5, 2.2, 2.2, { fill: C.heart, stroke: O, sw: 1.4 }),
  rect(5, 15, 38, 26, 8, { fill: C.orange, stroke: O, sw: SW }),
  ellipse(17.5, 28, 7.5, 7.5, { fill: C.cream, stroke: O, sw: 1.8 }),
  ...[
    [15, 25.5],
    [20, 25.5],
    [15, 30.5],
    [20, 30.5],
    [17.5, 28],
  ].map(([x, y]) => ellipse(x!, y!, 1, 1, { fill: O })),
  rect(28, 21, 10, 6, 2.5, { fill: C.yellow, stroke: O, sw: 1.5 }),
  line('M 31.5 22.5 L 31.5 25.5', 1.3),
  ellipse(33, 33.5, 3.2, 3.2, { fill: C.brown, stroke: O, sw: 1.5 }),
  rect(10, 41, 5, 3.5, 1.5, { fill: O }),
  rect(33, 41, 5, 3.5, 1.5, { fill: O }),
];

/** The wardrobe, its door ajar on a scarf. */
const closet = (): Node[] => [
  rect(11, 41, 4, 4.5, 1.5, { fill: O }),
  rect(33, 41, 4, 4.5, 1.5, { fill: O }),
  path('M 9 12 C 9 6.5 13 4.5 24 4.5 C 35 4.5 39 6.5 39 12 L 39 42 L 9 42 Z', { fill: WOOD, stroke: O, sw: SW }),
  rect(12, 11, 24, 28, 3, { fill: '#8E5A34', stroke: O, sw: 1.6 }),
  path('M 26 12 L 26 38 L 33 36 L 33 14 Z', { fill: C.greenLight, stroke: O, sw: 1.4 }),
  path('M 28 15 L 31 15 M 28 20 L 31 20 M 28 25 L 31 25 M 28 30 L 31 30', { stroke: C.green, sw: 1.6 }),
  rect(12, 11, 13.5, 28, 3, { fill: WOOD_LIGHT, stroke: O, sw: 1.7 }),
  line('M 21.5 21 L 21.5 28', 2),
  heartShape(24, 8, 2.4, C.heart),
];

/**
 * Box, lid and ribbon overlap on purpose: the lid ends at y 23 over a box that begins at y 21, and
 * the ribbon crosses both. Its side lines start only below the lid.
 */
const giftCabinet = (): Node[] => [
  path('M 24 15 C 18 6 10 8 13 14 C 14.5 16 19 16 24 15 Z', { fill: C.yellow, stroke: O, sw: 1.8 }),
  path('M 24 15 C 30 6 38 8 35 14 C 33.5 16 29 16 24 15 Z', { fill: C.yellow, stroke: O, sw: 1.8 }),
  rect(10, 21, 28, 21, 4, { fill: C.heart, stroke: O, sw: SW }),
  rect(8, 15, 32, 8, 3, { fill: C.nose, stroke: O, sw: SW }),
  rect(21, 15.5, 6, 26, 1, { fill: C.yellow }),
  line('M 21 23 L 21 41.5', 1.4),
  line('M 27 23 L 27 41.5', 1.4),
  sparkle(42, 9, 4, C.yellow),
  sparkle(6, 32, 3, C.yellow),
];

/** The plate under each menu item. */
const circle = (): string =>
  svgDocument(70, 70, nodesSvg([ellipse(35, 35, 33, 33, { fill: C.white, stroke: PANEL_LINE, sw: 2.5 })], still()));

/**
 * The size in drawing units; menuPictures uses it for the box and, times three, for the pixels.
 */
const POINTER = { width: 28, height: 20 };

/** The tab over the panel, in the panel's colour; open at its base, where the panel goes on. */
const pointer = (): Node[] => [
  path('M 1 20.5 L 11.8 3.6 C 12.8 2 15.2 2 16.2 3.6 L 27 20.5 Z', { fill: PANEL }),
  path('M 1.5 20 L 11.8 3.6 C 12.8 2 15.2 2 16.2 3.6 L 26.5 20', { stroke: O, sw: 2 }),
];

/**
 * `s` scales offsets and radii together about (x, y): at 1.5 the pad lies 3.75 below that point
 * with radii 6.3 and 5.4. Turning the print about the same point therefore leaves it in place.
 */
const pawPrint = (x: number, y: number, s: number, fill: string): Node[] => [
  ellipse(x, y + 2.5 * s, 4.2 * s, 3.6 * s, { fill }),
  ellipse(x - 4.6 * s, y - 1.8 * s, 1.7 * s, 2.1 * s, { fill }),
  ellipse(x - 1.6 * s, y - 4.6 * s, 1.7 * s, 2.1 * s, { fill }),
  ellipse(x + 1.8 * s, y - 4.6 * s, 1.7 * s, 2.1 * s, { fill }),
  ellipse(x + 4.8 * s, y - 1.8 * s, 1.7 * s, 2.1 * s, { fill }),
];

/** The pop-up panel: a cream card; its lower part, under the row of items, carries a trail of paw prints. */
function menuPanel(): Node[] {
  // Has to agree with the 360 by 249 box that menuPictures hands to raster, or the card is cut off
  // or leaves a margin.
  const w = 360;
  const h = 249;
  // The card is inset by 1.25, half its 2.5 stroke, so the outer edge of the outline just meets
  // the edge of the picture. The prints step 42 units to the right and alternate between a lower
  // and an upper row.
  return [
    rect(1.25, 1.25, w - 2.5, h - 2.5, 24, { fill: PANEL, stroke: O, sw: 2.5 }),
    rect(10, 10, w - 20, h - 20, 17, { stroke: PANEL_LINE, sw: 2 }),
    ...[
      [44, 214, -18],
      [86, 196, 8],
      [128, 216, -12],
      [170, 198, 14],
      [212, 217, -6],
      [254, 199, 18],
    ].flatMap(([x, y, deg]) => [rotated(pawPrint(x!, y!, 1.5, PANEL_LINE), deg!, [x!, y!])]),
    sparkle(300, 186, 7, C.yellow),
    sparkle(324, 212, 4.5, C.yellow),
  ];
}

/** The flower 琪沃 holds in her prop slot while the owner has given her no prop: a pink five-petal bloom on a stem. */
const catFlower = (): Node[] => [
  path('M 24 46 C 22.5 38 25.5 30 24 21', { stroke: O, sw: SW }),
  path('M 23.6 36 C 17 35.5 13.5 31 13.2 27.5 C 18.5 27.2 22.8 30 23.6 36 Z', { fill: C.green, stroke: O, sw: 1.8 }),
  path('M 24.2 31 C 29.5 29.6 33 26 33.6 22.6 C 28.6 22.6 25 25.6 24.2 31 Z', {
    fill: C.greenLight,
    stroke: O,
    sw: 1.8,
  }),
  ...[0, 72, 144, 216, 288].map((deg) =>
    rotated([ellipse(24, 8.6, 5, 6.6, { fill: C.heart, stroke: O, sw: SW })], deg, [24, 15.5]),
  ),
  ellipse(24, 15.5, 4.6, 4.6, { fill: C.yellow, stroke: O, sw: 1.8 }),
  ellipse(22.6, 14.2, 1.3, 1, { fill: C.white, opacity: 0.8 }),
];

/**
 * The pictures are rendered one after another, and a single failure rejects the whole list. Icons
 * keep the format their file name ends in: the two WebP names pass 'webp', the others rely on the
 * PNG default.
 */
export async function menuPictures(): Promise<Out[]> {
  return [
    await icon('icon-game-message.png', 57, chatIcon()),
    await icon('icon-game-unread-message.png', 57, unreadIcon()),
    await icon('icon-game-micro.png', 48, walkieTalkie()),
    await icon('icon-game-camera.png', 48, camera()),
    await icon('icon-game-backpack.png', 44, backpack()),
    await icon('icon-game-cabinet.png', 44, cabinet()),
    await icon('icon-game-setting.png', 44, settings()),
    await icon('icon-game-diary.png', 70, diary()),
    await icon('icon-game-memo.png', 70, memo()),
    await icon('icon-game-radio.png', 70, radio()),
    await icon('icon-game-closet.webp', 70, closet(), 'webp'),
    await icon('icon-game-gift-cabinet.webp', 70, giftCabinet(), 'webp'),
    await icon('icon-cat-flower.png', 60, catFlower()),
    {
      path: GAME + 'background-game-pointer.png',
      bytes: await raster(pointer(), [POINTER.width, POINTER.height], [POINTER.width * 3, POINTER.height * 3], 'png'),
    },
    { path: GAME + 'background-game-menu.png', bytes: await raster(menuPanel(), [360, 249], [720, 498], 'png') },
    { path: 'assets/svgs/game/circle.svg', bytes: new TextEncoder().encode(circle()) },
  ];
}
