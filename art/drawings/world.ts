/*
 * Builds the definitions of seven animation files: the diary page turn, the speaker phone and its
 * bubble, the event thought bubble, the radio set, and the two earphone drawings. Each builder
 * lists layers from back to front, and their anim functions turn a segment's name, time t,
 * progress u or parameters p into opacity, scale, rotation or position. Where a drawing has a
 * state machine, each state plays the segment of the same name, so a segment's name ties together
 * timing, drawing and control. Inputs and triggers move the machine between states, and custom
 * events report back. Two builders are async because they rasterise pictures for image slots;
 * worldFiles runs them all in order.
 */
import { catLayers, idleMotion, sparkle, twinkle } from '../cat';
import type { FileDef } from '../lib/pack';
import type { ImageLayer, Layer, Node, SegmentContext } from '../lib/model';
import { ease, ellipse, group, layer, path, rect } from '../lib/model';
import type { MachineDef } from '../lib/machine';
import {
  afterComplete,
  bool,
  equals,
  fireCustom,
  isFalse,
  isTrue,
  num,
  onEvent,
  setBool,
  trigger,
} from '../lib/machine';
import { nodesSvg, still, svgDocument } from '../lib/svg';
import { C } from '../palette';
import { O, roundRect, sparkles, svgPng } from './common';

/**
 * Draws the nodes in the picture's own coordinates, from 0,0 to w,h, and rasterises them to a PNG;
 * x and y only say where the finished image sits in the drawing. Nodes are rendered through
 * still(), so movement has to come from an anim added to the returned layer, as the event icon
 * does.
 */
const picture = async (
  name: string,
  slot: string,
  x: number,
  y: number,
  w: number,
  h: number,
  nodes: Node[],
): Promise<ImageLayer> => ({
  kind: 'image',
  name,
  slot,
  x,
  y,
  w,
  h,
  png: await svgPng(svgDocument(w, h, nodesSvg(nodes, still()), `0 0 ${w} ${h}`), w, h),
});

// The room ("home") and the weather are drawn in art/home/.

function diaryFile(): FileDef {
  // Drawn over the diary's pages, so at rest it shows nothing: on a turn one blank sheet lifts off the right page,
  // swings about the spine (x 223, the pages' inner edge) and settles on the left page, or back the other way.
  const spine = 223;
  // These edges shape the sheet and also the shade beneath it, so a change here moves both.
  const top = 84;
  const bottom = 684;
  const right = 566;
  // At y 384 this is the height of the pivot: the sheet's slight vertical stretch grows evenly up
  // and down from here, while the pivot's x on the spine makes the sideways scale a swing about
  // that edge.
  const mid = (top + bottom) / 2;
  const sheet = path(
    `M ${spine} ${top + 4} C ${spine + 100} ${top - 8} ${right - 80} ${top - 6} ${right} ${top} ` +
      `L ${right} ${bottom} C ${right - 80} ${bottom - 6} ${spine + 100} ${bottom - 8} ${spine} ${bottom + 2} Z`,
    { fill: C.cream3, stroke: O, sw: 3 },
  );
  // Nine ruled lines, from y 150 to y 630 in steps of 60. They share a layer with the sheet, so
  // they narrow and mirror with it.
  const lines = path(
    [0, 1, 2, 3, 4, 5, 6, 7, 8].map((k) => `M ${spine + 46} ${150 + k * 60} L ${right - 36} ${150 + k * 60}`).join(' '),
    { stroke: C.grey, sw: 1.5, opacity: 0.35 },
  );
  const turning = (c: SegmentContext) => {
    // Fully transparent at rest, so whatever lies under the drawing shows through untouched.
    if (c.seg === 'idle') return { op: 0 };
    const u = ease.inOut(c.u);
    // k is the sheet's sideways scale: 1 lies on the right page, -1 is mirrored onto the left.
    // Going forward, u 0.25 gives 0.5, u 0.5 gives 0 and u 1 gives -1; backward runs the same
    // values in reverse. Near the middle the scale is held at 0.02, so the sheet stays a thin
    // sliver rather than collapsing to zero width.
    const k = c.seg === 'forward' ? 1 - 2 * u : -1 + 2 * u;
    // Lifted a little while it stands up, as a page bends when it turns.
    return { sx: Math.abs(k) < 0.02 ? 0.02 : k, sy: 1 + 0.03 * (1 - Math.abs(k)), op: 1 };
  };
  // The page under the lifted sheet darkens a little.
  const shade = (c: SegmentContext) => (c.seg === 'idle' ? { op: 0 } : { op: Math.sin(Math.PI * c.u) });
  // The shade comes first so that the sheet is painted over it. It covers only the right page, and
  // its sine is 0 at both ends of a turn and 1 halfway, so it neither pops in nor lingers.
  const layers: Layer[] = [
    layer('shade', [rect(spine, top, right - spine, bottom - top, 12, { fill: O, opacity: 0.08 })], { anim: shade }),
    layer('turning', [sheet, lines], { pivot: [spine, mid], anim: turning }),
  ];
  // Each result has three parts that must all be wired into the machine: the input among the
  // inputs, the guard on the transition out of the turn, and the interaction in the list at the
  // end. Drop one and the turn has no way back to idle.
  const fwd = afterComplete('forward');
  const back = afterComplete('backward');
  // isPositive has to be set before flip is fired, because the two transitions out of idle read it
  // when the trigger arrives: true turns forward, false backward. The turning states do not listen
  // for flip; their only way out is back to idle on completion. Each one also fires a custom flip
  // event on entry, so the event marks the start of a turn, not its end.
  return {
    path: 'assets/animations/animation-diary-diary.lottie',
    drawings: [
      {
        def: {
          id: 'book',
          name: 'book',
          width: 605,
          height: 890,
          layers,
          segments: [
            { name: 'idle', dur: 1 },
            { name: 'forward', dur: 0.8 },
            { name: 'backward', dur: 0.8 },
          ],
        },
        machines: [
          {
            name: 'State Machine 1',
            initial: 'idle',
            inputs: [bool('isPositive'), trigger('flip'), fwd.input, back.input],
            states: [
              {
                name: 'idle',
                segment: 'idle',
                to: [
                  { state: 'forward', when: [onEvent('flip'), isTrue('isPositive')] },
                  { state: 'backward', when: [onEvent('flip'), isFalse('isPositive')] },
                ],
              },
              {
                name: 'forward',
                segment: 'forward',
                entry: [fireCustom('flip')],
                to: [{ state: 'idle', when: [fwd.guard] }],
              },
              {
                name: 'backward',
                segment: 'backward',
                entry: [fireCustom('flip')],
                to: [{ state: 'idle', when: [back.guard] }],
              },
            ],
            interactions: [fwd.interaction, back.interaction],
          },
        ],
      },
    ],
  };
}

