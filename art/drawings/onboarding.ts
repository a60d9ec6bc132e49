/*
 * Builds the four onboarding files: an entrance that settles into an idle loop, a login room with
 * a cat that reacts to a tap, a story told in four scenes, and a greeting with a choice of faces
 * and effects. In all of them the layers are shared by the drawing's segments, and callbacks use
 * the segment name, its parameters or its local time to decide what shows and how the cat moves.
 * The state machines choose the segment: the entrance and the story advance by completion alone,
 * login waits for a pointer, and the greeting is steered by numbers and triggers from outside.
 * Names of segments, states and layers are plain strings that must agree across these parts.
 */
import type { FaceName } from '../cat';
import { bounceMotion, catLayers, heartShape, idleMotion } from '../cat';
import type { FileDef } from '../lib/pack';
import type { Layer, SegmentContext } from '../lib/model';
import { ease, ellipse, group, layer, path, rect, span } from '../lib/model';
import type { MachineDef } from '../lib/machine';
import { afterComplete, equals, fireCustom, num, onEvent, setNum, trigger } from '../lib/machine';
import { C } from '../palette';
import { cloud, confetti, O, roundRect, sparkles } from './common';

/**
 * Canvas of the first three drawings; the greeting has its own 390 × 450. Several paths and
 * positions repeat these sizes as literals, so changing W or H alone does not resize a scene.
 */
const W = 390;
const H = 844;

function initialFile(): FileDef {
  // Shared by both discs and the cat, so they grow as one. It starts at t = 0.1, overshoots and
  // settles at 1 by 0.8; outside the intro it is 1, which makes the change to idle seamless in
  // size.
  const pop = (c: SegmentContext) => (c.seg === 'intro' ? ease.outBack(span(c.t, 0.1, 0.8)) : 1);
  const layers: Layer[] = [
    layer('backdrop', [
      rect(0, 0, W, H, 0, { fill: C.cream2 }),
      group([ellipse(195, 420, 150, 150, { fill: C.greenLight, opacity: 0.35 })], {
        pivot: [195, 420],
        anim: (c) => ({ sx: pop(c), sy: pop(c) }),
      }),
      group([ellipse(195, 420, 112, 112, { fill: C.yellow, opacity: 0.45 })], {
        pivot: [195, 420],
        // The slow 3% pulse multiplies the entrance scale, so the disc still starts from nothing.
        anim: (c) => ({ sx: pop(c) * (1 + 0.03 * Math.sin(c.t * 3)), sy: pop(c) * (1 + 0.03 * Math.sin(c.t * 3)) }),
      }),
    ]),
    layer(
      'stars',
      sparkles([
        [90, 300, 12],
        [300, 290, 16],
        [320, 520, 10],
        [70, 540, 14],
        [195, 230, 9],
      ]),
      {
        anim: (c) => ({ op: c.seg === 'intro' ? span(c.t, 0.6, 1.0) : 1 }),
      },
    ),
    ...catLayers({
      at: [65, 290],
      scale: 1.3,
      blink: true,
      // The happy face covers the time the paw is up, which the motion below sets from 0.9 to 2.2.
      // Move both windows together.
      face: (c) => (c.seg === 'intro' && c.t > 0.9 && c.t < 2.1 ? 'happy' : 'smile'),
      motion: (c) => {
        const s = pop(c);
        if (c.seg === 'intro') {
          // A rise multiplied by a fall gives a raised paw with a hold: 0.5 at t = 1.05, 1 from
          // 1.2 to 1.9, and 0.5 again at 2.05. It is down by 2.2, before the intro ends at 2.4.
          const paw = span(c.t, 0.9, 1.2) * (1 - span(c.t, 1.9, 2.2));
          // While s grows from 0 to 1 the downward offset shrinks from 60 to 0, so the cat rises
          // as she grows. The overshoot makes the offset briefly negative, a small hop.
          return { sx: s, sy: s, y: (1 - s) * 60, paw, tail: 14 * Math.sin(c.t * 5), ears: paw };
        }
        return idleMotion(c);
      },
    }),
  ];
  // Completing the intro does two jobs: it fires the custom event end for the host and lets the
  // machine move to idle. Idle has no way out, so the intro plays once per run of the machine.
  const done = afterComplete('intro', [fireCustom('end')]);
  const machine: MachineDef = {
    name: 'State Machine 1',
    initial: 'intro',
    inputs: [done.input],
    states: [
      { name: 'intro', segment: 'intro', to: [{ state: 'idle', when: [done.guard] }] },
      { name: 'idle', segment: 'idle', loop: true },
    ],
    interactions: [done.interaction],
  };
  return {
    path: 'assets/animations/onboarding/animation-initial-initial.lottie',
    drawings: [
      {
        def: {
          id: 'initial',
          name: 'initial',
          width: W,
          height: H,
          layers,
          segments: [
            { name: 'intro', dur: 2.4 },
            { name: 'idle', dur: 3.6 },
          ],
        },
        machines: [machine],
      },
    ],
  };
}

