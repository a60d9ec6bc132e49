/*
 * Produces the invite page's artwork as a list of paths and bytes, leaving the writing of files to
 * the caller. Small helpers return pieces of SVG markup as strings, the picture functions join
 * them, and `invitePictures` sends each result through `png` or, for the line icons, through
 * `icon`. What comes later in a joined string is painted on top, so the order of the pieces is
 * part of each drawing. Every picture function draws in its own fixed coordinates, and the size
 * given for it in `invitePictures` has to match them.
 */
import sharp from 'sharp';
import { catLayers, heartShape, sparkle } from '../cat';
import type { FaceName } from '../cat';
import type { Node } from '../lib/model';
import { layersSvg, nodesSvg, still, svgDocument } from '../lib/svg';
import { C } from '../palette';

// The invite page's pictures: its header, the reward overview, the coin and prize rows, the lottery pictures, the
// second-stage banner and the icons beside the code.

type Out = { path: string; bytes: Uint8Array };

const O = C.outline;
const FONT = 'Noto Sans CJK SC, sans-serif';
const IMG = 'assets/images/invite/';
const SVG = 'assets/svgs/invite/';
const enc = (s: string) => new TextEncoder().encode(s);

/**
 * `w` and `h` are the drawing's own units and `scale` only adds pixels: the view box stays `w` by
 * `h` while the document grows, so the 390 × 250 header at scale 2 becomes 780 × 500 pixels.
 * Because the SVG is enlarged before sharp rasterises it, edges stay sharp. The `palette` option
 * stores indexed colours, which keeps these flat pictures small.
 */
async function png(name: string, w: number, h: number, body: string, scale = 3): Promise<Out> {
  const doc = svgDocument(w * scale, h * scale, body, `0 0 ${w} ${h}`);
  const bytes = await sharp(Buffer.from(doc)).png({ compressionLevel: 9, palette: true }).toBuffer();
  return { path: IMG + name, bytes: new Uint8Array(bytes) };
}

/**
 * `y` is the baseline, and `x` is the middle of the text unless `anchor` says otherwise. The
 * string goes into the markup as it is, so a label must not hold a bare `<` or `&`.
 */
const text = (x: number, y: number, size: number, weight: number, fill: string, s: string, anchor = 'middle') =>
  `<text x="${x}" y="${y}" text-anchor="${anchor}" font-family="${FONT}" font-weight="${weight}" font-size="${size}" fill="${fill}">${s}</text>`;

/**
 * Turns drawing nodes into markup, so they can be joined with the hand-written SVG strings around
 * them.
 */
const nodes = (list: Node[]) => nodesSvg(list, still());
const cat = (x: number, y: number, s: number, face: FaceName) =>
  layersSvg(catLayers({ at: [x, y], scale: s, face: () => face }), still());

