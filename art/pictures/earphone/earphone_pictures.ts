import sharp from 'sharp';
import { catLayers, heartShape, sparkle } from '../../cat';
import type { Node } from '../../lib/model';
import { ellipse, path, rect } from '../../lib/model';
import { layersSvg, nodesSvg, still, svgDocument } from '../../lib/svg';
import { C } from '../../palette';

// The earphone pages' pictures: the pairing comic, the records' comic with its two speech bubbles left empty for
// the page's texts and the panel icons.

type Out = { path: string; bytes: Uint8Array };

const O = C.outline;
const NIGHT = '#2C3A6B';
const DIR = 'assets/images/earphone';

async function png(name: string, w: number, h: number, body: string, scale: number): Promise<Out> {
  const doc = svgDocument(w * scale, h * scale, body, `0 0 ${w} ${h}`);
  const bytes = await sharp(Buffer.from(doc)).png({ compressionLevel: 9, palette: true }).toBuffer();
  return { path: `${DIR}/${name}`, bytes: new Uint8Array(bytes) };
}

const svg = (nodes: Node[]) => nodesSvg(nodes, still());
const cat = (x: number, y: number, s: number, face: 'smile' | 'happy' | 'star' | 'love') =>
  layersSvg(catLayers({ at: [x, y], scale: s, face: () => face }), still());

/** The capsule: a rounded earphone case with its light. */
function capsule(cx: number, cy: number, s: number): Node[] {
  return [
    rect(cx - 30 * s, cy - 20 * s, 60 * s, 40 * s, 18 * s, { fill: C.fur, stroke: O, sw: 2.5 }),
    path(`M ${cx - 28 * s} ${cy - 2 * s} L ${cx + 28 * s} ${cy - 2 * s}`, { stroke: O, sw: 2 }),
    ellipse(cx, cy + 10 * s, 3.5 * s, 3.5 * s, { fill: C.green }),
  ];
}

/** The little double: a capsule with a round helmet window and two antennae. */
function double(cx: number, cy: number, s: number): Node[] {
  return [
    path(`M ${cx - 10 * s} ${cy - 22 * s} L ${cx - 16 * s} ${cy - 36 * s}`, { stroke: O, sw: 2 }),
    path(`M ${cx + 10 * s} ${cy - 22 * s} L ${cx + 16 * s} ${cy - 36 * s}`, { stroke: O, sw: 2 }),
    ellipse(cx - 16 * s, cy - 38 * s, 4 * s, 4 * s, { fill: C.orange, stroke: O, sw: 1.5 }),
    ellipse(cx + 16 * s, cy - 38 * s, 4 * s, 4 * s, { fill: C.orange, stroke: O, sw: 1.5 }),
    rect(cx - 28 * s, cy - 24 * s, 56 * s, 52 * s, 22 * s, { fill: C.fur, stroke: O, sw: 2.5 }),
    ellipse(cx, cy - 2 * s, 17 * s, 14 * s, { fill: C.sky, stroke: O, sw: 2 }),
    ellipse(cx - 6 * s, cy - 4 * s, 2.6 * s, 3.2 * s, { fill: O }),
    ellipse(cx + 6 * s, cy - 4 * s, 2.6 * s, 3.2 * s, { fill: O }),
    path(`M ${cx - 4 * s} ${cy + 4 * s} Q ${cx} ${cy + 8 * s} ${cx + 4 * s} ${cy + 4 * s}`, { stroke: O, sw: 1.6 }),
    ellipse(cx - 11 * s, cy + 3 * s, 3 * s, 2 * s, { fill: C.blush }),
    ellipse(cx + 11 * s, cy + 3 * s, 3 * s, 2 * s, { fill: C.blush }),
  ];
}

/** Pairing: the night sky over the earth, the capsule flying down with the double, the cat waving below. */
function pairingComic(): string {
  const W = 358;
  const H = 440;
  const stars: Array<[number, number, number]> = [
    [40, 44, 8],
    [300, 36, 10],
    [250, 120, 6],
    [70, 150, 6],
    [320, 176, 7],
    [180, 30, 5],
  ];
  return (
    svg([
      rect(0, 0, W, H, 28, { fill: NIGHT }),
      ...stars.map(([x, y, r]) => sparkle(x, y, r, C.yellow)),
      ellipse(58, 96, 16, 16, { fill: C.yellow, stroke: O, sw: 2 }),
      ellipse(64, 90, 14, 14, { fill: NIGHT }),
      // the earth's curve
      path(`M 0 300 C 90 262 268 262 ${W} 300 L ${W} 412 C ${W} 428 346 440 330 440 L 28 440 C 12 440 0 428 0 412 Z`, {
        fill: C.greenLight,
        stroke: O,
        sw: 3,
      }),
      ellipse(90, 330, 26, 8, { fill: C.green, opacity: 0.6 }),
      ellipse(290, 350, 34, 9, { fill: C.green, opacity: 0.6 }),
      // the trail of the capsule
      path('M 300 70 C 268 110 236 140 214 170', { stroke: C.yellow, sw: 6, opacity: 0.8 }),
      path('M 290 64 C 258 104 226 134 204 164', { stroke: C.white, sw: 2.5, opacity: 0.7 }),
      ...capsule(198, 186, 1.1),
      ...double(198, 128, 0.9),
    ]) +
    cat(58, 236, 1.05, 'happy') +
    svg([heartShape(70, 250, 8, C.heart), sparkle(258, 250, 8, C.yellow)])
  );
}