/**
 * Draws the hand-held speaker and the machine for push-to-talk. The drawing only reads the segment
 * name; which segment plays is decided by three booleans, two set by pointer interactions on
 * nearly invisible rectangles and one, wave/isSending, that no interaction here sets.
 */
function speakerFile(): FileDef {
  // The same list supplies both the segments and the machine's states, so the names cannot drift
  // apart. The layers compare against these strings, so renaming one means changing the anim
  // functions too.
  const segs = ['idle', 'hold', 'cancel', 'sending'].map((name) => ({ name, dur: 1.2 }));
  const layers: Layer[] = [
    layer('body', [
      roundRect(95, 60, 200, 320, 40, C.green),
      // The screen window: the clock line at 121 and the level bars at 137–177 sit inside it.
      roundRect(125, 104, 140, 80, 14, '#2F4A2A'),
      path('M 250 60 L 250 20', { stroke: O, sw: 8 }),
      ellipse(250, 16, 8, 8, { fill: C.orange, stroke: O, sw: 2.5 }),
    ]),
    layer(
      'wave',
      [0, 1, 2].map((k) =>
        path(
          `M ${280 + k * 14} ${10 - k * 6} C ${296 + k * 16} ${24} ${296 + k * 16} ${44} ${280 + k * 14} ${58 + k * 6}`,
          { stroke: C.yellow, sw: 4 },
          {
            // Time is cut into steps of 0.2 s that count 0, 1, 2 and start again: step 0 lights
            // arc 0, step 1 arcs 0 and 1, step 2 all three. A 1.2 s segment holds exactly two
            // rounds, so the loop joins. Outside sending the arcs are hidden.
            anim: (c: SegmentContext) => ({ op: c.seg === 'sending' ? (Math.floor(c.t * 5) % 3 >= k ? 1 : 0.15) : 0 }),
          },
        ),
      ),
    ),
    layer('small buttons', [
      ellipse(150, 330, 16, 12, { fill: C.greenLight, stroke: O, sw: 2.5 }),
      ellipse(240, 330, 16, 12, { fill: C.greenLight, stroke: O, sw: 2.5 }),
    ]),
    layer(
      'button',
      [
        ellipse(195, 245, 58, 58, { fill: C.cream3, stroke: O, sw: 3 }),
        ellipse(
          195,
          245,
          44,
          44,
          { fill: C.orange, stroke: O, sw: 2.5 },
          { anim: (c: SegmentContext) => ({ op: c.seg === 'cancel' ? 0 : 1 }) },
        ),
        ellipse(
          195,
          245,
          44,
          44,
          { fill: '#E85E4C', stroke: O, sw: 2.5 },
          { anim: (c: SegmentContext) => ({ op: c.seg === 'cancel' ? 1 : 0 }) },
        ),
        path(
          'M 185 228 C 185 218 205 218 205 228 L 205 246 C 205 256 185 256 185 246 Z M 177 246 C 177 266 213 266 213 246 M 195 262 L 195 272',
          { stroke: O, sw: 3 },
        ),
      ],
      {
        pivot: [195, 245],
        // While held, the button shrinks about its centre and pulses between 0.89 and 0.95 of its
        // size. The empty result in the other segments leaves it as drawn.
        anim: (c) =>
          c.seg === 'hold' || c.seg === 'cancel'
            ? { sx: 0.92 + 0.03 * Math.sin(c.t * 10), sy: 0.92 + 0.03 * Math.sin(c.t * 10) }
            : {},
      },
    ),
    // A press starts on the button; once held, the hold area reaches over the cancel area, so sliding up into it
    // does not leave the hold area (which would send) and letting go there cancels.
    layer('press', [rect(95, 180, 200, 200, 0, { fill: C.white, opacity: 0.01 })]),
    layer('hold', [rect(95, 0, 200, 380, 0, { fill: C.white, opacity: 0.01 })]),
    layer('cancel', [rect(95, 0, 200, 170, 0, { fill: C.white, opacity: 0.01 })]),
  ];
  // The four transitions cover every combination of the three booleans they read, and exactly one
  // matches each time, so their order does not matter; holding takes precedence over sending.
  // Pressing at y 245 sets isHoldBtn and gives hold. Sliding up to y 100 moves over the cancel
  // layer, sets inCancelArea and gives cancel. Letting go there clears isHoldBtn, which leads to
  // idle, or to sending if wave/isSending is true. The interactions find their areas by layer
  // name, so those names must match the layers above.
  const machine: MachineDef = {
    name: 'State Machine 1',
    initial: 'idle',
    inputs: [
      bool('inCancelArea'),
      bool('isHoldBtn'),
      bool('wave/isSending'),
      bool('button 2/isHold'),
      bool('button 3/isHold'),
    ],
    states: segs.map((s) => ({ name: s.name, segment: s.name, loop: true })),
    any: [
      { state: 'cancel', when: [isTrue('isHoldBtn'), isTrue('inCancelArea')] },
      { state: 'hold', when: [isTrue('isHoldBtn'), isFalse('inCancelArea')] },
      { state: 'sending', when: [isFalse('isHoldBtn'), isTrue('wave/isSending')] },
      { state: 'idle', when: [isFalse('isHoldBtn'), isFalse('wave/isSending')] },
    ],
    interactions: [
      { type: 'PointerDown', layerName: 'press', actions: [setBool('isHoldBtn', true), fireCustom('PointerDown')] },
      { type: 'PointerUp', layerName: 'hold', actions: [setBool('isHoldBtn', false), fireCustom('PointerUp')] },
      { type: 'PointerExit', layerName: 'hold', actions: [fireCustom('PointerExit')] },
      {
        type: 'PointerMove',
        layerName: 'cancel',
        actions: [setBool('inCancelArea', true), fireCustom('CancelAreaPointerMove')],
      },
      {
        type: 'PointerExit',
        layerName: 'cancel',
        actions: [setBool('inCancelArea', false), fireCustom('CancelAreaPointerExit')],
      },
    ],
  };
  return {
    path: 'assets/animations/game/animation-game-speaker.lottie',
    drawings: [
      { def: { id: 'phone', name: 'phone', width: 390, height: 390, layers, segments: segs }, machines: [machine] },
    ],
  };
}

