import sharp from 'sharp';
import { heartShape, sparkle } from '../cat';
import type { ImageLayer, Layer, Node } from '../lib/model';
import { ellipse, group, layer, path, rect } from '../lib/model';
import type { MachineDef } from '../lib/machine';
import { bool, isFalse, isTrue } from '../lib/machine';
import type { FileDef } from '../lib/pack';
import { nodesSvg, still, svgDocument } from '../lib/svg';
import { C } from '../palette';
import { O, roundRect } from '../drawings/common';

// The cat's room, 595 × 595 in the room layer's own units. Furniture sits where the home's hot spots are: radio
// on the wall shelf, gift cabinet on the left, wardrobe on the right, TV in the middle, memo pad and diary on the
// desk of the front layer, the light switch left of the window. Pose 0 of the cat sits on the window seat.

export const W = 595;

const WALL = '#FFF1DC';
const WALL_DOT = '#F8E2C2';
const FLOOR = '#EDBB8A';
const FLOOR_LINE = '#DDA46F';
const WOOD = '#D9925A';
const WOOD_LIGHT = '#F0C08A';
const NIGHT = '#1E2550';

export interface Furniture {
  slot: string;
  x: number;
  y: number;
  w: number;
  h: number;
  draw: (w: number, h: number) => Node[];
}

const shade = (x: number, y: number, w: number, h: number, r = 8): Node =>
  rect(x, y, w, h, r, { fill: '#000000', opacity: 0.1 });

function roomShell(): Node[] {
  const dots: Node[] = [];
  for (let y = 70; y < 320; y += 34) {
    for (let x = 24 + ((y / 34) % 2) * 17; x < 580; x += 34) {
      if (x > 260 && x < 376 && y > 84 && y < 210) continue;
      dots.push(ellipse(x, y, 2.6, 2.6, { fill: WALL_DOT }));
    }
  }
  const planks: Node[] = [];
  for (let k = 0; k < 6; k++) {
    const y = 352 + k * 34;
    planks.push(path(`M 14 ${y} L 581 ${y}`, { stroke: FLOOR_LINE, sw: 2 }));
    for (let x = 60 + (k % 2) * 70; x < 570; x += 140)
      planks.push(path(`M ${x} ${y} L ${x} ${y + 34}`, { stroke: FLOOR_LINE, sw: 2 }));
  }
  return [
    // The walls and floor of a little house cut open at the front; the window is a hole in the wall, so the
    // weather behind the room shows through it.
    path(
      'M 34 34 L 561 34 C 576 34 589 47 589 62 L 589 532 C 589 547 576 560 561 560 L 34 560 C 19 560 6 547 6 532 L 6 62 C 6 47 19 34 34 34 Z M 268 92 L 268 202 L 368 202 L 368 92 Z',
      { fill: WALL },
    ),
    ...dots,
    path('M 10 330 L 585 330 L 585 532 C 585 547 574 556 560 556 L 35 556 C 21 556 10 547 10 532 Z', { fill: FLOOR }),
    ...planks,
    rect(10, 322, 575, 12, 3, { fill: WOOD_LIGHT, stroke: O, sw: 2 }),
    rect(6, 34, 583, 526, 28, { stroke: O, sw: 4 }),
    // A beam under the roof.
    rect(-2, 22, 599, 26, 12, { fill: WOOD, stroke: O, sw: 3 }),
    // The window frame and its cross.
    rect(265, 89, 106, 116, 10, { stroke: WOOD_LIGHT, sw: 8 }),
    rect(261, 85, 114, 124, 13, { stroke: O, sw: 2.5 }),
    rect(269, 93, 98, 108, 7, { stroke: O, sw: 2 }),
    path('M 318 93 L 318 201 M 269 147 L 367 147', { stroke: WOOD_LIGHT, sw: 7 }),
    rect(254, 204, 128, 10, 5, { fill: WOOD, stroke: O, sw: 2.5 }),
    path('M 250 78 C 262 120 258 170 244 214 L 272 214 C 280 170 282 120 272 78 Z', {
      fill: C.peach,
      stroke: O,
      sw: 2.5,
    }),
    path('M 386 78 C 374 120 378 170 392 214 L 364 214 C 356 170 354 120 364 78 Z', {
      fill: C.peach,
      stroke: O,
      sw: 2.5,
    }),
    rect(240, 72, 160, 10, 5, { fill: WOOD, stroke: O, sw: 2.5 }),
    // The window seat, where the cat likes to sit.
    rect(222, 300, 148, 30, 10, { fill: WOOD_LIGHT, stroke: O, sw: 2.5 }),
    rect(226, 290, 140, 16, 8, { fill: C.greenLight, stroke: O, sw: 2.5 }),
    // The light switch.
    rect(238, 190, 19, 30, 5, { fill: C.white, stroke: O, sw: 2 }),
    rect(243, 196, 9, 10, 3, { fill: C.orange, stroke: O, sw: 1.5 }),
    // The radio's shelf.
    rect(138, 296, 90, 9, 4, { fill: WOOD, stroke: O, sw: 2.5 }),
    path('M 150 305 L 156 318 M 216 305 L 210 318', { stroke: O, sw: 3 }),
    // A small framed picture of the cat's favourite fish.
    rect(150, 118, 64, 52, 8, { fill: C.cream3, stroke: O, sw: 2.5 }),
    path('M 164 146 C 174 132 192 132 198 144 L 206 136 L 206 154 L 198 148 C 192 158 174 158 164 146 Z', {
      fill: C.sky,
      stroke: O,
      sw: 2,
    }),
    ellipse(173, 144, 2, 2, { fill: O }),
    // The pendant lamp.
    path('M 440 48 L 440 104', { stroke: O, sw: 2.5 }),
    path('M 410 132 C 410 100 470 100 470 132 Z', { fill: C.yellow, stroke: O, sw: 2.5 }),
    // A hanging plant.
    path('M 560 48 L 560 90', { stroke: O, sw: 2 }),
    path('M 540 90 L 580 90 L 574 118 L 546 118 Z', { fill: C.orange, stroke: O, sw: 2.5 }),
    path('M 550 96 C 536 112 530 132 534 150 M 560 96 C 560 120 556 140 562 162 M 570 96 C 582 110 588 128 584 146', {
      stroke: C.green,
      sw: 4,
    }),
    ...[
      [534, 132],
      [560, 140],
      [584, 128],
      [540, 112],
    ].map(([x, y]) => ellipse(x, y, 6, 4, { fill: C.greenLight, stroke: O, sw: 1.5 })),
    // The radio on its shelf (the hot spot opens the weather radio).
    roundRect(160, 258, 46, 36, 9, C.orange),
    ellipse(193, 276, 7, 7, { fill: C.cream3, stroke: O, sw: 2 }),
    path('M 168 268 L 182 268 M 168 276 L 182 276 M 168 284 L 182 284', { stroke: O, sw: 2 }),
    path('M 172 258 L 164 240', { stroke: O, sw: 2.5 }),
    ellipse(164, 239, 3, 3, { fill: C.heart, stroke: O, sw: 1.5 }),
  ];
}

