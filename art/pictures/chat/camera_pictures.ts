/*
 * Composes SVG markup as strings and turns it into SVG, PNG or animated GIF bytes, each returned
 * with its path. Shared parts such as the cat, the saucer and the plate are functions of position
 * and scale, so still pictures and animation frames can reuse them. For an animation, gif calls a
 * draw function with each frame number, rasterises the markup and encodes it. The draw functions
 * depend on nothing but that number, which makes each frame repeatable on its own.
 */
import sharp from 'sharp';
import { layersSvg, still, svgDocument } from '../../lib/svg';
import { catLayers } from '../../cat';
import type { CatMotion, FaceName } from '../../cat';
import { C } from '../../palette';
import { gifenc } from '../gift/gift_pictures';

// The food camera's pictures: its buttons, the shutter, the guide's picture and two looping guide animations (the
// cat's little plate lined up with the food; the spaceship on its way), and the take-off after a send.

type Out = { path: string; bytes: Uint8Array };

const O = C.outline;
const W = C.white;
const G = C.green;
const enc = (s: string) => new TextEncoder().encode(s);
/**
 * Takes ready markup, and its units equal the stated size because no viewBox is given.
 */
const svg = (path: string, w: number, h: number, body: string): Out => ({ path, bytes: enc(svgDocument(w, h, body)) });
const CDN = '../devhost/assets/cdn/v0-2-5';

/**
 * The body is written in w by h units and only the output grows: the 330 by 116 guide picture
 * becomes 990 by 348 pixels.
 */
async function png(path: string, w: number, h: number, body: string, scale = 3): Promise<Out> {
  const doc = svgDocument(w * scale, h * scale, body, `0 0 ${w} ${h}`);
  const bytes = await sharp(Buffer.from(doc)).png({ compressionLevel: 9, palette: true }).toBuffer();
  return { path, bytes: new Uint8Array(bytes) };
}

/**
 * catLayers takes functions of the moment, but still() always gives the same moment. Movement
 * between frames therefore has to come in through the arguments, as guideLineUp does with `tilt`.
 */
const cat = (at: [number, number], scale: number, face: FaceName, motion: CatMotion = {}) =>
  layersSvg(catLayers({ at, scale, face: () => face, motion: () => motion }), still());

/**
 * A four-pointed star whose sides bend inwards, because the control points lie at a fifth of the
 * radius: with r 5 the tips are 5 from the centre and the controls 1 away on each axis.
 */
const sparkle = (x: number, y: number, r: number, fill: string, opacity = 1) =>
  `<path opacity="${opacity}" d="M ${x} ${y - r} Q ${x + r * 0.2} ${y - r * 0.2} ${x + r} ${y} Q ${x + r * 0.2} ${y + r * 0.2} ${x} ${y + r} Q ${x - r * 0.2} ${y + r * 0.2} ${x - r} ${y} Q ${x - r * 0.2} ${y - r * 0.2} ${x} ${y - r} Z" fill="${fill}"/>`;

/**
 * A smooth step from 0 to 1 that starts and ends without a jolt: 0.25 gives about 0.16 and 0.5
 * gives 0.5. Values outside the range are clamped, and callers rely on this to hold a movement
 * still before it begins and after it ends.
 */
const ease = (t: number) => (t <= 0 ? 0 : t >= 1 ? 1 : t * t * (3 - 2 * t));