/** One can of 金罐罐: a short gold tin with an orange band and a paw print, its lid a flat ellipse. */
function can(cx: number, bottom: number, s = 1): string {
  // `bottom` is where the straight sides end, not the lowest point: the curved base hangs `ry`
  // below it and the lid rises `ry` above `top`. At scale 1 with `bottom` 60, the sides run from
  // 34 to 60 and the whole can from 29 to 65, before the outline. Leave that room when placing
  // one.
  const w = 22 * s;
  const h = 26 * s;
  const top = bottom - h;
  const ry = 5 * s;
  const paw = (x: number, y: number) =>
    `<ellipse cx="${x}" cy="${y + 2.2 * s}" rx="${3.4 * s}" ry="${2.8 * s}" fill="${C.white}"/>` +
    [-3.2, 0, 3.2]
      .map(
        (dx) => `<ellipse cx="${x + dx * s}" cy="${y - 2.4 * s}" rx="${1.3 * s}" ry="${1.5 * s}" fill="${C.white}"/>`,
      )
      .join('');
  // The lid comes last so that it covers the body's flat upper edge. The paw sits at 0.54 of the
  // height, the middle of the band that runs from 0.34 to 0.74. The outline gets thinner on small
  // cans but never passes 2, so a can at 1.3 keeps the same line as one at 1.
  return (
    `<path d="M ${cx - w / 2} ${top} L ${cx - w / 2} ${bottom} A ${w / 2} ${ry} 0 0 0 ${cx + w / 2} ${bottom} L ${cx + w / 2} ${top} Z" fill="${C.yellow}" stroke="${O}" stroke-width="${2 * Math.min(1, s)}" stroke-linejoin="round"/>` +
    `<rect x="${cx - w / 2 + 1}" y="${top + h * 0.34}" width="${w - 2}" height="${h * 0.4}" fill="${C.orange}"/>` +
    paw(cx, top + h * 0.54) +
    `<ellipse cx="${cx}" cy="${top}" rx="${w / 2}" ry="${ry}" fill="#FEEBB0" stroke="${O}" stroke-width="${2 * Math.min(1, s)}"/>` +
    `<ellipse cx="${cx}" cy="${top}" rx="${w / 2 - 4 * s}" ry="${ry - 2 * s}" fill="none" stroke="${C.orangeDeep}" stroke-width="${1.2 * s}"/>`
  );
}

/**
 * The tile has no position and starts at 0, 0, so it has to come first or it would cover the
 * drawing.
 */
const round = (w: number, h: number, fill = C.cream2) => `<rect width="${w}" height="${h}" rx="14" fill="${fill}"/>`;

/** Coin row pictures: more cans for a bigger tier; the second stage's picture is one can with a plus. */
function coinPicture(amount: number): string {
  // Each entry is the centre, the bottom and the scale of a can. Lower rows are listed first, so
  // the upper cans are painted over the lids they stand on. The single can for 0 sits 3 units
  // further left than the one for 20, to make room for the plus badge.
  const piles: Record<number, Array<[number, number, number]>> = {
    0: [[32, 56, 1.3]],
    20: [[35, 56, 1.3]],
    60: [
      [25, 58, 1.1],
      [45, 58, 1.1],
    ],
    100: [
      [20, 60, 1],
      [50, 60, 1],
      [35, 48, 1],
    ],
    200: [
      [16, 62, 0.9],
      [35, 62, 0.9],
      [54, 62, 0.9],
      [25, 44, 0.9],
      [45, 44, 0.9],
    ],
  };
  // An amount without a pile of its own gets the single can of 20.
  const body = (piles[amount] ?? piles[20]!).map(([x, y, s]) => can(x, y, s)).join('');
  // The sparkles grow with the amount too: the right one from 4 to 6 at 100, the left one from 3
  // to 5 at 200.
  const extra =
    amount === 0
      ? nodes([sparkle(56, 18, 5, C.yellow)]) +
        `<circle cx="54" cy="44" r="9" fill="${C.greenLight}" stroke="${O}" stroke-width="2"/><path d="M 54 39 V 49 M 49 44 H 59" stroke="${O}" stroke-width="2.4" stroke-linecap="round"/>`
      : nodes([sparkle(60, 14, amount >= 100 ? 6 : 4, C.yellow), sparkle(10, 20, amount >= 200 ? 5 : 3, C.yellow)]);
  return round(70, 70) + `<ellipse cx="35" cy="62" rx="28" ry="4" fill="${O}" opacity="0.12"/>` + body + extra;
}