/**
 * The position in this list is the emo number, 0 to 7, so reordering changes which face a number
 * shows. An entry draws only the mouth and extras around a centre; the yellow head and the eyes
 * are added where the faces are used. Appending an entry also adds its segment, state and
 * transitions, since all of them are built from this list.
 */
const EMO_FACES: Array<(x: number, y: number) => Node[]> = [
  (x, y) => [
    path(`M ${x - 8} ${y + 4} C ${x - 4} ${y + 10} ${x + 4} ${y + 10} ${x + 8} ${y + 4}`, { stroke: O, sw: 2.5 }),
  ],
  (x, y) => [
    path(`M ${x - 8} ${y + 8} C ${x - 4} ${y + 2} ${x + 4} ${y + 2} ${x + 8} ${y + 8}`, { stroke: O, sw: 2.5 }),
    ellipse(x - 12, y + 2, 2.5, 4, { fill: C.tear }),
  ],
  (x, y) => [ellipse(x, y + 6, 4, 5, { fill: C.mouth })],
  (x, y) => [
    path(
      `M ${x - 8} ${y + 6} C ${x - 5} ${y + 2} ${x - 2} ${y + 10} ${x} ${y + 6} C ${x + 2} ${y + 2} ${x + 5} ${y + 10} ${x + 8} ${y + 6}`,
      { stroke: O, sw: 2.2 },
    ),
  ],
  (x, y) => [
    path(
      `M ${x - 8} ${y + 6} L ${x + 8} ${y + 6} M ${x - 12} ${y - 10} L ${x - 4} ${y - 6} M ${x + 12} ${y - 10} L ${x + 4} ${y - 6}`,
      { stroke: O, sw: 2.5 },
    ),
  ],
  (x, y) => [
    path(`M ${x - 9} ${y + 2} C ${x - 9} ${y + 14} ${x + 9} ${y + 14} ${x + 9} ${y + 2} Z`, {
      fill: C.mouth,
      stroke: O,
      sw: 2,
    }),
    sparkle(x + 16, y - 14, 6, C.yellow),
  ],
  (x, y) => [
    path(`M ${x - 8} ${y + 6} L ${x + 8} ${y + 4}`, { stroke: O, sw: 2.5 }),
    ellipse(x + 13, y - 8, 2.5, 4, { fill: C.tear }),
  ],
  (x, y) => [
    path(`M ${x - 6} ${y + 6} C ${x - 2} ${y + 2} ${x + 2} ${y + 10} ${x + 6} ${y + 6}`, { stroke: O, sw: 2.2 }),
    path(
      `M ${x + 14} ${y - 16} C ${x + 14} ${y - 22} ${x + 22} ${y - 22} ${x + 22} ${y - 16} C ${x + 22} ${y - 12} ${x + 18} ${y - 12} ${x + 18} ${y - 8}`,
      { stroke: C.orangeDeep, sw: 2.5 },
    ),
  ],
];

