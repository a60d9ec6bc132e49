import sharp from 'sharp';
import { svgDocument } from '../../lib/svg';
import { C } from '../../palette';
import { encodeMp3, envelope, bandNoise, finish, mix, silence, soften } from '../../sounds/synth';

// The diary's desk: the open book under the pages, a cup, a pencil and an eraser around it; the empty-diary
// picture, the second sticker, the small vector marks of the page and the card, and the page's paper sound.

type Out = { path: string; bytes: Uint8Array };

const O = C.outline;
const enc = (s: string) => new TextEncoder().encode(s);
const svg = (path: string, w: number, h: number, body: string): Out => ({
  path,
  bytes: enc(svgDocument(w, h, body)),
});

async function png(path: string, w: number, h: number, body: string, scale = 2): Promise<Out> {
  const doc = svgDocument(w * scale, h * scale, body, `0 0 ${w} ${h}`);
  const bytes = await sharp(Buffer.from(doc)).png({ compressionLevel: 9, palette: true }).toBuffer();
  return { path, bytes: new Uint8Array(bytes) };
}

/** Where the book's spine and right page lie in its 605 × 890 box (the page text sits at x 269–530, y 102–655). */
export const BOOK = { spineX: 223, top: 84, bottom: 684, right: 566 } as const;

/** The open book lying on the desk: a green hardcover, the left page mostly off screen, the right page blank. */
function book(): string {
  const { spineX, top, bottom, right } = BOOK;
  const cover = `<rect x="-40" y="${top - 18}" width="${right + 58}" height="${bottom - top + 40}" rx="26" fill="${C.green}" stroke="${O}" stroke-width="3"/>`;
  const shadow = `<rect x="-30" y="${bottom + 6}" width="${right + 40}" height="22" rx="11" fill="${O}" opacity="0.12"/>`;
  // A few sheets under each page show as edges along the outside.
  const edges =
    `<path d="M ${spineX} ${top + 6} L ${right + 4} ${top + 8} L ${right + 4} ${bottom + 6} L ${spineX} ${bottom + 8} Z" fill="${C.cream}" stroke="${O}" stroke-width="2.5" stroke-linejoin="round"/>` +
    `<path d="M ${spineX} ${top + 6} L -20 ${top + 8} L -20 ${bottom + 6} L ${spineX} ${bottom + 8} Z" fill="${C.cream}" stroke="${O}" stroke-width="2.5" stroke-linejoin="round"/>`;
  const rightPage = `<path d="M ${spineX} ${top + 4} C ${spineX + 100} ${top - 8} ${right - 80} ${top - 6} ${right} ${top} L ${right} ${bottom} C ${right - 80} ${bottom - 6} ${spineX + 100} ${bottom - 8} ${spineX} ${bottom + 2} Z" fill="${C.fur}" stroke="${O}" stroke-width="3" stroke-linejoin="round"/>`;
  const leftPage = `<path d="M ${spineX} ${top + 4} C ${spineX - 90} ${top - 8} -10 ${top - 6} -30 ${top} L -30 ${bottom} C -10 ${bottom - 6} ${spineX - 90} ${bottom - 8} ${spineX} ${bottom + 2} Z" fill="${C.fur}" stroke="${O}" stroke-width="3" stroke-linejoin="round"/>`;
  // The fold: a soft darker band either side of the spine.
  const fold =
    `<path d="M ${spineX} ${top + 4} L ${spineX} ${bottom + 2}" stroke="${O}" stroke-width="2.5" stroke-linecap="round"/>` +
    `<rect x="${spineX - 14}" y="${top + 2}" width="28" height="${bottom - top}" fill="${O}" opacity="0.05"/>`;
  // A ribbon bookmark hanging out at the bottom.
  const ribbon = `<path d="M ${spineX + 30} ${bottom - 2} L ${spineX + 30} ${bottom + 40} L ${spineX + 40} ${bottom + 32} L ${spineX + 50} ${bottom + 40} L ${spineX + 50} ${bottom - 2} Z" fill="${C.heart}" stroke="${O}" stroke-width="2.5" stroke-linejoin="round"/>`;
  return shadow + cover + edges + leftPage + rightPage + fold + ribbon;
}

