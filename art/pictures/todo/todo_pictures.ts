/*
 * Draws a small set of pictures and hands them back in memory as path and bytes pairs; nothing
 * here touches the disk. A drawing is a list of nodes running from back to front, so the clock's
 * face comes before its hands. The nodes become SVG markup, which is wrapped in a document and
 * then either encoded as text or rasterised to PNG. Both routes end in the same shape, so the
 * exported function can mix them in one array.
 */
import sharp from 'sharp';
import type { Node } from '../../lib/model';
import { ellipse, path, rect } from '../../lib/model';
import { nodesSvg, still, svgDocument } from '../../lib/svg';
import { C } from '../../palette';

// The memo card's and memo dialog's pictures: the bell over the card, the clock and repeat badges of the dialog,
// and the small marks of the rows.

type Out = { path: string; bytes: Uint8Array };

const O = C.outline;
const enc = (s: string) => new TextEncoder().encode(s);

/**
 * No scaling happens here: w and h are both the document's size and the space the node coordinates
 * are written in.
 */
function svg(path_: string, w: number, h: number, nodes: Node[]): Out {
  return { path: path_, bytes: enc(svgDocument(w, h, nodesSvg(nodes, still()))) };
}

/**
 * Coordinates stay in the w × h space whatever the scale; 40 × 40 at the default 3 gives a 120 ×
 * 120 pixel image.
 */
async function png(path_: string, w: number, h: number, nodes: Node[], scale = 3): Promise<Out> {
  // The last argument keeps the view box at the unscaled size. Without it a 40-unit drawing would
  // fill just the top left third of each side of the 120-pixel canvas.
  const doc = svgDocument(w * scale, h * scale, nodesSvg(nodes, still()), `0 0 ${w} ${h}`);
  // The markup goes in as a Buffer because sharp reads a plain string as a file path. The palette
  // option stores indexed colour, at most 256 entries.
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

/**
 * The PNGs are rendered one after another, and a failure in one rejects the whole call, so no
 * partial list comes back.
 */
export async function todoPictures(): Promise<Out[]> {
  return [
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
