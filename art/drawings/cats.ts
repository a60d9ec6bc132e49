/*
 * Defines three cat animations: the home cat with its poses and props, the walkie-talkie cat with
 * its coded faces, and the closet cat that shows off clothes. Each builder lists timed segments,
 * lets catLayers read the segment's parameters or name to choose face and motion, and adds a state
 * machine that plays the segments by name. The first two share poseMachine, so their segments must
 * be called pose0, pose1 and so on, followed by clicked. A pose or face index of −1 marks the
 * clicked segment throughout.
 */
import type { FaceName } from '../cat';
import { bounceMotion, catLayers, idleMotion } from '../cat';
import type { FileDef } from '../lib/pack';
import type { Layer, Node, SegmentContext, Transform } from '../lib/model';
import { ellipse, group, layer, path } from '../lib/model';
import type { MachineDef } from '../lib/machine';
import { afterComplete, equals, num, onEvent, trigger } from '../lib/machine';
import { C } from '../palette';
import { O, OUTFIT_BOXES, outfitSlots, roundRect } from './common';

/** Poses of the home cat by the "post" number, with the state name each one enters. */
export const POSES: Array<{ state: string; face: FaceName; prop?: string }> = [
  { state: 'stand idle A', face: 'smile' },
  { state: 'zoo idle B', face: 'neutral' },
  { state: 'woo idle A', face: 'happy' },
  { state: 'life write_diary', face: 'smile', prop: 'diary' },
  { state: 'life grooming', face: 'shy', prop: 'comb' },
  { state: 'life read_book', face: 'curious', prop: 'book' },
  { state: 'life play_game', face: 'star', prop: 'gamepad' },
  { state: 'life music', face: 'happy', prop: 'notes' },
  { state: 'life watch_TV', face: 'surprised' },
  { state: 'life craft', face: 'smile', prop: 'yarn' },
  { state: 'life cook', face: 'happy', prop: 'pan' },
  { state: 'life draw', face: 'curious', prop: 'brush' },
  { state: 'life sleep', face: 'sleepy' },
  { state: 'life outdoor', face: 'smile', prop: 'bag' },
];

/**
 * Draws in the cat's own 200 × 200 coordinates, which fit because the home cat is placed at (0, 0)
 * with scale 1. A missing or unknown kind yields no shapes instead of an error, so a misspelt prop
 * name simply shows nothing.
 */
function prop(kind: string | undefined): Node[] {
  switch (kind) {
    case 'diary':
      return [
        roundRect(60, 150, 56, 40, 4, C.greenLight),
        path('M 88 150 L 88 190', { stroke: O, sw: 2 }),
        path('M 124 140 L 140 120', { stroke: O, sw: 5 }),
      ];
    case 'comb':
      return [
        roundRect(138, 126, 36, 12, 4, C.peach),
        path('M 142 138 L 142 146 M 150 138 L 150 146 M 158 138 L 158 146 M 166 138 L 166 146', { stroke: O, sw: 2 }),
      ];
    case 'book':
      return [
        path('M 62 150 L 100 158 L 138 150 L 138 186 L 100 194 L 62 186 Z', { fill: C.sky, stroke: O, sw: 2.5 }),
        path('M 100 158 L 100 194', { stroke: O, sw: 2 }),
      ];
    case 'gamepad':
      return [
        roundRect(66, 154, 68, 30, 14, C.green),
        path('M 80 169 L 92 169 M 86 163 L 86 175', { stroke: O, sw: 2.5 }),
        ellipse(116, 166, 3, 3, { fill: O }),
        ellipse(122, 172, 3, 3, { fill: O }),
      ];
    case 'notes':
      return [
        path('M 40 40 L 40 22 L 54 18 L 54 36', { stroke: O, sw: 2.5 }),
        ellipse(36, 40, 5, 4, { fill: O }),
        ellipse(50, 36, 5, 4, { fill: O }),
        path('M 36 46 C 20 50 20 90 34 92 M 164 46 C 180 50 180 90 166 92', { stroke: C.orangeDeep, sw: 6 }),
      ];
    case 'yarn':
      return [
        ellipse(150, 176, 16, 16, { fill: C.heart, stroke: O, sw: 2.5 }),
        path('M 138 170 C 146 166 156 178 164 172 M 140 182 C 148 176 156 188 162 182', { stroke: O, sw: 1.6 }),
      ];
    case 'pan':
      return [
        ellipse(146, 168, 20, 8, { fill: '#555555', stroke: O, sw: 2.5 }),
        path('M 166 168 L 190 160', { stroke: O, sw: 5 }),
        ellipse(146, 166, 7, 4, { fill: C.yellow }),
      ];
    case 'brush':
      return [
        path('M 150 180 L 170 130', { stroke: C.brown, sw: 5 }),
        ellipse(171, 127, 5, 7, { fill: C.sky, stroke: O, sw: 2 }),
      ];
    case 'bag':
      return [
        roundRect(136, 150, 44, 36, 8, C.orange),
        path('M 148 150 C 148 138 168 138 168 150', { stroke: O, sw: 3 }),
      ];
    default:
      return [];
  }
}

