/*
 * Draws a cat as layers whose expression and pose are decided per segment. catLayers builds every
 * eye, mouth and extra variant once and lets the face callback pick which ones are visible, while
 * the motion callback supplies numbers for the whole body and its moving parts. Shapes use fixed
 * 200 × 200 coordinates, and an empty placement layer then moves and scales the result. Each
 * animated part calls the callbacks again for itself, so they must return the same answer for the
 * same context or the parts drift apart.
 */
import type { Anim, ImageLayer, Layer, Node, SegmentContext } from './lib/model';
import { combine, ellipse, group, layer, path, showWhen } from './lib/model';
import { C } from './palette';

// 琪沃, drawn in a 200 × 200 box: a round, soft cream cat sitting face-on. Faces and motions are chosen per
// segment by functions of the segment context, so every file can reuse the same cat.

export type Eyes = 'open' | 'happy' | 'closed' | 'star' | 'heart' | 'wide' | 'sad' | 'angry' | 'up' | 'side';
export type Mouth = 'w' | 'open' | 'o' | 'flat' | 'frown' | 'wavy' | 'kiss' | 'talk' | 'smile';
export type Extra =
  'blush' | 'tear' | 'sweat' | 'browsSad' | 'browsAngry' | 'question' | 'bang' | 'zzz' | 'hearts' | 'sparkles';

/**
 * One eye shape and one mouth show at a time, while extras can stack; a face without an extras
 * list shows none.
 */
export interface Face {
  eyes: Eyes;
  mouth: Mouth;
  extras?: Extra[];
}

/**
 * The satisfies check tests each entry against Face but keeps the exact keys, so FaceName grows by
 * itself when a face is added here.
 */
export const FACES = {
  neutral: { eyes: 'open', mouth: 'w' },
  smile: { eyes: 'open', mouth: 'smile' },
  happy: { eyes: 'happy', mouth: 'open' },
  shy: { eyes: 'happy', mouth: 'w', extras: ['blush'] },
  curious: { eyes: 'up', mouth: 'o', extras: ['question'] },
  star: { eyes: 'star', mouth: 'open', extras: ['sparkles'] },
  love: { eyes: 'heart', mouth: 'w', extras: ['blush', 'hearts'] },
  sad: { eyes: 'sad', mouth: 'frown', extras: ['browsSad', 'tear'] },
  angry: { eyes: 'angry', mouth: 'flat', extras: ['browsAngry'] },
  surprised: { eyes: 'wide', mouth: 'o', extras: ['bang'] },
  confused: { eyes: 'side', mouth: 'wavy', extras: ['question', 'sweat'] },
  afraid: { eyes: 'wide', mouth: 'wavy', extras: ['browsSad', 'sweat'] },
  disgusted: { eyes: 'side', mouth: 'flat', extras: ['sweat'] },
  sleepy: { eyes: 'closed', mouth: 'w', extras: ['zzz'] },
  talk: { eyes: 'open', mouth: 'talk' },
  kiss: { eyes: 'happy', mouth: 'kiss', extras: ['blush', 'hearts'] },
} satisfies Record<string, Face>;

export type FaceName = keyof typeof FACES;

/**
 * A field left out means rest: 1 for sx and sy, 0 for the others. The first five act on the whole
 * cat layer; tilt, tail, paw and ears turn groups inside it and so add to the whole-cat movement.
 */
export interface CatMotion {
  /** Whole cat offset and squash. */
  x?: number;
  y?: number;
  sx?: number;
  sy?: number;
  rot?: number;
  /** Head tilt in degrees. */
  tilt?: number;
  /** Tail swing in degrees. */
  tail?: number;
  /** Right paw raised: 0 down ‥ 1 waving high. */
  paw?: number;
  /** Ears perked (−1 flat ‥ 1 up). */
  ears?: number;
}

