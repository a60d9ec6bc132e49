/*
 * Holds the radio pictures as SVG bodies, some fixed strings built when the module loads and some
 * made by small functions, and turns them into files with their target paths. radioPictures sends
 * the scenery and flowers through raster, which draws them as bitmaps at twice their size, and
 * keeps the bar icons, think bubble and weather icons as vector text. The weather icons are put
 * together from a few shared parts for sun, cloud, drops, flakes and wind, all placed in the same
 * 48 × 48 box, so changing one part changes each icon that uses it.
 */
import sharp from 'sharp';
import { layersSvg, still, svgDocument } from '../../lib/svg';
import { catLayers } from '../../cat';
import { C } from '../../palette';

// The weather radio's pictures: the desk and notebook, the four flowers of the month, the guide's card and the cat
// peeking over it, the bar icons, the think bubble, and the eleven weather icons (the diary shows them too).

type Out = { path: string; bytes: Uint8Array };

const O = C.outline;
const enc = (s: string) => new TextEncoder().encode(s);
/**
 * These files stay text and need no sharp, so this is synchronous and can sit directly in the list
 * in radioPictures, where raster has to be awaited.
 */
const svg = (path: string, w: number, h: number, body: string): Out => ({ path, bytes: enc(svgDocument(w, h, body)) });

/**
 * The body is drawn in a w × h box and comes out scale times as large: the desk, 590 × 540 at a
 * scale of 2, becomes 1180 × 1080 pixels.
 */
async function raster(path: string, w: number, h: number, body: string, scale: number, kind: 'png' | 'webp') {
  const doc = svgDocument(w * scale, h * scale, body, `0 0 ${w} ${h}`);
  const img = sharp(Buffer.from(doc));
  // The kind must agree with the extension in the path, as nothing compares them. PNG is cut down
  // to an indexed palette, while WebP loses some colour detail but keeps its transparency at full
  // quality.
  const bytes =
    kind === 'png'
      ? await img.png({ compressionLevel: 9, palette: true }).toBuffer()
      : await img.webp({ quality: 90, alphaQuality: 100 }).toBuffer();
  return { path, bytes: new Uint8Array(bytes) };
}

/** A wooden desk top seen from the front, its edge and two legs. */
const desk = `
<path d="M 20 120 L 570 120 L 590 170 L 0 170 Z" fill="#E8B77E" stroke="${O}" stroke-width="3" stroke-linejoin="round"/>
<path d="M 0 170 L 590 170 L 590 205 L 0 205 Z" fill="${C.brown}" stroke="${O}" stroke-width="3"/>
<path d="M 40 140 C 180 134 380 134 550 142" stroke="#F6D3A6" stroke-width="4" fill="none" stroke-linecap="round"/>
<rect x="60" y="205" width="34" height="335" fill="${C.orangeDeep}" stroke="${O}" stroke-width="3"/>
<rect x="496" y="205" width="34" height="335" fill="${C.orangeDeep}" stroke="${O}" stroke-width="3"/>`;

/** An open notebook lying a little turned, lined pages and a pencil. */
const notebook = `
<g transform="rotate(39 110 110)">
<rect x="40" y="50" width="140" height="120" rx="8" fill="${C.orange}" stroke="${O}" stroke-width="2.5"/>
<rect x="46" y="54" width="128" height="110" rx="5" fill="${C.cream}" stroke="${O}" stroke-width="2"/>
${[0, 1, 2, 3, 4, 5].map((i) => `<path d="M 58 ${76 + i * 14} L 164 ${76 + i * 14}" stroke="#E4D6C2" stroke-width="1.5"/>`).join('')}
<path d="M 110 54 L 110 164" stroke="#D9C6AE" stroke-width="2"/>
</g>
<g transform="rotate(-20 190 190)"><rect x="150" y="182" width="64" height="9" rx="3" fill="${C.yellow}" stroke="${O}" stroke-width="2"/>
<path d="M 214 182 L 226 186.5 L 214 191 Z" fill="${C.peach}" stroke="${O}" stroke-width="2" stroke-linejoin="round"/></g>`;

/**
 * Each pair is the petal colour followed by the colour of the centre. The position in the list
 * becomes the digit in the file name, so reordering the pairs swaps the pictures, and adding one
 * also needs a higher limit in the loop of radioPictures.
 */
const PETALS = [
  [C.heart, C.yellow],
  [C.yellow, C.orange],
  ['#B9A7F2', C.yellow],
  [C.white, C.orange],
] as const;