/** How each prop moves while the cat uses it; every motion repeats within the 3.6 s pose loop. */
const PROP_MOTION: Record<string, { pivot: [number, number]; anim: (t: number) => Partial<Transform> }> = {
  diary: {
    pivot: [124, 140],
    // Periods must divide 3.6 evenly or the prop jumps when the pose loops: 0.9 fits 4 times and
    // 1.8 twice. The yarn meets the same rule by turning 100 degrees a second, 360 in one loop.
    anim: (t) => ({ rot: 6 * Math.sin((2 * Math.PI * t) / 0.9), x: 2 * Math.sin((2 * Math.PI * t) / 1.8) }),
  },
  comb: {
    pivot: [156, 132],
    // The two sines have opposite signs, so the comb tips one way on its way down and the other
    // way on its way up.
    anim: (t) => ({ y: 6 * Math.sin((2 * Math.PI * t) / 1.2), rot: -4 * Math.sin((2 * Math.PI * t) / 1.2) }),
  },
  book: { pivot: [100, 172], anim: (t) => ({ rot: 2 * Math.sin((2 * Math.PI * t) / 3.6) }) },
  gamepad: {
    pivot: [100, 169],
    anim: (t) => ({ x: 1.5 * Math.sin((2 * Math.PI * t) / 0.3), rot: 3 * Math.sin((2 * Math.PI * t) / 1.2) }),
  },
  notes: {
    pivot: [46, 30],
    anim: (t) => ({ y: -3 * Math.abs(Math.sin((2 * Math.PI * t) / 1.8)), rot: 5 * Math.sin((2 * Math.PI * t) / 1.2) }),
  },
  yarn: { pivot: [150, 176], anim: (t) => ({ rot: (100 * t) % 360, x: 3 * Math.sin((2 * Math.PI * t) / 3.6) }) },
  pan: {
    pivot: [146, 168],
    anim: (t) => ({ y: -3 * Math.abs(Math.sin((2 * Math.PI * t) / 0.9)), rot: 4 * Math.sin((2 * Math.PI * t) / 0.9) }),
  },
  brush: { pivot: [150, 180], anim: (t) => ({ rot: 10 * Math.sin((2 * Math.PI * t) / 1.2) }) },
  bag: { pivot: [158, 140], anim: (t) => ({ rot: 5 * Math.sin((2 * Math.PI * t) / 1.8) }) },
};

/**
 * Puts the props of all poses in one layer and shows the group whose index equals the current
 * pose; during clicked the pose is −1, so none matches. The layer has no parent, so props keep
 * their own motion and don't follow the cat's breathing or hops.
 */
function cueLayer(poseOf: (c: SegmentContext) => number): Layer {
  return layer(
    'props',
    POSES.map((p, k) => {
      // A prop without an entry in PROP_MOTION is still drawn, just motionless. Movement sits on
      // an inner group and visibility on the outer one, keeping the two animations apart.
      const motion = p.prop ? PROP_MOTION[p.prop] : undefined;
      const body = motion
        ? [group(prop(p.prop), { pivot: motion.pivot, anim: (c: SegmentContext) => motion.anim(c.t) })]
        : prop(p.prop);
      return group(body, { anim: (c) => ({ op: poseOf(c) === k ? 1 : 0 }) });
    }),
  );
}

