import sharp from 'sharp';
import type { ImageLayer, Node, SegmentContext } from '../lib/model';
import { ellipse, group, path, rect } from '../lib/model';
import { sparkle, twinkle } from '../cat';
import { C } from '../palette';

export const O = C.outline;

/** A transparent PNG: slots that start empty (the cat undressed). */
export async function emptyPng(w: number, h: number): Promise<Uint8Array> {
  const buf = await sharp({
    create: {
      width: Math.max(1, Math.round(w)),
      height: Math.max(1, Math.round(h)),
      channels: 4,
      background: { r: 0, g: 0, b: 0, alpha: 0 },
    },
  })
    .png({ compressionLevel: 9 })
    .toBuffer();
  return new Uint8Array(buf);
}

export async function svgPng(svg: string, w: number, h: number): Promise<Uint8Array> {
  const buf = await sharp(Buffer.from(svg), { density: 72 })
    .resize(Math.round(w), Math.round(h))
    .png({ compressionLevel: 9, palette: true })
    .toBuffer();
  return new Uint8Array(buf);
}

export type SlotBox = { slot: string; x: number; y: number; w: number; h: number };

// Outfit pictures are square, so each slot is a square fitted to where the piece sits on her: the hat's brim on
// the crown of her head, the scarf round her neck, the badge under it, the shoes over her front paws, the prop at
// her side. All inside the 200 box, which is all a cat file's own drawing may have, even when she bounces.
export const OUTFIT_BOXES: SlotBox[] = [
  { slot: 'scarf', x: 36, y: 74, w: 128, h: 128 },
  { slot: 'badge', x: 62, y: 106, w: 76, h: 76 },
  { slot: 'boot', x: 51, y: 123, w: 96, h: 96 },
  { slot: 'prop', x: 128, y: 96, w: 84, h: 84 },
  { slot: 'hat', x: 44, y: -28, w: 112, h: 112 },
];

/** The five outfit slots of every cat file, in the cat's 200 × 200 box (or in boxes of the file's own). */
export async function outfitSlots(extra: SlotBox[] = [], own: SlotBox[] = OUTFIT_BOXES): Promise<ImageLayer[]> {
  const boxes = [...own, ...extra];
  return Promise.all(
    boxes.map(async (b) => ({ kind: 'image' as const, name: `slot ${b.slot}`, ...b, png: await emptyPng(1, 1) })),
  );
}

export const sparkles = (points: Array<[number, number, number]>, color = C.yellow): Node[] =>
  points.map(([x, y, r], k) => group([sparkle(x, y, r, color)], { pivot: [x, y], anim: (c) => twinkle(c.t, k) }));

export function confetti(width: number, height: number, count: number, seed: number): Node[] {
  const colors = [C.green, C.greenLight, C.yellow, C.peach, C.orange, C.heart, C.sky];
  let s = seed;
  const rnd = () => {
    s = (s * 16807) % 2147483647;
    return s / 2147483647;
  };
  const out: Node[] = [];
  for (let i = 0; i < count; i++) {
    const x = rnd() * width;
    const delay = rnd() * 0.8;
    const speed = 0.7 + rnd() * 0.5;
    const w = 6 + rnd() * 6;
    const color = colors[i % colors.length];
    const spin = (rnd() - 0.5) * 720;
    const shapeNode =
      i % 3 === 0
        ? ellipse(x, -10, w / 2, w / 2, { fill: color })
        : rect(x - w / 2, -12, w, w * 0.55, 1.5, { fill: color });
    out.push(
      group([shapeNode], {
        pivot: [x, -10],
        anim: (c: SegmentContext) => {
          if (c.p.confetti !== 1) return { op: 0 };
          const u = Math.max(0, (c.t - delay) * speed);
          return { y: u * height * 0.75, x: Math.sin(u * 6 + i) * 14, rot: spin * u, op: u > 0 && u < 1.3 ? 1 : 0 };
        },
      }),
    );
  }
  return out;
}

export const roundRect = (x: number, y: number, w: number, h: number, r: number, fill: string, stroke = O, sw = 2.5) =>
  rect(x, y, w, h, r, { fill, stroke, sw });

export const cloud = (x: number, y: number, s: number, fill = C.white): Node =>
  path(
    `M ${x} ${y} C ${x} ${y - 14 * s} ${x + 20 * s} ${y - 22 * s} ${x + 34 * s} ${y - 12 * s} C ${x + 42 * s} ${y - 26 * s} ${x + 70 * s} ${y - 24 * s} ${x + 74 * s} ${y - 6 * s} C ${x + 90 * s} ${y - 6 * s} ${x + 92 * s} ${y + 12 * s} ${x + 76 * s} ${y + 12 * s} L ${x + 4 * s} ${y + 12 * s} C ${x - 12 * s} ${y + 12 * s} ${x - 12 * s} ${y} ${x} ${y} Z`,
    { fill },
  );