/**
 * The tap target is a nearly clear rectangle laid over the cat: its 190 × 190 size is her 200 box
 * at scale 0.95, placed at the same (115, 372). If the cat moves or changes scale, the rectangle
 * must follow, and its layer name must match the one in the PointerDown interaction.
 */
function loginFile(): FileDef {
  const layers: Layer[] = [
    layer('room', [
      rect(0, 0, W, H, 0, { fill: '#F5F2EC' }),
      roundRect(40, 250, 130, 150, 18, C.cream3),
      path('M 105 252 L 105 398 M 42 325 L 168 325', { stroke: O, sw: 2.5 }),
      group([cloud(62, 300, 0.5), cloud(112, 360, 0.35)], { anim: (c) => ({ x: 6 * Math.sin(c.t * 0.8) }) }),
      rect(0, 560, W, 284, 0, { fill: C.cream }),
      path('M 0 560 L 390 560', { stroke: O, sw: 2.5 }),
      ellipse(195, 566, 150, 20, { fill: C.greenLight, stroke: O, sw: 2.5 }),
      ellipse(300, 520, 26, 36, { fill: C.green, stroke: O, sw: 2.5 }),
      rect(286, 540, 28, 30, 6, { fill: C.orange, stroke: O, sw: 2.5 }),
    ]),
    ...catLayers({
      name: 'cat',
      at: [115, 372],
      scale: 0.95,
      blink: true,
      face: (c) => (c.seg === 'happy' ? 'happy' : 'smile'),
      // The paw is set after the spread so that it stays raised for the whole bounce, whatever the
      // bounce says about it.
      motion: (c) => (c.seg === 'happy' ? { ...bounceMotion(c), paw: 1 } : idleMotion(c)),
    }),
    layer('cat hit', [rect(115, 372, 190, 190, 0, { fill: C.white, opacity: 0.01 })]),
  ];
  // Brings the cat back to idle after one bounce. The happy state has no transition on _tap, so a
  // tap during the bounce does not start it over.
  const done = afterComplete('happy');
  return {
    path: 'assets/animations/onboarding/animation-login-login.lottie',
    drawings: [
      {
        def: {
          id: 'login',
          name: 'login',
          width: W,
          height: H,
          layers,
          segments: [
            { name: 'idle', dur: 3.6 },
            { name: 'happy', dur: 1.2 },
          ],
        },
        machines: [
          {
            name: 'State Machine 1',
            initial: 'idle',
            inputs: [trigger('_tap'), done.input],
            states: [
              { name: 'idle', segment: 'idle', loop: true, to: [{ state: 'happy', when: [onEvent('_tap')] }] },
              { name: 'happy', segment: 'happy', to: [{ state: 'idle', when: [done.guard] }] },
            ],
            interactions: [
              { type: 'PointerDown', layerName: 'cat hit', actions: [{ type: 'Fire', inputName: '_tap' }] },
              done.interaction,
            ],
          },
        ],
      },
    ],
  };
}

