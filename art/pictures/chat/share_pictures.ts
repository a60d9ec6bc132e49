/*
 * Composes pictures from hand-written SVG markup and returns them as path and byte pairs, leaving
 * the writing to the caller. Feature icons and share marks are built synchronously and stay SVG
 * text, while the CDN pictures are rasterised to PNG through sharp and so are asynchronous. The
 * stroke helper supplies the line work for all three groups, and sharePictures() joins them into
 * one list. Paths are not all alike: the CDN ones climb out of the base folder with a leading
 * "../".
 */
import sharp from 'sharp';
import { svgDocument } from '../../lib/svg';
import { C } from '../../palette';

// The feature board's icons, the share panel's marks (our own simple marks, a coloured rounded square with a
// glyph) and the pictures the stand-in host serves under its versioned CDN folder.

type Out = { path: string; bytes: Uint8Array };

const O = C.outline;
const enc = (s: string) => new TextEncoder().encode(s);
/** Written next to the stand-in host's other files rather than into public/. */
export const CDN_OUT = '../devhost/assets/cdn';

/**
 * Takes the complete output path and ready-made markup, so the body must already be well-formed
 * SVG in the w by h coordinate space.
 */
const svg = (path: string, w: number, h: number, body: string): Out => ({
  path,
  bytes: enc(svgDocument(w, h, body)),
});

/**
 * Here w and h are drawing units and scale sets the pixel density: the 49 by 30 picture comes out
 * at 147 by 90 pixels, with the viewBox still 0 0 49 30.
 */
async function png(path: string, w: number, h: number, body: string, scale = 3): Promise<Out> {
  const doc = svgDocument(w * scale, h * scale, body, `0 0 ${w} ${h}`);
  // No palette option is given, so the PNG keeps full colour and smooth alpha, which the
  // translucent white discs below rely on.
  const bytes = await sharp(Buffer.from(doc)).png({ compressionLevel: 9 }).toBuffer();
  return { path, bytes: new Uint8Array(bytes) };
}

/**
 * Without fill="none" SVG would fill even an open path with black. The arguments are positional,
 * so a caller that wants another width must pass the colour too, as in stroke(d, O, 1.8).
 */
const stroke = (d: string, color = O, w = 2.2) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;

const featureIcons = (): Out[] => [
  svg(
    'assets/svgs/footer-bar/album_icon.svg',
    32,
    32,
    `<rect x="4" y="6" width="24" height="20" rx="4" fill="${C.greenLight}" stroke="${O}" stroke-width="2.2"/>` +
      `<circle cx="11.5" cy="12.5" r="2.6" fill="${C.yellow}" stroke="${O}" stroke-width="1.6"/>` +
      stroke('M 5.5 23 L 13 16.5 L 18 20.5 L 22 17 L 27 21.5'),
  ),
  svg(
    'assets/svgs/footer-bar/camera_icon.svg',
    32,
    32,
    `<path d="M 5 11 Q 5 9 7 9 L 11 9 L 13 6 L 19 6 L 21 9 L 25 9 Q 27 9 27 11 L 27 24 Q 27 26 25 26 L 7 26 Q 5 26 5 24 Z" fill="${C.peach}" stroke="${O}" stroke-width="2.2" stroke-linejoin="round"/>` +
      `<circle cx="16" cy="17" r="5" fill="${C.white}" stroke="${O}" stroke-width="2.2"/>` +
      `<circle cx="16" cy="17" r="2" fill="${C.sky}"/>`,
  ),
  svg(
    'assets/svgs/footer-bar/eat_icon.svg',
    32,
    32,
    `<path d="M 4 16 L 28 16 Q 27 26 16 26 Q 5 26 4 16 Z" fill="${C.orange}" stroke="${O}" stroke-width="2.2" stroke-linejoin="round"/>` +
      `<ellipse cx="12" cy="13.5" rx="4" ry="3" fill="${C.yellow}" stroke="${O}" stroke-width="1.6"/>` +
      `<ellipse cx="19.5" cy="12.5" rx="4.5" ry="3.5" fill="${C.greenLight}" stroke="${O}" stroke-width="1.6"/>` +
      stroke('M 24 5 L 21 11', O, 1.8) +
      stroke('M 27 6 L 23.5 12', O, 1.8),
  ),
];

/** A share mark: a rounded square of the target's colour with a white glyph. */
function mark(name: string, fill: string, glyph: string): Out {
  // The square runs from 1 to 53, leaving a one-unit margin in the 54 box, and the glyph follows
  // it so that it is painted on top. Glyph coordinates therefore centre on 27.
  return svg(
    `assets/svgs/share/${name}.svg`,
    54,
    54,
    `<rect x="1" y="1" width="52" height="52" rx="14" fill="${fill}"/>` + glyph,
  );
}

const W = C.white;
const glyph = (d: string, w = 3.4) => stroke(d, W, w);

/**
 * Details that look cut out of a white glyph, such as eyes, are really painted in the square's own
 * colour. That colour is repeated as a literal inside the glyph, so changing a mark's fill means
 * changing each copy: '#3DBE5A' appears four times in the first mark that uses it.
 */