/** A flower head of five round petals; the picture in the pot changes with the day of the month. */
function flower(k: number): string {
  // An index outside 0 to 3 finds no pair and fails here with a TypeError; the exclamation mark
  // only satisfies the compiler.
  const [petal, heart] = PETALS[k]!;
  // One petal is drawn above the centre and turned about (50, 50) in steps of 72 degrees. It
  // reaches from y 8 to y 48, and the centre disc starts at y 37, so the disc covers the inner
  // ends of the petals. That works only because the disc is added after them.
  const petals = [0, 72, 144, 216, 288]
    .map(
      (a) =>
        `<ellipse cx="50" cy="28" rx="15" ry="20" transform="rotate(${a} 50 50)" fill="${petal}" stroke="${O}" stroke-width="2.5"/>`,
    )
    .join('');
  return `${petals}<circle cx="50" cy="50" r="13" fill="${heart}" stroke="${O}" stroke-width="2.5"/>
<circle cx="45" cy="46" r="3" fill="${C.white}" opacity="0.8"/>`;
}

/** The guide's little radio picture: a round radio with an antenna and a sound wave. */
const guideRadio = `
<path d="M 60 40 L 40 6" stroke="${O}" stroke-width="3" stroke-linecap="round"/><circle cx="40" cy="6" r="5" fill="${C.heart}" stroke="${O}" stroke-width="2"/>
<rect x="16" y="40" width="168" height="110" rx="26" fill="${C.greenLight}" stroke="${O}" stroke-width="3"/>
<rect x="34" y="58" width="88" height="54" rx="10" fill="#51ADEE" stroke="${O}" stroke-width="2.5"/>
<circle cx="152" cy="84" r="16" fill="${C.yellow}" stroke="${O}" stroke-width="2.5"/>
<path d="M 152 72 L 152 84" stroke="${O}" stroke-width="2.5" stroke-linecap="round"/>
${[0, 1, 2].map((i) => `<circle cx="${50 + i * 28}" cy="130" r="5" fill="${O}" opacity="0.6"/>`).join('')}
<path d="M 190 30 C 198 40 198 56 190 66 M 200 22 C 214 38 214 58 200 74" stroke="${C.white}" stroke-width="4" fill="none" stroke-linecap="round"/>`;

/**
 * The cat herself peeking over the card's top edge: her head shows above it, the card hides the rest. Her tail is
 * cut away, since it would stand beside the card.
 */
const catHead = `<defs><clipPath id="no-tail"><rect width="170" height="150"/></clipPath></defs>
<g clip-path="url(#no-tail)">${layersSvg(catLayers({ at: [0, 10], scale: 1, face: () => 'smile' }), still())}</g>`;

/** The cat's two front paws resting on the card's edge, drawn over it. */
const catFeet = `
<ellipse cx="78" cy="134" rx="16" ry="11" fill="${C.fur}" stroke="${O}" stroke-width="3"/>
<path d="M 72 128 L 72 136 M 80 127 L 80 136" stroke="${O}" stroke-width="1.8" stroke-linecap="round"/>
<ellipse cx="122" cy="134" rx="16" ry="11" fill="${C.fur}" stroke="${O}" stroke-width="3"/>
<path d="M 118 127 L 118 136 M 126 128 L 126 136" stroke="${O}" stroke-width="1.8" stroke-linecap="round"/>`;

/** The guide's card: a cream window with a soft green frame. */
const cardWindow = `
<rect x="3" y="3" width="314" height="314" rx="26" fill="${C.cream2}" stroke="${C.greenLight}" stroke-width="6"/>
<rect x="14" y="14" width="292" height="292" rx="18" fill="none" stroke="#F1E6D2" stroke-width="2" stroke-dasharray="6 8"/>`;

/**
 * The bar icons for settings, switch and arrow use this blue, as does the faint outline of the
 * think bubble, so a change here reaches all of them.
 */
const BLUE = '#264583';

/**
 * After its first point the cog's outline uses relative steps, so moving that point moves the
 * whole outline. The inner circle has absolute coordinates and sits outside the path's transform,
 * so it has to be moved separately.
 */
const settings = `<g fill="none" stroke="${BLUE}" stroke-width="2" stroke-linejoin="round">
<path d="M12 2.8l2 .4.5 2.3 1.8 1 2.2-.8 1.4 1.5-.8 2.2 1 1.8 2.3.5.4 2-.4 2-2.3.5-1 1.8.8 2.2-1.4 1.5-2.2-.8-1.8 1-.5 2.3-2 .4-2-.4-.5-2.3-1.8-1-2.2.8-1.4-1.5.8-2.2-1-1.8-2.3-.5-.4-2 .4-2 2.3-.5 1-1.8-.8-2.2 1.4-1.5 2.2.8 1.8-1 .5-2.3z" transform="translate(0 -2) scale(1 1)"/>
<circle cx="12" cy="12" r="3.4"/></g>`;