/** Default furniture; the home puts the same pictures (or the owner's) into these slots at run time. */
export const FURNITURE: Furniture[] = [
  { slot: '房间XL', x: 0, y: 0, w: W, h: W, draw: () => roomShell() },
  {
    slot: '地毯',
    x: 140,
    y: 446,
    w: 330,
    h: 96,
    draw: (w, h) => [
      ellipse(w / 2, h / 2, w / 2 - 3, h / 2 - 3, { fill: C.greenLight, stroke: O, sw: 2.5 }),
      ellipse(w / 2, h / 2, w / 2 - 22, h / 2 - 14, { stroke: C.green, sw: 3 }),
      ...[0.25, 0.5, 0.75].map((k) => sparkle(w * k, h / 2, 7, C.cream3)),
    ],
  },
  {
    slot: '书柜',
    x: 20,
    y: 96,
    w: 118,
    h: 150,
    draw: (w, h) => [
      roundRect(3, 3, w - 6, h - 6, 10, WOOD),
      rect(10, 10, w - 20, h - 20, 6, { fill: '#B9763F' }),
      path(`M 8 ${h / 2} L ${w - 8} ${h / 2}`, { stroke: O, sw: 3 }),
      ...[
        [14, 20, 12, 50, C.green],
        [28, 26, 12, 44, C.yellow],
        [42, 16, 14, 54, C.sky],
        [58, 28, 10, 42, C.heart],
        [16, 84, 14, 50, C.peach],
        [32, 92, 12, 42, C.greenLight],
        [46, 88, 12, 46, C.orange],
      ].map(([x, y, bw, bh, c]) =>
        rect(Number(x), Number(y), Number(bw), Number(bh), 3, { fill: String(c), stroke: O, sw: 2 }),
      ),
      path('M 76 70 L 100 46 L 106 52 L 82 76 Z', { fill: C.cream3, stroke: O, sw: 2 }),
      ellipse(88, 126, 14, 10, { fill: C.orange, stroke: O, sw: 2 }),
      path('M 80 118 L 84 110 L 88 118 M 90 118 L 94 110 L 98 118', { fill: C.orange, stroke: O, sw: 2 }),
    ],
  },
  {
    slot: '礼物柜',
    x: 34,
    y: 252,
    w: 120,
    h: 124,
    draw: (w, h) => [
      shade(6, h - 12, w - 10, 10, 5),
      roundRect(3, 36, w - 6, h - 44, 12, C.peach),
      path(`M ${w / 2} 40 L ${w / 2} ${h - 10}`, { stroke: O, sw: 2.5 }),
      ellipse(w / 2 - 8, 78, 3, 3, { fill: O }),
      ellipse(w / 2 + 8, 78, 3, 3, { fill: O }),
      // A present on top.
      roundRect(30, 4, 60, 36, 6, C.heart),
      rect(54, 4, 12, 36, 2, { fill: C.yellow, stroke: O, sw: 2 }),
      path('M 60 6 C 44 -8 36 6 58 8 M 60 6 C 76 -8 84 6 62 8', { stroke: O, sw: 2.5, fill: C.yellow }),
      heartShape(w / 2 - 28, 96, 7, C.heart),
      heartShape(w / 2 + 28, 96, 7, C.heart),
    ],
  },
  {
    slot: '冰箱',
    x: 496,
    y: 142,
    w: 82,
    h: 192,
    draw: (w, h) => [
      roundRect(3, 3, w - 6, h - 6, 16, '#E3F1F8'),
      path(`M 5 ${h * 0.38} L ${w - 5} ${h * 0.38}`, { stroke: O, sw: 2.5 }),
      rect(w - 20, 24, 6, 26, 3, { fill: O }),
      rect(w - 20, h * 0.38 + 16, 6, 34, 3, { fill: O }),
      ellipse(24, 30, 9, 9, { fill: C.yellow, stroke: O, sw: 2 }),
      heartShape(28, h * 0.55, 8, C.heart),
      rect(14, h * 0.66, 26, 20, 4, { fill: C.cream3, stroke: O, sw: 1.5 }),
    ],
  },
  {
    slot: '衣柜',
    x: 372,
    y: 172,
    w: 122,
    h: 160,
    draw: (w, h) => [
      roundRect(3, 10, w - 6, h - 14, 12, C.orange),
      rect(10, 2, w - 20, 14, 6, { fill: C.orangeDeep, stroke: O, sw: 2.5 }),
      path(`M ${w / 2} 22 L ${w / 2} ${h - 10}`, { stroke: O, sw: 2.5 }),
      ellipse(w / 2 - 9, h / 2, 4, 4, { fill: C.yellow, stroke: O, sw: 2 }),
      ellipse(w / 2 + 9, h / 2, 4, 4, { fill: C.yellow, stroke: O, sw: 2 }),
      path(`M 16 34 C 26 28 36 28 46 34 M ${w - 46} 34 C ${w - 36} 28 ${w - 26} 28 ${w - 16} 34`, {
        stroke: C.orangeDeep,
        sw: 3,
      }),
      rect(12, h - 8, 12, 8, 2, { fill: O }),
      rect(w - 24, h - 8, 12, 8, 2, { fill: O }),
    ],
  },
  {
    slot: '电视',
    x: 148,
    y: 320,
    w: 130,
    h: 134,
    draw: (w, h) => [
      shade(8, h - 16, w - 14, 12, 6),
      roundRect(4, 104, w - 8, 24, 8, WOOD),
      roundRect(2, 2, w - 4, 106, 14, '#5A5A66'),
      // The screen matches where the programmes show.
      rect(25.5, 14.7, 86.7, 86.7, 10, { fill: '#2E3A4A', stroke: O, sw: 2 }),
      path('M 38 26 L 58 26', { stroke: C.white, sw: 3, opacity: 0.5 }),
      ellipse(13, 40, 5, 5, { fill: C.greenLight, stroke: O, sw: 1.5 }),
      ellipse(13, 58, 5, 5, { fill: C.yellow, stroke: O, sw: 1.5 }),
      path('M 50 2 L 34 -14 M 80 2 L 98 -16', { stroke: O, sw: 2.5 }),
    ],
  },
  {
    slot: '沙发',
    x: 14,
    y: 388,
    w: 180,
    h: 104,
    draw: (w, h) => [
      shade(10, h - 12, w - 20, 10, 5),
      roundRect(10, 8, w - 20, 52, 18, C.green),
      roundRect(3, 44, w - 6, h - 54, 18, C.green),
      roundRect(24, 40, w - 48, 26, 12, C.greenLight),
      roundRect(3, 30, 30, h - 40, 14, C.green),
      roundRect(w - 33, 30, 30, h - 40, 14, C.green),
      roundRect(48, 18, 36, 26, 10, C.peach),
      heartShape(66, 31, 6, C.heart),
    ],
  },
  {
    slot: '茶几',
    x: 238,
    y: 462,
    w: 120,
    h: 58,
    draw: (w, h) => [
      rect(16, 18, 9, h - 20, 3, { fill: WOOD, stroke: O, sw: 2 }),
      rect(w - 25, 18, 9, h - 20, 3, { fill: WOOD, stroke: O, sw: 2 }),
      roundRect(3, 8, w - 6, 16, 8, WOOD_LIGHT),
      // A mug and a fish biscuit.
      roundRect(28, -8, 18, 18, 4, C.cream3),
      path('M 46 -2 C 54 -2 54 8 46 8', { stroke: O, sw: 2 }),
      path('M 64 2 C 70 -6 82 -6 86 2 L 92 -4 L 92 8 L 86 2 C 82 10 70 10 64 2 Z', {
        fill: C.yellow,
        stroke: O,
        sw: 1.8,
      }),
    ],
  },
];