/**
 * Draws the speaker's bubble in two forms: a small one with waiting dots and a large one with an
 * emotion face at its top left. All parts are present all the time, and opacity picks what is
 * seen, so switching states never moves anything into place.
 */
function speakerBubbleFile(): FileDef {
  // One segment per face, with its number carried in p.emo for the emotion layer to compare. With
  // eight faces this gives small and then xl 0 to xl 7.
  const segs = [
    { name: 'small', dur: 1.6 },
    ...EMO_FACES.map((_, e) => ({ name: `xl ${e}`, dur: 1.6, p: { emo: e } })),
  ];
  // True for each of the face segments, whatever its number; a new segment whose name starts with
  // xl would show the large bubble as well.
  const xl = (c: SegmentContext) => c.seg.startsWith('xl');
  // The dots light one at a time, 0.25 s each. In the large bubble, the plain white rectangle is
  // painted last over the bottom edge at y 350, hiding the outlines where the tail joins so that
  // both read as one shape. The emotion layer stacks all the faces at the same spot and shows the
  // one whose index equals p.emo, rocking it by up to 6 degrees.
  const layers: Layer[] = [
    layer(
      'small',
      [
        // Above the cat's head while it waits, clear of its face.
        roundRect(150, 140, 90, 54, 27, C.white),
        ...[0, 1, 2].map((k) =>
          ellipse(
            175 + k * 20,
            167,
            5,
            5,
            { fill: C.grey },
            { anim: (c: SegmentContext) => ({ op: Math.floor(c.t * 4) % 3 === k ? 1 : 0.4 }) },
          ),
        ),
      ],
      { anim: (c) => ({ op: xl(c) ? 0 : 1 }) },
    ),
    layer(
      'big',
      [
        roundRect(20, 20, 350, 330, 30, C.white),
        path('M 180 348 L 195 374 L 214 348 Z', { fill: C.white, stroke: O, sw: 2.5 }),
        rect(182, 340, 30, 10, 0, { fill: C.white }),
      ],
      { pivot: [195, 350], anim: (c) => ({ op: xl(c) ? 1 : 0 }) },
    ),
    layer(
      'emotion',
      EMO_FACES.map((make, e) =>
        group(
          [
            ellipse(52, 52, 26, 26, { fill: C.yellow, stroke: O, sw: 2.5 }),
            ellipse(44, 46, 2.5, 3, { fill: O }),
            ellipse(60, 46, 2.5, 3, { fill: O }),
            ...make(52, 52),
          ],
          { anim: (c) => ({ op: xl(c) && Number(c.p.emo) === e ? 1 : 0 }) },
        ),
      ),
      { pivot: [52, 52], anim: (c) => ({ rot: 6 * Math.sin(c.t * 3) }) },
    ),
  ];
  // From small, isXL alone is enough to open the bubble on the current emo. Once it is open, a new
  // emo value shows only when changeEmo fires, so the number must be set before the trigger. With
  // isXL true and emo at 9, say, no transition matches and the current state stays. Clearing isXL
  // returns to small from any state.
  const machine: MachineDef = {
    name: 'State Machine 1',
    initial: 'small',
    inputs: [bool('isXL'), num('emo'), trigger('changeEmo')],
    states: segs.map((s) => ({
      name: s.name,
      segment: s.name,
      loop: true,
      to:
        s.name === 'small'
          ? EMO_FACES.map((_, e) => ({ state: `xl ${e}`, when: [isTrue('isXL'), equals('emo', e)] }))
          : [],
    })),
    any: [
      { state: 'small', when: [isFalse('isXL')] },
      ...EMO_FACES.map((_, e) => ({
        state: `xl ${e}`,
        when: [onEvent('changeEmo'), isTrue('isXL'), equals('emo', e)],
      })),
    ],
  };
  return {
    path: 'assets/animations/game/animation-game-speaker-bubble.lottie',
    drawings: [
      { def: { id: 'talk', name: 'talk', width: 390, height: 390, layers, segments: segs }, machines: [machine] },
    ],
  };
}

/** A thought cloud: an ellipse of round bumps around (cx, cy). */
function cloud(cx: number, cy: number, rx: number, ry: number, bumps: number): string {
  // A point at angle a on the ellipse, pushed outwards by the factor k. Angle 0 is the rightmost
  // point, and since y grows downwards the outline runs clockwise on screen.
  const pt = (a: number, k = 1) => [cx + rx * k * Math.cos(a), cy + ry * k * Math.sin(a)];
  const f = (n: number) => n.toFixed(1);
  const [x0, y0] = pt(0);
  let d = `M ${f(x0)} ${f(y0)}`;
  // Each bump is one curve between neighbouring points on the ellipse. Its control points sit 15%
  // and 85% of the way along the arc at 1.22 times the radius, which makes the curve bulge out and
  // leaves a notch where two bumps meet. For the small cloud, 7 bumps span about 51 degrees each:
  // the first starts at 328.0,112.0 with its first control point at 337.6,117.2. The last curve
  // ends on the starting point, so the outline closes without a seam.
  for (let i = 0; i < bumps; i++) {
    const a0 = (i / bumps) * Math.PI * 2;
    const a1 = ((i + 1) / bumps) * Math.PI * 2;
    const [c1x, c1y] = pt(a0 + (a1 - a0) * 0.15, 1.22);
    const [c2x, c2y] = pt(a0 + (a1 - a0) * 0.85, 1.22);
    const [x, y] = pt(a1);
    d += ` C ${f(c1x)} ${f(c1y)} ${f(c2x)} ${f(c2y)} ${f(x)} ${f(y)}`;
  }
  return d + ' Z';
}