export interface CatOptions {
  /** Layer name prefix, so two cats can share a drawing. */
  name?: string;
  /** Placement of the 200 × 200 cat box in the drawing. */
  at: [number, number];
  scale: number;
  face: (c: SegmentContext) => FaceName;
  motion?: (c: SegmentContext) => CatMotion;
  /** Blink every few seconds while the eyes are open. */
  blink?: boolean;
  /** Outfit slots drawn over the cat (image layers parented to it). */
  slots?: ImageLayer[];
}

const O = C.outline;
const SW = 2.5;

/**
 * Reflects a path about x = 100 by rewriting each "x y" pair: 'M 34 96 L 50 99' becomes 'M 166 96
 * L 150 99'. It relies on absolute coordinates in pairs split by one space; commands with single
 * numbers, such as H or V, would come out wrong.
 */
const mirror = (d: string) => d.replace(/(-?\d+(?:\.\d+)?) (-?\d+(?:\.\d+)?)/g, (_, x, y) => `${200 - Number(x)} ${y}`);

/**
 * Builds both eyes around their centres, (76, 88) and (124, 88). Each is its own group pivoted on
 * that centre, so a blink squashes the eye in place instead of shifting it. The side argument is
 * −1 for the eye at the smaller x.
 */
function eyePair(make: (cx: number, cy: number, side: 1 | -1) => Node[], anim?: Anim): Node[] {
  return [group(make(76, 88, -1), { pivot: [76, 88], anim }), group(make(124, 88, 1), { pivot: [124, 88], anim })];
}

/**
 * Only the open eyes receive the blink animation; the other shapes ignore it, so a face with
 * closed or heart eyes never blinks.
 */
function eyes(kind: Eyes, blink: Anim | undefined): Node[] {
  switch (kind) {
    case 'open':
      return eyePair(
        (x, y) => [
          ellipse(x, y, 11.5, 13.5, { fill: O }),
          ellipse(x + 4, y - 5, 4.6, 4.6, { fill: C.white }),
          ellipse(x - 4, y + 5, 2.2, 2.2, { fill: C.white }),
        ],
        blink,
      );
    case 'up':
      return eyePair((x, y) => [
        ellipse(x, y, 11.5, 13.5, { fill: O }),
        ellipse(x + 3, y - 7, 4.6, 4.6, { fill: C.white }),
        ellipse(x - 4, y + 2, 2, 2, { fill: C.white }),
      ]);
    case 'side':
      return eyePair((x, y) => [
        ellipse(x, y, 11.5, 13.5, { fill: O }),
        ellipse(x - 5, y - 4, 4.2, 4.2, { fill: C.white }),
        ellipse(x + 3, y + 6, 2, 2, { fill: C.white }),
      ]);
    case 'wide':
      return eyePair((x, y) => [
        ellipse(x, y, 13, 15, { fill: C.white, stroke: O, sw: SW }),
        ellipse(x, y + 1, 6.5, 7.5, { fill: O }),
        ellipse(x + 2.5, y - 2, 2.2, 2.2, { fill: C.white }),
      ]);
    case 'happy':
      return eyePair((x, y) => [
        path(`M ${x - 10} ${y + 4} C ${x - 6} ${y - 8} ${x + 6} ${y - 8} ${x + 10} ${y + 4}`, { stroke: O, sw: 4 }),
      ]);
    case 'closed':
      return eyePair((x, y) => [
        path(`M ${x - 10} ${y} C ${x - 6} ${y + 8} ${x + 6} ${y + 8} ${x + 10} ${y}`, { stroke: O, sw: 4 }),
      ]);
    case 'star':
      return eyePair((x, y) => [
        ellipse(x, y, 12, 14, { fill: O }),
        path(
          `M ${x} ${y - 9} L ${x + 2.6} ${y - 2.6} L ${x + 9} ${y} L ${x + 2.6} ${y + 2.6} L ${x} ${y + 9} L ${x - 2.6} ${y + 2.6} L ${x - 9} ${y} L ${x - 2.6} ${y - 2.6} Z`,
          { fill: C.yellow },
        ),
        ellipse(x + 5, y - 7, 2.4, 2.4, { fill: C.white }),
      ]);
    case 'heart':
      return eyePair((x, y) => [
        path(
          `M ${x} ${y + 11} C ${x - 6} ${y + 6} ${x - 13} ${y + 1} ${x - 13} ${y - 5} C ${x - 13} ${y - 11} ${x - 5} ${y - 13} ${x} ${y - 6} C ${x + 5} ${y - 13} ${x + 13} ${y - 11} ${x + 13} ${y - 5} C ${x + 13} ${y + 1} ${x + 6} ${y + 6} ${x} ${y + 11} Z`,
          { fill: C.heart, stroke: O, sw: 2 },
        ),
        ellipse(x + 5, y - 6, 2.4, 2.4, { fill: C.white }),
      ]);
    case 'sad':
      return eyePair((x, y) => [
        ellipse(x, y + 2, 11, 12, { fill: O }),
        ellipse(x + 4, y - 3, 4.4, 4.4, { fill: C.white }),
        ellipse(x - 3, y + 6, 2.6, 2.6, { fill: C.white }),
      ]);
    case 'angry':
      // The side sign slants the lid down towards the nose: the eye at x = 76 runs from y 82 at
      // its outer corner to y 90 at its inner one, and the other eye mirrors that.
      return eyePair((x, y, s) => [
        path(`M ${x - 11} ${y - 2 + s * 4} C ${x - 11} ${y + 14} ${x + 11} ${y + 14} ${x + 11} ${y - 2 - s * 4} Z`, {
          fill: O,
        }),
        ellipse(x + 3, y + 3, 3, 3, { fill: C.white }),
      ]);
  }
}

