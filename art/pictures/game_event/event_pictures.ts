/*
 * Turns drawings kept as lists of shape nodes into PNG and WebP bytes, and returns them with their
 * target paths and one sound; nothing is written to disk here. Two tables keyed by event name hold
 * the drawings: MARKS gives a badge colour and a pictogram, ITEMS gives a larger free-standing
 * object. The exported name lists come from the table keys, so a new entry in a table gets its
 * picture without another edit. eventPictures walks both lists, icon wraps a pictogram in its
 * badge, and raster does the SVG-to-bitmap step for each image.
 */
import sharp from 'sharp';
import { heartShape, sparkle } from '../../cat';
import type { Node } from '../../lib/model';
import { ellipse, group, path, rect } from '../../lib/model';
import { nodesSvg, still, svgDocument } from '../../lib/svg';
import { C } from '../../palette';
import { eventSounds } from './event_sounds';

// The life-event pictures of the home: the round event icons (the thought bubble and the event title), the items
// the walkie-talkie cat keeps beside it after an interrupted event, the "cat is out" mark of the toast, and the
// went-out message's sound.

type Out = { path: string; bytes: Uint8Array };

/**
 * Besides the strokes, this colour also fills the ground shadows, where a low opacity such as 0.12
 * turns it into a soft tint. Changing it therefore changes outlines and shadows together.
 */
const O = C.outline;
/**
 * This blue is written out here and not taken from the palette. The sleep badge uses it as its
 * background and the sleep item as the stroke of its two z shapes, so the two pictures stay
 * matched through this constant.
 */
const NIGHT = '#2C3A6B';

/**
 * The sizes w and h are in the drawing's own units, and scale multiplies only the pixels that come
 * out: a 64 × 64 icon at the default scale of 2 becomes 128 × 128. The first parameter carries an
 * underscore because path is already the imported shape builder.
 */
async function raster(path_: string, w: number, h: number, nodes: Node[], format: 'png' | 'webp', scale = 2) {
  // Width and height are scaled while the view box stays at the drawing's size, so the node
  // coordinates need no change. Without the view box, a drawing at scale 2 would fill only the top
  // left quarter of the image.
  const doc = svgDocument(w * scale, h * scale, nodesSvg(nodes, still()), `0 0 ${w} ${h}`);
  // This only sets up the pipeline. The SVG is parsed and drawn when toBuffer runs below, so a
  // malformed drawing shows up as a rejected promise there and not as an error on this line.
  const image = sharp(Buffer.from(doc));
  // PNG output is reduced to an indexed palette of at most 256 colours, which suits flat fills.
  // WebP compresses the colours with loss at quality 90 but keeps transparency at 100, so the
  // edges of the cut-out items don't get ragged. The format argument alone picks the encoder: the
  // extension in the path isn't checked against it, so callers must keep the two in step.
  const bytes =
    format === 'png'
      ? await image.png({ compressionLevel: 9, palette: true }).toBuffer()
      : await image.webp({ quality: 90, alphaQuality: 100, effort: 6 }).toBuffer();
  // The bytes are copied out of Node's Buffer into a plain array with its own memory. The return
  // type is inferred, so satisfies is what makes the compiler compare this object with Out.
  return { path: path_, bytes: new Uint8Array(bytes) } satisfies Out;
}