export const DESK: Node[] = [
  // The desk in front of the room: the memo pad and the diary lie on it where their hot spots are.
  path('M 334 348 L 488 348 L 480 400 L 342 400 Z', { fill: WOOD_LIGHT, stroke: O, sw: 3 }),
  rect(338, 398, 146, 14, 5, { fill: WOOD, stroke: O, sw: 2.5 }),
  rect(350, 410, 12, 84, 4, { fill: WOOD, stroke: O, sw: 2.5 }),
  rect(460, 410, 12, 84, 4, { fill: WOOD, stroke: O, sw: 2.5 }),
  rect(344, 440, 134, 8, 3, { fill: WOOD, stroke: O, sw: 2 }),
  // Memo pad (yellow sticky notes) with a little list.
  rect(360, 358, 44, 30, 4, { fill: C.yellow, stroke: O, sw: 2 }),
  path('M 366 366 L 396 366 M 366 373 L 392 373 M 366 380 L 384 380', { stroke: C.orangeDeep, sw: 2 }),
  // The diary, standing up and leaning, with a heart on its green cover.
  path('M 404 340 L 446 336 L 448 366 L 406 370 Z', { fill: C.green, stroke: O, sw: 2.5 }),
  path('M 412 340 L 414 369', { stroke: C.greenLight, sw: 3 }),
  heartShape(430, 352, 6, C.heart),
  // Pencil cup.
  rect(456, 330, 20, 24, 5, { fill: C.sky, stroke: O, sw: 2 }),
  path('M 460 330 L 456 312 M 466 330 L 468 308 M 472 330 L 480 316', { stroke: O, sw: 2.5 }),
  ellipse(468, 306, 3, 3, { fill: C.heart }),
  // A sleepy potted plant at the front right.
  path('M 512 480 L 566 480 L 558 536 L 520 536 Z', { fill: C.orange, stroke: O, sw: 2.5 }),
  ...[
    [-18, 0],
    [0, -14],
    [18, -2],
    [-8, -24],
    [10, -30],
  ].map(([dx, dy]) =>
    path(`M 539 482 C ${539 + dx} ${462 + dy} ${539 + dx * 1.6} ${446 + dy} ${539 + dx * 1.2} ${436 + dy}`, {
      stroke: C.green,
      sw: 5,
    }),
  ),
  ...[
    [518, 452],
    [556, 444],
    [530, 420],
    [552, 416],
  ].map(([x, y]) => ellipse(x, y, 9, 6, { fill: C.greenLight, stroke: O, sw: 2 })),
];