function storyFile(): FileDef {
  // The scene is the segment name itself, so layer visibility, the face and the pose all switch at
  // the same instant as the state.
  const scene = (c: SegmentContext) => String(c.seg);
  const fadeIn = (c: SegmentContext) => span(c.t, 0, 0.4);
  const layers: Layer[] = [
    layer(
      'night',
      [
        rect(0, 0, W, H, 0, { fill: '#4B5A7A' }),
        ...[40, 110, 170, 250, 320, 360].map((x, k) =>
          group([path(`M ${x} 0 L ${x - 10} 26`, { stroke: C.tear, sw: 3 })], {
            // Both remainders wrap every 1.8 (900 / 500 and 360 / 200), and the offsets 140 and 56
            // are the same share of each range. The sideways jump therefore falls at the moment
            // the drop goes from y = 860, below the canvas, to -40, above it. Change these numbers
            // as a set or drops will hop sideways in view.
            anim: (c) => ({ y: ((c.t * 500 + k * 140) % 900) - 40, x: -((c.t * 200 + k * 56) % 360) / 10 }),
          }),
        ),
        rect(0, 600, W, 244, 0, { fill: '#3B4763' }),
      ],
      { anim: (c) => ({ op: scene(c) === 'rain' || scene(c) === 'found' ? 1 : 0 }) },
    ),
    layer(
      'box',
      [
        path('M 110 520 L 280 520 L 270 640 L 120 640 Z', { fill: '#D9A46A', stroke: O, sw: 3 }),
        path('M 110 520 L 90 480 L 200 470 L 280 520 Z', { fill: '#E8B97F', stroke: O, sw: 3 }),
      ],
      { anim: (c) => ({ op: scene(c) === 'rain' || scene(c) === 'found' ? 1 : 0 }) },
    ),
    layer(
      'umbrella',
      [
        path(
          'M 80 380 C 100 280 290 280 310 380 C 290 370 270 370 250 380 C 230 370 210 370 195 380 C 180 370 160 370 140 380 C 120 370 100 370 80 380 Z',
          {
            fill: C.green,
            stroke: O,
            sw: 3,
          },
        ),
        path('M 195 300 L 195 470 C 195 484 180 484 178 472', { stroke: O, sw: 4 }),
      ],
      { anim: (c) => (scene(c) === 'found' ? { op: 1, y: -80 * (1 - ease.out(span(c.t, 0, 0.8))) } : { op: 0 }) },
    ),
    layer(
      'home',
      [
        rect(0, 0, W, H, 0, { fill: C.cream2 }),
        roundRect(60, 180, 270, 200, 24, C.yellow),
        path('M 195 182 L 195 378 M 62 280 L 328 280', { stroke: O, sw: 2.5 }),
        rect(0, 640, W, 204, 0, { fill: C.cream }),
        path('M 0 640 L 390 640', { stroke: O, sw: 2.5 }),
        ellipse(195, 646, 140, 18, { fill: C.peach, stroke: O, sw: 2.5 }),
      ],
      { anim: (c) => ({ op: scene(c) === 'home' ? fadeIn(c) : scene(c) === 'end' ? 1 : 0 }) },
    ),
    ...catLayers({
      at: [110, 420],
      scale: 0.85,
      blink: true,
      // A new scene needs an entry here: the cast stops the compiler from pointing out a segment
      // name that has no face.
      face: (c): FaceName => ({ rain: 'sad', found: 'curious', home: 'happy', end: 'love' })[scene(c)] as FaceName,
      motion: (c) => {
        if (scene(c) === 'rain') return { y: 60, sy: 0.96, tail: 4 * Math.sin(c.t * 2), ears: -1 };
        // Over t = 0.6 to 1.4 the cat lifts from y = 50 to 30 and tilts to 8, once the umbrella
        // has nearly come down.
        if (scene(c) === 'found')
          return { y: 50 - 20 * ease.out(span(c.t, 0.6, 1.4)), tilt: 8 * span(c.t, 0.6, 1.4), ears: 1 };
        // For home and end. The fixed y replaces the one from the idle motion, which would
        // otherwise decide her height on the rug; the paw waves in home only and is down by 2.1 of
        // its 2.6.
        return {
          ...idleMotion(c),
          y: 100,
          paw: scene(c) === 'home' ? span(c.t, 0.5, 0.8) * (1 - span(c.t, 1.8, 2.1)) : 0,
        };
      },
    }),
    layer(
      'hearts',
      [heartShape(120, 380, 14, C.heart), heartShape(280, 360, 18, C.heart), heartShape(250, 300, 10, C.heart)],
      {
        // The hearts fade in late in home and stay at 1 in end, so nothing blinks at the change.
        // The bob uses the local time of the segment.
        anim: (c) => ({
          op: scene(c) === 'end' ? 1 : scene(c) === 'home' ? span(c.t, 1.2, 1.8) : 0,
          y: -6 * Math.sin(c.t * 2),
        }),
      },
    ),
  ];
  // One completion helper per scene, each guarding only the exit of its own state. The chain needs
  // no outside input, and entering end fires showBotton; a listener has to use that exact
  // spelling.
  const d1 = afterComplete('rain');
  const d2 = afterComplete('found');
  const d3 = afterComplete('home');
  return {
    path: 'assets/animations/onboarding/animation-login-onboarding.lottie',
    drawings: [
      {
        def: {
          id: 'onboarding',
          name: 'onboarding',
          width: W,
          height: H,
          layers,
          segments: [
            { name: 'rain', dur: 2.6 },
            { name: 'found', dur: 2.6 },
            { name: 'home', dur: 2.6 },
            { name: 'end', dur: 3 },
          ],
        },
        machines: [
          {
            name: 'State Machine 1',
            initial: 'rain',
            inputs: [d1.input, d2.input, d3.input],
            states: [
              { name: 'rain', segment: 'rain', to: [{ state: 'found', when: [d1.guard] }] },
              { name: 'found', segment: 'found', to: [{ state: 'home', when: [d2.guard] }] },
              { name: 'home', segment: 'home', to: [{ state: 'end', when: [d3.guard] }] },
              { name: 'end', segment: 'end', loop: true, entry: [fireCustom('showBotton')] },
            ],
            interactions: [d1.interaction, d2.interaction, d3.interaction],
          },
        ],
      },
    ],
  };
}