/** The pictograms, each in a 64 × 64 box, centred on (32, 32). */
const MARKS: Record<string, { badge: string; mark: Node[] }> = {
  write_diary: {
    badge: C.greenLight,
    mark: [
      rect(17, 16, 26, 32, 5, { fill: C.white, stroke: O, sw: 2.4 }),
      path('M 23 25 L 37 25 M 23 31 L 37 31 M 23 37 L 31 37', { stroke: C.grey, sw: 2 }),
      path('M 36 46 L 49 22', { stroke: C.orange, sw: 6 }),
      path('M 36 46 L 49 22', { stroke: O, sw: 1.4 }),
      path('M 34 50 L 36 46 L 38.5 47.5 Z', { fill: O }),
    ],
  },
  grooming: {
    badge: C.peach,
    mark: [
      rect(14, 20, 36, 11, 5, { fill: C.orange, stroke: O, sw: 2.4 }),
      path('M 19 31 L 19 43 M 25 31 L 25 43 M 31 31 L 31 43 M 37 31 L 37 43 M 43 31 L 43 43', { stroke: O, sw: 2.4 }),
      sparkle(49, 15, 5, C.yellow),
    ],
  },
  read_book: {
    badge: C.tear,
    mark: [
      path('M 12 22 C 20 18 27 19 32 24 L 32 48 C 27 43 20 42 12 46 Z', { fill: C.white, stroke: O, sw: 2.4 }),
      path('M 52 22 C 44 18 37 19 32 24 L 32 48 C 37 43 44 42 52 46 Z', { fill: C.white, stroke: O, sw: 2.4 }),
      path('M 17 29 C 21 27 25 27 28 29 M 36 29 C 39 27 43 27 47 29', { stroke: C.grey, sw: 1.8 }),
    ],
  },
  play_game: {
    badge: C.greenLight,
    mark: [
      path(
        'M 18 22 L 46 22 C 54 22 57 32 56 40 C 55 47 49 48 45 42 L 42 38 L 22 38 L 19 42 C 15 48 9 47 8 40 C 7 32 10 22 18 22 Z',
        {
          fill: C.green,
          stroke: O,
          sw: 2.4,
        },
      ),
      path('M 17 30 L 25 30 M 21 26 L 21 34', { stroke: O, sw: 2.4 }),
      ellipse(41, 28, 2.6, 2.6, { fill: C.heart, stroke: O, sw: 1.2 }),
      ellipse(47, 32, 2.6, 2.6, { fill: C.yellow, stroke: O, sw: 1.2 }),
    ],
  },
  music: {
    badge: C.yellow,
    mark: [
      path('M 26 44 L 26 18 L 46 13 L 46 39', { stroke: O, sw: 2.6 }),
      path('M 26 21 L 46 16', { stroke: O, sw: 4 }),
      ellipse(21, 44, 6, 4.6, { fill: O }),
      ellipse(41, 39, 6, 4.6, { fill: O }),
    ],
  },
  watch_TV: {
    badge: C.peach,
    mark: [
      path('M 25 13 L 32 20 L 40 11', { stroke: O, sw: 2.2 }),
      rect(12, 20, 40, 28, 7, { fill: C.orange, stroke: O, sw: 2.4 }),
      rect(17, 25, 24, 18, 4, { fill: C.tear, stroke: O, sw: 1.8 }),
      ellipse(46.5, 29, 2, 2, { fill: O }),
      ellipse(46.5, 37, 2, 2, { fill: O }),
      path('M 20 48 L 18 53 M 44 48 L 46 53', { stroke: O, sw: 2.4 }),
    ],
  },
  craft: {
    badge: C.blush,
    mark: [
      ellipse(30, 36, 15, 15, { fill: C.heart, stroke: O, sw: 2.4 }),
      path('M 18 30 C 26 26 34 40 44 34 M 17 40 C 25 35 34 48 42 44 M 24 23 C 30 30 26 42 32 50', {
        stroke: O,
        sw: 1.6,
      }),
      path('M 40 12 L 52 34 M 48 10 L 54 32', { stroke: C.brown, sw: 2.6 }),
    ],
  },
  cook: {
    badge: C.yellow,
    mark: [
      path('M 40 33 L 56 24', { stroke: O, sw: 5 }),
      ellipse(27, 35, 17, 12, { fill: '#555555', stroke: O, sw: 2.4 }),
      path('M 18 35 C 16 28 24 25 28 29 C 32 25 40 29 36 36 C 32 41 21 41 18 35 Z', { fill: C.white }),
      ellipse(27, 34, 4.5, 4, { fill: C.orange }),
      path('M 20 18 C 18 14 22 12 20 8 M 28 18 C 26 14 30 12 28 8', { stroke: C.grey, sw: 1.8 }),
    ],
  },
  draw: {
    badge: C.tear,
    mark: [
      path(
        'M 30 13 C 16 13 10 24 11 34 C 12 44 21 50 30 49 C 35 48 34 43 31 41 C 28 38 31 34 35 35 C 44 37 53 33 52 25 C 51 17 41 13 30 13 Z',
        {
          fill: C.white,
          stroke: O,
          sw: 2.4,
        },
      ),
      ellipse(22, 24, 3.2, 3.2, { fill: C.heart }),
      ellipse(31, 20, 3.2, 3.2, { fill: C.yellow }),
      ellipse(40, 23, 3.2, 3.2, { fill: C.green }),
      ellipse(19, 34, 3.2, 3.2, { fill: C.sky }),
      path('M 36 52 L 54 30', { stroke: C.brown, sw: 4 }),
      ellipse(55.5, 28, 3, 4.4, { fill: C.heart, stroke: O, sw: 1.4 }),
    ],
  },
  sleep: {
    badge: NIGHT,
    mark: [
      path('M 35 14 C 23 16 16 26 18 37 C 20 48 32 54 43 50 C 35 47 29 39 30 30 C 31 22 35 17 35 14 Z', {
        fill: C.yellow,
        stroke: O,
        sw: 2.2,
      }),
      path('M 40 20 L 47 20 L 40 27 L 47 27', { stroke: C.white, sw: 2 }),
      path('M 47 33 L 52 33 L 47 38 L 52 38', { stroke: C.white, sw: 1.7 }),
      sparkle(19, 17, 3.5, C.white),
    ],
  },
};

