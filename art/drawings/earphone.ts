/*
 * Draws the scan as one repeating cycle with no state machine, and the rocket as three segments
 * steered by one. The scan's rings, waves and capsule take their phase from c.t / c.dur, so their
 * motion stretches with the segment length. The rocket's layers instead branch on the segment
 * name, and its body follows climb, which ends the launch at the height that away then holds. The
 * launch trigger starts the flight from idle or from away, and completing the launch segment leads
 * on to away.
 */
import type { FileDef } from '../lib/pack';
import type { Layer, Node, SegmentContext } from '../lib/model';
import { clamp01, ease, ellipse, group, layer, path, rect, span } from '../lib/model';
import { afterComplete, onEvent, trigger } from '../lib/machine';
import { C } from '../palette';
import { cloud, O, roundRect, sparkles } from './common';

// The earphone pages' two files: the scan (the capsule sending its signal waves) and the rocket (idling on its pad,
// launching, and away into the night).

const NIGHT = '#2C3A6B';

/** Signal arcs on one side of the capsule, lighting up from the inside out, one after another. */
function waves(side: 1 | -1): Node[] {
  // The radii are 48, 70 and 92 around the capsule's centre (131, 131). Only the x terms carry
  // side, so -1 gives the mirror image of the same arcs.
  return [0, 1, 2].map((k) => {
    const r = 48 + k * 22;
    // Half the opening angle in radians; the arc reaches this far above and below the horizontal,
    // about 71 degrees in all.
    const a = 0.62;
    // A circular arc of 2a as one cubic: control points along the tangents at (4/3)·tan(a/2)·r.
    const reach = (4 / 3) * Math.tan(a / 2) * r;
    // For side 1 and k = 0 the arc starts near (170.1, 103.1) and ends near (170.1, 158.9), with
    // both control points at x of about 182. The curve then crosses the horizontal at x = 179,
    // which is 131 + 48 as the radius demands.
    const x0 = 131 + side * r * Math.cos(a);
    const y0 = 131 - r * Math.sin(a);
    const y3 = 131 + r * Math.sin(a);
    const dx = side * reach * Math.sin(a);
    const dy = reach * Math.cos(a);
    return path(
      `M ${x0} ${y0} C ${x0 + dx} ${y0 + dy} ${x0 + dx} ${y3 - dy} ${x0} ${y3}`,
      {
        stroke: C.orange,
        sw: 5,
      },
      {
        anim: (c) => {
          // Arc k lags by a fifth of a cycle per step. The + 1 keeps the value positive before the
          // remainder, because % in JavaScript keeps the sign: at t = 0, k = 2 gives 0.6 and the
          // arc is dim, where -0.4 would count as lit. Brightness peaks at u = 0.25 and is back to
          // 0.15 at u = 0.5, so it joins the dim half smoothly.
          const u = (c.t / c.dur - k * 0.2 + 1) % 1;
          return { op: u < 0.5 ? 0.15 + 0.85 * Math.sin(u * 2 * Math.PI) ** 2 : 0.15 };
        },
      },
    );
  });
}