function mouth(kind: Mouth): Node[] {
  const s = { stroke: O, sw: 2.4 };
  switch (kind) {
    case 'w':
      return [path('M 100 102 C 100 108 93 110 90 105 M 100 102 C 100 108 107 110 110 105', s)];
    case 'smile':
      return [path('M 90 104 C 94 111 106 111 110 104', s)];
    case 'open':
      return [
        path('M 89 103 C 89 118 111 118 111 103 C 104 106 96 106 89 103 Z', { fill: C.mouth, stroke: O, sw: 2.4 }),
        path('M 94 112 C 97 108 103 108 106 112 C 103 115 97 115 94 112 Z', { fill: C.tongue }),
      ];
    case 'o':
      return [ellipse(100, 109, 4.5, 5.5, { fill: C.mouth, stroke: O, sw: 2.2 })];
    case 'flat':
      return [path('M 92 107 L 108 107', s)];
    case 'frown':
      return [path('M 91 111 C 95 104 105 104 109 111', s)];
    case 'wavy':
      return [path('M 88 108 C 91 104 94 104 96 108 C 98 112 102 112 104 108 C 106 104 109 104 112 108', s)];
    case 'kiss':
      return [path('M 98 102 C 106 103 106 107 100 108 C 106 109 106 113 98 114', s)];
    case 'talk':
      return [
        group([path('M 100 102 C 100 108 93 110 90 105 M 100 102 C 100 108 107 110 110 105', s)], {
          // The two mouth shapes swap every 1/6 second: floor(t × 6) is 0 at first, showing the
          // closed mouth, then 1 from t ≈ 0.17, showing the round one. The group below uses the
          // opposite test, so exactly one is visible.
          anim: (c) => ({ op: Math.floor(c.t * 6) % 2 === 0 ? 1 : 0 }),
        }),
        group([ellipse(100, 108, 6, 6.5, { fill: C.mouth, stroke: O, sw: 2.2 })], {
          anim: (c) => ({ op: Math.floor(c.t * 6) % 2 === 0 ? 0 : 1 }),
        }),
      ];
  }
}