/**
 * The life-event thought bubble, 400 × 400, centred a little above the cat's middle. Small: a cloud over the cat's
 * right ear with the event icon ("emoji" slot). XL (event mode): a wide cloud over the cat's head whose middle band
 * (from y 12, 300 wide) is left free for the thoughts the app lays over it; the icon sits on its left edge.
 */
async function eventDialogFile(): Promise<FileDef> {
  // How far the bubble has opened: 0 is small, 1 is wide. Every layer derives its place, scale or
  // opacity from this one value, which keeps them in step. The outBack easing runs a little past 1
  // before settling, so users of the value must cope with more than 1. Any segment not named here
  // is treated as shrinking.
  const size = (c: SegmentContext) =>
    c.seg === 'small' ? 0 : c.seg === 'xl' ? 1 : c.seg === 'grow' ? ease.outBack(c.u) : 1 - ease.inOut(c.u);
  // Looping segments float by whole periods, so their loops join without a jump.
  const float = (c: SegmentContext) =>
    c.seg === 'small' || c.seg === 'xl' ? 4 * Math.sin((2 * Math.PI * c.t) / c.dur) : 0;
  // Not clamped: when size overshoots 1, positions run slightly past their target too, which gives
  // the opening its spring.
  const lerp = (a: number, b: number, k: number) => a + (b - a) * k;
  // Centres of the two clouds. The outlines, the pivots, the shift between the clouds and the
  // icon's resting place are computed from these, but the trail dots have their own coordinates
  // and must be moved by hand.
  const SMALL = { x: 282, y: 112 };
  const XL = { x: 200, y: 52 };
  // The circle is drawn around 0,0, so the animated x and y are its actual position in the
  // drawing.
  const dot = (k: number, small: [number, number], xl: [number, number], r: number): Node =>
    ellipse(
      0,
      0,
      r,
      r,
      { fill: C.white, stroke: O, sw: 2.5 },
      {
        // Halfway open, dot 0 is at 224,141, midway between its two places. The dots float less
        // than the bubble does, 40% for dot 0 and 60% for dot 1.
        anim: (c: SegmentContext) => {
          const s = size(c);
          return { x: lerp(small[0], xl[0], s), y: lerp(small[1], xl[1], s) + float(c) * (0.4 + 0.2 * k) };
        },
      },
    );
  const layers: Layer[] = [
    layer('trail', [dot(0, [242, 160], [206, 122], 8), dot(1, [228, 180], [196, 144], 5)]),
    layer('bubble', [path(cloud(SMALL.x, SMALL.y, 46, 32, 7), { fill: C.white, stroke: O, sw: 2.5 })], {
      pivot: [SMALL.x, SMALL.y],
      // The small cloud swells to 1.4 times its size while fading, and is gone once size reaches
      // 0.4. The clamp keeps the opacity at 0 from there on, including during the overshoot.
      anim: (c) => {
        const s = size(c);
        return { op: 1 - Math.min(1, s * 2.5), sx: 1 + s * 0.4, sy: 1 + s * 0.4, y: float(c) };
      },
    }),
    layer(
      'bubble xl',
      [
        path(cloud(XL.x, XL.y, 158, 42, 13), { fill: C.white, stroke: O, sw: 2.5 }),
        ...[
          [56, 16, 5],
          [350, 84, 4],
        ].map(([x, y, r], k) =>
          group([sparkle(x, y, r, C.yellow)], { pivot: [x, y], anim: (c: SegmentContext) => twinkle(c.t, k) }),
        ),
      ],
      {
        pivot: [XL.x, XL.y],
        // The wide cloud starts at 30% of its size, shifted by 82,60 so that its centre lies on
        // the small cloud, and slides home as it grows. It is fully opaque from size 0.5, so the
        // two clouds cross-fade: at 0.2 the small one is at 0.5 and this one at 0.4. The lower
        // bound of 0 keeps opacity and scale from going negative if the easing ever dips.
        anim: (c) => {
          const s = Math.max(0, size(c));
          const k = 0.3 + 0.7 * s;
          return {
            op: Math.min(1, s * 2),
            sx: k,
            sy: k,
            x: (SMALL.x - XL.x) * (1 - s),
            y: (SMALL.y - XL.y) * (1 - s) + float(c),
          };
        },
      },
    ),
    {
      ...(await picture('icon', 'emoji', 0, 0, 80, 80, [
        // Until the app puts the event's icon here: the cat is thinking.
        ellipse(40, 40, 34, 34, { fill: C.peach, stroke: O, sw: 3 }),
        ellipse(26, 42, 5, 5, { fill: O }),
        ellipse(40, 42, 5, 5, { fill: O }),
        ellipse(54, 42, 5, 5, { fill: O }),
        sparkle(64, 16, 8, C.yellow),
      ])),
      // The picture is 80 wide, so 40 * k is half its scaled width: at 0.6 it starts at 258,88 and
      // is centred on the small cloud at 282,112. Open, it rests at 14,18 with scale 0.72, across
      // the wide cloud's left end. The layer itself is placed at 0,0, which leaves the whole
      // position to this anim.
      anim: (c: SegmentContext) => {
        const s = size(c);
        const k = lerp(0.6, 0.72, s);
        return { x: lerp(SMALL.x - 40 * k, 14, s), y: lerp(SMALL.y - 40 * k, 18, s) + float(c), sx: k, sy: k };
      },
    },
  ];
  // showText is tied to the end of growing, whereas hideText fires on entry to shrink. Text is
  // therefore announced only once the cloud is open, and withdrawn before it starts to close.
  const grown = afterComplete('grow', [fireCustom('showText')]);
  const shrunk = afterComplete('shrink');
  // The 2.4 s of the looping segments is also the period of the float, which reads it from c.dur;
  // a different duration here changes the floating speed without breaking the loop.
  const segs = ['small', 'grow', 'xl', 'shrink'].map((name) => ({
    name,
    dur: name === 'grow' || name === 'shrink' ? 0.5 : 2.4,
  }));
  // isXL may change in the middle of a transition: grow and shrink each have a way to the other,
  // besides the one taken on completion. If isXL drops while growing, hideText is fired although
  // no showText came before it, so a listener must accept that. A press is reported only from the
  // small cloud's layer.
  const machine: MachineDef = {
    name: 'State Machine 1',
    initial: 'small',
    inputs: [bool('isXL'), grown.input, shrunk.input],
    states: [
      { name: 'small', segment: 'small', loop: true, to: [{ state: 'grow', when: [isTrue('isXL')] }] },
      {
        name: 'grow',
        segment: 'grow',
        to: [
          { state: 'xl', when: [grown.guard] },
          { state: 'shrink', when: [isFalse('isXL')] },
        ],
      },
      { name: 'xl', segment: 'xl', loop: true, to: [{ state: 'shrink', when: [isFalse('isXL')] }] },
      {
        name: 'shrink',
        segment: 'shrink',
        entry: [fireCustom('hideText')],
        to: [
          { state: 'small', when: [shrunk.guard] },
          { state: 'grow', when: [isTrue('isXL')] },
        ],
      },
    ],
    interactions: [
      grown.interaction,
      shrunk.interaction,
      { type: 'PointerDown', layerName: 'bubble', actions: [fireCustom('clickedBubble')] },
    ],
  };
  return {
    path: 'assets/animations/game/animation-game-event-dialog.lottie',
    drawings: [
      { def: { id: 'dialog', name: 'dialog', width: 400, height: 400, layers, segments: segs }, machines: [machine] },
    ],
  };
}