const close = `<path d="M4 4 L12 12 M12 4 L4 12" stroke="#8A8A8A" stroke-width="1.8" stroke-linecap="round"/>`;
/**
 * Two opposite arrows with half heads: the upper one points right, the lower one left.
 */
const switchIcon = `<path d="M3 6 H12 L9.5 3.5 M13 10 H4 L6.5 12.5" fill="none" stroke="${BLUE}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * An open path is filled black by default in SVG, so without fill none this chevron would show as
 * a solid triangle.
 */
const arrow = `<path d="M5 8 L10 13 L15 8" fill="none" stroke="${BLUE}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`;

/** A cloud-shaped think bubble with two small puffs towards the cat below. */
const thinkBubble = `
<path d="M 70 40 C 80 12 130 6 150 26 C 170 2 228 4 240 30 C 262 10 320 20 318 60 C 350 70 352 130 320 146 C 330 180 290 200 262 188 C 244 214 190 214 172 194 C 150 214 96 210 88 184 C 52 196 14 172 24 140 C -2 126 0 78 30 70 C 28 48 50 34 70 40 Z"
 fill="${C.white}" stroke="${BLUE}" stroke-opacity="0.25" stroke-width="3"/>
<ellipse cx="120" cy="212" rx="12" ry="9" fill="${C.white}" stroke="${BLUE}" stroke-opacity="0.25" stroke-width="2.5"/>
<ellipse cx="100" cy="230" rx="6" ry="5" fill="${C.white}" stroke="${BLUE}" stroke-opacity="0.25" stroke-width="2"/>`;

// Weather icons, 48 × 48: a sun, clouds, wind lines, drops and flakes in the palette.
const sunAt = (x: number, y: number, r: number) =>
  `<g stroke="${C.orange}" stroke-width="2.5" stroke-linecap="round">${[0, 45, 90, 135, 180, 225, 270, 315]
    .map((a) => {
      const c = Math.cos((a * Math.PI) / 180);
      const s = Math.sin((a * Math.PI) / 180);
      return `<path d="M ${x + c * (r + 3)} ${y + s * (r + 3)} L ${x + c * (r + 7)} ${y + s * (r + 7)}"/>`;
    })
    .join('')}</g><circle cx="${x}" cy="${y}" r="${r}" fill="${C.yellow}" stroke="${O}" stroke-width="2"/>`;
/**
 * Only the height can be shifted; the horizontal position is fixed. The flat base lies at 32 + dy,
 * so -6 lifts it to 26 and leaves room for rain or snow below, while 4 lowers it to 36 and lets
 * the sun show above.
 */
const cloudAt = (dy: number, fill: string) =>
  `<path d="M 12 ${32 + dy} C 4 ${32 + dy} 4 ${20 + dy} 13 ${20 + dy} C 14 ${10 + dy} 28 ${8 + dy} 31 ${17 + dy} C 40 ${14 + dy} 45 ${22 + dy} 40 ${32 + dy} Z" fill="${fill}" stroke="${O}" stroke-width="2" stroke-linejoin="round"/>`;
/**
 * The drops fill fixed columns from the left. With n as 2 they stand at 14 and 24, which leaves
 * column 34 free for the flake in RAIN_SNOW_MIX; an n above 3 still gives three. Each drop is 8
 * high, so one starting at 32 ends at 40.
 */
const drops = (n: number, y: number) =>
  [14, 24, 34]
    .slice(0, n)
    .map(
      (x) =>
        `<path d="M ${x} ${y} C ${x - 3} ${y + 5} ${x - 2} ${y + 8} ${x} ${y + 8} C ${x + 2} ${y + 8} ${x + 3} ${y + 5} ${x} ${y} Z" fill="${C.sky}" stroke="${O}" stroke-width="1.4"/>`,
    )
    .join('');
/**
 * Four strokes cross at the given centre. The diagonals reach 3 along each axis, about 4.2 in
 * length, so they look nearly as long as the straight arms of 4.
 */
const flake = (x: number, y: number) =>
  `<g stroke="${C.sky}" stroke-width="2" stroke-linecap="round"><path d="M ${x - 4} ${y} L ${x + 4} ${y} M ${x} ${y - 4} L ${x} ${y + 4} M ${x - 3} ${y - 3} L ${x + 3} ${y + 3} M ${x + 3} ${y - 3} L ${x - 3} ${y + 3}"/></g>`;