/** cat-event: the home cat in its idle, life and outdoor poses. */
async function catEventFile(): Promise<FileDef> {
  // The position in POSES links everything: entry 5 becomes segment pose5 with pose = 5, and the
  // machine enters it when post is 5. Reordering POSES therefore changes what the app's numbers
  // mean.
  const segments = [
    ...POSES.map((_p, k) => ({ name: `pose${k}`, dur: 3.6, p: { pose: k } })),
    { name: 'clicked', dur: 1.2, p: { pose: -1 } },
  ];
  const poseOf = (c: SegmentContext) => Number(c.p.pose);
  const layers: Layer[] = [
    ...catLayers({
      at: [0, 0],
      scale: 1,
      blink: true,
      // The negative case has to be tested first, because POSES[-1] is undefined and reading its
      // face would throw.
      face: (c) => (poseOf(c) < 0 ? 'happy' : POSES[poseOf(c)].face),
      motion: (c) => {
        const k = poseOf(c);
        if (k < 0) return { ...bounceMotion(c), paw: 1 };
        // These indexes point into POSES: 12 is 'life sleep', where the cat lies lower and
        // breathes slowly, 1 is 'zoo idle B' and 2 is 'woo idle A'. Inserting a pose before them
        // means updating the numbers here.
        if (k === 12) return { sy: 0.9 + 0.02 * Math.sin(c.t * 1.5), y: 8, tail: 4 * Math.sin(c.t) };
        if (k === 1) return { ...idleMotion(c), tilt: 8 * Math.sin(c.t * 1.2) };
        if (k === 2) return { ...idleMotion(c), y: -4 * Math.abs(Math.sin(c.t * 2)) };
        return idleMotion(c);
      },
      slots: await outfitSlots(),
    }),
    cueLayer(poseOf),
  ];
  return {
    path: 'assets/animations/purrlet/animation-cat-event.lottie',
    drawings: [
      {
        def: { id: 'cat_event', name: 'cat-event', width: 200, height: 200, layers, segments },
        machines: [poseMachine(segments.length - 1)],
      },
    ],
  };
}

/**
 * Builds the machine for either cat. Without faces, states take their names from POSES and are
 * chosen by post, compared with the index; with faces, they are named by code and chosen by emoji.
 * For example, code 102 is at index 4, so emoji = 102 enters 'face 102', which plays pose4.
 */
function poseMachine(poses: number, faces?: number[]): MachineDef {
  // Supplies a guard, an input and an interaction that work together; all three must go into the
  // machine below, or the clicked state has no way to end.
  const done = afterComplete('clicked');
  const poseStates = Array.from({ length: poses }, (_, k) => ({
    name: faces ? `face ${faces[k]}` : POSES[k].state,
    segment: `pose${k}`,
    loop: true,
  }));
  // Once clicked has finished, these transitions return to the pose matching the current number,
  // so a post or emoji changed during the click is respected. A number that matches no pose leaves
  // none of them eligible.
  const back = poseStates.map((s, k) => ({
    state: s.name,
    when: [done.guard, equals(faces ? 'emoji' : 'post', faces ? faces[k] : k)],
  }));
  // Both cats declare the same inputs, though each compares only its own number. A pose change
  // needs the event and a matching number together, so the number should be set before the trigger
  // fires.
  return {
    name: 'State Machine 1',
    initial: poseStates[0].name,
    inputs: [trigger('clicked'), trigger('changePost'), num('post'), num('emoji'), trigger('changeEmo'), done.input],
    states: [...poseStates, { name: 'clicked', segment: 'clicked', to: back }],
    any: [
      ...poseStates.map((s, k) => ({
        state: s.name,
        when: faces ? [onEvent('changeEmo'), equals('emoji', faces[k])] : [onEvent('changePost'), equals('post', k)],
      })),
      { state: 'clicked', when: [onEvent('clicked')] },
    ],
    interactions: [done.interaction],
  };
}

/** Faces of the walkie-talkie cat by the "emoji" number. */
export const SPEAKER_FACES: Array<[number, FaceName]> = [
  [100, 'neutral'],
  [101, 'smile'],
  [120, 'happy'],
  [121, 'curious'],
  [102, 'angry'],
  [112, 'angry'],
  [103, 'surprised'],
  [104, 'surprised'],
  [113, 'neutral'],
  [114, 'neutral'],
  [105, 'sad'],
  [115, 'sad'],
  [106, 'star'],
  [116, 'happy'],
  [107, 'confused'],
  [117, 'confused'],
  [108, 'afraid'],
  [118, 'afraid'],
  [109, 'disgusted'],
  [119, 'disgusted'],
  [110, 'talk'],
  [111, 'curious'],
  [123, 'love'],
  [124, 'star'],
  [125, 'kiss'],
];