/** Records: the double on the left talks to the cat on the right; the two bubbles stay empty for the page's texts. */
function summaryComic(): string {
  const W = 375;
  const H = 204;
  return (
    svg([
      rect(0, 0, W, H, 24, { fill: C.cream }),
      ellipse(60, 182, 58, 10, { fill: O, opacity: 0.08 }),
      ellipse(240, 190, 70, 10, { fill: O, opacity: 0.08 }),
      // left bubble, the text box is 37..159 × 34..82
      rect(26, 24, 144, 68, 20, { fill: C.white, stroke: O, sw: 2.5 }),
      path('M 62 90 L 58 110 L 82 90', { fill: C.white, stroke: O, sw: 2.5 }),
      path('M 64 88 L 80 88', { stroke: C.white, sw: 4 }),
      // right bubble, the text box is 277..349 × 53..169
      rect(266, 42, 94, 138, 20, { fill: C.white, stroke: O, sw: 2.5 }),
      path('M 268 120 L 250 130 L 268 138', { fill: C.white, stroke: O, sw: 2.5 }),
      path('M 270 122 L 270 136', { stroke: C.white, sw: 4 }),
      sparkle(196, 26, 8, C.yellow),
      sparkle(228, 50, 5, C.yellow),
      heartShape(188, 70, 7, C.heart),
    ]) +
    svg(double(62, 146, 0.95)) +
    cat(146, 80, 0.62, 'star')
  );
}

/** 一起学习: an open book with a pencil. */
function studyIcon(): string {
  return svg([
    path('M 4 8 C 9 6 13 7 15.5 9.5 L 15.5 26 C 13 23.5 9 23 4 25 Z', { fill: C.fur, stroke: O, sw: 1.6 }),
    path('M 27 8 C 22 6 18 7 15.5 9.5 L 15.5 26 C 18 23.5 22 23 27 25 Z', { fill: C.yellow, stroke: O, sw: 1.6 }),
    path('M 7 13 L 12.5 12.4 M 7 17 L 12.5 16.4', { stroke: O, sw: 1.1 }),
    path('M 21 3 L 27 9 L 20 16 L 17 16.5 L 17.5 13.5 Z', { fill: C.orange, stroke: O, sw: 1.4 }),
  ]);
}

/** 一起睡觉: a moon on a pillow with a z. */
function sleepIcon(): string {
  return svg([
    rect(3, 19, 25, 9, 4.5, { fill: C.sky, stroke: O, sw: 1.6 }),
    path('M 18 4 C 11 5 7 11 9 17 C 11 22 18 24 23 20 C 17 20 13 15 14.5 10 C 15 7.5 16.5 5.5 18 4 Z', {
      fill: C.yellow,
      stroke: O,
      sw: 1.6,
    }),
    path('M 21 5 L 26 5 L 21 10 L 26 10', { stroke: O, sw: 1.4 }),
  ]);
}

/** 提醒: a memo board with a bell. */
function todoIcon(): string {
  return svg([
    rect(4, 6, 23, 27, 5, { fill: C.fur, stroke: O, sw: 1.6 }),
    rect(10, 3, 11, 6, 3, { fill: C.greenLight, stroke: O, sw: 1.4 }),
    path('M 9 15 L 19 15 M 9 20 L 16 20', { stroke: O, sw: 1.3 }),
    path('M 21 21 C 21 17.5 27.5 17.5 27.5 21 L 28.5 27 L 20 27 Z', { fill: C.orange, stroke: O, sw: 1.4 }),
    ellipse(24.25, 28.6, 1.6, 1.4, { fill: O }),
  ]);
}

export async function earphonePictures(): Promise<Out[]> {
  return [
    await png('background-earphone-comic.png', 358, 440, pairingComic(), 2),
    await png('background-earphone-summary-comic.png', 375, 204, summaryComic(), 2),
    await png('icon-earphone-study.png', 31, 31, studyIcon(), 3),
    await png('icon-earphone-sleep.png', 31, 31, sleepIcon(), 3),
    await png('icon-earphone-todo.png', 31, 36, todoIcon(), 3),
  ];
}
