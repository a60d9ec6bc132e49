/*
 * Builds the gift pictures from hand-written SVG strings and returns them as bytes with their
 * paths. The helper doc wraps a body in an SVG root; from there svg encodes the text as it is,
 * while png sends it through sharp. giftBox serves both the still icon, with its defaults, and the
 * animation. openingFrame depends only on the frame number, and openingGif draws, reduces and
 * appends one frame after another, so the frames must be written in order.
 */
import sharp from 'sharp';
import * as gifencModule from 'gifenc';
import { C } from '../../palette';

// The gift card, gift opening, entrance and video pictures, and the opening animation: a wrapped box whose ribbon
// undoes, whose lid flies off, and out of which sparkles rise.

// The package is CommonJS under Node (its functions on the default export) and ESM under Vite (named exports).
export const gifenc = typeof gifencModule.GIFEncoder === 'function' ? gifencModule : gifencModule.default;
/**
 * Taken from the resolved object above and not imported by name, so the rest of the code works
 * with either form of the package.
 */
const { GIFEncoder, applyPalette, quantize } = gifenc;

type Out = { path: string; bytes: Uint8Array };

const O = C.outline;
const enc = (s: string) => new TextEncoder().encode(s);
/**
 * The view box falls back to the output size. Passing it separately scales the drawing: the pencil
 * is drawn in a 26 box and comes out at 78 × 78 pixels with the scale of 3.
 */
const doc = (w: number, h: number, body: string, vw = w, vh = h) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${vw} ${vh}">${body}</svg>`;
const svg = (path: string, w: number, h: number, body: string): Out => ({ path, bytes: enc(doc(w, h, body)) });

async function png(path: string, w: number, h: number, body: string, scale = 3): Promise<Out> {
  const bytes = await sharp(Buffer.from(doc(w * scale, h * scale, body, w, h)))
    .png({ compressionLevel: 9, palette: true })
    .toBuffer();
  return { path, bytes: new Uint8Array(bytes) };
}

const sparkle = (x: number, y: number, r: number, fill: string, opacity = 1) =>
  `<path opacity="${opacity}" d="M ${x} ${y - r} Q ${x + r * 0.2} ${y - r * 0.2} ${x + r} ${y} Q ${x + r * 0.2} ${y + r * 0.2} ${x} ${y + r} Q ${x - r * 0.2} ${y + r * 0.2} ${x - r} ${y} Q ${x - r * 0.2} ${y - r * 0.2} ${x} ${y - r} Z" fill="${fill}"/>`;

/** The box in a 100 box: body, lid lifted by `lift` and turned by `turn` degrees, ribbon bow shrinking with `undo`. */
function giftBox(lift = 0, turn = 0, undo = 0, lidOpacity = 1): string {
  const body =
    `<rect x="18" y="46" width="64" height="44" rx="6" fill="${C.peach}" stroke="${O}" stroke-width="2.5"/>` +
    `<rect x="44" y="46" width="12" height="44" fill="${C.heart}" stroke="${O}" stroke-width="2"/>`;
  // An undo of 0 leaves the bow at full size and 1 shrinks it to nothing. At a scale of 0.02 or
  // less it is left out altogether. The scaling is centred on (50, 32), so the bow shrinks towards
  // its knot.
  const bow = 1 - undo;
  // SVG applies the rightmost transform first, so the lid turns about (50, 40) and is then lifted.
  // In the other order the lift would follow the tilted axis and push the lid sideways.
  const lid =
    `<g opacity="${lidOpacity}" transform="translate(0 ${-lift}) rotate(${turn} 50 40)">` +
    `<rect x="13" y="32" width="74" height="16" rx="5" fill="${C.yellow}" stroke="${O}" stroke-width="2.5"/>` +
    `<rect x="44" y="32" width="12" height="16" fill="${C.heart}" stroke="${O}" stroke-width="2"/>` +
    (bow > 0.02
      ? `<g transform="translate(50 32) scale(${bow}) translate(-50 -32)">` +
        `<path d="M 50 31 C 40 16 26 20 32 29 C 36 34 44 33 50 31 Z" fill="${C.heart}" stroke="${O}" stroke-width="2.2" stroke-linejoin="round"/>` +
        `<path d="M 50 31 C 60 16 74 20 68 29 C 64 34 56 33 50 31 Z" fill="${C.heart}" stroke="${O}" stroke-width="2.2" stroke-linejoin="round"/>` +
        `<ellipse cx="50" cy="31" rx="4.5" ry="4" fill="${C.heart}" stroke="${O}" stroke-width="2"/></g>`
      : '') +
    `</g>`;
  return body + lid;
}