/** The greeting cat's faces by the "emoji" number. */
export const GREETING_FACES: Record<number, FaceName> = {
  0: 'smile',
  1: 'shy',
  2: 'happy',
  3: 'curious',
  4: 'surprised',
  5: 'star',
};

function greetingFile(): FileDef {
  // Object keys come back as strings, integer ones in ascending order, hence the conversion. This
  // list drives segments, states and transitions alike: six faces times three effects give 18
  // segments, and f3x2 is face 3 with confetti. A face added to the table is picked up everywhere
  // below.
  const faces = Object.keys(GREETING_FACES).map(Number);
  // fx 0: no effect; 1: the effect of VFX 0 (hearts); 2: the effect of VFX 1 (confetti).
  const segments = faces.flatMap((f) =>
    [0, 1, 2].map((fx) => ({
      name: `f${f}x${fx}`,
      dur: fx === 0 ? 3.6 : 2.4,
      p: { face: f, fx, confetti: fx === 2 ? 1 : 0 },
    })),
  );
  const layers: Layer[] = [
    layer('glow', [ellipse(195, 250, 150, 150, { fill: C.yellow, opacity: 0.35 })], {
      pivot: [195, 250],
      anim: (c) => ({ sx: 1 + 0.03 * Math.sin(c.t * 2), sy: 1 + 0.03 * Math.sin(c.t * 2) }),
    }),
    ...catLayers({
      at: [70, 110],
      scale: 1.25,
      blink: true,
      face: (c) => GREETING_FACES[Number(c.p.face)] ?? 'smile',
      // Effects make the cat bounce, with the paw up for confetti only. Without an effect she
      // idles, and face 3 holds a steady tilt of 8 where the others sway by 2 either way.
      motion: (c) =>
        Number(c.p.fx) > 0
          ? { ...bounceMotion(c), paw: Number(c.p.fx) === 2 ? 1 : 0 }
          : { ...idleMotion(c), tilt: Number(c.p.face) === 3 ? 8 : 2 * Math.sin(c.t) },
    }),
    layer(
      'hearts fx',
      [
        heartShape(90, 130, 16, C.heart),
        heartShape(310, 110, 20, C.heart),
        heartShape(330, 250, 12, C.heart),
        heartShape(60, 260, 12, C.heart),
      ],
      {
        // The hearts drift up by 40 over the segment and are clear at both its ends, so entering
        // and leaving the effect shows no cut.
        anim: (c) => (Number(c.p.fx) === 1 ? { op: Math.sin(Math.PI * c.u), y: -40 * c.u } : { op: 0 }),
      },
    ),
    layer('confetti fx', confetti(390, 450, 26, 7)),
  ];
  // The vfx states are relays: entering one stores the effect in _fx, then the emoji number picks
  // the real state. With emoji 3 and VFX 1, fireVFX leads to vfx1, _fx becomes 2 and f3x2 plays;
  // on completion _fx returns to 0 and _fxDone leads to f3x0. Because changeEmo also compares _fx,
  // a new face during an effect keeps that effect. The guards match emoji 0 to 5 only, so a host
  // must stay in that range. The f…x0 states loop and leave solely through the any list.
  const machine: MachineDef = {
    name: 'State Machine 1',
    initial: 'f0x0',
    inputs: [num('emoji'), num('VFX'), trigger('changeEmo'), trigger('fireVFX'), num('_fx'), trigger('_fxDone')],
    states: [
      ...segments.map((s) => ({
        name: s.name,
        segment: s.name,
        loop: s.p.fx === 0,
        to:
          s.p.fx === 0 ? [] : faces.map((f) => ({ state: `f${f}x0`, when: [onEvent('_fxDone'), equals('emoji', f)] })),
      })),
      ...[1, 2].map((fx) => ({
        name: `vfx${fx - 1}`,
        segment: `f0x${fx}`,
        entry: [setNum('_fx', fx)],
        to: faces.map((f) => ({ state: `f${f}x${fx}`, when: [equals('emoji', f)] })),
      })),
    ],
    any: [
      ...faces.flatMap((f) =>
        [0, 1, 2].map((fx) => ({
          state: `f${f}x${fx}`,
          when: [onEvent('changeEmo'), equals('emoji', f), equals('_fx', fx)],
        })),
      ),
      { state: 'vfx0', when: [onEvent('fireVFX'), equals('VFX', 0)] },
      { state: 'vfx1', when: [onEvent('fireVFX'), equals('VFX', 1)] },
    ],
    interactions: segments
      .filter((s) => s.p.fx !== 0)
      .map((s) => ({
        type: 'OnComplete',
        stateName: s.name,
        actions: [setNum('_fx', 0), { type: 'Fire', inputName: '_fxDone' }],
      })),
  };
  // The size matches the area given to the confetti above, 390 × 450, rather than W and H.
  return {
    path: 'assets/animations/onboarding/animation-login-greeting.lottie',
    drawings: [
      { def: { id: 'greeting', name: 'greeting', width: 390, height: 450, layers, segments }, machines: [machine] },
    ],
  };
}

export const onboardingFiles = (): FileDef[] => [initialFile(), loginFile(), storyFile(), greetingFile()];