/** A round badge with the mark, a soft shadow under it. */
function icon(name: string): Node[] {
  // The exclamation mark only quiets the compiler: a name without an entry would fail here with a
  // TypeError. eventPictures passes names taken from the keys of MARKS, so that can't happen
  // there. The list below is in painting order, so the shadow has to come first and the mark last.
  // The badge reaches 28 plus half its 2.5 stroke from the centre, from 2.75 to 61.25, and so fits
  // the 64 box.
  const { badge, mark } = MARKS[name]!;
  return [
    ellipse(33, 35, 28, 28, { fill: O, opacity: 0.12 }),
    ellipse(32, 32, 28, 28, { fill: badge, stroke: O, sw: 2.5 }),
    ellipse(22, 17, 6, 3.5, { fill: C.white, opacity: 0.45 }),
    group(mark),
  ];
}

/** The items beside the walkie-talkie cat, in the 70 × 70 box of its "lifeEnv" slot. */
const ITEMS: Record<string, Node[]> = {
  write_diary: [
    ellipse(35, 62, 28, 5, { fill: O, opacity: 0.12 }),
    rect(10, 30, 44, 30, 5, { fill: C.greenLight, stroke: O, sw: 2.4 }),
    path('M 32 30 L 32 60', { stroke: O, sw: 2 }),
    path('M 16 38 L 28 38 M 16 45 L 28 45 M 36 38 L 48 38', { stroke: C.green, sw: 2 }),
    path('M 46 56 L 62 22', { stroke: C.orange, sw: 6 }),
    path('M 46 56 L 62 22', { stroke: O, sw: 1.4 }),
  ],
  read_book: [
    ellipse(35, 62, 28, 5, { fill: O, opacity: 0.12 }),
    rect(8, 46, 54, 13, 4, { fill: C.sky, stroke: O, sw: 2.4 }),
    rect(12, 34, 48, 12, 4, { fill: C.heart, stroke: O, sw: 2.4 }),
    rect(10, 22, 50, 12, 4, { fill: C.yellow, stroke: O, sw: 2.4 }),
    path('M 16 28 L 40 28 M 18 40 L 36 40 M 14 52 L 44 52', { stroke: C.white, sw: 2 }),
  ],
  play_game: [
    ellipse(35, 60, 28, 5, { fill: O, opacity: 0.12 }),
    path(
      'M 20 30 L 50 30 C 59 30 62 41 61 49 C 60 56 53 57 49 51 L 46 47 L 24 47 L 21 51 C 17 57 10 56 9 49 C 8 41 11 30 20 30 Z',
      {
        fill: C.green,
        stroke: O,
        sw: 2.4,
      },
    ),
    path('M 18 39 L 27 39 M 22.5 34.5 L 22.5 43.5', { stroke: O, sw: 2.4 }),
    ellipse(45, 37, 2.8, 2.8, { fill: C.heart, stroke: O, sw: 1.2 }),
    ellipse(51, 42, 2.8, 2.8, { fill: C.yellow, stroke: O, sw: 1.2 }),
  ],
  music: [
    ellipse(35, 62, 26, 5, { fill: O, opacity: 0.12 }),
    path('M 14 46 C 12 22 58 22 56 46', { stroke: O, sw: 4.5 }),
    rect(8, 42, 14, 18, 6, { fill: C.orange, stroke: O, sw: 2.4 }),
    rect(48, 42, 14, 18, 6, { fill: C.orange, stroke: O, sw: 2.4 }),
    path('M 33 20 L 33 8 L 42 6 L 42 16', { stroke: O, sw: 2 }),
    ellipse(31, 20, 3.4, 2.6, { fill: O }),
    ellipse(40, 16, 3.4, 2.6, { fill: O }),
  ],
  watch_TV: [
    ellipse(35, 62, 26, 5, { fill: O, opacity: 0.12 }),
    group(
      [
        rect(24, 14, 22, 46, 8, { fill: '#555555', stroke: O, sw: 2.4 }),
        ellipse(35, 24, 4.5, 4.5, { fill: C.heart, stroke: O, sw: 1.4 }),
        ellipse(30, 36, 2.6, 2.6, { fill: C.white }),
        ellipse(40, 36, 2.6, 2.6, { fill: C.white }),
        ellipse(30, 45, 2.6, 2.6, { fill: C.white }),
        ellipse(40, 45, 2.6, 2.6, { fill: C.white }),
      ],
      { pivot: [35, 37], anim: () => ({ rot: -18 }) },
    ),
  ],
  craft: [
    ellipse(35, 62, 28, 5, { fill: O, opacity: 0.12 }),
    path('M 8 40 L 62 40 L 56 60 L 14 60 Z', { fill: C.brown, stroke: O, sw: 2.4 }),
    path('M 12 48 L 58 48', { stroke: C.orangeDeep, sw: 2 }),
    ellipse(26, 36, 11, 11, { fill: C.heart, stroke: O, sw: 2.2 }),
    ellipse(44, 37, 10, 10, { fill: C.sky, stroke: O, sw: 2.2 }),
    path('M 18 32 C 24 30 28 40 34 36 M 37 32 C 42 30 46 40 52 36', { stroke: O, sw: 1.4 }),
    path('M 50 30 L 62 12', { stroke: C.brown, sw: 2.4 }),
  ],
  cook: [
    ellipse(35, 62, 28, 5, { fill: O, opacity: 0.12 }),
    path('M 12 34 L 58 34 L 54 58 C 53 61 50 62 47 62 L 23 62 C 20 62 17 61 16 58 Z', {
      fill: C.orange,
      stroke: O,
      sw: 2.4,
    }),
    rect(8, 29, 54, 7, 3.5, { fill: C.orangeDeep, stroke: O, sw: 2.2 }),
    path('M 26 22 C 23 17 29 15 26 9 M 36 22 C 33 17 39 15 36 9 M 46 22 C 43 17 49 15 46 9', {
      stroke: C.grey,
      sw: 2,
    }),
  ],
  draw: [
    ellipse(35, 63, 28, 5, { fill: O, opacity: 0.12 }),
    path('M 22 60 L 35 10 L 48 60', { stroke: C.brown, sw: 3.4 }),
    rect(14, 16, 42, 32, 5, { fill: C.white, stroke: O, sw: 2.4 }),
    path('M 20 40 C 26 30 32 36 36 28 C 40 22 46 26 50 22', { stroke: C.sky, sw: 3 }),
    ellipse(44, 27, 4, 4, { fill: C.yellow }),
  ],
  sleep: [
    ellipse(35, 62, 30, 5, { fill: O, opacity: 0.12 }),
    path('M 8 44 C 8 30 16 30 35 30 C 54 30 62 30 62 44 C 62 58 54 58 35 58 C 16 58 8 58 8 44 Z', {
      fill: C.tear,
      stroke: O,
      sw: 2.4,
    }),
    path('M 16 40 C 24 44 46 44 54 40', { stroke: C.white, sw: 2 }),
    path('M 44 10 L 52 10 L 44 18 L 52 18', { stroke: NIGHT, sw: 2.2 }),
    path('M 54 20 L 59 20 L 54 25 L 59 25', { stroke: NIGHT, sw: 1.8 }),
  ],
};