function connectLayers(): Layer[] {
  // One full sine per segment, so the capsule ends the cycle where it began. Any other factor here
  // should stay a whole number of turns to keep that.
  const bob = (c: SegmentContext) => ({ y: 3 * Math.sin((c.t / c.dur) * 2 * Math.PI) });
  return [
    layer(
      'rings',
      [0, 1, 2].map((k) =>
        group([ellipse(131, 131, 110, 110, { stroke: C.green, sw: 2.5 })], {
          pivot: [131, 131],
          // Three rings share one path, a third of a cycle apart. At t = 0 ring 1 has u = 1/3,
          // scale about 0.57 and opacity 0.6. A ring has faded to nothing when u wraps, which
          // hides its jump back to the small size.
          anim: (c) => {
            const u = (c.t / c.dur + k / 3) % 1;
            return { sx: 0.35 + 0.65 * u, sy: 0.35 + 0.65 * u, op: 0.9 * (1 - u) };
          },
        }),
      ),
    ),
    layer('waves', [...waves(1), ...waves(-1)]),
    layer(
      'sparkles',
      sparkles([
        [40, 46, 7],
        [222, 40, 9],
        [230, 214, 6],
        [34, 206, 6],
      ]),
    ),
    layer(
      'capsule',
      [
        ellipse(131, 168, 30, 5, { fill: O, opacity: 0.12 }),
        roundRect(98, 108, 66, 48, 22, C.fur),
        path('M 100 128 L 162 128', { stroke: O, sw: 2.5 }),
        ellipse(118, 118, 6, 3, { fill: C.white }),
        group([ellipse(131, 143, 4.5, 4.5, { fill: C.green })], {
          pivot: [131, 143],
          // Two pulses per cycle, with opacity between 0.1 and 1.
          anim: (c) => ({ op: 0.55 + 0.45 * Math.cos((c.t / c.dur) * 4 * Math.PI) }),
        }),
      ],
      { anim: bob },
    ),
  ];
}

/** Height the rocket has climbed by this moment of the launch. */
const climb = (c: SegmentContext) =>
  c.seg === 'launch' ? 720 * ease.in(span(c.u, 0.15, 1)) : c.seg === 'away' ? 720 : 0;