/** The saucer with 琪沃 under its glass dome, centred on (x, y), 100 wide at scale 1. */
function spaceship(x: number, y: number, s: number, face: FaceName, flame: number): string {
  // A flame of 0 draws nothing; larger values pull the tips further down. The flames go in before
  // the hull, which hides their flat tops at y 20.
  const flames =
    flame > 0
      ? `<path d="M -14 20 Q -10 ${30 + flame * 18} -6 20 M -3 20 Q 0 ${34 + flame * 22} 3 20 M 6 20 Q 10 ${30 + flame * 18} 14 20" fill="${C.yellow}" stroke="${C.orange}" stroke-width="2" stroke-linejoin="round"/>`
      : '';
  // Order makes the depth: the cat lies over the dome's fill, the gleam over the cat, and the hull
  // over the lower part of the dome. The outer group moves and scales all of it, stroke widths
  // included.
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    flames +
    `<ellipse cx="0" cy="-4" rx="30" ry="28" fill="#DDF1FB" stroke="${O}" stroke-width="2.2"/>` +
    `<g transform="translate(-27 -36)">${cat([0, 0], 0.27, face, { paw: 0.8 })}</g>` +
    `<path d="M -22 -22 Q -16 -28 -8 -29" stroke="${W}" stroke-width="3" stroke-linecap="round" fill="none"/>` +
    `<ellipse cx="0" cy="10" rx="50" ry="14" fill="${C.orange}" stroke="${O}" stroke-width="2.4"/>` +
    `<ellipse cx="0" cy="6" rx="36" ry="6" fill="${C.yellow}" stroke="${O}" stroke-width="1.8"/>` +
    [-30, -10, 10, 30]
      .map((dx) => `<circle cx="${dx}" cy="14" r="3" fill="${W}" stroke="${O}" stroke-width="1.4"/>`)
      .join('') +
    `</g>`
  );
}