/** A lottery ticket with a notched edge and a dashed tear line. */
function ticket(x: number, y: number, w: number, h: number, fill = C.yellow): string {
  // Radius of the half-round notches, bitten inwards at mid-height on both sides. The corners take
  // a fixed 8 units, so `h` must stay above about 24 to leave a straight piece between corner and
  // notch: at 32 the notch begins 10.9 below the top. The tear line lies at 0.68 of the width, and
  // the heart at 0.34 and the sparkle at 0.84 are the middles of the two parts.
  const r = h * 0.16;
  return (
    `<path d="M ${x + 8} ${y} H ${x + w - 8} Q ${x + w} ${y} ${x + w} ${y + 8} V ${y + h / 2 - r} A ${r} ${r} 0 0 0 ${x + w} ${y + h / 2 + r} V ${y + h - 8} Q ${x + w} ${y + h} ${x + w - 8} ${y + h} H ${x + 8} Q ${x} ${y + h} ${x} ${y + h - 8} V ${y + h / 2 + r} A ${r} ${r} 0 0 0 ${x} ${y + h / 2 - r} V ${y + 8} Q ${x} ${y} ${x + 8} ${y} Z" fill="${fill}" stroke="${O}" stroke-width="2.2" stroke-linejoin="round"/>` +
    `<path d="M ${x + w * 0.68} ${y + 5} V ${y + h - 5}" stroke="${O}" stroke-width="1.6" stroke-dasharray="3 3" stroke-linecap="round"/>` +
    nodes([heartShape(x + w * 0.34, y + h / 2, h * 0.2, C.heart), sparkle(x + w * 0.84, y + h / 2, h * 0.16, C.white)])
  );
}

/** A wrapped present with a bow. */
function present(cx: number, bottom: number, s: number, fill = C.heart): string {
  // Size of the box alone. The lid reaches 10 scaled units above it and the bow higher still, and
  // the lid sticks out 3 on each side. The ribbon is drawn after box and lid so that it crosses
  // both. Outlines don't scale, so they look heavier on a small present.
  const w = 40 * s;
  const h = 30 * s;
  const x = cx - w / 2;
  const y = bottom - h;
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${5 * s}" fill="${fill}" stroke="${O}" stroke-width="2"/>` +
    `<rect x="${x - 3 * s}" y="${y - 10 * s}" width="${w + 6 * s}" height="${11 * s}" rx="${4 * s}" fill="${fill}" stroke="${O}" stroke-width="2"/>` +
    `<rect x="${cx - 4 * s}" y="${y - 10 * s}" width="${8 * s}" height="${h + 10 * s}" fill="${C.yellow}" stroke="${O}" stroke-width="1.6"/>` +
    `<path d="M ${cx} ${y - 10 * s} C ${cx - 16 * s} ${y - 26 * s} ${cx - 20 * s} ${y - 8 * s} ${cx} ${y - 10 * s} C ${cx + 20 * s} ${y - 8 * s} ${cx + 16 * s} ${y - 26 * s} ${cx} ${y - 10 * s} Z" fill="${C.yellow}" stroke="${O}" stroke-width="1.8" stroke-linejoin="round"/>`
  );
}

function header(): string {
  const W = 390;
  const H = 250;
  const dots: string[] = [];
  for (let y = 26; y < H; y += 44) {
    for (let x = (y / 44) % 2 ? 22 : 44; x < W; x += 44)
      dots.push(`<circle cx="${x}" cy="${y}" r="2.5" fill="${C.white}" opacity="0.6"/>`);
  }
  // The pale hill is painted after the dots and hides those below its edge. The label on the green
  // pill is centred at 104, the middle of a pill that starts at 40 and is 128 wide.
  return (
    `<rect width="${W}" height="${H}" fill="${C.peach}"/>` +
    dots.join('') +
    `<path d="M 0 196 C 90 170 170 214 260 190 C 320 174 360 180 390 186 V 250 H 0 Z" fill="#FFF4E3"/>` +
    text(40, 118, 40, 900, O, '邀请好友', 'start') +
    text(42, 154, 17, 500, C.brown, '一起来和小猫琪沃做朋友', 'start') +
    `<rect x="40" y="168" width="128" height="28" rx="14" fill="${C.greenLight}" stroke="${O}" stroke-width="2"/>` +
    text(104, 188, 14, 700, O, '双方都有金罐罐') +
    cat(228, 54, 0.78, 'love') +
    present(350, 212, 0.75) +
    can(214, 210, 0.9) +
    nodes([
      sparkle(208, 70, 9, C.yellow),
      sparkle(366, 84, 7, C.white),
      heartShape(330, 60, 9, C.heart),
      heartShape(176, 62, 6, C.heart),
    ])
  );
}

