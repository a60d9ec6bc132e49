import sharp from 'sharp';
import type { Node } from '../../lib/model';
import { ellipse, path, rect } from '../../lib/model';
import { layersSvg, nodesSvg, still, svgDocument } from '../../lib/svg';
import { catLayers, heartShape, sparkle } from '../../cat';
import type { CatMotion, FaceName } from '../../cat';
import { C } from '../../palette';

// The memo card's and memo dialog's pictures: the bell over the card, the clock and repeat badges of the dialog,
// and the small marks of the rows.

type Out = { path: string; bytes: Uint8Array };

const O = C.outline;
const enc = (s: string) => new TextEncoder().encode(s);

function svg(path_: string, w: number, h: number, nodes: Node[]): Out {
  return { path: path_, bytes: enc(svgDocument(w, h, nodesSvg(nodes, still()))) };
}

async function png(path_: string, w: number, h: number, nodes: Node[] | string, scale = 3): Promise<Out> {
  const body = typeof nodes === 'string' ? nodes : nodesSvg(nodes, still());
  const doc = svgDocument(w * scale, h * scale, body, `0 0 ${w} ${h}`);
  const bytes = await sharp(Buffer.from(doc)).png({ compressionLevel: 9, palette: true }).toBuffer();
  return { path: path_, bytes: new Uint8Array(bytes) };
}

/** A round yellow bell with a bow on top and an orange clapper. */
const bell = (): Node[] => [
  ellipse(20, 36, 10, 2.2, { fill: O, opacity: 0.12 }),
  path('M 15 7 C 12 3 8 5 10 8 C 12 10 15 9 18 8 M 25 7 C 28 3 32 5 30 8 C 28 10 25 9 22 8', {
    fill: C.heart,
    stroke: O,
    sw: 1.5,
  }),
  ellipse(20, 8, 2.6, 2.4, { fill: C.heart, stroke: O, sw: 1.5 }),
  ellipse(20, 34, 3.6, 3.4, { fill: C.orange, stroke: O, sw: 1.5 }),
  path(
    'M 20 10 C 12 10 9.5 16 9.5 22 C 9.5 26 8 28 5.5 30.5 C 5 31.5 5.6 32.5 7 32.5 L 33 32.5 C 34.4 32.5 35 31.5 34.5 30.5 C 32 28 30.5 26 30.5 22 C 30.5 16 28 10 20 10 Z',
    {
      fill: C.yellow,
      stroke: O,
      sw: 1.8,
    },
  ),
  path('M 14 16 C 13 18 12.6 20 12.6 23', { stroke: C.white, sw: 2 }),
  rect(9, 28.4, 22, 2.6, 1.3, { fill: C.orange, opacity: 0.55 }),
];

/** A round alarm clock face. */
const clock = (): Node[] => [
  ellipse(9, 6.5, 4, 3.2, { fill: C.orange, stroke: O, sw: 1.4 }),
  ellipse(23, 6.5, 4, 3.2, { fill: C.orange, stroke: O, sw: 1.4 }),
  path('M 10 27 L 8 29.5 M 22 27 L 24 29.5', { stroke: O, sw: 1.6 }),
  ellipse(16, 17.5, 11, 11, { fill: C.white, stroke: O, sw: 1.8 }),
  ellipse(16, 17.5, 8, 8, { fill: C.cream }),
  path('M 16 11.5 L 16 17.5 L 20.5 20', { stroke: O, sw: 1.8 }),
  ellipse(16, 17.5, 1.4, 1.4, { fill: C.heart }),
];

/** Two green arrows chasing each other round. */
const repeatBadge = (): Node[] => [
  ellipse(16, 16, 12, 12, { fill: C.greenLight, stroke: O, sw: 1.6 }),
  path('M 9.5 15 C 10 11 13 9 16.5 9 C 19.5 9 21.5 10.5 22.5 12.5', { stroke: O, sw: 1.8 }),
  path('M 23.5 8.5 L 23 13 L 18.8 12.2', { stroke: O, sw: 1.8 }),
  path('M 22.5 17 C 22 21 19 23 15.5 23 C 12.5 23 10.5 21.5 9.5 19.5', { stroke: O, sw: 1.8 }),
  path('M 8.5 23.5 L 9 19 L 13.2 19.8', { stroke: O, sw: 1.8 }),
];

