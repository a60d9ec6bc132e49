/*
 * Produces the still images of the home scene as encoded bytes, each paired with its output path.
 * Drawings are lists of nodes turned into SVG text and rasterised with sharp; TV programmes are
 * drawn frame by frame in a 100 × 100 box and joined into one horizontal strip. Furniture and the
 * desk come ready-made from the room module, while the blur cover is written directly as SVG
 * because it needs a gradient. homePictures gathers everything, one picture after another.
 */
import sharp from 'sharp';
import { heartShape, sparkle } from '../cat';
import type { Node } from '../lib/model';
import { ellipse, group, path, rect } from '../lib/model';
import { nodesSvg, still, svgDocument } from '../lib/svg';
import { C } from '../palette';
import { O, cloud } from '../drawings/common';
import { FURNITURE, deskPicture, pictureOf } from './room';

// The pictures the home scene names: furniture for the room's slots, the desk, the TV programmes (sprite sheets
// of square frames), the speech bubble and the cover of the blurred room.

type Out = { path: string; bytes: Uint8Array };

/**
 * Side of one TV frame in pixels. It sets the drawing scale of 1.74 as well as the strip's size
 * and spacing, so whatever plays the strips has to step by the same width.
 */
const FRAME = 174;

/**
 * The viewBox keeps the drawing's own units while the output size is multiplied, so shapes are
 * enlarged as vectors and not as pixels. The returned sharp object is not encoded yet; callers
 * choose the format.
 */
async function render(w: number, h: number, body: string, scale: number): Promise<sharp.Sharp> {
  return sharp(Buffer.from(svgDocument(w * scale, h * scale, body, `0 0 ${w} ${h}`)));
}

/** Frames side by side, each FRAME × FRAME pixels, drawn in a 100 × 100 box. */
async function sheet(path_: string, frames: Node[][]): Promise<Out> {
  // Frames render concurrently, but Promise.all keeps their order, so the index below is the frame
  // number.
  const pngs = await Promise.all(
    frames.map(async (nodes) => (await render(100, 100, nodesSvg(nodes, still()), FRAME / 100)).png().toBuffer()),
  );
  // Frame k is pasted at x 174 * k on a transparent strip: 12 frames make it 2088 wide, with the
  // last one starting at 1914.
  const bytes = await sharp({
    create: { width: FRAME * frames.length, height: FRAME, channels: 4, background: '#00000000' },
  })
    .composite(pngs.map((input, k) => ({ input, left: k * FRAME, top: 0 })))
    .webp({ quality: 88 })
    .toBuffer();
  return { path: path_, bytes: new Uint8Array(bytes) };
}

/**
 * Fills the whole box, so it must be the first node of a frame. Its rounded corners leave the
 * strip transparent there.
 */
const screen = (fill: string): Node => rect(0, 0, 100, 100, 10, { fill });

/** A cooking show, a garden and a fish tank, ten seconds each. */
function showFrames(): Node[][] {
  const cook = [
    screen('#FFE3C2'),
    rect(0, 70, 100, 30, 0, { fill: '#E8B483' }),
    ellipse(50, 72, 30, 9, { fill: '#555555', stroke: O, sw: 2 }),
    path('M 80 70 L 98 62', { stroke: O, sw: 4 }),
    ellipse(44, 68, 8, 5, { fill: C.yellow, stroke: O, sw: 1.5 }),
    ellipse(58, 69, 6, 4, { fill: C.heart, stroke: O, sw: 1.5 }),
    path('M 40 52 C 36 44 44 40 40 32 M 52 50 C 48 42 56 38 52 30 M 64 52 C 60 44 68 40 64 32', {
      stroke: C.white,
      sw: 2.5,
    }),
    rect(8, 8, 30, 12, 4, { fill: C.orange, stroke: O, sw: 1.5 }),
  ];
  // The three stems and the three colours are paired by index, so adding a stem needs a colour
  // too.
  const garden = [
    screen('#BFE6F7'),
    ellipse(80, 20, 10, 10, { fill: C.yellow, stroke: O, sw: 1.5 }),
    rect(0, 66, 100, 34, 0, { fill: C.greenLight }),
    ...[20, 50, 78].map((x, k) =>
      group([
        path(`M ${x} 80 L ${x} 52`, { stroke: C.green, sw: 3 }),
        sparkle(x, 46, 9, [C.heart, C.yellow, C.peach][k]!),
        ellipse(x, 46, 3, 3, { fill: C.orange }),
      ]),
    ),
    cloud(10, 26, 0.35),
  ];
  // The remainder scatters the bubbles without random numbers: they land at heights 20, 43 and 36.
  const tank = [
    screen('#7FC3E8'),
    ...[0, 1, 2].map((k) => ellipse(20 + k * 30, 20 + ((k * 23) % 30), 3, 3, { stroke: C.white, sw: 1.5 })),
    path('M 26 56 C 36 42 56 42 62 54 L 72 46 L 72 66 L 62 58 C 56 70 36 70 26 56 Z', {
      fill: C.orange,
      stroke: O,
      sw: 2,
    }),
    ellipse(36, 54, 2.5, 2.5, { fill: O }),
    path('M 10 100 C 14 84 8 76 14 66 M 88 100 C 84 86 92 78 86 68', { stroke: C.green, sw: 4 }),
    rect(0, 90, 100, 10, 0, { fill: '#F6D9A8' }),
  ];
  return [cook, garden, tank];
}