/** A round cup of milk tea on its saucer, seen from above, with a little paw drawn in the foam. */
function cup(): string {
  return (
    `<ellipse cx="112" cy="96" rx="96" ry="70" fill="${O}" opacity="0.1"/>` +
    `<ellipse cx="106" cy="88" rx="92" ry="68" fill="${C.white}" stroke="${O}" stroke-width="2.5"/>` +
    `<ellipse cx="106" cy="88" rx="66" ry="48" fill="${C.greenLight}" stroke="${O}" stroke-width="2.5"/>` +
    `<path d="M 168 78 C 196 70 204 104 174 104" fill="none" stroke="${O}" stroke-width="10" stroke-linecap="round"/>` +
    `<path d="M 168 78 C 196 70 204 104 174 104" fill="none" stroke="${C.greenLight}" stroke-width="5" stroke-linecap="round"/>` +
    `<ellipse cx="106" cy="88" rx="52" ry="37" fill="${C.peach}" stroke="${O}" stroke-width="2"/>` +
    `<ellipse cx="106" cy="94" rx="11" ry="9" fill="${C.fur}"/>` +
    [
      [92, 80],
      [101, 74],
      [111, 74],
      [120, 80],
    ]
      .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="4" ry="5" fill="${C.fur}"/>`)
      .join('') +
    `<path d="M 66 70 C 72 62 80 58 88 56" fill="none" stroke="${C.white}" stroke-width="4" stroke-linecap="round" opacity="0.8"/>`
  );
}

/** A yellow pencil lying across the corner, its tip towards the book. */
function pencil(): string {
  return (
    `<g transform="rotate(-38 111 94)">` +
    `<rect x="16" y="84" width="196" height="26" rx="8" fill="${O}" opacity="0.1"/>` +
    `<rect x="40" y="76" width="150" height="26" rx="5" fill="${C.yellow}" stroke="${O}" stroke-width="2.5"/>` +
    `<path d="M 40 85 L 190 85" stroke="${C.orange}" stroke-width="2" opacity="0.6"/>` +
    `<path d="M 40 93 L 190 93" stroke="${C.orange}" stroke-width="2" opacity="0.6"/>` +
    `<path d="M 190 76 L 216 89 L 190 102 Z" fill="${C.peach}" stroke="${O}" stroke-width="2.5" stroke-linejoin="round"/>` +
    `<path d="M 207 84.5 L 216 89 L 207 93.5 Z" fill="${O}"/>` +
    `<rect x="28" y="76" width="14" height="26" rx="2" fill="${C.grey}" stroke="${O}" stroke-width="2.5"/>` +
    `<rect x="10" y="76" width="22" height="26" rx="8" fill="${C.heart}" stroke="${O}" stroke-width="2.5"/>` +
    `</g>`
  );
}

/** A soft pink-and-white eraser, a little worn at one corner. */
function eraser(): string {
  return (
    `<g transform="rotate(-14 86 61)">` +
    `<rect x="22" y="40" width="132" height="56" rx="14" fill="${O}" opacity="0.1"/>` +
    `<path d="M 30 30 L 140 30 C 148 30 152 34 152 42 L 152 78 C 152 86 148 90 140 90 L 44 90 C 30 90 20 82 20 70 L 20 40 C 20 34 24 30 30 30 Z" fill="${C.white}" stroke="${O}" stroke-width="2.5"/>` +
    `<path d="M 86 30 L 140 30 C 148 30 152 34 152 42 L 152 78 C 152 86 148 90 140 90 L 86 90 Z" fill="${C.heart}" stroke="${O}" stroke-width="2.5"/>` +
    `<ellipse cx="52" cy="60" rx="9" ry="7" fill="${C.blush}"/>` +
    `<path d="M 104 48 L 132 48" stroke="${C.white}" stroke-width="4" stroke-linecap="round" opacity="0.7"/>` +
    `</g>`
  );
}

/** The empty diary: a closed notebook with a paw on its cover and a little "zzz". */
function noDiary(): string {
  return (
    `<ellipse cx="60" cy="108" rx="40" ry="6" fill="${O}" opacity="0.12"/>` +
    `<rect x="26" y="20" width="66" height="84" rx="10" fill="${C.green}" stroke="${O}" stroke-width="2.5"/>` +
    `<rect x="32" y="24" width="58" height="76" rx="8" fill="${C.greenLight}"/>` +
    `<path d="M 36 20 L 36 104" stroke="${O}" stroke-width="2.5"/>` +
    `<rect x="44" y="36" width="38" height="20" rx="6" fill="${C.fur}" stroke="${O}" stroke-width="2"/>` +
    `<ellipse cx="63" cy="78" rx="8" ry="6.5" fill="${C.peach}" stroke="${O}" stroke-width="1.8"/>` +
    [
      [53, 69],
      [59, 64],
      [67, 64],
      [73, 69],
    ]
      .map(
        ([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="3" ry="3.6" fill="${C.peach}" stroke="${O}" stroke-width="1.5"/>`,
      )
      .join('') +
    `<path d="M 92 16 L 102 16 L 92 26 L 102 26 M 104 4 L 110 4 L 104 10 L 110 10" fill="none" stroke="${O}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/** The second sticker: a round green badge with a yellow star. */
function stickerOne(): string {
  const star = 'M 25 12 Q 27 21 36 23 Q 27 26 25 36 Q 23 26 14 23 Q 23 21 25 12 Z';
  return (
    `<circle cx="25" cy="25" r="21" fill="${C.greenLight}" stroke="${O}" stroke-width="1.8"/>` +
    `<circle cx="25" cy="25" r="16" fill="none" stroke="${C.white}" stroke-width="1.6" stroke-dasharray="3 3" stroke-linecap="round"/>` +
    `<path d="${star}" fill="${C.yellow}" stroke="${O}" stroke-width="1.5" stroke-linejoin="round"/>` +
    `<circle cx="36" cy="14" r="2" fill="${C.white}"/>`
  );
}

const line = (d: string, width = 1.6) =>
  `<path d="${d}" fill="none" stroke="${O}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

/** A calendar page with two rings and one day marked. */
const calendarIcon = () =>
  `<rect x="3.5" y="5" width="17" height="15.5" rx="3.5" fill="${C.fur}" stroke="${O}" stroke-width="1.6"/>` +
  `<path d="M 3.5 9.5 L 20.5 9.5" stroke="${O}" stroke-width="1.6"/>` +
  line('M 8 3 L 8 6.5 M 16 3 L 16 6.5') +
  `<rect x="13" y="13" width="4" height="4" rx="1.2" fill="${C.green}"/>`;

/** 琪沃's head, small: the mark of the place the diary was written in. */
const kitty = () =>
  `<path d="M 3 8 L 3.5 2.8 L 7.4 5.2 C 8.5 4.9 9.5 4.9 10.6 5.2 L 14.5 2.8 L 15 8 C 16 9.2 16.3 10.4 16.3 11.4 C 16.3 14.6 13 16 9 16 C 5 16 1.7 14.6 1.7 11.4 C 1.7 10.4 2 9.2 3 8 Z" fill="${C.fur}" stroke="${O}" stroke-width="1.3" stroke-linejoin="round"/>` +
  `<path d="M 4 4.6 L 4.3 6.8 L 6 5.8 Z M 14 4.6 L 13.7 6.8 L 12 5.8 Z" fill="${C.orange}"/>` +
  `<ellipse cx="6.4" cy="10.6" rx="1.1" ry="1.3" fill="${O}"/><ellipse cx="11.6" cy="10.6" rx="1.1" ry="1.3" fill="${O}"/>` +
  `<path d="M 8.4 12.4 L 9.6 12.4 L 9 13.1 Z" fill="${C.nose}"/>`;

/** The swipe hint: a hand with a finger out between two arrows pointing left and right. */
const guide = () =>
  `<path d="M 20 60 L 44 60 M 20 60 L 30 50 M 20 60 L 30 70" fill="none" stroke="${C.white}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
  `<path d="M 140 60 L 116 60 M 140 60 L 130 50 M 140 60 L 130 70" fill="none" stroke="${C.white}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
  `<path d="M 74 44 C 74 38 82 38 82 44 L 82 66 L 84 62 C 86 58 93 59 92 65 L 94 63 C 97 60 103 62 101 68 L 102 67 C 105 65 110 67 108 73 L 104 92 C 102 102 96 108 86 108 L 80 108 C 72 108 66 104 62 96 L 54 82 C 51 76 57 72 61 76 L 74 88 Z" fill="${C.fur}" stroke="${O}" stroke-width="3" stroke-linejoin="round"/>` +
  `<ellipse cx="78" cy="36" rx="10" ry="10" fill="none" stroke="${C.yellow}" stroke-width="3" opacity="0.9"/>`;

/** The page's divider under its header: a hand-drawn wavy line with a small heart at its end. */
const divideLine = () =>
  `<path d="M 4 3 ${Array.from({ length: 24 }, (_, i) => `Q ${8 + i * 10} ${i % 2 ? 5 : 1} ${14 + i * 10} 3`).join(' ')}" fill="none" stroke="${C.grey}" stroke-width="1.4" stroke-linecap="round"/>`;

/** A page turning over: a dry, papery swish with a soft flap at its end. */
export function paperSound(): Uint8Array {
  const length = 0.42;
  const s = silence(length);
  const swish = bandNoise(
    0.34,
    29,
    (t) => 1800 + 3200 * t,
    0.9,
    (t) => envelope(t, 0.06, 0.34, 1.5),
  );
  soften(swish, 5200);
  mix(s, swish, 0, 0.8);
  const flap = bandNoise(
    0.08,
    31,
    () => 700,
    1.2,
    (t) => envelope(t, 0.004, 0.08, 3),
  );
  mix(s, flap, 0.3, 0.9);
  return encodeMp3(finish(s, 0.6));
}

export async function diaryPictures(): Promise<Out[]> {
  return [
    await png('assets/images/diary/background-diary-book.png', 605, 890, book(), 1.5),
    await png('assets/images/diary/background-diary-cup.png', 217, 177, cup()),
    await png('assets/images/diary/background-diary-pencil.png', 222, 188, pencil()),
    await png('assets/images/diary/background-diary-eraser.png', 172, 122, eraser()),
    await png('assets/images/diary/icon-diary-no-diary.png', 120, 120, noDiary()),
    await png('assets/images/diary/icon-diary-sticker-1.png', 50, 50, stickerOne(), 3),
    svg('assets/svgs/diary-card/calendar_icon.svg', 24, 24, calendarIcon()),
    svg('assets/svgs/diary-card/arrow_left.svg', 12, 12, line('M 8 2 L 4 6 L 8 10')),
    svg('assets/svgs/diary-card/divide_line.svg', 261, 6, divideLine()),
    svg('assets/svgs/diary-card/kitty.svg', 18, 18, kitty()),
    svg('assets/svgs/diary-card/guide.svg', 160, 120, guide()),
    { path: 'assets/audio/audio-diary-diary.mp3', bytes: paperSound() },
  ];
}