/** 琪沃 in a picture: the 200 box placed at `at` and scaled, with a face and a still pose. */
const catSvg = (at: [number, number], scale: number, face: FaceName, motion: CatMotion = {}) =>
  layersSvg(catLayers({ at, scale, face: () => face, motion: () => motion }), still());

/** A small spiral-bound memo pad with lines and a green tick. */
const memoPad = (x: number, y: number, w: number, h: number): Node[] => [
  rect(x + 2, y + 3, w, h, 6, { fill: O, opacity: 0.12 }),
  rect(x, y, w, h, 6, { fill: C.white, stroke: O, sw: 1.8 }),
  rect(x, y, w, h * 0.2, 6, { fill: C.orange, stroke: O, sw: 1.8 }),
  ...[0.25, 0.5, 0.75].map((k) => ellipse(x + w * k, y + 1, 2, 3.2, { fill: C.cream, stroke: O, sw: 1.2 })),
  ...[0.42, 0.6, 0.78].map((k) =>
    path(`M ${x + w * 0.32} ${y + h * k} L ${x + w * 0.84} ${y + h * k}`, { stroke: C.grey, sw: 1.4 }),
  ),
  path(`M ${x + w * 0.12} ${y + h * 0.42} L ${x + w * 0.18} ${y + h * 0.48} L ${x + w * 0.26} ${y + h * 0.36}`, {
    stroke: C.green,
    sw: 1.6,
  }),
];

/** The memo page's paper: cream with soft peach and green dots, calm where the lists lie. */
function paper(): Node[] {
  const nodes: Node[] = [rect(0, 0, 390, 844, 0, { fill: C.cream })];
  nodes.push(ellipse(330, 40, 120, 90, { fill: C.peach, opacity: 0.35 }));
  nodes.push(ellipse(40, 150, 90, 70, { fill: C.greenLight, opacity: 0.22 }));
  nodes.push(ellipse(360, 800, 110, 80, { fill: C.yellow, opacity: 0.3 }));
  for (let i = 0; i < 24; i++) {
    const x = 18 + ((i * 97) % 360);
    const y = 220 + ((i * 211) % 600);
    nodes.push(ellipse(x, y, 3, 3, { fill: i % 2 ? C.peach : C.greenLight, opacity: 0.5 }));
  }
  return nodes;
}

const chevron = (d: string): Node[] => [path(d, { stroke: O, sw: 2 })];