/** The walkie-talkie with a red "no" across it. */
function prohibitSpeaker(): Node[] {
  // Drawn in a 60 × 60 box, which the call in eventPictures must match: the shadow ends exactly at
  // 33 + 27 = 60. The ring and the bar come after the radio so that they cross it. The bar runs
  // from (16, 16) to (44, 44), about 19.8 from the centre at each end, which lands it on the ring
  // of radius 20.
  return [
    ellipse(31, 33, 27, 27, { fill: O, opacity: 0.12 }),
    ellipse(30, 30, 27, 27, { fill: C.white, stroke: O, sw: 2.4 }),
    path('M 35 11 L 35 19', { stroke: O, sw: 2.4 }),
    rect(21, 17, 18, 28, 5, { fill: C.green, stroke: O, sw: 2.2 }),
    rect(25, 21, 10, 7, 2, { fill: C.greenLight, stroke: O, sw: 1.4 }),
    path('M 25 33 L 35 33 M 25 37 L 35 37', { stroke: O, sw: 1.4 }),
    ellipse(30, 30, 20, 20, { stroke: '#E5484D', sw: 4.5 }),
    path('M 16 16 L 44 44', { stroke: '#E5484D', sw: 4.5 }),
    heartShape(50, 50, 5, C.heart),
  ];
}

