/*
 * Builds the two chat animation files: a pair of 64 × 64 icon buttons, and a celebration split
 * into a drawing of stars and confetti and a drawing of a cat that pops up. Each drawing pairs
 * layers, whose anim callbacks choose a pose from the current segment, with a state machine that
 * decides which segment plays. Segment names tie the two together, so renaming one means changing
 * the definition, the machine and the callbacks.
 */
import { bounceMotion, catLayers, heartShape, sparkle } from '../cat';
import type { FileDef } from '../lib/pack';
import type { DrawingDef, Layer } from '../lib/model';
import { ease, ellipse, group, layer, path, span } from '../lib/model';
import type { MachineDef } from '../lib/machine';
import { afterComplete, bool, equals, fireCustom, isTrue, num } from '../lib/machine';
import { C } from '../palette';
import { confetti, O } from './common';

/**
 * The path runs one way: isClicked starts the press, its completion leads to used, and used has no
 * transition out, so clearing isClicked does not bring idle back.
 */
function buttonDrawing(
  id: string,
  name: string,
  body: DrawingDef['layers'],
): { def: DrawingDef; machines: MachineDef[] } {
  const done = afterComplete('clicked');
  return {
    def: {
      id,
      name,
      width: 64,
      height: 64,
      layers: body,
      segments: [
        { name: 'idle', dur: 2 },
        { name: 'clicked', dur: 0.8 },
        { name: 'used', dur: 2 },
      ],
    },
    machines: [
      {
        name: 'State Machine 1',
        initial: 'idle',
        inputs: [bool('isClicked'), done.input],
        states: [
          { name: 'idle', segment: 'idle', loop: true, to: [{ state: 'clicked', when: [isTrue('isClicked')] }] },
          { name: 'clicked', segment: 'clicked', to: [{ state: 'used', when: [done.guard] }] },
          { name: 'used', segment: 'used', loop: true },
        ],
        interactions: [done.interaction],
      },
    ],
  };
}

const pressAnim = (c: { seg: string; t: number; u: number }) => {
  if (c.seg === 'idle')
    return { sx: 1 + 0.04 * Math.sin(c.t * 4), sy: 1 + 0.04 * Math.sin(c.t * 4), rot: 4 * Math.sin(c.t * 2) };
  if (c.seg === 'clicked') {
    // A dip followed by an overshoot: k is 0.75 at u = 0.175 and 1.2 at u = 0.675. Both sines are
    // zero at u = 0.35 and at the end, so the size passes through 1 there and meets the unscaled
    // used pose without a jump.
    const k = 1 - 0.25 * Math.sin(Math.PI * span(c.u, 0, 0.35)) + 0.2 * Math.sin(Math.PI * span(c.u, 0.35, 1));
    return { sx: k, sy: k };
  }
  return {};
};

const burst = (color: string): Layer =>
  layer(
    'burst',
    [0, 1, 2, 3, 4, 5].map((k) =>
      group([sparkle(32 + 22 * Math.cos((k * Math.PI) / 3), 32 + 22 * Math.sin((k * Math.PI) / 3), 5, color)], {
        // The half sine is 0 at both ends of the press, so the sparkles fade in and out instead of
        // cutting when the state changes.
        anim: (c) => (c.seg === 'clicked' ? { op: Math.sin(Math.PI * c.u) } : { op: 0 }),
      }),
    ),
  );

function payloadIconFile(): FileDef {
  const thanks: Layer[] = [
    layer(
      'thanks',
      [
        ellipse(32, 32, 26, 26, { fill: C.peach, stroke: O, sw: 2.5 }),
        heartShape(32, 34, 13, C.heart),
        ellipse(27, 27, 3, 2, { fill: C.white }),
      ],
      {
        pivot: [32, 32],
        anim: pressAnim,
      },
    ),
    burst(C.heart),
  ];
  const done: Layer[] = [
    layer(
      'done',
      [
        ellipse(32, 32, 26, 26, { fill: C.greenLight, stroke: O, sw: 2.5 }),
        path('M 21 33 L 29 41 L 44 24', { stroke: O, sw: 4.5 }),
        ellipse(24, 23, 3, 2, { fill: C.white }),
      ],
      {
        pivot: [32, 32],
        anim: pressAnim,
      },
    ),
    burst(C.yellow),
  ];
  return {
    path: 'assets/animations/chat/animation-chat-payload-icon.lottie',
    drawings: [buttonDrawing('btn_2', 'BTN 2', thanks), buttonDrawing('btn_3', 'BTN 3', done)],
  };
}