/**
 * Smooth step from 0 to 1, flat at both ends: 0.25 gives about 0.16 and 0.5 gives 0.5. The
 * clamping lets openingFrame pass times before or after a movement, which then rests at its start
 * or end.
 */
const ease = (t: number) => (t < 0 ? 0 : t > 1 ? 1 : t * t * (3 - 2 * t));

/** Frame `i` of the opening (30 fps, 105 frames): the box wobbles, the bow undoes, the lid flies, sparkles rise. */
function openingFrame(i: number): string {
  const t = i / 30;
  // Three full swings in the first second. The factor 1 - t shrinks them from 4 degrees to 0, so
  // the box doesn't jump when the wobble stops.
  const wobble = t < 1 ? Math.sin(t * Math.PI * 6) * 4 * (1 - t) : 0;
  // The bow shrinks from 0.6 s to 1.2 s, and the lid starts at 1.3 s, so the ribbon is gone before
  // the lid moves. Shift these times together.
  const undo = ease((t - 0.6) / 0.6);
  // The lid flies from 1.3 s to 2.2 s. Frame 54 is at 1.8 s, where fly is about 0.58, so the lid
  // is lifted by about 70 and turned by about -20 degrees.
  const fly = ease((t - 1.3) / 0.9);
  const lift = fly * 120;
  const turn = fly * -35;
  const lidOpacity = 1 - ease((t - 2.0) / 0.4);
  const glow = ease((t - 1.4) / 0.8);
  let sparkles = '';
  const colours = [C.yellow, C.heart, C.greenLight, C.orange, C.white, C.tear];
  for (let k = 0; k < 12; k++) {
    // The sparkles start in six steps from 1.4 s to 2.0 s, two at a time, and each lives 1.6 s.
    const start = 1.4 + (k % 6) * 0.12;
    const p = (t - start) / 1.6;
    if (p <= 0 || p >= 1) continue;
    // In SVG y grows downwards, so -π/2 points up. The twelve directions spread 1.1 radians to
    // either side of it, about 63 degrees.
    const angle = -Math.PI / 2 + ((k - 5.5) / 6) * 1.2;
    const dist = 20 + p * 70;
    const x = 50 + Math.cos(angle) * dist;
    const y = 46 + Math.sin(angle) * dist;
    sparkles += sparkle(x, y, 3 + (k % 3) * 1.5, colours[k % colours.length]!, 1 - p * p);
  }
  const body =
    `<ellipse cx="50" cy="60" rx="${40 * glow}" ry="${34 * glow}" fill="${C.yellow}" opacity="${0.35 * glow}"/>` +
    `<ellipse cx="50" cy="92" rx="30" ry="3.5" fill="${O}" opacity="0.15"/>` +
    `<g transform="rotate(${wobble} 50 90)">${giftBox(lift, turn, undo, lidOpacity)}</g>` +
    sparkles;
  return body;
}

export const OPENING_FRAMES = 105;
const GIF_SIZE = 450;

/** The opening as a 450 × 450 GIF at 30 fps. */
export async function openingGif(frames = OPENING_FRAMES): Promise<Uint8Array> {
  const gif = GIFEncoder();
  for (let i = 0; i < frames; i++) {
    // The picture is drawn in the middle 100 box of a 150 box, so the flying lid stays inside.
    const body = `<g transform="translate(25 30)">${openingFrame(i)}</g>`;
    // The 150 box on 450 pixels gives three pixels for each unit. ensureAlpha guarantees four
    // bytes per pixel, the RGBA layout that the calls below expect.
    const { data } = await sharp(Buffer.from(doc(GIF_SIZE, GIF_SIZE, body, 150, 150)))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const rgba = new Uint8Array(data);
    // Each frame gets its own palette of up to 64 colours. GIF pixels are either opaque or fully
    // transparent, hence the one-bit alpha. The rgba4444 format must match the one given to
    // applyPalette.
    const palette = quantize(rgba, 64, { format: 'rgba4444', oneBitAlpha: true });
    const index = applyPalette(rgba, palette, 'rgba4444');
    // Dispose mode 2 clears the frame before the next one is drawn; otherwise the moving lid would
    // leave a trail through the transparent areas.
    gif.writeFrame(index, GIF_SIZE, GIF_SIZE, { palette, delay: 33, transparent: true, dispose: 2, repeat: 0 });
  }
  // This writes the closing byte of the GIF, so it must come before bytes is read.
  gif.finish();
  return gif.bytes();
}

const CDN_GIFT = '../devhost/assets/cdn/v0-2-5/gift/';