const shareMarks = (): Out[] => [
  mark('save', C.green, glyph('M 27 14 L 27 32 M 19 25 L 27 33 L 35 25 M 17 39 L 37 39')),
  mark(
    'wechat',
    '#3DBE5A',
    `<ellipse cx="23" cy="24" rx="11" ry="9" fill="${W}"/><ellipse cx="32" cy="31" rx="9" ry="7.5" fill="${W}" stroke="#3DBE5A" stroke-width="2"/>` +
      `<circle cx="19.5" cy="22.5" r="1.6" fill="#3DBE5A"/><circle cx="26.5" cy="22.5" r="1.6" fill="#3DBE5A"/>`,
  ),
  mark(
    'moments',
    '#5A9BE0',
    `<circle cx="27" cy="27" r="11" fill="none" stroke="${W}" stroke-width="3.4"/>` +
      glyph('M 27 16 L 27 27 L 36 32', 3),
  ),
  mark(
    'qq',
    '#38A7E8',
    `<ellipse cx="27" cy="25" rx="9" ry="11" fill="${W}"/><path d="M 18 34 Q 27 42 36 34" fill="${W}"/>` +
      `<circle cx="23.5" cy="23" r="1.7" fill="#38A7E8"/><circle cx="30.5" cy="23" r="1.7" fill="#38A7E8"/>`,
  ),
  mark(
    'qzone',
    '#F2B32E',
    `<path d="M 27 13 L 31 23 L 41 23 L 33 29.5 L 36 40 L 27 33.5 L 18 40 L 21 29.5 L 13 23 L 23 23 Z" fill="${W}"/>`,
  ),
  mark(
    'weibo',
    '#E8524A',
    `<ellipse cx="25" cy="31" rx="12" ry="8" fill="${W}"/><circle cx="23" cy="31" r="3" fill="#E8524A"/>` +
      glyph('M 33 16 Q 40 17 39 24', 2.6),
  ),
  mark('tiktok', '#2E2E2E', glyph('M 24 22 Q 17 23 17 30 Q 18 37 25 36 Q 30 35 30 29 L 30 14 Q 32 20 38 21', 3.6)),
  mark('xiaohongshu', '#F0475A', glyph('M 16 19 L 38 19 M 27 19 L 27 38 M 19 28 L 35 28', 3.6)),
];

/**
 * The version is part of the folder name, so a changed version moves all of the pictures below to
 * a new path.
 */
const CAM = `${CDN_OUT}/v0-2-5/camera/`;

async function cdnPictures(): Promise<Out[]> {
  // A four-pointed star made of quadratic curves whose control points sit only 0.2 r from the
  // centre on each axis, which pulls the sides inward. For star(196, 18, 7) the tips are (196,
  // 11), (203, 18), (196, 25) and (189, 18), and the first control point is (197.4, 16.6).
  const star = (x: number, y: number, r: number, fill: string) =>
    `<path d="M ${x} ${y - r} Q ${x + r * 0.2} ${y - r * 0.2} ${x + r} ${y} Q ${x + r * 0.2} ${y + r * 0.2} ${x} ${y + r} Q ${x - r * 0.2} ${y + r * 0.2} ${x - r} ${y} Q ${x - r * 0.2} ${y - r * 0.2} ${x} ${y - r} Z" fill="${fill}"/>`;
  return [
    await png(
      `${CAM}icon-close.png`,
      40,
      40,
      `<circle cx="20" cy="20" r="18" fill="rgba(255,255,255,0.18)"/>` +
        stroke('M 13 13 L 27 27 M 27 13 L 13 27', W, 3),
    ),
    await png(
      `${CAM}icon-download.png`,
      40,
      40,
      `<circle cx="20" cy="20" r="18" fill="rgba(255,255,255,0.18)"/>` +
        stroke('M 20 11 L 20 24 M 14 19 L 20 25 L 26 19 M 13 29 L 27 29', W, 2.8),
    ),
    await png(
      `${CAM}icon-share.png`,
      40,
      40,
      `<circle cx="20" cy="20" r="18" fill="rgba(255,255,255,0.18)"/>` +
        stroke('M 15 18 L 15 28 L 25 28 L 25 18 M 20 10 L 20 22 M 16 14 L 20 10 L 24 14', W, 2.8),
    ),
    await png(
      `${CAM}icon-button-close.png`,
      18,
      18,
      stroke('M 3.5 3.5 L 14.5 14.5 M 14.5 3.5 L 3.5 14.5', '#BB741D', 2.6),
    ),
    await png(
      `${CAM}background-star.png`,
      220,
      104,
      star(196, 18, 7, C.yellow) +
        star(178, 40, 4, C.peach) +
        star(206, 56, 3.5, C.yellow) +
        star(150, 14, 3, C.greenLight) +
        `<circle cx="120" cy="24" r="1.8" fill="${C.yellow}"/><circle cx="188" cy="80" r="1.6" fill="${C.peach}"/>`,
    ),
    await png(
      `${CAM}icon-ufo.png`,
      49,
      30,
      `<ellipse cx="24.5" cy="11.5" rx="9" ry="8" fill="${C.tear}" stroke="${O}" stroke-width="1.8"/>` +
        `<ellipse cx="24.5" cy="18" rx="22" ry="7.5" fill="${C.greenLight}" stroke="${O}" stroke-width="1.8"/>` +
        `<circle cx="14" cy="18.5" r="1.8" fill="${C.yellow}"/><circle cx="24.5" cy="20" r="1.8" fill="${C.yellow}"/><circle cx="35" cy="18.5" r="1.8" fill="${C.yellow}"/>` +
        stroke('M 15 25 L 12 28.5 M 34 25 L 37 28.5', O, 1.8),
    ),
  ];
}

export async function sharePictures(): Promise<Out[]> {
  // The order is icons, marks, then CDN pictures. If one rasterisation fails, the whole promise
  // rejects and the vector pictures already built are not returned either.
  return [...featureIcons(), ...shareMarks(), ...(await cdnPictures())];
}