/**
 * The keys keep the order in which the table lists them, and they go into the file names
 * unchanged, capitals included: watch_TV gives icon-event-watch_TV.png. Renaming a key therefore
 * renames its file.
 */
export const EVENT_ICON_NAMES = Object.keys(MARKS);
/**
 * This list isn't the same as the icon names: grooming has a badge in MARKS but no entry in ITEMS.
 * Code that needs an item picture should check this list and not rely on the icon list.
 */
export const EVENT_ITEM_NAMES = Object.keys(ITEMS);

/**
 * The result holds ten icons, nine items, the crossed-out radio and one sound, 21 entries in that
 * order. If a single image fails, the whole promise is rejected, and the caller gets no partial
 * list.
 */
export async function eventPictures(): Promise<Out[]> {
  // Images within a batch are made concurrently, and the items start only once the icons are done.
  // Promise.all returns results in the order of the names, whichever image finishes first, so the
  // list comes out the same on every run. The sizes 64 and 70 passed here must agree with the
  // boxes the two tables are drawn in.
  return [
    ...(await Promise.all(
      EVENT_ICON_NAMES.map((name) =>
        raster(`assets/images/game/event/icon-event-${name}.png`, 64, 64, icon(name), 'png'),
      ),
    )),
    ...(await Promise.all(
      EVENT_ITEM_NAMES.map((name) =>
        raster(`assets/images/game/eventItem/event-item-${name}.webp`, 70, 70, ITEMS[name]!, 'webp'),
      ),
    )),
    await raster('assets/images/game/icon-game-prohibit-speaker.webp', 60, 60, prohibitSpeaker(), 'webp'),
    ...eventSounds(),
  ];
}