function extras(kind: Extra): Node[] {
  switch (kind) {
    case 'blush':
      return [
        ellipse(58, 106, 14, 8, { fill: C.blush, opacity: 0.9 }),
        ellipse(142, 106, 14, 8, { fill: C.blush, opacity: 0.9 }),
      ];
    case 'tear':
      return [
        path('M 66 100 C 62 108 60 114 64 117 C 68 119 71 114 69 108 C 68 105 67 102 66 100 Z', {
          fill: C.tear,
          stroke: O,
          sw: 1.6,
        }),
      ];
    case 'sweat':
      return [
        path('M 150 56 C 145 64 144 70 148 72 C 152 74 155 69 153 63 C 152 60 151 58 150 56 Z', {
          fill: C.tear,
          stroke: O,
          sw: 1.6,
        }),
      ];
    case 'browsSad':
      return [
        path('M 64 68 C 70 66 78 64 84 60', { stroke: O, sw: 3 }),
        path(mirror('M 64 68 C 70 66 78 64 84 60'), { stroke: O, sw: 3 }),
      ];
    case 'browsAngry':
      return [
        path('M 64 64 C 72 66 80 70 86 74', { stroke: O, sw: 3.4 }),
        path(mirror('M 64 64 C 72 66 80 70 86 74'), { stroke: O, sw: 3.4 }),
      ];
    case 'question':
      return [
        group(
          [
            path('M 168 30 C 168 20 184 20 184 30 C 184 38 176 38 176 46', { stroke: C.orangeDeep, sw: 4 }),
            ellipse(176, 54, 2.6, 2.6, { fill: C.orangeDeep }),
          ],
          { pivot: [176, 40], anim: (c) => ({ rot: Math.sin(c.t * 4) * 8 }) },
        ),
      ];
    case 'bang':
      return [
        group(
          [path('M 176 18 L 176 40', { stroke: C.orangeDeep, sw: 5 }), ellipse(176, 50, 3, 3, { fill: C.orangeDeep })],
          {
            pivot: [176, 40],
            // Both axes use the same factor, between 1 and 1.15, so the mark pulses without
            // distortion.
            anim: (c) => ({ sx: 1 + 0.15 * Math.abs(Math.sin(c.t * 6)), sy: 1 + 0.15 * Math.abs(Math.sin(c.t * 6)) }),
          },
        ),
      ];
    case 'zzz':
      return [
        group([path('M 160 40 L 170 40 L 160 50 L 170 50', { stroke: C.sky, sw: 2.6 })], {
          // Rise and fade share a 2 second period: the letter climbs 16 units while its opacity
          // falls from 1 to 0, so the jump back down happens when it has faded out.
          anim: (c) => ({ y: -((c.t * 8) % 16), op: 1 - ((c.t * 0.5) % 1) }),
        }),
        group([path('M 174 22 L 182 22 L 174 30 L 182 30', { stroke: C.sky, sw: 2.2 })], {
          // Runs one second ahead, half a period, so at t = 0 this letter is already 8 units up
          // and half faded.
          anim: (c) => ({ y: -(((c.t + 1) * 8) % 16), op: 1 - (((c.t + 1) * 0.5) % 1) }),
        }),
      ];
    case 'hearts':
      // The x formula staggers the hearts: k = 0, 1, 2 gives x = 160, 148, 184, with y = 40, 32,
      // 24 and radius 5, 6, 7.
      return [0, 1, 2].map((k) =>
        group([heartShape(160 + k * 12 - 12 * (k % 2) * 2, 40 - k * 8, 5 + k, C.heart)], {
          // The k / 3 offset spreads the hearts evenly over the cycle. Opacity is sin(πu), zero at
          // both ends, which hides the moment u wraps from 1 to 0 and the heart drops 26 units.
          anim: (c) => {
            const u = (c.t * 0.6 + k / 3) % 1;
            return { y: -u * 26, op: Math.sin(u * Math.PI) };
          },
        }),
      );
    case 'sparkles':
      return [
        [28, 40, 7],
        [172, 34, 9],
        [180, 96, 6],
        [20, 100, 5],
      ].map(([x, y, r], k) => group([sparkle(x, y, r, C.yellow)], { pivot: [x, y], anim: (c) => twinkle(c.t, k) }));
  }
}

/**
 * Scale swings between 0.55 and 1 while the shape turns 40 degrees a second. The index k shifts
 * both phases so neighbouring sparkles don't pulse together; the caller must set the pivot to the
 * shape's centre, or it orbits instead of spinning.
 */