const windLines = (color: string) =>
  `<g fill="none" stroke="${color}" stroke-width="2.6" stroke-linecap="round"><path d="M 6 16 H 30 C 36 16 36 8 30 8"/><path d="M 6 26 H 38 C 44 26 44 34 38 34"/><path d="M 10 36 H 24"/></g>`;

/**
 * The keys become the file names, and the values are bare bodies without an SVG root, so a user of
 * this table must wrap them in a 48 × 48 document. Within an entry the order is the painting
 * order: in CLOUDY the sun comes first so that the cloud covers part of it. The rays of a sun end
 * 7 beyond its radius, so the one in CLEAR spans 24 ± 17, from 7 to 41.
 */
export const WEATHER_ICONS: Record<string, string> = {
  CLEAR: sunAt(24, 24, 10),
  CLOUDY: `${sunAt(32, 15, 7)}${cloudAt(4, C.white)}`,
  WINDY: windLines(C.sky),
  HAZE: `${sunAt(24, 20, 9)}<g stroke="${C.grey}" stroke-width="2.6" stroke-linecap="round"><path d="M 6 32 H 42 M 10 38 H 38 M 14 44 H 34"/></g>`,
  RAIN: `${cloudAt(-6, C.white)}${drops(3, 32)}`,
  RAIN_SNOW_MIX: `${cloudAt(-6, C.white)}${drops(2, 32)}${flake(34, 37)}`,
  SNOW: `${cloudAt(-6, C.white)}${flake(14, 36)}${flake(24, 40)}${flake(34, 36)}`,
  DUST_SAND: `${windLines(C.orangeDeep)}<g fill="${C.orange}"><circle cx="40" cy="14" r="1.8"/><circle cx="34" cy="40" r="1.6"/><circle cx="12" cy="42" r="1.6"/></g>`,
  FOG: `${cloudAt(-8, C.white)}<g stroke="${C.grey}" stroke-width="2.6" stroke-linecap="round"><path d="M 6 32 H 42 M 10 38 H 38 M 14 44 H 34"/></g>`,
  EXTREME: `${cloudAt(-6, '#D6D3E6')}<path d="M 26 28 L 18 38 H 25 L 21 46 L 32 34 H 25 L 29 28 Z" fill="${C.yellow}" stroke="${O}" stroke-width="1.6" stroke-linejoin="round"/>`,
  UNKNOWN: `${cloudAt(0, C.white)}<text x="24" y="${32}" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="13" fill="${O}">?</text>`,
};

/**
 * Returns 26 files: six scenery bitmaps, five vector icons, four flowers and eleven weather icons,
 * in that order. The bitmaps are made one after another, and the first failure rejects the whole
 * call.
 */
export async function radioPictures(): Promise<Out[]> {
  // The cat's head and paws share one 200 × 150 box, so the two pictures line up when laid on each
  // other at the same place. Keep their sizes equal, or the paws will no longer fit the head.
  const out: Out[] = [
    await raster('assets/images/radio/background-radio-desk.png', 590, 540, desk, 2, 'png'),
    await raster('assets/images/radio/background-radio-notebook.png', 220, 220, notebook, 2, 'png'),
    await raster('assets/images/radio/background-radio-guide.png', 220, 160, guideRadio, 2, 'png'),
    await raster('assets/images/radio/background-radio-cat-head.png', 200, 150, catHead, 2, 'png'),
    await raster('assets/images/radio/background-radio-cat-feat.png', 200, 150, catFeet, 2, 'png'),
    await raster('assets/images/radio/background-radio-window.png', 320, 320, cardWindow, 2, 'png'),
    svg('assets/svgs/radio/Settings.svg', 24, 24, settings),
    svg('assets/svgs/radio/ThinkBubble.svg', 358, 238, thinkBubble),
    svg('assets/svgs/radio/Close.svg', 16, 16, close),
    svg('assets/svgs/radio/Switch.svg', 16, 16, switchIcon),
    svg('assets/svgs/radio/Arrow.svg', 20, 20, arrow),
  ];
  // The limit of 4 is the length of PETALS written out by hand; going past it would make flower
  // fail.
  for (let k = 0; k < 4; k++) {
    out.push(await raster(`assets/images/radio/icon-radio-flower${k}.webp`, 100, 100, flower(k), 2, 'webp'));
  }
  for (const [type, body] of Object.entries(WEATHER_ICONS)) {
    // The type goes into the name as it stands, so CLEAR gives CLEAR.svg, and capitals matter
    // wherever these files are looked up by name.
    out.push(svg(`assets/svgs/weather/${type}.svg`, 48, 48, body));
  }
  return out;
}
