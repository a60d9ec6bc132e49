import sharp from 'sharp';
import qrcode from 'qrcode-generator';
import type { CatMotion, FaceName } from '../cat';
import { catLayers, heartShape, sparkle } from '../cat';
import { appIcon } from '../common_pictures/common_pictures';
import type { Node } from '../lib/model';
import { ellipse, path, rect } from '../lib/model';
import { layersSvg, nodesSvg, still, svgDocument } from '../lib/svg';
import { C } from '../palette';

// The settings pages: the row icons and arrow, the name plate and the rename card with 琪沃 peeking over it, the
// rename-card shop's card and coin, the deletion warning, the contact page's QR code and the app's large icon.

type Out = { path: string; bytes: Uint8Array };

const O = C.outline;
const DIR = 'assets/images/setting/';

async function png(path_: string, w: number, h: number, body: string, scale: number): Promise<Out> {
  const doc = svgDocument(Math.round(w * scale), Math.round(h * scale), body, `0 0 ${w} ${h}`);
  const bytes = await sharp(Buffer.from(doc)).png({ compressionLevel: 9, palette: true }).toBuffer();
  return { path: path_, bytes: new Uint8Array(bytes) };
}

const catSvg = (at: [number, number], scale: number, face: FaceName, motion: CatMotion = {}) =>
  layersSvg(catLayers({ at, scale, face: () => face, motion: () => motion }), still());

/** One paw print: a pad and four toes, centred on (x, y). */
function pawPrint(x: number, y: number, r: number, fill: string, opacity = 1): Node[] {
  return [
    ellipse(x, y + r * 0.35, r * 0.62, r * 0.5, { fill, opacity }),
    ellipse(x - r * 0.62, y - r * 0.25, r * 0.22, r * 0.27, { fill, opacity }),
    ellipse(x - r * 0.22, y - r * 0.62, r * 0.22, r * 0.27, { fill, opacity }),
    ellipse(x + r * 0.22, y - r * 0.62, r * 0.22, r * 0.27, { fill, opacity }),
    ellipse(x + r * 0.62, y - r * 0.25, r * 0.22, r * 0.27, { fill, opacity }),
  ];
}

// Row icons, 28 × 28: a soft disc of their own colour with the sign in dark outline.
const disc = (fill: string): Node[] => [ellipse(14, 14, 12.5, 12.5, { fill, stroke: O, sw: 1.6 })];

const inviteIcon = (): Node[] => [
  ...disc(C.peach),
  rect(7, 12, 14, 10, 3, { fill: C.heart, stroke: O, sw: 1.4 }),
  rect(6, 9, 16, 4.5, 2, { fill: C.nose, stroke: O, sw: 1.4 }),
  path('M 14 9 L 14 22', { stroke: O, sw: 1.4 }),
  path('M 14 9 C 11 5 8 6 9.5 8.5 C 10.5 9.5 12.5 9.3 14 9 C 15.5 9.3 17.5 9.5 18.5 8.5 C 20 6 17 5 14 9 Z', {
    fill: C.yellow,
    stroke: O,
    sw: 1.2,
  }),
];

const preferenceIcon = (): Node[] => [
  ...disc(C.greenLight),
  rect(7, 9, 14, 4.5, 2.25, { fill: C.white, stroke: O, sw: 1.3 }),
  ellipse(17.5, 11.25, 2.6, 2.6, { fill: C.green, stroke: O, sw: 1.3 }),
  rect(7, 15.5, 14, 4.5, 2.25, { fill: C.white, stroke: O, sw: 1.3 }),
  ellipse(10.5, 17.75, 2.6, 2.6, { fill: C.orange, stroke: O, sw: 1.3 }),
];

const accountIcon = (): Node[] => [
  ...disc(C.tear),
  // A little cat-eared head and shoulders.
  path('M 9.5 12 L 9 6.8 L 12 9 Z', { fill: C.fur, stroke: O, sw: 1.2 }),
  path('M 18.5 12 L 19 6.8 L 16 9 Z', { fill: C.fur, stroke: O, sw: 1.2 }),
  ellipse(14, 12, 5, 4.4, { fill: C.fur, stroke: O, sw: 1.3 }),
  path('M 7.5 22.5 C 8 17.5 20 17.5 20.5 22.5 Z', { fill: C.fur, stroke: O, sw: 1.3 }),
  ellipse(12.2, 12, 0.8, 0.9, { fill: O }),
  ellipse(15.8, 12, 0.8, 0.9, { fill: O }),
];

