/*
 * Builds small drawings in memory and returns each as an output path with its bytes; nothing here
 * writes to disk. Icons stay vector: svg() turns a node list into a document and encodes its text.
 * The avatar and badges are first composed as SVG markup, which png() then rasterises through
 * sharp. chatPictures() ties the drawings to their paths and sizes, and one outline colour is
 * shared by badges and icons.
 */
import sharp from 'sharp';
import { catLayers, heartShape, sparkle } from '../../cat';
import type { Node } from '../../lib/model';
import { ellipse, path, rect } from '../../lib/model';
import { layersSvg, nodesSvg, still, svgDocument } from '../../lib/svg';
import { C } from '../../palette';

// The pictures the chat screen names: the cat's avatar, the reply-button badges and the input bar's icons.

type Out = { path: string; bytes: Uint8Array };

const O = C.outline;
/**
 * svg() joins this to the file name by plain concatenation, so the trailing slash must stay:
 * back_icon.svg becomes assets/svgs/footer-bar/back_icon.svg.
 */
const ICONS = 'assets/svgs/footer-bar/';
const enc = (s: string) => new TextEncoder().encode(s);

function svg(name: string, w: number, h: number, nodes: Node[]): Out {
  return { path: ICONS + name, bytes: enc(svgDocument(w, h, nodesSvg(nodes, still()))) };
}

/**
 * The parameter is path_ so that it does not shadow the imported path builder. Sizes are in
 * drawing units: 40 by 40 at the default scale gives a 120 by 120 document whose viewBox stays 0 0
 * 40 40, so shapes grow with the pixels.
 */
async function png(path_: string, w: number, h: number, body: string, scale = 3): Promise<Out> {
  const doc = svgDocument(w * scale, h * scale, body, `0 0 ${w} ${h}`);
  // The palette option writes an indexed PNG, which holds at most 256 colours.
  const bytes = await sharp(Buffer.from(doc)).png({ compressionLevel: 9, palette: true }).toBuffer();
  return { path: path_, bytes: new Uint8Array(bytes) };
}

/** 琪沃's face in a round frame, as she appears beside her messages. */
function avatar(): string {
  const s = 0.235;
  // The offsets work out to -3.5 and 0.77. Subtracting 100 * s and 18 * s ties the position to the
  // scale, so s can change while the cat's point (100, 18) stays at (20, 5) in the frame.
  const cat = layersSvg(catLayers({ at: [20 - 100 * s, 5 - 18 * s], scale: s, face: () => 'smile' }), still());
  // Order matters: the disc lies behind, the cat is clipped to the same circle, and the white ring
  // comes last to cover the clipped edge.
  return (
    `<defs><clipPath id="a"><circle cx="20" cy="20" r="19"/></clipPath></defs>` +
    `<circle cx="20" cy="20" r="19" fill="${C.greenLight}"/>` +
    `<g clip-path="url(#a)">${nodesSvg([ellipse(20, 44, 22, 12, { fill: C.green, opacity: 0.35 })], still())}${cat}</g>` +
    `<circle cx="20" cy="20" r="19" fill="none" stroke="${C.white}" stroke-width="1.5"/>`
  );
}

/** A round badge for an answer the owner gave with a reply button. */
function badge(fill: string, mark: Node[]): string {
  return nodesSvg(
    [ellipse(20, 21, 17, 17, { fill, stroke: O, sw: 2 }), ellipse(14, 14, 3, 2, { fill: C.white }), ...mark],
    still(),
  );
}

export async function chatPictures(): Promise<Out[]> {
  return [
    await png('assets/images/chat/icon-chat-profile.png', 40, 40, avatar()),
    await png(
      'assets/images/chat/icon-chat-payload-thanks.png',
      40,
      40,
      badge(C.peach, [heartShape(20, 22, 9, C.heart), sparkle(32, 8, 4, C.yellow)]),
    ),
    await png(
      'assets/images/chat/icon-chat-payload-done.png',
      40,
      40,
      badge(C.greenLight, [path('M 12.5 21.5 L 18 27 L 28 15', { stroke: O, sw: 3.2 }), sparkle(33, 8, 4, C.yellow)]),
    ),
    svg('back_icon.svg', 24, 24, [path('M 15 5 L 8 12 L 15 19', { stroke: O, sw: 2.4 })]),
    svg('emoji_icon.svg', 30, 30, [
      ellipse(15, 15, 10.5, 10.5, { stroke: O, sw: 1.8 }),
      ellipse(11.3, 12.8, 1.4, 1.7, { fill: O }),
      ellipse(18.7, 12.8, 1.4, 1.7, { fill: O }),
      path('M 10.5 17.2 C 12.5 20.4 17.5 20.4 19.5 17.2', { stroke: O, sw: 1.8 }),
    ]),
    svg('keyboard_icon.svg', 30, 30, [
      rect(4.5, 8, 21, 14, 3.5, { stroke: O, sw: 1.8 }),
      ...[9, 13, 17, 21].map((x) => ellipse(x, 12.5, 1, 1, { fill: O })),
      ...[9, 13, 17, 21].map((x) => ellipse(x, 15.6, 1, 1, { fill: O })),
      path('M 11 19 L 19 19', { stroke: O, sw: 1.8 }),
    ]),
    svg('send_icon.svg', 36, 36, [
      ellipse(18, 18, 17, 17, { fill: C.green }),
      path('M 10.5 17.5 L 25.5 11 L 20.5 26 L 17.5 19.5 Z', { fill: C.white, stroke: C.white, sw: 1.6 }),
      path('M 17.5 19.5 L 25.5 11', { stroke: C.green, sw: 1.4 }),
    ]),
    svg('plus_icon.svg', 36, 36, [
      ellipse(18, 18, 16, 16, { fill: C.white, stroke: O, sw: 1.8 }),
      path('M 18 11.5 L 18 24.5 M 11.5 18 L 24.5 18', { stroke: O, sw: 2 }),
    ]),
    svg('plus.svg', 12, 12, [path('M 6 2 L 6 10 M 2 6 L 10 6', { stroke: O, sw: 2 })]),
  ];
}