function rocketLayers(): Layer[] {
  const rocketAnim = (c: SegmentContext) => {
    if (c.seg === 'idle') return { rot: 1.6 * Math.sin(c.t * 5), y: 1.5 * Math.sin(c.t * 3) };
    // Trembling on the pad first, then climbing faster and faster.
    const shake = c.seg === 'launch' ? 2.5 * Math.sin(c.t * 60) * (1 - span(c.u, 0.5, 1)) : 0;
    // Negative y is up. The climb only begins at u = 0.15, so the rocket first shakes in place;
    // the shake fades to zero over the second half and leaves nothing to snap when away begins.
    // The held 720 exceeds the canvas height of 519: the fin tips at y = 442 end at -278, out of
    // view.
    return { y: -climb(c), x: shake, rot: shake * 0.6 };
  };
  // The flame group pivots at the nozzle, y = 420, so sy stretches it downward only. It sits
  // inside the rocket layer and rides along with the climb and the shake.
  const flame = (c: SegmentContext) => {
    if (c.seg === 'idle') return { sy: 0.45 + 0.12 * Math.sin(c.t * 22), sx: 0.8 };
    return { sy: 1.5 + 0.25 * Math.sin(c.t * 40), sx: 1.05 + 0.08 * Math.sin(c.t * 31) };
  };
  const puff = (k: number) => (c: SegmentContext) => {
    if (c.seg === 'away') return { op: 0 };
    if (c.seg === 'idle') {
      // One puff cycle lasts 2, the same as the idle segment, so the loop closes without a jump; a
      // new idle length needs a new divisor. The k / 4 offset spreads the four puffs evenly over
      // the cycle.
      const u = (c.t / 2 + k / 4) % 1;
      return { sx: 0.3 + 0.4 * u, sy: 0.3 + 0.4 * u, y: -10 * u, op: 0.5 * (1 - u) };
    }
    // Later puffs start later, at u = 0.05 up to 0.2. Odd ones drift right and even ones left, and
    // clamp01 holds a puff at full opacity until its own progress passes 0.2.
    const u = span(c.u, 0.05 + k * 0.05, 1);
    return { sx: 0.5 + 1.6 * u, sy: 0.5 + 1.2 * u, x: (k % 2 ? 1 : -1) * 60 * u, op: clamp01(1.2 - u) };
  };
  const streaks = [60, 110, 250, 300].map((x, k) =>
    path(
      `M ${x} 0 L ${x} 46`,
      { stroke: C.white, sw: 2.5, opacity: 0.7 },
      {
        anim: (c) => {
          if (c.seg === 'idle') return { op: 0 };
          const speed = c.seg === 'launch' ? span(c.u, 0.4, 1) : 1;
          // The offset runs from -60 to 540 and then wraps. A streak is 46 long, so it is wholly
          // above the canvas at one end and below its 519 height at the other, and the wrap is not
          // seen. Despite its name, speed only sets the opacity; the fall rate stays at 520.
          const y = ((c.t * 520 + k * 140) % 600) - 60;
          return { y, op: speed * 0.8 };
        },
      },
    ),
  );
  // Layers run from back to front. The crescent moon is a yellow disc partly covered by one in
  // NIGHT, so that disc has to keep the colour of the sky rectangle.
  return [
    layer('sky', [
      rect(0, 0, 358, 519, 30, { fill: NIGHT }),
      ellipse(298, 92, 22, 22, { fill: C.yellow, stroke: O, sw: 2.5 }),
      ellipse(306, 84, 19, 19, { fill: NIGHT }),
      ...sparkles(
        [
          [60, 80, 8],
          [250, 40, 6],
          [268, 200, 6],
          [72, 260, 7],
          [310, 330, 5],
          [40, 400, 6],
        ],
        C.white,
      ),
    ]),
    layer('streaks', streaks),
    layer('ground', [
      path('M 0 470 C 90 450 268 450 358 470 L 358 489 C 358 505 345 519 329 519 L 29 519 C 13 519 0 505 0 489 Z', {
        fill: C.greenLight,
        stroke: O,
        sw: 3,
      }),
      roundRect(104, 452, 150, 24, 10, C.grey),
      path('M 124 464 L 234 464', { stroke: C.white, sw: 2, opacity: 0.7 }),
    ]),
    layer(
      'smoke',
      [0, 1, 2, 3].map((k) =>
        group([cloud(148 + (k % 2 ? 20 : -20), 448, 0.7, C.white)], { pivot: [179, 444], anim: puff(k) }),
      ),
    ),
    layer(
      'rocket',
      [
        group(
          [
            path('M 160 420 C 162 474 196 474 198 420 Z', { fill: C.orange, stroke: O, sw: 2.5 }),
            path('M 168 420 C 170 452 188 452 190 420 Z', { fill: C.yellow }),
          ],
          {
            pivot: [179, 420],
            anim: flame,
          },
        ),
        path('M 179 176 C 222 226 228 330 214 420 L 144 420 C 130 330 136 226 179 176 Z', {
          fill: C.fur,
          stroke: O,
          sw: 3,
        }),
        path('M 160 196 C 168 186 174 180 179 176 C 184 180 190 186 198 196 Z', { fill: C.orange, stroke: O, sw: 2.5 }),
        ellipse(179, 300, 22, 22, { fill: C.sky, stroke: O, sw: 3 }),
        // the little double looking out of the window
        ellipse(172, 298, 2.6, 3.2, { fill: O }),
        ellipse(186, 298, 2.6, 3.2, { fill: O }),
        path('M 175 306 Q 179 310 183 306', { stroke: O, sw: 1.6 }),
        ellipse(166, 305, 3, 2, { fill: C.blush }),
        ellipse(192, 305, 3, 2, { fill: C.blush }),
        path('M 144 378 L 110 442 L 148 420 Z M 214 378 L 248 442 L 210 420 Z', {
          fill: C.orange,
          stroke: O,
          sw: 3,
        }),
        path('M 179 392 L 179 420', { stroke: O, sw: 2.5 }),
      ],
      { pivot: [179, 420], anim: rocketAnim },
    ),
  ];
}

export function earphoneFiles(): FileDef[] {
  // Its input, guard and interaction all have to go into the same machine. The name launch serves
  // as trigger, state and segment alike; the launch state itself does not listen for the trigger,
  // so firing it in mid-flight does not restart the climb.
  const launched = afterComplete('launch');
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
            layers: connectLayers(),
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
            layers: rocketLayers(),
            segments: [
              { name: 'idle', dur: 2 },
              { name: 'launch', dur: 1.6 },
              { name: 'away', dur: 2.4 },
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