/** An eighth note with its head at (x, y). */
const musicNote = (x: number, y: number, fill: string): Node =>
  group([
    path(`M ${x + 7} ${y} L ${x + 7} ${y - 26} C ${x + 14} ${y - 22} ${x + 20} ${y - 17} ${x + 16} ${y - 9}`, {
      stroke: O,
      sw: 2.5,
    }),
    ellipse(x, y, 8, 6, { fill, stroke: O, sw: 2.5 }),
  ]);

/**
 * Builds three separate drawings that share one file: the listening cat, the radio with its knob,
 * and the potted flower. The cat has no machine; the radio's knob follows a number input, and the
 * flower simply sways in a single looping state.
 */
async function radioFile(): Promise<FileDef> {
  const cat: Layer[] = [
    layer('desk', [roundRect(20, 250, 406, 40, 10, C.brown)]),
    ...catLayers({
      at: [123, 60],
      scale: 1,
      blink: true,
      // The expression stays the same for the whole loop; only the motion below varies with time.
      face: () => 'shy',
      // Leaning towards the radio on her left, ears up, nodding along twice a loop.
      motion: (c) => ({
        ...idleMotion(c),
        tilt: -7 + 3 * Math.sin((c.t * 2 * Math.PI) / 1.5),
        ears: 0.7 + 0.3 * Math.sin((c.t * 2 * Math.PI) / 1.5),
      }),
    }),
    // Notes drift up from the radio to her ear, one after another, fading out on the way.
    ...[0, 1, 2].map((k) =>
      layer(`note ${k}`, [musicNote(0, 0, k === 1 ? C.brown : C.orangeDeep)], {
        // Each note makes one full trip in 3 s, the length of the cat's segment, and the three are
        // a third of a trip apart. At t 0, note 1 is at u 0.33, near 84,187 and fully visible. It
        // fades in over the first sixth and out over the last third, so opacity is 0 at both ends
        // and the jump back to the start is not seen.
        anim: (c) => {
          const u = (c.t / 3 + k / 3) % 1;
          return {
            x: 40 + 110 * u + 8 * Math.sin(u * 2 * Math.PI),
            y: 250 - 190 * u,
            sx: 0.8 + 0.3 * u,
            sy: 0.8 + 0.3 * u,
            op: Math.min(1, u * 6, (1 - u) * 3),
          };
        },
      }),
    ),
  ];
  // The body is a frame round its window: the app shows the weather picture or the clock through it.
  const radioBody = await picture('radio body', 'Radio', 20, 110, 320, 240, [
    path('M 60 30 L 200 2', { stroke: O, sw: 5 }),
    ellipse(200, 2, 7, 7, { fill: C.heart, stroke: O, sw: 2 }),
    path(
      'M 30 30 L 290 30 C 307 30 320 43 320 60 L 320 210 C 320 227 307 240 290 240 L 30 240 C 13 240 0 227 0 210 L 0 60 C 0 43 13 30 30 30 Z M 32 64 L 32 160 L 288 160 L 288 64 Z',
      { fill: C.orange, stroke: O, sw: 3 },
    ),
    ...[0, 1, 2].map((k) => path(`M 40 ${184 + k * 14} L 150 ${184 + k * 14}`, { stroke: O, sw: 3 })),
  ]);
  // The window is a second outline inside the body's path, drawn the opposite way round, so it
  // stays unfilled and transparent. With the body placed at 20,110 the opening spans x 52 to 308
  // and y 174 to 270 in this drawing. The knob is a layer of its own so that it can turn.
  const radio: Layer[] = [
    radioBody,
    layer(
      'knob',
      [
        ellipse(272, 302, 24, 24, { fill: C.yellow, stroke: O, sw: 3 }),
        path('M 272 302 L 272 282', { stroke: O, sw: 4 }),
      ],
      {
        pivot: [272, 302],
        // p.knob is an index into the three angles and has to be 0, 1 or 2.
        anim: (c) => ({ rot: [-60, 0, 60][Number(c.p.knob)] }),
      },
    ),
  ];
  // One segment for each knob position. The number in p sets the angle in the drawing and is also
  // what the machine compares with its state input.
  const knobSegs = [0, 1, 2].map((knob) => ({ name: `knob ${knob}`, dur: 1, p: { knob } }));
  // The stem sways from the pot's rim and carries the head with it (two sways a loop, so the seam is smooth).
  const sway = (c: SegmentContext) => ({ rot: 5 * Math.sin((c.t * 2 * Math.PI) / 2.1) });
  // The stem turns about 140,330, at the pot's rim, and the pot is painted last so that it covers
  // that joint. The head's parent must match the stem layer's name, because that link is what
  // makes the head swing along.
  const flower: Layer[] = [
    layer(
      'stem',
      [
        path('M 140 330 C 136 260 146 220 140 180', { stroke: C.green, sw: 6 }),
        path('M 139 282 C 120 270 110 256 112 244 C 128 248 138 262 139 282 Z', {
          fill: C.greenLight,
          stroke: O,
          sw: 2.5,
        }),
      ],
      { pivot: [140, 330], anim: sway },
    ),
    {
      ...(await picture('flower head', 'flower', 70, 40, 140, 140, [
        sparkle(70, 70, 60, C.peach),
        ellipse(70, 70, 22, 22, { fill: C.yellow, stroke: O, sw: 2.5 }),
      ])),
      parent: 'stem',
    },
    layer('pot', [
      path('M 90 330 L 190 330 L 176 420 L 104 420 Z', { fill: C.orange, stroke: O, sw: 3 }),
      path('M 84 318 L 196 318 C 200 318 202 321 201 325 L 199 330 L 81 330 L 79 325 C 78 321 80 318 84 318 Z', {
        fill: C.orangeDeep,
        stroke: O,
        sw: 3,
      }),
    ]),
  ];
  // The knob moves only when changeState fires, so state must be set first; a number outside 0 to
  // 2 matches no transition and leaves the knob where it is.
  return {
    path: 'assets/animations/radio/animation-radio-radio.lottie',
    drawings: [
      { def: { id: 'cat', name: 'cat', width: 446, height: 300, layers: cat, segments: [{ name: 'listen', dur: 3 }] } },
      {
        def: { id: 'radio', name: 'radio', width: 360, height: 360, layers: radio, segments: knobSegs },
        machines: [
          {
            name: 'State Machine 1',
            initial: 'knob 0',
            inputs: [num('state'), trigger('changeState')],
            states: knobSegs.map((s) => ({ name: s.name, segment: s.name, loop: true })),
            any: knobSegs.map((s) => ({
              state: s.name,
              when: [onEvent('changeState'), equals('state', Number(s.p.knob))],
            })),
          },
        ],
      },
      {
        def: {
          id: 'flower',
          name: 'flower',
          width: 280,
          height: 432,
          layers: flower,
          segments: [{ name: 'sway', dur: 4.2 }],
        },
        machines: [
          {
            name: 'State Machine 1',
            initial: 'sway',
            inputs: [],
            states: [{ name: 'sway', segment: 'sway', loop: true }],
          },
        ],
      },
    ],
  };
}