export const twinkle = (t: number, k: number) => {
  const s = 0.55 + 0.45 * Math.abs(Math.sin(t * 3 + k * 1.3));
  return { sx: s, sy: s, rot: (t * 40 + k * 30) % 360 };
};

/**
 * Here r is the half width: the sides reach x ± r, the point lies at y + r and the notch at y − r
 * / 2, so the heart sits slightly low around (x, y).
 */
export function heartShape(x: number, y: number, r: number, fill: string): Node {
  return path(
    `M ${x} ${y + r} C ${x - r * 0.6} ${y + r * 0.5} ${x - r} ${y} ${x - r} ${y - r * 0.5} C ${x - r} ${y - r} ${x - r * 0.3} ${y - r * 1.1} ${x} ${y - r * 0.5} C ${x + r * 0.3} ${y - r * 1.1} ${x + r} ${y - r} ${x + r} ${y - r * 0.5} C ${x + r} ${y} ${x + r * 0.6} ${y + r * 0.5} ${x} ${y + r} Z`,
    { fill, stroke: O, sw: 1.6 },
  );
}

/**
 * Four tips lie at distance r, and the control points near q = 0.28r pull the sides inwards; a
 * larger factor gives a fatter star.
 */
export function sparkle(x: number, y: number, r: number, fill: string): Node {
  const q = r * 0.28;
  return path(
    `M ${x} ${y - r} C ${x + q * 0.4} ${y - q} ${x + q} ${y - q * 0.4} ${x + r} ${y} C ${x + q} ${y + q * 0.4} ${x + q * 0.4} ${y + q} ${x} ${y + r} C ${x - q * 0.4} ${y + q} ${x - q} ${y + q * 0.4} ${x - r} ${y} C ${x - q} ${y - q * 0.4} ${x - q * 0.4} ${y - q} ${x} ${y - r} Z`,
    { fill },
  );
}

/**
 * Just one ear is stored; the other comes from mirror, so an edit here changes both.
 */
const EAR_L = 'M 38 70 C 32 48 32 30 40 20 C 52 20 68 30 80 40 Z';
const EAR_L_IN = 'M 45 58 C 42 46 42 36 46 30 C 54 32 62 38 68 44 Z';
const TAIL = 'M 140 166 C 174 170 192 148 189 124 C 187 112 182 105 177 102';
/**
 * Retraces the last stretch of TAIL and ends at the same point, (177, 102); if TAIL's end is
 * reshaped, this has to follow.
 */
const TAIL_TIP = 'M 189.5 122 C 187.5 112 182 105 177 102';