const svgOf = (w: number, h: number, nodes: Node[], scale: number) =>
  svgDocument(w * scale, h * scale, nodesSvg(nodes, still()), `0 0 ${w} ${h}`);

export async function pictureOf(f: Furniture, scale: number, format: 'png' | 'webp'): Promise<Uint8Array> {
  // Drawn a little outside their boxes (antennas, a present on top): the box keeps a margin for them.
  const pad = 20;
  const nodes = [group(f.draw(f.w, f.h), { anim: () => ({ x: pad, y: pad }) })];
  const doc = svgOf(f.w + 2 * pad, f.h + 2 * pad, nodes, scale);
  const img = sharp(Buffer.from(doc));
  const out =
    format === 'png' ? img.png({ compressionLevel: 9, palette: true }) : img.webp({ quality: 90, alphaQuality: 100 });
  return new Uint8Array(await out.toBuffer());
}

/** The picture a slot's layer carries, with the margin of `pictureOf`. */
async function slotLayer(f: Furniture): Promise<ImageLayer> {
  const pad = 20;
  return {
    kind: 'image',
    name: `furniture ${f.slot}`,
    slot: f.slot,
    x: f.x - pad,
    y: f.y - pad,
    w: f.w + 2 * pad,
    h: f.h + 2 * pad,
    png: await pictureOf(f, 1, 'png'),
  };
}