const reviewIcon = (): Node[] => [
  ...disc(C.yellow),
  path(
    'M 14 6.5 L 16.2 11.2 L 21.3 11.7 L 17.4 15.1 L 18.6 20.1 L 14 17.5 L 9.4 20.1 L 10.6 15.1 L 6.7 11.7 L 11.8 11.2 Z',
    { fill: C.orange, stroke: O, sw: 1.3 },
  ),
];

const aboutIcon = (): Node[] => [
  ...disc(C.cream),
  ellipse(14, 9, 1.7, 1.7, { fill: O }),
  rect(12.4, 12, 3.2, 9, 1.6, { fill: O }),
];

const arrowRight = (): Node[] => [path('M 2 5 L 7 12 L 2 19', { stroke: '#6C6C6C', sw: 2 })];

/** The name plate: a cream board with a peach seam and paw prints in its right part, stretched to the card. */
const renamePlate = (): Node[] => [
  rect(1, 1, 356, 98, 18, { fill: C.belly, stroke: O, sw: 1.6 }),
  rect(7, 7, 344, 86, 13, { stroke: C.peach, sw: 1.2 }),
  ...pawPrint(318, 58, 12, C.peach, 0.7),
  ...pawPrint(290, 36, 8, C.peach, 0.5),
  sparkle(334, 24, 5, C.yellow),
];

/** The rename card: a registration form on cream paper, its top edge free for the cat's paws. */
const renameCard = (): Node[] => [
  rect(4, 8, 350, 228, 24, { fill: O, opacity: 0.12 }),
  rect(2, 4, 354, 228, 24, { fill: C.fur, stroke: O, sw: 2 }),
  rect(10, 12, 338, 212, 18, { stroke: C.peach, sw: 1.4 }),
  ...pawPrint(36, 200, 10, C.peach, 0.7),
  ...pawPrint(326, 204, 8, C.peach, 0.6),
  sparkle(30, 36, 6, C.yellow),
  heartShape(330, 40, 5, C.heart),
];

/** Two front paws hanging over the card's edge (the card's top lies at y 115 of this picture). */
const hangingPaws = (): Node[] => {
  const paw = (x: number): Node[] => [
    ellipse(x, 118, 17, 14, { fill: C.fur, stroke: O, sw: 2 }),
    path(`M ${x - 6} 126 L ${x - 6} 131`, { stroke: O, sw: 1.6 }),
    path(`M ${x + 6} 126 L ${x + 6} 131`, { stroke: O, sw: 1.6 }),
    ellipse(x, 120, 5, 3.5, { fill: C.peach }),
  ];
  return [...paw(76), ...paw(124)];
};

const editMark = (): Node[] => [
  path('M 4 14 L 4.5 11 L 12 3.5 L 14.5 6 L 7 13.5 Z', { fill: C.orange, stroke: O, sw: 1.3 }),
  path('M 10.5 5 L 13 7.5', { stroke: O, sw: 1.1 }),
  path('M 3 16 L 15 16', { stroke: '#FFB889', sw: 1.4 }),
];

/** The rename card as sold: a name tag with a cat-ear top, a pencil and a sparkle. */
const nameCard = (): Node[] => [
  ellipse(91, 138, 70, 7, { fill: O, opacity: 0.12 }),
  path('M 38 36 L 44 14 L 60 30 Z', { fill: C.orange, stroke: O, sw: 2.2 }),
  path('M 144 36 L 138 14 L 122 30 Z', { fill: C.orange, stroke: O, sw: 2.2 }),
  rect(22, 28, 138, 100, 20, { fill: C.fur, stroke: O, sw: 2.5 }),
  rect(22, 28, 138, 30, 20, { fill: C.peach, stroke: O, sw: 2.5 }),
  ellipse(91, 43, 8, 8, { fill: C.white, stroke: O, sw: 1.8 }),
  rect(42, 76, 70, 8, 4, { fill: '#FFB889' }),
  rect(42, 94, 50, 8, 4, { fill: C.cream, stroke: '#FFB889', sw: 1.2 }),
  path('M 126 112 L 128 102 L 152 78 L 160 86 L 136 110 Z', { fill: C.yellow, stroke: O, sw: 2 }),
  path('M 146 84 L 154 92', { stroke: O, sw: 1.6 }),
  sparkle(160, 20, 8, C.yellow),
  sparkle(16, 118, 6, C.yellow),
];

