import sharp from 'sharp';
import { catLayers, heartShape, sparkle } from './cat';
import type { Node } from './lib/model';
import { ellipse, path, rect } from './lib/model';
import { layersSvg, nodesSvg, still, svgDocument } from './lib/svg';
import { C } from './palette';
import { chatPictures } from './pictures/chat/chat_pictures';
import { eventPictures } from './pictures/game_event/event_pictures';
import { todoPictures } from './pictures/todo/todo_pictures';

// The pictures the start, login, story, greeting and chat screens name, drawn from the same shapes as the cat.

type Out = { path: string; bytes: Uint8Array };

const O = C.outline;
const enc = (s: string) => new TextEncoder().encode(s);

/**
 * No viewBox is passed, so one node unit equals one unit of the stated width and height. The
 * underscore in `path_` keeps the parameter from hiding the imported `path` function.
 */
function svg(path_: string, w: number, h: number, nodes: Node[]): Out {
  return { path: path_, bytes: enc(svgDocument(w, h, nodesSvg(nodes, still()))) };
}

/**
 * Takes finished SVG markup rather than nodes, so that `<text>` elements and cat layers can be
 * joined with drawn shapes. `scale` enlarges only the pixels, while the body keeps using w by h
 * units: the login title, 172 by 64 at scale 3, becomes 516 by 192.
 */
async function png(path_: string, w: number, h: number, body: string, scale = 2): Promise<Out> {
  const doc = svgDocument(w * scale, h * scale, body, `0 0 ${w} ${h}`);
  const bytes = await sharp(Buffer.from(doc)).png({ compressionLevel: 9, palette: true }).toBuffer();
  return { path: path_, bytes: new Uint8Array(bytes) };
}

/**
 * The body ends 12 units above the bottom, and the tail fills that space down to h - 2: at height
 * 142 the edge lies at 130 and the tip at 140. The tail keeps its place between x 52 and 70
 * whatever the width, so w must stay above 86 for the bottom edge to run leftwards into it.
 */
const bubble = (w: number, h: number): Node[] => [
  path(
    `M 16 2 L ${w - 16} 2 C ${w - 7} 2 ${w - 2} 7 ${w - 2} 16 L ${w - 2} ${h - 26} C ${w - 2} ${h - 17} ${w - 7} ${h - 12} ${w - 16} ${h - 12} L 70 ${h - 12} L 52 ${h - 2} L 54 ${h - 12} L 16 ${h - 12} C 7 ${h - 12} 2 ${h - 17} 2 ${h - 26} L 2 16 C 2 7 7 2 16 2 Z`,
    {
      fill: C.white,
      stroke: O,
      sw: 2,
    },
  ),
];

/**
 * `step` runs from 0 to 3. The filled bar is 12 wide at step 0, about 103.3 at step 1 and 286 at
 * step 3, which is exactly the length of the track beneath it. The bars come first so that the
 * round markers cover them.
 */
function progress(step: number): Node[] {
  const w = 290;
  const nodes: Node[] = [
    rect(2, 8, w - 4, 10, 5, { fill: C.cream, stroke: O, sw: 1.5 }),
    rect(2, 8, 12 + ((w - 16) * step) / 3, 10, 5, { fill: C.greenLight, stroke: O, sw: 1.5 }),
  ];
  for (let k = 0; k < 4; k++) {
    // Places the four markers at x 10, 100, 190 and 280; with radius 9 and their stroke, the outer
    // two just fit into the width of 290.
    const x = 10 + ((w - 20) * k) / 3;
    nodes.push(ellipse(x, 13, 9, 9, { fill: k <= step ? C.green : C.cream3, stroke: O, sw: 1.5 }));
    // Markers up to and including the current step get a paw, so step 0 already shows one.
    if (k <= step)
      nodes.push(
        ellipse(x, 14.5, 3, 2.5, { fill: C.white }),
        ellipse(x - 3.5, 10.5, 1.4, 1.4, { fill: C.white }),
        ellipse(x, 9.2, 1.4, 1.4, { fill: C.white }),
        ellipse(x + 3.5, 10.5, 1.4, 1.4, { fill: C.white }),
      );
  }
  return nodes;
}