export async function giftPictures(): Promise<Out[]> {
  const W = C.white;
  return [
    svg(
      'assets/svgs/function-call-card/gift/cat-foot.svg',
      117,
      38,
      [
        [18, 22],
        [52, 14],
        [88, 24],
      ]
        .map(
          ([x, y]) =>
            `<g transform="translate(${x} ${y}) rotate(${x! > 60 ? 12 : -10})" fill="${C.peach}" stroke="${O}" stroke-width="1.4">` +
            `<ellipse cx="0" cy="4" rx="7" ry="6"/><ellipse cx="-7" cy="-4" rx="2.6" ry="3.2"/><ellipse cx="-2.4" cy="-7" rx="2.6" ry="3.2"/>` +
            `<ellipse cx="2.4" cy="-7" rx="2.6" ry="3.2"/><ellipse cx="7" cy="-4" rx="2.6" ry="3.2"/></g>`,
        )
        .join(''),
    ),
    svg(
      'assets/svgs/gift-card/divider.svg',
      246,
      8,
      `<path d="M 4 4 L 110 4 M 136 4 L 242 4" stroke="#F4C9A8" stroke-width="1.5" stroke-dasharray="4 4" stroke-linecap="round"/>` +
        `<path d="M 123 1 L 126 4 L 123 7 L 120 4 Z" fill="${C.orange}"/>`,
    ),
    svg(
      'assets/svgs/gift-card/heart.svg',
      20,
      20,
      `<path d="M 10 17 C 4 13 2 10 2 7 C 2 4.5 4 3 6 3 C 7.8 3 9 4 10 5.6 C 11 4 12.2 3 14 3 C 16 3 18 4.5 18 7 C 18 10 16 13 10 17 Z" fill="${C.heart}" stroke="${O}" stroke-width="1.4" stroke-linejoin="round"/>` +
        `<ellipse cx="6.5" cy="6.8" rx="1.6" ry="1.1" fill="${W}"/>`,
    ),
    svg(
      'assets/svgs/gift-card/closeButton.svg',
      36,
      36,
      `<circle cx="18" cy="18" r="16" fill="none" stroke="${W}" stroke-width="2"/>` +
        `<path d="M 12 12 L 24 24 M 24 12 L 12 24" stroke="${W}" stroke-width="2.4" stroke-linecap="round"/>`,
    ),
    svg(
      'assets/svgs/gift-card/playButton.svg',
      36,
      36,
      `<circle cx="18" cy="18" r="17" fill="rgba(0,0,0,0.35)" stroke="${W}" stroke-width="2"/>` +
        `<path d="M 14 11 L 26 18 L 14 25 Z" fill="${W}" stroke="${W}" stroke-width="1.5" stroke-linejoin="round"/>`,
    ),
    svg(
      'assets/svgs/gift-card/playVideo.svg',
      30,
      30,
      `<path d="M 9 6 L 24 15 L 9 24 Z" fill="${W}" stroke="${W}" stroke-width="2" stroke-linejoin="round"/>`,
    ),
    svg(
      'assets/svgs/gift-card/pauseVideo.svg',
      30,
      30,
      `<rect x="8" y="6" width="5" height="18" rx="2" fill="${W}"/><rect x="17" y="6" width="5" height="18" rx="2" fill="${W}"/>`,
    ),
    svg(
      'assets/svgs/function-call-card/underline.svg',
      110,
      5,
      `<path d="M 2 3 Q 28 0.5 55 2.5 T 108 2" fill="none" stroke="${C.orange}" stroke-width="2.2" stroke-linecap="round"/>`,
    ),
    svg(
      'assets/svgs/diary-card/arrow_right.svg',
      12,
      12,
      `<path d="M 4 2 L 8 6 L 4 10" fill="none" stroke="${O}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
    await png(
      'assets/images/todo/pencil.png',
      26,
      26,
      `<g transform="rotate(40 13 13)"><rect x="9.5" y="2" width="7" height="17" rx="1.5" fill="${C.yellow}" stroke="${O}" stroke-width="1.5"/>` +
        `<rect x="9.5" y="2" width="7" height="4" rx="1.5" fill="${C.heart}" stroke="${O}" stroke-width="1.5"/>` +
        `<path d="M 9.5 19 L 13 24.5 L 16.5 19 Z" fill="${C.peach}" stroke="${O}" stroke-width="1.5" stroke-linejoin="round"/>` +
        `<path d="M 12.2 23.2 L 13 24.5 L 13.8 23.2 Z" fill="${O}"/></g>`,
    ),
    await png(`${CDN_GIFT}icon-gift.png`, 80, 80, `<g transform="scale(0.8)">${giftBox()}</g>`, 2),
    { path: `${CDN_GIFT}gift-open-transition.gif`, bytes: await openingGif() },
  ];
}