/** A round plate with a rice ball and a fish, centred on (x, y). */
function foodPlate(x: number, y: number, s: number): string {
  // The shadow sits 6 units lower than the plate and is drawn first, so only its lower rim shows.
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<ellipse cx="0" cy="6" rx="34" ry="12" fill="${O}" opacity="0.12"/>` +
    `<ellipse cx="0" cy="0" rx="34" ry="14" fill="${W}" stroke="${O}" stroke-width="2"/>` +
    `<ellipse cx="0" cy="-1" rx="24" ry="9" fill="${C.cream}"/>` +
    `<path d="M -16 -2 C -16 -20 0 -22 2 -6 Z" fill="${W}" stroke="${O}" stroke-width="1.8" stroke-linejoin="round"/>` +
    `<rect x="-12" y="-8" width="9" height="6" rx="2" fill="${O}"/>` +
    `<path d="M 2 -4 C 8 -12 18 -12 22 -5 L 27 -10 L 27 1 L 22 -3 C 18 3 8 3 2 -4 Z" fill="${C.orange}" stroke="${O}" stroke-width="1.6" stroke-linejoin="round"/>` +
    `<circle cx="8" cy="-5" r="1.2" fill="${O}"/>` +
    `</g>`
  );
}

/** 琪沃's little plate and spoon as a dashed target, centred on (x, y). */
function catPlateTarget(x: number, y: number, glow: number): string {
  // `glow` from 0 to 1 affects just the yellow ellipse, up to half opacity; the dashed outline and
  // the cutlery stay visible throughout.
  return (
    `<g transform="translate(${x} ${y})">` +
    `<ellipse cx="0" cy="0" rx="40" ry="17" fill="${C.yellow}" opacity="${0.5 * glow}"/>` +
    `<ellipse cx="0" cy="0" rx="36" ry="15" fill="none" stroke="${G}" stroke-width="2.4" stroke-dasharray="6 5" stroke-linecap="round"/>` +
    `<path d="M 46 -18 L 46 10 M 42 -18 L 42 -8 Q 46 -4 50 -8 L 50 -18" stroke="${G}" stroke-width="2.2" fill="none" stroke-linecap="round"/>` +
    `<ellipse cx="-47" cy="-12" rx="4" ry="6" fill="none" stroke="${G}" stroke-width="2.2"/>` +
    `<path d="M -47 -6 L -47 10" stroke="${G}" stroke-width="2.2" stroke-linecap="round"/>` +
    `</g>`
  );
}

/**
 * Each row holds a corner and the signs that point from it into the picture. With w 270 the top
 * right mark runs from (234, 14) to (256, 14) and down to (256, 36).
 */
const viewfinder = (w: number, h: number) =>
  [
    [14, 14, 1, 1],
    [w - 14, 14, -1, 1],
    [14, h - 14, 1, -1],
    [w - 14, h - 14, -1, -1],
  ]
    .map(
      ([x, y, dx, dy]) =>
        `<path d="M ${x! + dx! * 22} ${y} L ${x} ${y} L ${x} ${y! + dy! * 22}" stroke="${W}" stroke-width="4" fill="none" stroke-linecap="round"/>`,
    )
    .join('');

const GUIDE_W = 270;
const GUIDE_H = 225;
/**
 * One loop of either guide lasts about two seconds at this count. Changing it changes the
 * duration, as both guides work with fractions of the loop.
 */
const GUIDE_FRAMES = 60;

/** Guide page 1, frame `i`: the food slides under the cat's little plate; when they meet, it sparkles. */
function guideLineUp(i: number): string {
  // Runs from 0 to 59/60 and never reaches 1, so the first frame follows the last without a
  // duplicate.
  const t = i / GUIDE_FRAMES;
  // The slide is finished at t 0.55, which is frame 33. By then fx has gone from -40 to 135, the x
  // of the target, and the sine has lifted the plate by 14 halfway and set it down again at 150.
  const slide = ease(t / 0.55);
  const fx = -40 + slide * 175;
  const fy = 150 - Math.sin(slide * Math.PI) * 14;
  // Fades in from t 0.55 to 0.7, holds at 1, and fades out over the last tenth: frame 48 gives 1
  // and frame 57 gives 0.5. Sparkles, glow and the cat's face all follow this one value, and it is
  // near 0 again when the loop restarts.
  const met = ease((t - 0.55) / 0.15) * (1 - ease((t - 0.9) / 0.1));
  let sparkles = '';
  if (met > 0) {
    for (let k = 0; k < 5; k++) {
      // Spaces the five sparkles 72 degrees apart and turns the ring slowly with t. The ring is
      // wider than it is high, to match the flat plate.
      const a = (k / 5) * Math.PI * 2 + t * 3;
      sparkles += sparkle(
        135 + Math.cos(a) * (50 + met * 8),
        140 + Math.sin(a) * 26,
        5,
        k % 2 ? C.yellow : C.heart,
        met,
      );
    }
  }
  // The table is painted before the cat and the food, so both stand in front of it, and the
  // viewfinder marks lie over everything. The head tilt completes one full sine wave per loop and
  // so joins up at the restart.
  return (
    `<rect width="${GUIDE_W}" height="${GUIDE_H}" fill="#6B5A4A"/>` +
    `<rect y="112" width="${GUIDE_W}" height="113" fill="#C98F5E"/>` +
    `<path d="M 0 112 L ${GUIDE_W} 112" stroke="#A8703F" stroke-width="3"/>` +
    `<g transform="translate(95 18)">${cat([0, 0], 0.4, met > 0.3 ? 'happy' : 'curious', { tilt: Math.sin(t * Math.PI * 2) * 4 })}</g>` +
    foodPlate(fx, fy, 1) +
    catPlateTarget(135, 146, met) +
    sparkles +
    viewfinder(GUIDE_W, GUIDE_H)
  );
}

/** The night sky with twinkling stars and the earth below. */
function sky(w: number, h: number, t: number, earth: [number, number, number]): string {
  let stars = '';
  // Positions come from multiples of k wrapped at the edges, not from random numbers, so a star
  // stays in place from frame to frame. For k 4 in the 270 by 225 guide, x is 291 % 270 = 21 and y
  // is 175 % 157.5 = 17.5. Stars keep to the upper 70 percent.
  for (let k = 0; k < 14; k++) {
    const x = (k * 67 + 23) % w;
    const y = (k * 41 + 11) % (h * 0.7);
    // Brightness swings between 0.4 and 1; adding k shifts the phase, so the stars don't twinkle
    // together.
    const tw = 0.4 + 0.6 * Math.abs(Math.sin(t * Math.PI * 2 + k));
    stars += sparkle(x, y, 2.5 + (k % 3), C.yellow, tw);
  }
  const [ex, ey, er] = earth;
  return (
    `<rect width="${w}" height="${h}" fill="#2C3A6B"/>` +
    stars +
    `<circle cx="${ex}" cy="${ey}" r="${er}" fill="${C.sky}" stroke="${O}" stroke-width="2.4"/>` +
    `<path d="M ${ex - er * 0.6} ${ey - er * 0.3} q ${er * 0.3} ${-er * 0.3} ${er * 0.6} 0 q ${er * 0.2} ${er * 0.3} ${-er * 0.2} ${er * 0.5} z" fill="${C.greenLight}" stroke="${O}" stroke-width="1.6"/>` +
    `<path d="M ${ex + er * 0.2} ${ey + er * 0.2} q ${er * 0.3} ${-er * 0.2} ${er * 0.5} ${er * 0.1} q -${er * 0.1} ${er * 0.4} ${-er * 0.5} ${er * 0.3} z" fill="${C.greenLight}" stroke="${O}" stroke-width="1.6"/>`
  );
}

/** Guide page 2, frame `i`: the spaceship crossing the stars towards the earth, bobbing, with a dotted trail. */
function guideOnTheWay(i: number): string {
  const t = i / GUIDE_FRAMES;
  const x = 205 - t * 40;
  // The ship sinks by 20 over the loop and bobs 5 units up and down twice on the way.
  const y = 70 + t * 20 + Math.sin(t * Math.PI * 4) * 5;
  let trail = '';
  // The dots start behind the ship, on its right, and get smaller and fainter with distance: the
  // first has radius 3.5 and opacity 0.83, the fifth 1.5 and 0.15.
  for (let k = 1; k <= 5; k++)
    trail += `<circle cx="${x + 40 + k * 14}" cy="${y - 8 - k * 6}" r="${4 - k * 0.5}" fill="${W}" opacity="${1 - k * 0.17}"/>`;
  return (
    sky(GUIDE_W, GUIDE_H, t, [40, 215, 70]) +
    trail +
    spaceship(x, y, 0.9, 'happy', 0.5 + 0.5 * Math.abs(Math.sin(t * Math.PI * 6))) +
    `<path d="M 62 150 l 10 -6 M 75 162 l 12 -3" stroke="${C.yellow}" stroke-width="3" stroke-linecap="round"/>`
  );
}

/**
 * Three seconds of animation, since successFrame counts 30 frames to a second.
 */
export const SUCCESS_FRAMES = 90;
const SUCCESS_SIZE = 150;

/** The take-off, frame `i`: a shiver on the ground, the flames, then up and away; frame 69 holds it high. */
function successFrame(i: number): string {
  // Here t is in seconds, not a fraction of the loop as in the guides, so changing the frame count
  // cuts or extends the end without altering the speed.
  const t = i / 30;
  const shiver = t < 0.9 ? Math.sin(t * 50) * 1.6 : 0;
  // Rises from 0 at 0.9 seconds, when the shiver stops, to 1 at 2.3 seconds, which is frame 69. At
  // that point y is 40 and the scale 0.6, and both stay there for the remaining frames.
  const lift = ease((t - 0.9) / 1.4);
  const y = 102 - lift * 62;
  const s = 0.85 - lift * 0.25;
  // The flames stay off for half a second, grow to full strength over the next half, and flicker
  // between 60 and 100 percent of that.
  const flame = t < 0.5 ? 0 : Math.min(1, (t - 0.5) * 2) * (0.6 + 0.4 * Math.abs(Math.sin(t * 20)));
  let puffs = '';
  for (let k = 0; k < 4; k++) {
    // Each puff starts a tenth of a second after the previous one and lasts 1.2 seconds. The last
    // is gone by 2.2 seconds, before the ship reaches its highest point.
    const p = ease((t - 0.7 - k * 0.1) / 1.2);
    if (p <= 0 || p >= 1) continue;
    puffs += `<circle cx="${75 + (k - 1.5) * 20 * (0.5 + p)}" cy="${128 - p * 6}" r="${6 + p * 8}" fill="${W}" opacity="${0.9 * (1 - p)}" stroke="${C.grey}" stroke-width="1"/>`;
  }
  const twinkles = lift > 0.6 ? sparkle(118, 26, 6 * lift, C.yellow) + sparkle(32, 44, 4 * lift, C.heart) : '';
  return (
    `<rect width="${SUCCESS_SIZE}" height="${SUCCESS_SIZE}" fill="#F5F2EC"/>` +
    `<ellipse cx="75" cy="132" rx="${44 - lift * 24}" ry="${6 - lift * 3}" fill="${O}" opacity="${0.12 * (1 - lift * 0.7)}"/>` +
    puffs +
    spaceship(75 + shiver, y, s, lift > 0.2 ? 'happy' : 'smile', flame) +
    twinkles
  );
}

/** A GIF at 30 fps of `frames` frames, drawn at its own size. */
async function gif(
  width: number,
  height: number,
  frames: number,
  draw: (i: number) => string,
  loop: boolean,
): Promise<Uint8Array> {
  // The three functions work as a chain: quantize picks a palette, applyPalette maps the pixels to
  // it, and the encoder stores both.
  const { GIFEncoder, applyPalette, quantize } = gifenc;
  const out = GIFEncoder();
  for (let i = 0; i < frames; i++) {
    // ensureAlpha guarantees four bytes per pixel, and raw returns them uncompressed, as the
    // colour functions below read RGBA data.
    const { data } = await sharp(Buffer.from(svgDocument(width, height, draw(i))))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const rgba = new Uint8Array(data);
    // Each frame gets its own palette of at most 128 colours, so a colour that appears in one
    // frame takes no room in the others.
    const palette = quantize(rgba, 128);
    // A repeat of 0 loops without end, while -1 plays the animation once and stops on its last
    // frame.
    out.writeFrame(applyPalette(rgba, palette), width, height, { palette, delay: 33, repeat: loop ? 0 : -1 });
  }
  // Writes the end mark of the GIF, so it has to come after the last frame and before the bytes
  // are taken.
  out.finish();
  return out.bytes();
}

export async function cameraPictures(): Promise<Out[]> {
  // Draws an open line with round ends and no fill; an arrow in the icons below is one call for
  // the arc and another for its head.
  const arrow = (d: string, colour: string, width = 2.6) =>
    `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
  return [
    svg(
      'assets/svgs/camera/album.svg',
      56,
      56,
      `<rect x="8" y="11" width="40" height="34" rx="9" fill="${W}" stroke="${O}" stroke-width="2.2"/>` +
        `<path d="M 12 39 L 23 27 L 31 35 L 36 30 L 44 39 Z" fill="${C.greenLight}" stroke="${O}" stroke-width="1.8" stroke-linejoin="round"/>` +
        `<circle cx="37" cy="21" r="4" fill="${C.yellow}" stroke="${O}" stroke-width="1.6"/>`,
    ),
    svg(
      'assets/svgs/camera/camera-switch.svg',
      56,
      56,
      `<circle cx="28" cy="28" r="22" fill="${W}" stroke="${O}" stroke-width="2.2"/>` +
        arrow('M 17 25 A 11 11 0 0 1 37 22', O) +
        arrow('M 38 16 L 37.5 22.5 L 31.5 21', O) +
        arrow('M 39 31 A 11 11 0 0 1 19 34', O) +
        arrow('M 18 40 L 18.5 33.5 L 24.5 35', O),
    ),
    svg(
      'assets/svgs/camera/eat_camera_send_icon.svg',
      76,
      76,
      `<circle cx="38" cy="38" r="34" fill="${G}" stroke="${O}" stroke-width="2"/>` +
        `<path d="M 22 37 L 54 24 L 44 55 L 37 42 Z" fill="${W}" stroke="${O}" stroke-width="2" stroke-linejoin="round"/>` +
        arrow('M 37 42 L 54 24', O, 2),
    ),
    svg(
      'assets/svgs/camera/eat_camera_retake_icon.svg',
      48,
      48,
      `<circle cx="24" cy="24" r="21" fill="${W}" stroke="${O}" stroke-width="2"/>` +
        arrow('M 33 19 A 10 10 0 1 0 34 27', O) +
        arrow('M 34 12 L 33.5 19.5 L 26.5 18.5', O),
    ),
    svg('assets/svgs/camera/arrow-left.svg', 44, 44, arrow('M 26 12 L 16 22 L 26 32', W, 3)),
    svg(
      'assets/svgs/camera/refresh.svg',
      44,
      44,
      `<circle cx="22" cy="22" r="20" fill="rgba(255,255,255,0.16)"/>` +
        arrow('M 31 17 A 10 10 0 1 0 32 25', W) +
        arrow('M 32 10 L 31.5 17.5 L 24.5 16.5', W),
    ),
    svg(
      'assets/svgs/camera/send.svg',
      44,
      44,
      `<circle cx="22" cy="22" r="20" fill="${G}"/>` +
        `<path d="M 12 21 L 32 13 L 26 32 L 21 24 Z" fill="${W}" stroke-linejoin="round"/>`,
    ),
    await png(
      `${CDN}/chat/camera-button.png`,
      70,
      70,
      `<circle cx="35" cy="35" r="32" fill="none" stroke="${W}" stroke-width="4"/><circle cx="35" cy="35" r="25" fill="${W}"/>`,
    ),
    await png(
      `${CDN}/camera/icon-camera-guide.png`,
      330,
      116,
      `<g transform="translate(105 6)">${cat([0, 0], 0.6, 'love', { paw: 0.7 })}</g>` +
        `<g transform="translate(82 60) rotate(-18)"><rect x="-3" y="0" width="6" height="44" rx="3" fill="${C.orange}" stroke="${O}" stroke-width="1.8"/>` +
        `<path d="M -7 -14 L -7 0 Q 0 6 7 0 L 7 -14 M 0 -14 L 0 -2" stroke="${O}" stroke-width="2" fill="none" stroke-linecap="round"/></g>` +
        `<g transform="translate(248 60) rotate(18)"><rect x="-3" y="0" width="6" height="44" rx="3" fill="${C.orange}" stroke="${O}" stroke-width="1.8"/>` +
        `<ellipse cx="0" cy="-9" rx="8" ry="11" fill="${W}" stroke="${O}" stroke-width="1.8"/></g>` +
        sparkle(56, 30, 8, C.yellow) +
        sparkle(276, 24, 7, C.heart) +
        sparkle(300, 60, 5, C.yellow),
    ),
    { path: `${CDN}/camera/camera-guide1.gif`, bytes: await gif(GUIDE_W, GUIDE_H, GUIDE_FRAMES, guideLineUp, true) },
    { path: `${CDN}/camera/camera-guide2.gif`, bytes: await gif(GUIDE_W, GUIDE_H, GUIDE_FRAMES, guideOnTheWay, true) },
    {
      path: 'assets/animations/gifs/eat_camera_success.gif',
      bytes: await gif(SUCCESS_SIZE, SUCCESS_SIZE, SUCCESS_FRAMES, successFrame, false),
    },
  ];
}