function dayNight(prefix: string): MachineDef {
  const states = ['day', 'night on', 'night off'];
  return {
    name: 'State Machine 1',
    initial: 'day',
    inputs: [bool('isNight'), bool('isLight')],
    // Each look is still: a short segment that plays once, so the player draws it once and rests until an
    // input changes.
    states: states.map((s) => ({ name: s, segment: `${prefix} ${s}`, loop: false })),
    any: [
      { state: 'day', when: [isFalse('isNight')] },
      { state: 'night on', when: [isTrue('isNight'), isTrue('isLight')] },
      { state: 'night off', when: [isTrue('isNight'), isFalse('isLight')] },
    ],
  };
}

const onlyIn =
  (...segs: string[]) =>
  (c: { seg: string }) => ({ op: segs.some((s) => c.seg.endsWith(s)) ? 1 : 0 });

function glow(x: number, y: number, r: number, color: string, strength: number): Node[] {
  return [1, 0.78, 0.58, 0.4, 0.24].map((k) => ellipse(x, y, r * k * 1.25, r * k, { fill: color, opacity: strength }));
}

export async function homeFile(): Promise<FileDef> {
  const room: Layer[] = [
    ...(await Promise.all(FURNITURE.map(slotLayer))),
    layer('bulb off', [ellipse(440, 134, 12, 7, { fill: '#B7B2A6', stroke: O, sw: 2 })], {
      anim: onlyIn('day', 'night off'),
    }),
    layer('switch off', [rect(243, 206, 9, 10, 3, { fill: '#9A9A9A', stroke: O, sw: 1.5 })], {
      anim: onlyIn('night off'),
    }),
    // At night the room goes dark behind the cat: the cat is lit on its own, so it keeps its colours instead of
    // turning grey under the tint. The bulb lights up above the dark when the light is on.
    layer('night', [rect(6, 22, 583, 538, 28, { fill: NIGHT, opacity: 0.42 })], { anim: onlyIn('night on') }),
    layer('dark', [rect(6, 22, 583, 538, 28, { fill: NIGHT, opacity: 0.66 })], { anim: onlyIn('night off') }),
    layer('bulb', [ellipse(440, 134, 12, 7, { fill: '#FFF6C8', stroke: O, sw: 2 })], {
      anim: onlyIn('night on'),
    }),
  ];
  const filter: Layer[] = [
    // By day a soft beam of sun falls from the window onto the floor.
    layer('sunbeam', [path('M 268 208 L 370 208 L 440 470 L 250 470 Z', { fill: '#FFF3B0', opacity: 0.22 })], {
      anim: onlyIn('day'),
    }),
    // With the light on at night, the lamp throws a warm pool of light over the room and the cat.
    layer('lamp glow', glow(420, 230, 190, '#FFD98A', 0.1), { anim: onlyIn('night on') }),
    layer('moonbeam', [path('M 268 208 L 370 208 L 430 470 L 258 470 Z', { fill: '#BFD3FF', opacity: 0.16 })], {
      anim: onlyIn('night off'),
    }),
  ];
  const seg = (prefix: string) => ['day', 'night on', 'night off'].map((s) => ({ name: `${prefix} ${s}`, dur: 0.1 }));
  return {
    path: 'assets/animations/game/animation-game-home.lottie',
    drawings: [
      {
        def: { id: 'room', name: 'room', width: W, height: W, layers: room, segments: seg('room') },
        machines: [dayNight('room')],
      },
      {
        def: { id: 'filter', name: 'filter', width: W, height: W, layers: filter, segments: seg('filter') },
        machines: [dayNight('filter')],
      },
    ],
  };
}

export async function deskPicture(scale: number): Promise<Uint8Array> {
  const doc = svgOf(W, W, DESK, scale);
  return new Uint8Array(await sharp(Buffer.from(doc)).png({ compressionLevel: 9, palette: true }).toBuffer());
}