export function catLayers(o: CatOptions): Layer[] {
  const name = o.name ?? 'cat';
  const motion = (c: SegmentContext) => o.motion?.(c) ?? {};
  const faceOf = (c: SegmentContext): Face => FACES[o.face(c)];
  // Without the option this stays undefined and the eye groups get no animation at all.
  const blink: Anim | undefined = o.blink
    ? (c) => {
        // The 0.7 offset keeps the eyes open at t = 0. The phase passes 3.42 at t = 2.72 and wraps
        // at t = 2.9, so the eyes flatten to 12% height for 0.18 seconds in every 3.6.
        const phase = (c.t + 0.7) % 3.6;
        return { sy: phase > 3.42 ? 0.12 : 1 };
      }
    : undefined;

  const faceParts: Node[] = [];
  // Every eye shape is drawn into the head and shown only when the current face asks for it. The
  // cast does not check that the list is complete: a new Eyes value left out here still compiles,
  // but its faces would have no eyes.
  for (const k of ['open', 'happy', 'closed', 'star', 'heart', 'wide', 'sad', 'angry', 'up', 'side'] as Eyes[]) {
    faceParts.push(group(eyes(k, blink), { name: `eyes ${k}`, anim: showWhen((c) => faceOf(c).eyes === k) }));
  }
  // These faint cheeks belong to every face; the blush extra is pushed later and lays larger,
  // stronger ellipses over almost the same spots.
  faceParts.push(
    ellipse(58, 105, 11, 7, { fill: C.blush, opacity: 0.75 }),
    ellipse(142, 105, 11, 7, { fill: C.blush, opacity: 0.75 }),
  );
  faceParts.push(
    path('M 94 96 C 94 93 106 93 106 96 C 106 99 102 102 100 102 C 98 102 94 99 94 96 Z', {
      fill: C.nose,
      stroke: O,
      sw: 1.6,
    }),
  );
  for (const k of ['w', 'smile', 'open', 'o', 'flat', 'frown', 'wavy', 'kiss', 'talk'] as Mouth[]) {
    faceParts.push(group(mouth(k), { name: `mouth ${k}`, anim: showWhen((c) => faceOf(c).mouth === k) }));
  }
  faceParts.push(
    path('M 34 96 L 50 99 M 35 106 L 50 105', { stroke: O, sw: 1.6, opacity: 0.55 }),
    path(mirror('M 34 96 L 50 99 M 35 106 L 50 105'), { stroke: O, sw: 1.6, opacity: 0.55 }),
  );
  for (const k of [
    'blush',
    'tear',
    'sweat',
    'browsSad',
    'browsAngry',
    'question',
    'bang',
    'zzz',
    'hearts',
    'sparkles',
  ] as Extra[]) {
    faceParts.push(
      group(extras(k), { name: `extra ${k}`, anim: showWhen((c) => (faceOf(c).extras ?? []).includes(k)) }),
    );
  }

  // The side sign makes one ears value move both ears symmetrically: ears = 1 turns the first by
  // +10 degrees and the second by −10, bringing both tips upright, and −1 spreads them outwards.
  const ear = (d: string, din: string, pivot: [number, number], side: 1 | -1) =>
    group([path(d, { fill: C.orange, stroke: O, sw: SW }), path(din, { fill: C.peach })], {
      pivot,
      anim: (c) => ({ rot: side * -10 * (motion(c).ears ?? 0) }),
    });

  // Ears come first so the skull covers their bases, and the face parts come last, on top. As all
  // of them are inside this group, a tilt about the chin at (100, 124) carries the extras along
  // too.
  const head = group(
    [
      ear(EAR_L, EAR_L_IN, [62, 50], -1),
      ear(mirror(EAR_L), mirror(EAR_L_IN), [138, 50], 1),
      path('M 100 30 C 142 30 168 52 168 86 C 168 116 138 130 100 130 C 62 130 32 116 32 86 C 32 52 58 30 100 30 Z', {
        fill: C.fur,
        stroke: O,
        sw: SW,
      }),
      path('M 92 34 C 94 42 96 46 100 48 C 104 46 106 42 108 34', { stroke: C.orange, sw: 3.2 }),
      ...faceParts,
    ],
    { name: 'head', pivot: [100, 124], anim: (c) => ({ rot: motion(c).tilt ?? 0 }) },
  );

  // The outline is the same curve stroked wider underneath: (19 − 14) / 2 leaves 2.5 units showing
  // on each side, matching SW. The pivot sits at the tail's root, so swinging doesn't detach it
  // from the body.
  const tail = group(
    [
      path(TAIL, { stroke: O, sw: 19 }),
      path(TAIL, { stroke: C.fur, sw: 14 }),
      path(TAIL_TIP, { stroke: C.orange, sw: 14 }),
    ],
    { name: 'tail', pivot: [140, 162], anim: (c) => ({ rot: motion(c).tail ?? 0 }) },
  );

  const body = group(
    [
      path(
        'M 100 100 C 136 100 152 132 152 156 C 152 176 132 184 100 184 C 68 184 48 176 48 156 C 48 132 64 100 100 100 Z',
        {
          fill: C.fur,
          stroke: O,
          sw: SW,
        },
      ),
      ellipse(100, 152, 27, 24, { fill: C.belly }),
    ],
    { name: 'body' },
  );

  const pawDown = group(
    [
      ellipse(82, 180, 14, 9.5, { fill: C.fur, stroke: O, sw: SW }),
      path('M 80 176 L 80 182 M 86 176 L 86 182', { stroke: O, sw: 1.5, opacity: 0.6 }),
    ],
    { name: 'paw left' },
  );
  // Hides at the same 0.05 threshold at which the raised paw appears, so the cat never shows both
  // or neither; change the two together.
  const pawRight = group(
    [
      ellipse(118, 180, 14, 9.5, { fill: C.fur, stroke: O, sw: SW }),
      path('M 114 176 L 114 182 M 120 176 L 120 182', { stroke: O, sw: 1.5, opacity: 0.6 }),
    ],
    { name: 'paw right', anim: (c) => ({ op: (motion(c).paw ?? 0) > 0.05 ? 0 : 1 }) },
  );
  const pawWave = group(
    [ellipse(160, 108, 12.5, 13.5, { fill: C.fur, stroke: O, sw: SW }), ellipse(160, 111, 5, 4, { fill: C.peach })],
    {
      name: 'paw wave',
      pivot: [134, 146],
      // Lifting and waving grow with p: at p = 1 the paw swings 12 degrees either side of 10 with
      // no drop, while at p = 0.6 it swings 7.2 degrees around −2 and sits 9.6 units lower.
      anim: (c) => {
        const p = motion(c).paw ?? 0;
        return { op: p > 0.05 ? 1 : 0, rot: -20 + 30 * p + Math.sin(c.t * 10) * 12 * p, y: (1 - p) * 24 };
      },
    },
  );

  const catAnim = (c: SegmentContext) => {
    const m = motion(c);
    return { x: m.x ?? 0, y: m.y ?? 0, sx: m.sx ?? 1, sy: m.sy ?? 1, rot: m.rot ?? 0 };
  };
  // Carries no shapes, only the position and scale, so the cat layer's own transform stays free
  // for motion.
  const place = layer(`${name} place`, [], { anim: () => ({ x: o.at[0], y: o.at[1], sx: o.scale, sy: o.scale }) });
  // Parented to the placement rather than the cat, so the shadow stays on the ground during a hop.
  const shadow = layer(`${name} shadow`, [ellipse(100, 188, 58, 7, { fill: O, opacity: 0.12 })], {
    parent: place.name,
  });
  // Children go from back to front, with the raised paw over the head. The pivot at the bottom of
  // the body keeps the feet planted when sy changes. catHead in common_pictures picks out parts by
  // the names 'cat', 'cat shadow' and 'head', so renaming these breaks its head-only pictures.
  const cat = layer(`${name}`, [tail, body, pawDown, pawRight, head, pawWave], {
    parent: place.name,
    pivot: [100, 184],
    anim: catAnim,
  });
  // Copies each slot with the cat as parent, replacing a parent set by the caller, so outfits
  // follow hops and squashes but not the head's tilt.
  const slots = (o.slots ?? []).map((s) => ({ ...s, parent: cat.name }));
  return [place, shadow, cat, ...slots];
}

/** Standard gentle idle: breathing, a slow tail swing. */
export const idleMotion = (c: SegmentContext): CatMotion => ({
  sy: 1 + 0.018 * Math.sin(c.t * 2.4),
  sx: 1 - 0.01 * Math.sin(c.t * 2.4),
  tail: 10 * Math.sin(c.t * 1.8),
  tilt: 2 * Math.sin(c.t * 0.9),
});

/**
 * Hops 14 units about every 0.63 seconds, since |sin 5t| repeats every π / 5. At the top the scale
 * is 1; on the ground, where j = 0, the cat is 5% taller and 3% narrower.
 */
export const bounceMotion = (c: SegmentContext): CatMotion => {
  const j = Math.abs(Math.sin(c.t * 5));
  return { y: -14 * j, sy: 1 + 0.05 * (1 - j), sx: 1 - 0.03 * (1 - j), tail: 20 * Math.sin(c.t * 8), ears: 1 };
};

export { combine };
