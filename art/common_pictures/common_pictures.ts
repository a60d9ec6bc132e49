import sharp from 'sharp';
import type { FaceName } from '../cat';
import { catLayers, heartShape, sparkle } from '../cat';
import type { Layer, Node } from '../lib/model';
import { ellipse, path, rect } from '../lib/model';
import { layersSvg, nodesSvg, still, svgDocument } from '../lib/svg';
import { C } from '../palette';
import { buildSounds } from '../sounds/sounds';

// The shared pictures and sounds: the common dialog's frame and close mark, the review prompt's card, bubble and
// close icon, the app's small icon and favicon, and the sound effects.

type Out = { path: string; bytes: Uint8Array };

const O = C.outline;

async function png(path_: string, w: number, h: number, body: string, scale: number): Promise<Out> {
  const doc = svgDocument(w * scale, h * scale, body, `0 0 ${w} ${h}`);
  const bytes = await sharp(Buffer.from(doc)).png({ compressionLevel: 9, palette: true }).toBuffer();
  return { path: path_, bytes: new Uint8Array(bytes) };
}

/** 琪沃's head alone (ears, face, forehead mark), its 140 × 112 bounds centred on (cx, cy). */
function catHead(cx: number, cy: number, s: number, face: FaceName): string {
  const layers: Layer[] = catLayers({ at: [cx - 100 * s, cy - 75 * s], scale: s, face: () => face })
    .filter((l) => l.name !== 'cat shadow')
    .map((l) => (l.kind === 'layer' && l.name === 'cat' ? { ...l, children: l.children.filter(isHead) } : l));
  return layersSvg(layers, still());
}

const isHead = (n: Node) => n.kind === 'group' && n.name === 'head';

/**
 * A cream card stretched to whatever box a dialog gives it: an outlined panel, a peach seam inside the edge, and a
 * few small accents kept in the corners, clear of the content.
 */
function panel(w: number, h: number, accents: Node[]): string {
  return nodesSvg(
    [
      rect(3, 5, w - 6, h - 6, 24, { fill: O, opacity: 0.12 }),
      rect(2, 2, w - 4, h - 6, 24, { fill: C.fur, stroke: O, sw: 2.5 }),
      rect(9, 9, w - 18, h - 20, 18, { stroke: C.peach, sw: 1.5 }),
      ...accents,
    ],
    still(),
  );
}

function paw(x: number, y: number, r: number, fill: string): Node[] {
  return [
    ellipse(x, y + r * 0.35, r * 0.62, r * 0.5, { fill }),
    ellipse(x - r * 0.62, y - r * 0.25, r * 0.22, r * 0.27, { fill }),
    ellipse(x - r * 0.22, y - r * 0.62, r * 0.22, r * 0.27, { fill }),
    ellipse(x + r * 0.22, y - r * 0.62, r * 0.22, r * 0.27, { fill }),
    ellipse(x + r * 0.62, y - r * 0.25, r * 0.22, r * 0.27, { fill }),
  ];
}

/** A round close mark: a cream disc with a dark outline and a soft X, readable on a dim backdrop or a page. */
const closeMark = (): Node[] => [
  ellipse(16, 16, 14.5, 14.5, { fill: C.fur, stroke: O, sw: 2 }),
  path('M 11 11 L 21 21 M 21 11 L 11 21', { stroke: O, sw: 2.4 }),
];

/** The cat peeking over the review card's top edge (the card covers the lower 30), asking with a heart. */
function reviewBubble(): string {
  const bubble: Node[] = [
    path(
      'M 222 4 L 282 4 C 292 4 298 10 298 20 L 298 30 C 298 40 292 46 282 46 L 232 46 L 214 56 L 220 44 C 212 42 206 36 206 28 L 206 20 C 206 10 212 4 222 4 Z',
      { fill: C.white, stroke: O, sw: 2 },
    ),
    heartShape(236, 26, 8, C.heart),
    path('M 258 19 C 258 13 268 13 268 19 C 268 24 263 24 263 29', { stroke: C.orangeDeep, sw: 3 }),
    ellipse(263, 35, 1.8, 1.8, { fill: C.orangeDeep }),
    sparkle(283, 25, 5, C.yellow),
  ];
  return (
    catHead(159, 43, 0.7, 'shy') +
    nodesSvg(
      [...bubble, sparkle(70, 30, 7, C.yellow), sparkle(94, 12, 4, C.yellow), sparkle(46, 54, 4, C.yellow)],
      still(),
    )
  );
}

/** The app's icon: 琪沃's smiling face on a leaf-green tile. */
export function appIcon(): string {
  return (
    nodesSvg(
      [
        rect(0, 0, 120, 120, 28, { fill: C.greenLight }),
        ellipse(60, 102, 40, 6, { fill: O, opacity: 0.12 }),
        sparkle(101, 20, 7, C.yellow),
        sparkle(18, 96, 5, C.yellow),
      ],
      still(),
    ) + catHead(60, 62, 0.74, 'smile')
  );
}

/** 琪沃 wondering, with a little thought bubble rising from her head: peeks over the welcome-back panel. */
function thinkingCat(): string {
  return (
    catHead(46, 60, 0.6, 'confused') +
    nodesSvg(
      [
        ellipse(82, 30, 4, 4, { fill: C.white, stroke: O, sw: 1.5 }),
        ellipse(90, 18, 6, 6, { fill: C.white, stroke: O, sw: 1.5 }),
        sparkle(96, 6, 4, C.yellow),
      ],
      still(),
    )
  );
}

export async function commonArt(): Promise<Out[]> {
  const enc = (s: string) => new TextEncoder().encode(s);
  return [
    await png(
      'assets/images/login/background-login-menu-middle.png',
      316,
      240,
      panel(316, 240, [sparkle(290, 24, 6, C.yellow), sparkle(302, 40, 3.5, C.yellow), ...paw(26, 212, 9, C.peach)]),
      3,
    ),
    await png(
      'assets/images/login/background-login-menu-big.png',
      316,
      216,
      panel(316, 216, [
        sparkle(24, 24, 5, C.yellow),
        sparkle(292, 22, 6, C.yellow),
        heartShape(292, 188, 5, C.blush),
        ...paw(24, 188, 8, C.peach),
      ]),
      3,
    ),
    await png(
      'assets/images/login/background-login-menu-small.png',
      318,
      150,
      panel(318, 150, [sparkle(24, 22, 5, C.yellow), sparkle(38, 34, 3, C.yellow), ...paw(294, 124, 7, C.peach)]),
      3,
    ),
    await png('assets/images/login/icon-login-meme-think.png', 102, 102, thinkingCat(), 2),
    { path: 'assets/svgs/login/close_button.svg', bytes: enc(svgDocument(32, 32, nodesSvg(closeMark(), still()))) },
    await png('assets/images/setting/icon-close.png', 32, 32, nodesSvg(closeMark(), still()), 3),
    await png('assets/images/setting/bubble.png', 318, 102, reviewBubble(), 3),
    await png('assets/icon/icon-small.png', 120, 120, appIcon(), 1),
    await png('favicon.png', 120, 120, appIcon(), 64 / 120),
    ...buildSounds(),
  ];
}
