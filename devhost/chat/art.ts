// Pictures of the stand-in cat's chat, drawn as small SVG files. `make_assets.ts` writes them to
// devhost/assets/chat/; the host serves them from there.

type Face = 'happy' | 'teary' | 'shocked' | 'love' | 'angry' | 'sleepy';

/**
 * FUR fills the head and both ears, so they read as one shape. INK draws outlines and features
 * alike, and also the fish's eye in giftSvg.
 */
const FUR = '#F6C27A';
const INK = '#3F210C';

/**
 * Returns bare SVG elements in catHead's coordinates, with the eyes centred near x=80 and x=140,
 * mirrored about x=110. There is no default branch: each Face has its own case, so a new face
 * needs one here too.
 */
function eyes(face: Face): string {
  switch (face) {
    case 'happy':
      return `<path d="M70 98q10-12 20 0M130 98q10-12 20 0" stroke="${INK}" stroke-width="6" fill="none" stroke-linecap="round"/>`;
    case 'teary':
      return (
        `<circle cx="80" cy="98" r="9" fill="${INK}"/><circle cx="140" cy="98" r="9" fill="${INK}"/>` +
        `<path d="M76 112q-4 14 4 18q8-4 4-18z M144 112q-4 14 4 18q8-4 4-18z" fill="#7CC4F0"/>`
      );
    case 'shocked':
      return (
        `<circle cx="80" cy="96" r="13" fill="#fff" stroke="${INK}" stroke-width="5"/>` +
        `<circle cx="140" cy="96" r="13" fill="#fff" stroke="${INK}" stroke-width="5"/>` +
        `<circle cx="80" cy="96" r="4" fill="${INK}"/><circle cx="140" cy="96" r="4" fill="${INK}"/>`
      );
    case 'love':
      return (
        `<path d="M80 108l-12-12a7 7 0 0 1 12-8a7 7 0 0 1 12 8z" fill="#E85E4C"/>` +
        `<path d="M140 108l-12-12a7 7 0 0 1 12-8a7 7 0 0 1 12 8z" fill="#E85E4C"/>`
      );
    case 'angry':
      return (
        `<path d="M66 84l24 10M154 84l-24 10" stroke="${INK}" stroke-width="6" stroke-linecap="round"/>` +
        `<circle cx="80" cy="102" r="7" fill="${INK}"/><circle cx="140" cy="102" r="7" fill="${INK}"/>`
      );
    case 'sleepy':
      return `<path d="M68 100h24M128 100h24" stroke="${INK}" stroke-width="6" stroke-linecap="round"/>`;
  }
}

/**
 * Unlike eyes, this has a default: happy, love and sleepy share the smile, and a new face would
 * get it without a compile error.
 */
function mouth(face: Face): string {
  switch (face) {
    case 'shocked':
      return `<ellipse cx="110" cy="132" rx="9" ry="12" fill="${INK}"/>`;
    case 'angry':
    case 'teary':
      return `<path d="M98 138q12-10 24 0" stroke="${INK}" stroke-width="5" fill="none" stroke-linecap="round"/>`;
    default:
      return `<path d="M98 126q6 8 12 0q6 8 12 0" stroke="${INK}" stroke-width="5" fill="none" stroke-linecap="round"/>`;
  }
}

/**
 * Returns a fragment without an svg root, so callers wrap it in a g that moves it into place. SVG
 * paints in document order: the head must follow the ears to cover their lower edges, and the eyes
 * and mouth must follow the head to be seen. The head is centred on x=110 and, ears included,
 * spans about y=22 to y=176.
 */
function catHead(face: Face): string {
  return (
    `<path d="M40 80L52 22L92 52ZM180 80L168 22L128 52Z" fill="${FUR}" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/>` +
    `<ellipse cx="110" cy="110" rx="76" ry="66" fill="${FUR}" stroke="${INK}" stroke-width="5"/>` +
    `<ellipse cx="66" cy="124" rx="12" ry="7" fill="#F59A8A" opacity=".7"/>` +
    `<ellipse cx="154" cy="124" rx="12" ry="7" fill="#F59A8A" opacity=".7"/>` +
    eyes(face) +
    mouth(face) +
    (face === 'sleepy' ? `<text x="170" y="52" font-size="26" font-family="sans-serif" fill="${INK}">z</text>` : '')
  );
}

/**
 * Each entry joins an output name with the two arguments memeSvg takes.
 */
export const MEME_FACES: ReadonlyArray<{ file: string; face: Face; bg: string }> = [
  { file: 'meme-happy.svg', face: 'happy', bg: '#FDE195' },
  { file: 'meme-teary.svg', face: 'teary', bg: '#CFE8F7' },
  { file: 'meme-shocked.svg', face: 'shocked', bg: '#E9E3FB' },
  { file: 'meme-love.svg', face: 'love', bg: '#FED0B1' },
  { file: 'meme-angry.svg', face: 'angry', bg: '#F9C5C0' },
  { file: 'meme-sleepy.svg', face: 'sleepy', bg: '#D7EEAC' },
];

/**
 * The head's centre at x=110 is already the middle of the 220-wide picture, so it is only moved
 * down, by 18.
 */