export async function todoPictures(): Promise<Out[]> {
  return [
    await png('assets/images/todo/bg-todo.png', 390, 844, paper(), 1),
    // A memo pad with a bell on its corner.
    await png(
      'assets/images/todo/reminder.png',
      108,
      108,
      nodesSvg(memoPad(14, 24, 66, 76), still()) +
        `<g transform="translate(60 2) scale(1.1)">${nodesSvg(bell(), still())}</g>`,
      2,
    ),
    await png(
      'assets/images/todo/idle-cat.png',
      150,
      121,
      nodesSvg([ellipse(75, 114, 52, 6, { fill: O, opacity: 0.12 })], still()) + catSvg([15, -2], 0.6, 'sleepy'),
      2,
    ),
    await png(
      'assets/images/todo/cat01.png',
      112,
      130,
      catSvg([-2, 8], 0.58, 'happy', { tilt: -4 }) + nodesSvg(memoPad(58, 78, 40, 44), still()),
      2,
    ),
    await png(
      'assets/images/todo/cat02.png',
      112,
      130,
      nodesSvg([sparkle(96, 14, 7, C.yellow)], still()) + catSvg([-4, 12], 0.58, 'smile', { paw: 1 }),
      2,
    ),
    await png('assets/images/todo/cat03.png', 112, 130, catSvg([-4, 12], 0.58, 'curious', { tilt: 6 }), 2),
    // A round sticker: a peach paw print on white with a peeled corner.
    await png(
      'assets/images/diary/icon-diary-sticker-0.png',
      75,
      63,
      [
        path('M 10 6 L 58 6 C 66 6 70 10 70 18 L 70 44 L 56 58 L 10 58 C 6 58 4 56 4 52 L 4 12 C 4 8 6 6 10 6 Z', {
          fill: C.white,
          stroke: O,
          sw: 1.6,
        }),
        path('M 70 44 L 58 46 C 56 46 56 47 56 49 L 56 58 Z', { fill: C.cream, stroke: O, sw: 1.4 }),
        ellipse(36, 38, 11, 9, { fill: C.peach, stroke: O, sw: 1.4 }),
        ellipse(22, 26, 4.5, 5.5, { fill: C.peach, stroke: O, sw: 1.3 }),
        ellipse(31, 19, 4.5, 5.5, { fill: C.peach, stroke: O, sw: 1.3 }),
        ellipse(42, 19, 4.5, 5.5, { fill: C.peach, stroke: O, sw: 1.3 }),
        ellipse(51, 26, 4.5, 5.5, { fill: C.peach, stroke: O, sw: 1.3 }),
        heartShape(60, 16, 4, C.heart),
      ],
      2,
    ),
    // 琪沃 standing on the dialog card's edge (the picture's lower part hangs over the card, left clear).
    await png(
      'assets/images/setting/icon-setting-cat-default.png',
      155,
      225,
      nodesSvg([sparkle(20, 18, 7, C.yellow), heartShape(136, 22, 6, C.heart)], still()) +
        catSvg([0, 2], 0.74, 'love', { paw: 0.6 }),
      2,
    ),
    svg('assets/svgs/todo/back.svg', 24, 24, chevron('M 15 5 L 8 12 L 15 19')),
    svg('assets/svgs/todo/arrow-up.svg', 22, 22, chevron('M 6.5 13.5 L 11 9 L 15.5 13.5')),
    svg('assets/svgs/todo/arrow-down.svg', 22, 22, chevron('M 6.5 9 L 11 13.5 L 15.5 9')),
    svg('assets/svgs/todo/plus.svg', 22, 22, [
      ellipse(11, 11, 9, 9, { fill: C.greenLight, stroke: O, sw: 1.5 }),
      path('M 11 7 L 11 15 M 7 11 L 15 11', { stroke: O, sw: 1.8 }),
    ]),
    svg('assets/svgs/todo/icon-todo-checkedbox.svg', 21, 21, [
      rect(1.5, 1.5, 18, 18, 6, { fill: C.green, stroke: C.green, sw: 1.5 }),
      path('M 6 10.8 L 9.2 14 L 15 7.5', { stroke: C.white, sw: 2.2 }),
    ]),
    svg('assets/svgs/todo/icon-todo-uncheckedbox.svg', 21, 21, [
      rect(1.5, 1.5, 18, 18, 6, { fill: C.white, stroke: C.grey, sw: 1.5 }),
    ]),
    await png('assets/images/todo/bell.png', 40, 40, bell()),
    await png('assets/images/todo/clock.png', 32, 32, clock()),
    await png('assets/images/todo/repeat.png', 32, 32, repeatBadge()),
    // A pencil over a line, drawn for 22 and shown at 18 and 22.
    svg('assets/svgs/function-call-card/todo/edit.svg', 22, 22, [
      path('M 4 19 L 18 19', { stroke: C.greenLight, sw: 2.2 }),
      path('M 6 15.5 L 14.5 7 L 17 9.5 L 8.5 18 L 5.5 18.5 Z', { fill: C.yellow, stroke: O, sw: 1.5 }),
      path('M 14.5 7 L 15.8 5.7 C 16.4 5.1 17.2 5.1 17.8 5.7 L 18.3 6.2 C 18.9 6.8 18.9 7.6 18.3 8.2 L 17 9.5 Z', {
        fill: C.heart,
        stroke: O,
        sw: 1.5,
      }),
    ]),
    svg('assets/svgs/function-call-card/check.svg', 32, 32, [
      ellipse(16, 16, 10, 10, { fill: C.green }),
      path('M 11 16.5 L 14.5 20 L 21 12.5', { stroke: C.white, sw: 2.4 }),
    ]),
    svg('assets/svgs/todo/repeat.svg', 8, 8, [
      path('M 1.3 3.8 C 1.5 2.2 2.7 1.2 4.2 1.2 C 5.3 1.2 6.1 1.7 6.6 2.5', { stroke: '#5E8E2A', sw: 1 }),
      path('M 6.9 0.9 L 6.7 2.8 L 4.9 2.5', { stroke: '#5E8E2A', sw: 1 }),
      path('M 6.7 4.2 C 6.5 5.8 5.3 6.8 3.8 6.8 C 2.7 6.8 1.9 6.3 1.4 5.5', { stroke: '#5E8E2A', sw: 1 }),
      path('M 1.1 7.1 L 1.3 5.2 L 3.1 5.5', { stroke: '#5E8E2A', sw: 1 }),
    ]),
  ];
}