function money(): string {
  // No tile behind this one, so the background stays transparent. The upper pair stands at 44,
  // close to the 43.4 where the sides of the outer cans end, and is painted last so that it rests
  // in front of the lids.
  return (
    `<ellipse cx="52" cy="72" rx="40" ry="6" fill="${O}" opacity="0.12"/>` +
    can(30, 72, 1.1) +
    can(74, 72, 1.1) +
    can(52, 70, 1.2) +
    can(40, 44, 1) +
    can(64, 44, 1) +
    nodes([sparkle(12, 20, 6, C.yellow), sparkle(94, 14, 7, C.yellow), heartShape(92, 44, 5, C.heart)])
  );
}

function outfits(): string {
  // The brim comes before the crown, so the crown's lower edge lies on top of it.
  return (
    round(68, 61, C.cream) +
    `<ellipse cx="34" cy="30" rx="27" ry="7" fill="${C.yellow}" stroke="${O}" stroke-width="2"/>` +
    `<path d="M 19 28 C 19 8 49 8 49 28 Z" fill="${C.yellow}" stroke="${O}" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="M 20 24 H 48" stroke="${C.orangeDeep}" stroke-width="3"/>` +
    `<rect x="14" y="40" width="40" height="10" rx="5" fill="#E86A5C" stroke="${O}" stroke-width="2"/>` +
    `<path d="M 42 48 L 47 58 L 38 58 Z" fill="#E86A5C" stroke="${O}" stroke-width="1.8" stroke-linejoin="round"/>` +
    nodes([sparkle(58, 12, 4, C.yellow)])
  );
}

function merch(): string {
  // The mug overlaps the right side of the present and is painted after it, which puts it in
  // front.
  return (
    round(68, 61, C.cream) +
    present(28, 54, 0.8, C.sky) +
    `<rect x="42" y="22" width="20" height="26" rx="5" fill="${C.white}" stroke="${O}" stroke-width="2"/>` +
    `<path d="M 62 28 C 68 28 68 40 62 40" fill="none" stroke="${O}" stroke-width="2"/>` +
    nodes([heartShape(52, 35, 4, C.heart), sparkle(60, 10, 4, C.yellow)])
  );
}

function giftIcon(): string {
  // At 0.42 the box is 16.8 wide and its top is at 12.4; the bow's curve stays below 1.4, so all
  // of it fits the 26 × 26 picture.
  return present(13, 25, 0.42);
}

function lotteryRow(): string {
  return round(70, 70) + ticket(8, 20, 54, 32) + nodes([sparkle(58, 14, 4, C.yellow)]);
}