export function memeSvg(face: Face, bg: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="220" height="220" viewBox="0 0 220 220">` +
    `<rect width="220" height="220" rx="28" fill="${bg}"/>` +
    `<g transform="translate(0 18)">${catHead(face)}</g></svg>\n`
  );
}

/** A frame laid over a 3:4 food photo; the middle stays clear. */
export function filterFrameSvg(color: string, accent: string, motif: 'petal' | 'check' | 'star'): string {
  // Marks are collected first and written after the coloured band, otherwise the band would paint
  // over them.
  const marks: string[] = [];
  // Top and bottom rows: x runs from 40 to 40 + 7 * 74 = 558.
  for (let i = 0; i < 8; i++) {
    const x = 40 + i * 74;
    for (const y of [34, 766]) marks.push(motifShape(motif, x, y, accent));
  }
  // Side columns: y runs from 107 to 691. Starting at 1 and stopping at 9 leaves the corners to
  // the rows above; i = 0 would give y=34 again and i = 10 would give 764, almost on the bottom
  // row.
  for (let i = 1; i < 10; i++) {
    const y = 34 + i * 73;
    for (const x of [34, 566]) marks.push(motifShape(motif, x, y, accent));
  }
  // The even-odd rule turns the inner rectangle, x 60 to 540 and y 60 to 740, into a hole through
  // which the photo shows. Marks reach at most 15 from their centres, so those at 34, 566 and 766
  // stay within the 60-wide band.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">` +
    `<path fill-rule="evenodd" fill="${color}" d="M0 0H600V800H0ZM60 60V740H540V60Z"/>` +
    marks.join('') +
    `</svg>\n`
  );
}

/**
 * Draws every motif around (x, y), so callers pass a centre and need not know the shape.
 */
function motifShape(motif: 'petal' | 'check' | 'star', x: number, y: number, color: string): string {
  switch (motif) {
    case 'petal':
      // The rotation names the centre again; without it the petal would turn about the picture's
      // origin and land elsewhere.
      return `<ellipse cx="${x}" cy="${y}" rx="14" ry="9" fill="${color}" transform="rotate(35 ${x} ${y})"/>`;
    case 'check':
      return `<rect x="${x - 11}" y="${y - 11}" width="22" height="22" fill="${color}"/>`;
    case 'star':
      return `<path d="M${x} ${y - 14}l4 10h11l-9 7l3 11l-9-7l-9 7l3-11l-9-7h11z" fill="${color}"/>`;
  }
}

/**
 * Uses the same motifShape as the frame, so a thumbnail given the same arguments shows the same
 * mark and colours.
 */
export function filterThumbSvg(color: string, accent: string, motif: 'petal' | 'check' | 'star'): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" rx="20" fill="${color}"/>` +
    `<circle cx="60" cy="64" r="30" fill="#FFFBF2"/>` +
    motifShape(motif, 60, 64, accent) +
    `</svg>\n`
  );
}

/**
 * The last branch is the flower. Its five petals are one ellipse turned about (80, 62) in steps of
 * 360 / 5 = 72 degrees, and the small circle comes last to cover their inner ends.
 */
export function giftSvg(kind: 'yarn' | 'fish' | 'flower'): string {
  const body =
    kind === 'yarn'
      ? `<circle cx="80" cy="84" r="46" fill="#E85E4C"/><path d="M42 66q38 18 76 0M40 92q40 18 80 0M56 46q10 40 0 80M96 42q-14 44 4 84" stroke="#FFB4A8" stroke-width="5" fill="none"/><path d="M118 112q20 10 26 30" stroke="#E85E4C" stroke-width="5" fill="none"/>`
      : kind === 'fish'
        ? `<path d="M24 80q50-50 100 0q-50 50-100 0z" fill="#7CC4F0"/><path d="M120 80l30-24v48z" fill="#7CC4F0"/><circle cx="52" cy="74" r="6" fill="${INK}"/>`
        : `<path d="M80 150V86" stroke="#6FA84A" stroke-width="6"/><circle cx="80" cy="62" r="16" fill="#FDE195"/>` +
          [0, 72, 144, 216, 288]
            .map((a) => `<ellipse cx="80" cy="36" rx="12" ry="20" fill="#F59A8A" transform="rotate(${a} 80 62)"/>`)
            .join('') +
          `<circle cx="80" cy="62" r="12" fill="#FDE195"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">${body}</svg>\n`;
}

/** The "photo" the cat sends of itself: a cat at a window, 4:3. */
export function catPhotoSvg(): string {
  // The head is drawn after the sill so that it overlaps it: moved by 190, its lower edge is near
  // y=366, while the sill spans 340 to 380. The shift of 210 centres it at 320, under the window's
  // middle bar.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480">` +
    `<rect width="640" height="480" fill="#FFFBF2"/>` +
    `<rect x="120" y="40" width="400" height="300" rx="12" fill="#CFE8F7" stroke="#A0785A" stroke-width="14"/>` +
    `<path d="M320 40V340M120 190H520" stroke="#A0785A" stroke-width="10"/>` +
    `<circle cx="450" cy="100" r="30" fill="#FDE195"/>` +
    `<rect x="60" y="340" width="520" height="40" fill="#A0785A"/>` +
    `<g transform="translate(210 190)">${catHead('happy')}</g>` +
    `</svg>\n`
  );
}

/**
 * The shift of 3 puts the head's centre at 113, half of the width of 226.
 */
export function videoCoverSvg(): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="226" height="302" viewBox="0 0 226 302">` +
    `<rect width="226" height="302" fill="#FED0B1"/>` +
    `<g transform="translate(3 70)">${catHead('love')}</g>` +
    `</svg>\n`
  );
}