/**
 * Playback starts while state equals 1; the machine reads that number but never writes it. With
 * raiseEnd, completing play also fires the End event. Just one of the two drawings asks for it, so
 * playing both together raises End once.
 */
function celebrateMachine(raiseEnd: boolean): MachineDef {
  const done = afterComplete('play', raiseEnd ? [fireCustom('End')] : []);
  return {
    name: 'State Machine 1',
    initial: 'rest',
    inputs: [num('state'), done.input],
    states: [
      { name: 'rest', segment: 'rest', loop: true, to: [{ state: 'play', when: [equals('state', 1)] }] },
      { name: 'play', segment: 'play', to: [{ state: 'rest', when: [done.guard] }] },
    ],
    interactions: [done.interaction],
  };
}

function celebrateFile(): FileDef {
  const above: Layer[] = [
    layer('confetti', confetti(390, 500, 40, 3)),
    layer(
      'stars',
      [
        [60, 120, 14],
        [320, 90, 18],
        [200, 200, 12],
        [120, 320, 10],
        [300, 300, 14],
      ].map(([x, y, r], k) =>
        group([sparkle(x, y, r, C.yellow)], {
          pivot: [x, y],
          // Star k grows and shrinks within 1.2 of its start at 0.2k. The last one, k = 4, runs
          // from 0.8 to 2.0, inside the play length of 3.
          anim: (c) =>
            c.seg === 'play'
              ? {
                  sx: Math.sin(Math.PI * span(c.t, k * 0.2, k * 0.2 + 1.2)),
                  sy: Math.sin(Math.PI * span(c.t, k * 0.2, k * 0.2 + 1.2)),
                }
              : { op: 0 },
        }),
      ),
    ),
  ];
  const rise = (t: number) => ease.outBack(span(t, 0, 0.5)) - ease.in(span(t, 2.3, 2.8));
  const under: Layer[] = [
    ...catLayers({
      at: [110, 20],
      scale: 0.9,
      face: () => 'star',
      // The spread must come first, so that y from rise replaces any y of the bounce. At t = 0 the
      // offset is 200, which hides the cat below the 200-high frame; it is 0 while she is up, and
      // 200 again from t = 2.8.
      motion: (c) => (c.seg === 'play' ? { ...bounceMotion(c), y: 200 * (1 - rise(c.t)), paw: 1 } : { y: 260 }),
    }),
    layer('hearts', [heartShape(80, 60, 12, C.heart), heartShape(320, 50, 14, C.heart)], {
      anim: (c) =>
        c.seg === 'play' ? { op: Math.sin(Math.PI * span(c.t, 0.4, 2.4)), y: -30 * span(c.t, 0.4, 2.4) } : { op: 0 },
    }),
  ];
  // The confetti pieces stay hidden unless p.confetti is exactly 1, so play has to carry this
  // flag.
  const segments = [
    { name: 'rest', dur: 1 },
    { name: 'play', dur: 3, p: { confetti: 1 } },
  ];
  return {
    path: 'assets/animations/chat/animation-chat-payload-celebrate.lottie',
    drawings: [
      {
        def: { id: 'above_screen', name: 'aboveScreen', width: 390, height: 500, layers: above, segments },
        machines: [celebrateMachine(false)],
      },
      {
        def: { id: 'under_frame', name: 'underFrame', width: 390, height: 200, layers: under, segments },
        machines: [celebrateMachine(true)],
      },
    ],
  };
}

export const chatFiles = (): FileDef[] => [payloadIconFile(), celebrateFile()];