export async function buildPictures(): Promise<Out[]> {
  // Returns markup instead of nodes, because the cat is made of layers whose parent transforms
  // only layersSvg resolves. The face is wrapped in a function, as catLayers expects one, and
  // gives the same expression for any context.
  const cat = (x: number, y: number, s: number, face: 'smile' | 'love' | 'happy' = 'smile') =>
    layersSvg(catLayers({ at: [x, y], scale: s, face: () => face }), still());
  // The awaits run in list order, one picture at a time, and any rejection fails the whole build.
  // The three modules at the end return arrays of their own, hence the spread.
  return [
    svg('assets/svgs/login/icon-login-checkedbox.svg', 18, 18, [
      rect(1, 1, 16, 16, 5, { fill: C.green, stroke: C.green, sw: 1.5 }),
      path('M 5 9 L 8 12 L 13 6', { stroke: C.white, sw: 2 }),
    ]),
    svg('assets/svgs/login/icon-login-uncheckedbox.svg', 18, 18, [
      rect(1, 1, 16, 16, 5, { fill: C.white, stroke: '#A7A7A7', sw: 1.5 }),
    ]),
    svg('assets/svgs/login/wechat_icon.svg', 24, 24, [
      ellipse(9.5, 10, 8, 6.5, { fill: C.white, stroke: O, sw: 1.5 }),
      ellipse(15.5, 14.5, 6.5, 5.2, { fill: C.white, stroke: O, sw: 1.5 }),
      ellipse(7, 9, 1.2, 1.2, { fill: O }),
      ellipse(12, 9, 1.2, 1.2, { fill: O }),
    ]),
    svg('assets/svgs/login/phone_icon.svg', 24, 24, [
      rect(6, 2, 12, 20, 3, { fill: C.white, stroke: O, sw: 1.6 }),
      path('M 10 18.5 L 14 18.5', { stroke: O, sw: 1.6 }),
    ]),
    svg('assets/svgs/login/icon-login-play.svg', 20, 20, [
      ellipse(10, 10, 8.5, 8.5, { fill: C.peach, stroke: C.brown, sw: 1.5 }),
      path('M 8 6.5 L 14 10 L 8 13.5 Z', { fill: C.brown }),
    ]),
    svg('assets/svgs/diary-card/back_icon.svg', 24, 24, [path('M 15 5 L 8 12 L 15 19', { stroke: O, sw: 2.4 })]),
    // The walkie-talkie screen's battery, white like the clock beside it.
    svg('assets/svgs/game/overlay/battery.svg', 18, 10, [
      rect(0.75, 0.75, 14.5, 8.5, 2, { fill: 'none', stroke: C.white, sw: 1.5 }),
      rect(2.5, 2.5, 8, 5, 1, { fill: C.white }),
      rect(15.8, 3.2, 1.6, 3.6, 0.8, { fill: C.white }),
    ]),
    ...[0, 1, 2, 3].map((k) =>
      svg(`assets/svgs/onboarding/background-onboarding-progress${k}.svg`, 290, 26, progress(k)),
    ),
    svg('assets/svgs/onboarding/background-onboarding-bubble.svg', 328, 142, bubble(328, 142)),
    svg('assets/svgs/onboarding/background-onboarding-bubble-big.svg', 328, 152, bubble(328, 152)),
    svg('assets/svgs/onboarding/icon-onboarding-input-done.svg', 48, 48, [
      ellipse(24, 24, 18, 18, { fill: C.greenLight, stroke: O, sw: 2 }),
      path('M 16 24 L 22 30 L 32 18', { stroke: O, sw: 3 }),
    ]),
    await png(
      'assets/images/login/background-login-dialog.png',
      318,
      360,
      nodesSvg(
        [
          path('M 40 40 C 34 20 40 6 52 4 C 62 10 72 22 78 34 Z', { fill: C.orange, stroke: O, sw: 2.5 }),
          path('M 278 40 C 284 20 278 6 266 4 C 256 10 246 22 240 34 Z', { fill: C.orange, stroke: O, sw: 2.5 }),
          rect(4, 24, 310, 330, 28, { fill: C.cream3, stroke: O, sw: 2.5 }),
          sparkle(290, 60, 8, C.yellow),
          sparkle(30, 330, 6, C.yellow),
        ],
        still(),
      ),
    ),
    await png(
      'assets/images/login/icon-login-title.png',
      172,
      64,
      `<text x="86" y="46" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-weight="900" font-size="38" fill="${C.brown}" stroke="${C.white}" stroke-width="8" paint-order="stroke">小喵琪沃</text>` +
        nodesSvg([sparkle(166, 12, 6, C.yellow), heartShape(8, 14, 5, C.heart)], still()),
      3,
    ),
    await png(
      'assets/images/login/background-login-saved-picture.png',
      375,
      667,
      `<rect width="375" height="667" fill="${C.cream2}"/>` +
        nodesSvg(
          [
            ellipse(187, 330, 150, 150, { fill: C.greenLight, opacity: 0.4 }),
            heartShape(80, 170, 16, C.heart),
            heartShape(300, 150, 20, C.heart),
            sparkle(300, 480, 12, C.yellow),
          ],
          still(),
        ) +
        cat(57, 200, 1.3, 'love') +
        `<text x="187" y="560" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-weight="700" font-size="24" fill="${C.brown}">我和琪沃的初遇</text>`,
    ),
    await png(
      'assets/images/chat/icon-chat-payload-vent.png',
      24,
      24,
      nodesSvg(
        [
          ellipse(12, 12, 10, 10, { fill: C.peach, stroke: O, sw: 1.4 }),
          path('M 7 10 C 8 8.5 10 8.5 11 10 M 13 10 C 14 8.5 16 8.5 17 10', { stroke: O, sw: 1.3 }),
          path('M 9 16 C 11 14 13 14 15 16', { stroke: O, sw: 1.3 }),
          ellipse(7, 14, 1.2, 2, { fill: C.tear }),
        ],
        still(),
      ),
      3,
    ),
    await png(
      'assets/images/chat/background-chat-payload-vent.png',
      28,
      32,
      nodesSvg(
        [
          ellipse(14, 20, 8, 7, { fill: C.peach, stroke: O, sw: 1.4 }),
          ellipse(6, 10, 3, 3.5, { fill: C.peach, stroke: O, sw: 1.2 }),
          ellipse(14, 7, 3, 3.5, { fill: C.peach, stroke: O, sw: 1.2 }),
          ellipse(22, 10, 3, 3.5, { fill: C.peach, stroke: O, sw: 1.2 }),
        ],
        still(),
      ),
      3,
    ),
    ...(await chatPictures()),
    ...(await eventPictures()),
    ...(await todoPictures()),
  ];
}