/**
 * Builds two files: rings spreading from an earphone capsule, which loop with no machine, and a
 * rocket that waits, launches on a trigger and stays away until launched again.
 */
function earphoneFiles(): FileDef[] {
  const connect: Layer[] = [
    layer(
      'rings',
      [0, 1, 2].map((k) =>
        group([ellipse(131, 131, 100, 100, { stroke: C.green, sw: 4 })], {
          pivot: [131, 131],
          // Rings grow from 0.3 to full size as they fade. At t 0 their scales are 0.3, 0.53 and
          // 0.77, a third of a cycle apart. One cycle lasts the segment's 1.8 s, and a ring is
          // fully transparent when it wraps back to its smallest size.
          anim: (c) => {
            const u = (c.t / 1.8 + k / 3) % 1;
            return { sx: 0.3 + 0.7 * u, sy: 0.3 + 0.7 * u, op: 1 - u };
          },
        }),
      ),
    ),
    layer('capsule', [
      roundRect(96, 106, 70, 50, 22, C.cream3),
      path('M 98 128 L 164 128', { stroke: O, sw: 2.5 }),
      ellipse(131, 142, 4, 4, { fill: C.green }),
    ]),
  ];
  // Idle rocks gently on the pad, and launch accelerates upwards with a faster shake. The rise of
  // 620 takes the rocket's base from y 420 to -200, above the top of the canvas. The away branch
  // must hold the same offset, or the rocket would jump back into view when the launch ends.
  const rocketAnim = (c: SegmentContext) =>
    c.seg === 'idle'
      ? { rot: 2 * Math.sin(c.t * 6) }
      : c.seg === 'launch'
        ? { y: -620 * ease.in(c.u), rot: 2 * Math.sin(c.t * 30) }
        : { y: -620 };
  const rocket: Layer[] = [
    layer('sky', [
      rect(0, 0, 358, 519, 30, { fill: '#2C3A6B' }),
      ...sparkles(
        [
          [60, 80, 8],
          [290, 60, 10],
          [250, 200, 6],
          [80, 260, 7],
        ],
        C.white,
      ),
    ]),
    layer('pad', [roundRect(100, 460, 158, 30, 10, C.grey)]),
    layer(
      'rocket',
      [
        path('M 179 180 C 220 230 226 330 214 420 L 144 420 C 132 330 138 230 179 180 Z', {
          fill: C.cream3,
          stroke: O,
          sw: 3,
        }),
        ellipse(179, 300, 20, 20, { fill: C.sky, stroke: O, sw: 3 }),
        path('M 144 380 L 112 440 L 148 420 Z M 214 380 L 246 440 L 210 420 Z', { fill: C.orange, stroke: O, sw: 3 }),
        group([path('M 160 424 C 164 470 194 470 198 424 Z', { fill: C.yellow, stroke: O, sw: 2.5 })], {
          pivot: [179, 424],
          // The flame is scaled from its top edge at y 424, so it lengthens downwards from the
          // rocket: between 0.3 and 0.7 on the pad, and between 1.2 and 1.6 once launched.
          anim: (c) => ({ sy: c.seg === 'idle' ? 0.5 + 0.2 * Math.sin(c.t * 20) : 1.4 + 0.2 * Math.sin(c.t * 30) }),
        }),
      ],
      { pivot: [179, 420], anim: rocketAnim },
    ),
  ];
  // Takes the machine from launch to away when the climb has finished; as with the other uses, its
  // input, guard and interaction all have to be listed below.
  const launched = afterComplete('launch');
  // The name launch serves as trigger, segment and state. The trigger is heard in idle and in away
  // but not during the climb itself, and launching from away begins again with the rocket on its
  // pad, because the segment starts at offset 0.
  return [
    {
      path: 'assets/animations/earphone/animation-earphone-connect.lottie',
      drawings: [
        {
          def: {
            id: 'connect',
            name: 'connect',
            width: 262,
            height: 262,
            layers: connect,
            segments: [{ name: 'scan', dur: 1.8 }],
          },
        },
      ],
    },
    {
      path: 'assets/animations/earphone/animation-earphone-rocket.lottie',
      drawings: [
        {
          def: {
            id: 'rocket',
            name: 'rocket',
            width: 358,
            height: 519,
            layers: rocket,
            segments: [
              { name: 'idle', dur: 1 },
              { name: 'launch', dur: 1.4 },
              { name: 'away', dur: 2 },
            ],
          },
          machines: [
            {
              name: 'State Machine 1',
              initial: 'idle',
              inputs: [trigger('launch'), launched.input],
              states: [
                { name: 'idle', segment: 'idle', loop: true, to: [{ state: 'launch', when: [onEvent('launch')] }] },
                { name: 'launch', segment: 'launch', to: [{ state: 'away', when: [launched.guard] }] },
                { name: 'away', segment: 'away', loop: true, to: [{ state: 'launch', when: [onEvent('launch')] }] },
              ],
              interactions: [launched.interaction],
            },
          ],
        },
      ],
    },
  ];
}

/**
 * The two async builders are awaited one after the other in place, so the order of the list is
 * fixed. The earphone builder returns two files, hence the spread.
 */
export const worldFiles = async (): Promise<FileDef[]> => [
  diaryFile(),
  speakerFile(),
  speakerBubbleFile(),
  await eventDialogFile(),
  await radioFile(),
  ...earphoneFiles(),
];