const coin = (): Node[] => [
  ellipse(15, 16, 13, 13, { fill: C.orangeDeep, stroke: O, sw: 1.6 }),
  ellipse(15, 14.5, 13, 13, { fill: C.yellow, stroke: O, sw: 1.6 }),
  ellipse(15, 14.5, 9, 9, { stroke: C.orange, sw: 1.4 }),
  ...pawPrint(15, 15, 5.5, C.orange),
];

const warning = (): Node[] => [
  path(
    'M 13 2.5 C 14 2.5 14.6 3 15.2 4 L 24.2 19.5 C 25 21 24.2 22.5 22.5 22.5 L 3.5 22.5 C 1.8 22.5 1 21 1.8 19.5 L 10.8 4 C 11.4 3 12 2.5 13 2.5 Z',
    {
      fill: C.orange,
      stroke: O,
      sw: 1.5,
    },
  ),
  rect(11.6, 8, 2.8, 8, 1.4, { fill: O }),
  ellipse(13, 18.8, 1.6, 1.6, { fill: O }),
];

/** A QR code of the stand-in's public information page, in the outline colour on white, with a paw in the middle. */
function qrPicture(text: string): string {
  const qr = qrcode(0, 'H');
  qr.addData(text);
  qr.make();
  const n = qr.getModuleCount();
  const quiet = 2;
  const cell = 120 / (n + quiet * 2);
  let d = '';
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!qr.isDark(r, c)) continue;
      const x = (c + quiet) * cell;
      const y = (r + quiet) * cell;
      d += `M${x.toFixed(3)} ${y.toFixed(3)}h${cell.toFixed(3)}v${cell.toFixed(3)}h${(-cell).toFixed(3)}Z`;
    }
  }
  // Level H leaves room for a small badge in the centre.
  return (
    nodesSvg([rect(0, 0, 120, 120, 8, { fill: C.white })], still()) +
    `<path d="${d}" fill="${O}"/>` +
    nodesSvg(
      [rect(49, 49, 22, 22, 6, { fill: C.white, stroke: O, sw: 1.2 }), ...pawPrint(60, 60.5, 7, C.orange)],
      still(),
    )
  );
}

/** What the contact page's QR code says: a harmless page of the stand-in host. */
export const QR_TEXT = 'http://127.0.0.1/app-info/';

export async function settingPictures(): Promise<Out[]> {
  const icon = (name: string, nodes: Node[]) => png(`${DIR}${name}`, 28, 28, nodesSvg(nodes, still()), 3);
  return [
    await icon('icon-setting-invite.png', inviteIcon()),
    await icon('icon-setting-preference.png', preferenceIcon()),
    await icon('icon-setting-account.png', accountIcon()),
    await icon('icon-setting-review.png', reviewIcon()),
    await icon('icon-setting-about.png', aboutIcon()),
    await png(`${DIR}icon-setting-arrow-right.png`, 9, 24, nodesSvg(arrowRight(), still()), 3),
    await png(`${DIR}background-rename.png`, 358, 100, nodesSvg(renamePlate(), still()), 2),
    await png(`${DIR}background-rename-toast.png`, 358, 238, nodesSvg(renameCard(), still()), 2),
    await png(
      `${DIR}icon-setting-cat-rename-toast.png`,
      200,
      200,
      // Her head above the card's edge (at y 100 of this picture); the card hides the rest of her.
      catSvg([22, -4], 0.78, 'happy', { ears: 1, tilt: -4 }) + nodesSvg([sparkle(26, 24, 8, C.yellow)], still()),
      2,
    ),
    await png(`${DIR}icon-setting-cat-foot-toast.png`, 200, 143, nodesSvg(hangingPaws(), still()), 2),
    await png(`${DIR}icon-setting-rename-edit.png`, 18, 18, nodesSvg(editMark(), still()), 3),
    await png(`${DIR}name-change-card.png`, 182, 147, nodesSvg(nameCard(), still()), 2),
    await png(`${DIR}icon-coin.png`, 30, 30, nodesSvg(coin(), still()), 3),
    await png(`${DIR}icon-setting-warning.png`, 26, 24, nodesSvg(warning(), still()), 3),
    await png(`${DIR}icon-setting-qrcode.png`, 120, 120, qrPicture(QR_TEXT), 3),
    await png('assets/icon/icon.png', 120, 120, appIcon(), 512 / 120),
  ];
}