/** The lottery pictures: a card with the ticket and what it is for. */
function lotteryDialog(n: 1 | 2 | 3): string {
  const W = 318;
  const H = 288;
  // The header strip is a rounded rectangle, and the plain one at 44 fills in its lower corners so
  // that the colour runs straight down to the line at 66. It starts at 6.5 to leave the card's
  // outline, which reaches 5.25, uncovered.
  const card =
    `<rect x="4" y="4" width="${W - 8}" height="${H - 8}" rx="24" fill="${C.cream2}" stroke="${O}" stroke-width="2.5"/>` +
    `<rect x="4" y="4" width="${W - 8}" height="64" rx="24" fill="${C.yellow}" stroke="${O}" stroke-width="2.5"/>` +
    `<rect x="6.5" y="44" width="${W - 13}" height="22" fill="${C.yellow}"/>` +
    `<path d="M 4 66 H ${W - 4}" stroke="${O}" stroke-width="2.5"/>`;
  const confetti = nodes([
    sparkle(30, 30, 8, C.white),
    sparkle(288, 34, 7, C.white),
    heartShape(40, 170, 7, C.heart),
    sparkle(44, 120, 6, C.yellow),
  ]);
  // The third card has its own layout and returns here; the code below only deals with 1 and 2.
  if (n === 3) {
    // The verification card: the customer service's contact, drawn as a code the owner scans in WeChat.
    const cells: string[] = [];
    for (let r = 0; r < 9; r++) {
      for (let k = 0; k < 9; k++) {
        // Three corners get solid 3 × 3 blocks, and the other cells follow a fixed formula, so
        // each run draws the same pattern. Row 3, column 3 gives 21 + 15 + 9 = 45, a multiple of
        // 3, and is filled; row 4, column 4 gives 64 and stays empty. With a step of 8 the cells
        // cover 124 to 195 across, inside the white plate from 114 to 204.
        const corner = (r < 3 && k < 3) || (r < 3 && k > 5) || (r > 5 && k < 3);
        if (corner || (r * 7 + k * 5 + r * k) % 3 === 0)
          cells.push(`<rect x="${124 + k * 8}" y="${92 + r * 8}" width="7" height="7" rx="1.5" fill="${O}"/>`);
      }
    }
    return (
      card +
      text(W / 2, 45, 21, 900, O, '联系小喵微信客服') +
      `<rect x="114" y="82" width="90" height="92" rx="12" fill="${C.white}" stroke="${O}" stroke-width="2"/>` +
      cells.join('') +
      text(W / 2, 204, 15, 700, O, '微信扫一扫，添加小喵客服') +
      text(W / 2, 232, 13, 500, '#6C6C6C', '发送“邀请验证”，验证通过后') +
      text(W / 2, 254, 13, 500, '#6C6C6C', '即可解锁并领取无限奖励哟！') +
      cat(14, 88, 0.4, 'smile') +
      confetti
    );
  }
  const title = n === 1 ? '恭喜获得抽奖券！' : '第二阶段抽奖券';
  // Both cases need exactly two lines, since the drawing below reads the first two without a
  // check.
  const lines =
    n === 1
      ? ['邀请满10位好友的专属奖励', '小喵周边抽奖将在客服消息中通知你']
      : ['每累积邀请30位好友可得1张', '抽奖结果会通过小喵客服消息通知你'];
  return (
    card +
    text(W / 2, 45, 22, 900, O, title) +
    ticket(74, 90, 170, 86, n === 1 ? C.yellow : C.greenLight) +
    text(W / 2, 214, 15, 700, O, lines[0]!) +
    text(W / 2, 242, 13, 500, '#6C6C6C', lines[1]!) +
    cat(246, 98, 0.32, 'star') +
    confetti
  );
}

function stageStarted(): string {
  const W = 320;
  const H = 220;
  // The card starts at 28 so that the title pill, painted after it from 10 to 54, can straddle its
  // upper edge. The text is centred 30 units right of the middle to leave the left side to the
  // cat.
  return (
    `<rect x="4" y="28" width="${W - 8}" height="${H - 32}" rx="26" fill="${C.cream2}" stroke="${O}" stroke-width="2.5"/>` +
    `<rect x="60" y="10" width="200" height="44" rx="22" fill="${C.greenLight}" stroke="${O}" stroke-width="2.5"/>` +
    text(W / 2, 40, 20, 900, O, '第二阶段已开启！') +
    text(W / 2 + 30, 100, 15, 700, O, '每邀请1位好友') +
    text(W / 2 + 30, 126, 15, 700, C.brown, '可领取20个金罐罐') +
    text(W / 2 + 30, 160, 13, 500, '#6C6C6C', '每累积30位好友') +
    text(W / 2 + 30, 182, 13, 500, '#6C6C6C', '再得抽奖券1张') +
    cat(8, 70, 0.62, 'happy') +
    can(276, 206, 0.8) +
    nodes([
      sparkle(30, 40, 8, C.yellow),
      sparkle(292, 64, 7, C.yellow),
      heartShape(120, 196, 6, C.heart),
      sparkle(250, 196, 5, C.yellow),
    ])
  );
}