/** A hopping game: the cat jumps over a block, frame by frame. */
function gameFrames(count: number, variant: 0 | 1): Node[][] {
  return Array.from({ length: count }, (_, f) => {
    // Runs from 0 up to just below 1, so the last frame does not repeat the first.
    const u = f / count;
    if (variant === 0) {
      // Only the positive half of the sine lifts the cat: with 12 frames it peaks at 26 in frame 3
      // and stands on the ground from frame 6 on.
      const jump = Math.max(0, Math.sin(u * Math.PI * 2)) * 26;
      // The block enters at the right edge, x 100, and moves left by 140 units per round, far
      // enough to leave the screen.
      const blockX = 100 - ((u * 140) % 140);
      return [
        screen('#2F3B66'),
        ...[
          [15, 14],
          [60, 24],
          [86, 10],
        ].map(([x, y]) => sparkle(x!, y!, 3, C.yellow)),
        rect(0, 76, 100, 24, 0, { fill: '#5A4A8A' }),
        rect(blockX, 60, 14, 16, 3, { fill: C.heart, stroke: C.white, sw: 1.5 }),
        // A pixel cat.
        rect(26, 56 - jump, 16, 14, 3, { fill: C.cream3 }),
        rect(26, 52 - jump, 4, 5, 1, { fill: C.orange }),
        rect(38, 52 - jump, 4, 5, 1, { fill: C.orange }),
        rect(30, 60 - jump, 2, 3, 0, { fill: O }),
        rect(36, 60 - jump, 2, 3, 0, { fill: O }),
        rect(0, 4, 28 + f * 2, 4, 2, { fill: C.greenLight }),
      ];
    }
    const road = (u * 40) % 40;
    // Swings the car's left side between 30 and 58 once per round. With its width of 16 it stays
    // on the road, which is widest near the bottom.
    const carX = 44 + 14 * Math.sin(u * Math.PI * 2);
    return [
      screen('#8FD06A'),
      path('M 30 0 L 70 0 L 92 100 L 8 100 Z', { fill: '#6B6B78' }),
      ...[0, 1, 2, 3].map((k) => rect(48, ((k * 40 + road) % 140) - 20, 4, 16, 1, { fill: C.white })),
      rect(carX, 70, 16, 22, 4, { fill: C.heart, stroke: O, sw: 1.5 }),
      rect(carX + 3, 74, 10, 6, 2, { fill: C.sky }),
      heartShape(86, 12, 5, C.heart),
      heartShape(74, 12, 5, f % 4 < 2 ? C.heart : C.white),
    ];
  });
}

/** A white speech bubble with a small tail at the bottom left, 273 × 99. */
function speechBubble(): Node[] {
  // The outline keeps 3 units from the edges to leave room for its stroke. The body ends at y 86
  // and the tail's tip reaches y 97.
  const w = 273;
  const h = 99;
  return [
    path(
      `M 18 3 L ${w - 18} 3 C ${w - 8} 3 ${w - 3} 8 ${w - 3} 18 L ${w - 3} ${h - 28} C ${w - 3} ${h - 18} ${w - 8} ${h - 13} ${w - 18} ${h - 13} L 84 ${h - 13} L 64 ${h - 2} L 66 ${h - 13} L 18 ${h - 13} C 8 ${h - 13} 3 ${h - 18} 3 ${h - 28} L 3 18 C 3 8 8 3 18 3 Z`,
      { fill: C.white, stroke: O, sw: 2.5 },
    ),
    sparkle(w - 18, 16, 5, C.yellow),
  ];
}

/** The cover over the blurred room: a soft warm edge, clear in the middle where the cat is. */
function blurCover(): string {
  // The gradient is sized relative to the rectangle, so it stretches into an ellipse. It is clear
  // up to 55% of its radius; the middle of a side edge gets an opacity of about 0.24 and the top
  // corners about 0.75.
  const w = 390;
  const h = 844;
  return svgDocument(
    w,
    h,
    `<defs><radialGradient id="v" cx="50%" cy="52%" r="72%"><stop offset="55%" stop-color="#FFF7EC" stop-opacity="0"/><stop offset="100%" stop-color="#FFF1DC" stop-opacity="0.75"/></radialGradient></defs><rect width="${w}" height="${h}" fill="url(#v)"/>`,
  );
}

export async function homePictures(): Promise<Out[]> {
  const out: Out[] = [];
  for (const f of FURNITURE) {
    // The slot name becomes the file name, so two pieces with the same slot would get the same
    // path.
    out.push({
      path: `assets/images/game/furnitures/furniture-game-${f.slot}.webp`,
      bytes: await pictureOf(f, 2, 'webp'),
    });
  }
  out.push({ path: 'assets/images/game/background-game-desk.png', bytes: await deskPicture(2) });
  out.push(await sheet('assets/images/game/tv/animation-game-tv-show.webp', showFrames()));
  // The frame count is not stored apart from the strip's width, so changing 12 or 10 here also
  // changes what a player must expect.
  out.push(await sheet('assets/images/game/tv/animation-game-tv-game0.webp', gameFrames(12, 0)));
  out.push(await sheet('assets/images/game/tv/animation-game-tv-game1.webp', gameFrames(10, 1)));
  // Rendered at twice its size, 546 × 198 pixels; the palette option reduces the PNG to indexed
  // colours.
  out.push({
    path: 'assets/images/game/background-game-speech-bubble.png',
    bytes: new Uint8Array(
      await (
        await render(273, 99, nodesSvg(speechBubble(), still()), 2)
      )
        .png({ compressionLevel: 9, palette: true })
        .toBuffer(),
    ),
  });
  out.push({
    path: 'assets/images/game/background-game-blur-cover.webp',
    bytes: new Uint8Array(await sharp(Buffer.from(blurCover())).webp({ quality: 80, alphaQuality: 90 }).toBuffer()),
  });
  return out;
}