async function catSpeakerFile(): Promise<FileDef> {
  // Codes have gaps and are out of order, so each segment carries both values: face is the index
  // into SPEAKER_FACES, and emo the code that selects special motions. The clicked segment uses
  // emo 0, which is not in the table.
  const segments = [
    ...SPEAKER_FACES.map(([n], k) => ({ name: `pose${k}`, dur: 2.4, p: { face: k, emo: n } })),
    { name: 'clicked', dur: 1.2, p: { face: -1, emo: 0 } },
  ];
  const faceOf = (c: SegmentContext) => Number(c.p.face);
  const layers: Layer[] = [
    ...catLayers({
      at: [0, 0],
      scale: 1,
      blink: true,
      face: (c) => (faceOf(c) < 0 ? 'happy' : SPEAKER_FACES[faceOf(c)][1]),
      motion: (c) => {
        const emo = Number(c.p.emo);
        // Code 124 gets the same hop and full wave as a click, but loops as a normal pose.
        if (faceOf(c) < 0 || emo === 124) return { ...bounceMotion(c), paw: 1 };
        if (emo === 111) return { ...idleMotion(c), ears: 1, tilt: 6 };
        // Fields after the spread override the idle ones, so the width holds at 1.03 instead of
        // breathing, while the paw is raised to 0.6.
        if (emo === 123) return { ...idleMotion(c), paw: 0.6, sx: 1.03 };
        return idleMotion(c);
      },
      slots: await outfitSlots([{ slot: 'lifeEnv', x: -4, y: 120, w: 70, h: 70 }]),
    }),
  ];
  return {
    path: 'assets/animations/purrlet/animation-cat-speaker.lottie',
    drawings: [
      {
        def: { id: 'layered', name: '分层', width: 200, height: 200, layers, segments },
        machines: [
          poseMachine(
            SPEAKER_FACES.length,
            SPEAKER_FACES.map(([n]) => n),
          ),
        ],
      },
    ],
  };
}

// The closet's drawing has room above and beside her: the hat and the prop show larger.
const CLOSET_BOXES = [
  ...OUTFIT_BOXES.filter((b) => b.slot !== 'prop' && b.slot !== 'hat'),
  { slot: 'prop', x: 124, y: 22, w: 120, h: 120 },
  { slot: 'hat', x: 35, y: -40, w: 130, h: 130 },
];

/**
 * Uses a larger drawing than the other two, with the cat at 1.3 scale on a round stage. Its
 * segments carry no parameters, so face and motion go by the segment's name.
 */
async function catClosetFile(): Promise<FileDef> {
  const segments = [
    { name: 'idle', dur: 3.6 },
    { name: 'show', dur: 1 },
  ];
  const layers: Layer[] = [
    layer('stage', [ellipse(150, 300, 120, 22, { fill: C.greenLight, stroke: O, sw: 2.5 })]),
    ...catLayers({
      at: [20, 94],
      scale: 1.3,
      blink: true,
      face: (c) => (c.seg === 'show' ? 'happy' : 'smile'),
      // As u goes from 0 to 1 the cat makes one hop, 16 units high at u = 0.5, and tilts 6 degrees
      // one way at 0.25 and the other way at 0.75. Height and tilt are zero at both ends, which
      // matches idle's starting pose.
      motion: (c) =>
        c.seg === 'show'
          ? { y: -16 * Math.sin(Math.PI * c.u), tilt: 6 * Math.sin(c.u * Math.PI * 2), ears: 1 }
          : idleMotion(c),
      slots: await outfitSlots([], CLOSET_BOXES),
    }),
  ];
  // Lets show play once and fall back to idle; a changeCloth event starts show from whichever
  // state is active.
  const done = afterComplete('show');
  return {
    path: 'assets/animations/purrlet/animation-cat-closet.lottie',
    drawings: [
      {
        def: { id: 'cat_closet', name: 'cat-closet', width: 300, height: 340, layers, segments },
        machines: [
          {
            name: 'State Machine 1',
            initial: 'idle',
            inputs: [num('slot'), trigger('changeCloth'), done.input],
            states: [
              { name: 'idle', segment: 'idle', loop: true },
              { name: 'show', segment: 'show', to: [{ state: 'idle', when: [done.guard] }] },
            ],
            any: [{ state: 'show', when: [onEvent('changeCloth')] }],
            interactions: [done.interaction],
          },
        ],
      },
    ],
  };
}

/**
 * Built one after another; a rejection in one skips the rest and, through animationFiles, stops
 * the whole art build.
 */
export const catFiles = async (): Promise<FileDef[]> => [
  await catEventFile(),
  await catSpeakerFile(),
  await catClosetFile(),
];