/**
 * Icons stay vector: the markup is encoded as UTF-8 bytes and never passes through sharp, so there
 * is no scale to choose.
 */
const icon = (w: number, h: number, body: string) => enc(svgDocument(w, h, body));
/**
 * Shared stroke attributes for the outline icons. The arrows write out their own, as they differ
 * in colour and width.
 */
const line = `fill="none" stroke="${O}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"`;

export async function invitePictures(): Promise<Out[]> {
  // The numbers serve both as file names and as keys into the piles of `coinPicture`, so a new
  // tier needs an entry there as well. These five render side by side and `Promise.all` keeps
  // their order, while the pictures below are awaited one at a time. If one rendering fails, the
  // whole call rejects and no list is returned.
  const coins = await Promise.all([0, 20, 60, 100, 200].map((n) => png(`coin-${n}.png`, 70, 70, coinPicture(n))));
  return [
    await png('header.png', 390, 250, header(), 2),
    await png('money03.png', 105, 80, money()),
    await png('closes.png', 68, 61, outfits()),
    await png('gifts.png', 68, 61, merch()),
    await png('gift.png', 26, 26, giftIcon(), 4),
    ...coins,
    await png('lottery.png', 70, 70, lotteryRow()),
    await png('lottery-dialog1.png', 318, 288, lotteryDialog(1), 2),
    await png('lottery-dialog2.png', 318, 288, lotteryDialog(2), 2),
    await png('lottery-dialog3.png', 318, 288, lotteryDialog(3), 2),
    await png('stage2-started.png', 320, 220, stageStarted(), 2),
    {
      path: SVG + 'copy-icon.svg',
      bytes: icon(
        24,
        24,
        `<rect x="8" y="8" width="12" height="13" rx="3" ${line}/><path d="M 16 5 A 2 2 0 0 0 14 3 H 6 A 3 3 0 0 0 3 6 V 15 A 2 2 0 0 0 5 17" ${line}/>`,
      ),
    },
    {
      path: SVG + 'refresh-icon.svg',
      bytes: icon(
        24,
        24,
        `<path d="M 19.5 12 A 7.5 7.5 0 1 1 16.8 6.2" ${line}/><path d="M 17.5 2.5 V 6.8 H 13.2" ${line}/>`,
      ),
    },
    {
      path: SVG + 'share-icon.svg',
      bytes: icon(
        24,
        24,
        `<path d="M 12 14 V 3.5 M 7.5 7.5 L 12 3 L 16.5 7.5" ${line}/><path d="M 8 10.5 H 6.5 A 2.5 2.5 0 0 0 4 13 V 18.5 A 2.5 2.5 0 0 0 6.5 21 H 17.5 A 2.5 2.5 0 0 0 20 18.5 V 13 A 2.5 2.5 0 0 0 17.5 10.5 H 16" ${line}/>`,
      ),
    },
    {
      path: SVG + 'arrow-right.svg',
      bytes: icon(
        10,
        21,
        `<path d="M 3 6 L 7.5 10.5 L 3 15" fill="none" stroke="${C.orangeDeep}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
      ),
    },
    {
      path: SVG + 'arrow-up.svg',
      bytes: icon(
        14,
        14,
        `<path d="M 3.5 9 L 7 5.5 L 10.5 9" fill="none" stroke="#6C6C6C" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
      ),
    },
    {
      path: SVG + 'arrow-down.svg',
      bytes: icon(
        14,
        14,
        `<path d="M 3.5 5 L 7 8.5 L 10.5 5" fill="none" stroke="#6C6C6C" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
      ),
    },
  ];
}
