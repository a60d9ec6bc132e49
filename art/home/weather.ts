/*
 * Draws the weather animation as two drawings in one file: a sky with hills, and a few drifting
 * motes. The sky holds all its looks at once; layers read time and rain from the running segment's
 * `p` and set their opacity to match. The index into `SKIES` is the time value, and the segments,
 * bands, hills and sun heights all rely on it. The state machine turns its inputs into one of the
 * 14 segment names, so a name, its `p` and its conditions have to agree.
 */
import { sparkle } from '../cat';
import type { Layer, Node, SegmentContext } from '../lib/model';
import { ellipse, group, layer, path, rect } from '../lib/model';
import type { MachineDef } from '../lib/machine';
import { bool, equals, isFalse, isTrue, num } from '../lib/machine';
import type { FileDef } from '../lib/pack';
import { C } from '../palette';
import { cloud, O } from '../drawings/common';

// The sky behind the home by time of day (input "time": 0 = 2–3 h, 1 = dawn, 2 = morning, 3 = afternoon,
// 4 = sunset, 5 = evening, 6 = midnight) with rain as a second input, and the motes that float over the screen.

const SKY_W = 480;
const SKY_H = 844;

/** Top, middle and lower bands of each sky: flat tones stacked, as the style has no gradients. */
const SKIES: Array<[string, string, string]> = [
  ['#1B2148', '#252D5E', '#343B72'],
  ['#8FA6D8', '#F3B9A6', '#FAD6B0'],
  ['#8ECDF2', '#B4DEF6', '#D9F0FB'],
  ['#79C2EE', '#A7D8F5', '#CFEBFA'],
  ['#6D74B8', '#F29A7E', '#FBC98F'],
  ['#26306A', '#34407E', '#4B4F8E'],
  ['#151A3C', '#1F2550', '#2A3062'],
];
const NIGHT_TIMES = [0, 5, 6];
const isNight = (c: SegmentContext) => NIGHT_TIMES.includes(Number(c.p.time));
/**
 * Height of the sun for each time, by the same index as `SKIES`. The zeros at 0, 5 and 6 don't
 * show, because the sun has opacity 0 at night times.
 */
const sunY = [0, 250, 120, 96, 230, 0, 0];
const hillTone = ['#2E4A4A', '#7FAF6A', '#8FCB62', '#8FCB62', '#7D9F5E', '#345050', '#263E40'];
const hillTone2 = ['#3A5C52', '#98C47A', '#A8DC78', '#A8DC78', '#92B36C', '#416558', '#2F4A48'];

/**
 * One full stack for each sky, with only the one of the segment's time visible. The order matters:
 * the lower tone fills everything, the middle covers it down to 520 and the top down to 260. The
 * half-opaque strips then soften both edges; the first tints 260 to 290 with the top tone.
 */
function bands(): Node[] {
  return SKIES.map(([a, b, c], k) =>
    group(
      [
        rect(0, 0, SKY_W, SKY_H, 0, { fill: c }),
        rect(0, 0, SKY_W, 520, 0, { fill: b }),
        rect(0, 0, SKY_W, 260, 0, { fill: a }),
        rect(0, 250, SKY_W, 40, 0, { fill: a, opacity: 0.5 }),
        rect(0, 510, SKY_W, 40, 0, { fill: b, opacity: 0.5 }),
      ],
      { anim: (c2: SegmentContext) => ({ op: Number(c2.p.time) === k ? 1 : 0 }) },
    ),
  );
}

function hills(): Node[] {
  // The tone tables need one entry for each sky: a time without a hill group would show bare sky
  // down to the bottom.
  return hillTone.map((tone, k) =>
    group(
      [
        path(`M 0 720 C 90 670 170 690 240 716 C 320 680 410 670 480 700 L 480 844 L 0 844 Z`, {
          fill: hillTone2[k],
          stroke: O,
          sw: 2.5,
        }),
        path(`M 0 770 C 120 730 260 740 480 760 L 480 844 L 0 844 Z`, { fill: tone, stroke: O, sw: 2.5 }),
        // Little trees on the far hill.
        ...[60, 96, 400, 436].map((x, i) =>
          group([
            path(`M ${x} ${700 - (i % 2) * 6} L ${x} ${724}`, { stroke: O, sw: 2.5 }),
            ellipse(x, 694 - (i % 2) * 6, 14, 18, { fill: tone, stroke: O, sw: 2.5 }),
          ]),
        ),
      ],
      { anim: (c: SegmentContext) => ({ op: Number(c.p.time) === k ? 1 : 0 }) },
    ),
  );
}

export function weatherFile(): FileDef {
  const sky: Layer[] = [
    layer('sky', bands()),
    layer(
      'stars',
      [
        [50, 90, 6],
        [140, 54, 5],
        [236, 130, 7],
        [420, 70, 6],
        [330, 200, 4],
        [88, 240, 4],
        [450, 260, 5],
        [20, 170, 3],
      ].map(([x, y, r], k) =>
        group([sparkle(x, y, r, '#FFF6C8')], {
          pivot: [x, y],
          // Opacity swings between 0.1 and 1, and adding `k` keeps the stars from twinkling in
          // step.
          anim: (c) => ({ op: isNight(c) ? 0.55 + 0.45 * Math.sin(c.t * 2.2 + k) : 0, sx: 1, sy: 1 }),
        }),
      ),
    ),
    layer(
      'moon',
      [
        path('M 392 96 C 350 106 350 176 392 188 C 340 200 306 150 326 116 C 338 96 366 88 392 96 Z', {
          fill: '#FFF0B8',
          stroke: O,
          sw: 2.5,
        }),
        ellipse(350, 150, 4, 4, { fill: '#F2D98C' }),
      ],
      {
        anim: (c) => ({ op: isNight(c) ? 1 : 0, y: 4 * Math.sin(c.t * 0.8) }),
      },
    ),
    layer(
      'sun',
      [
        ellipse(370, 0, 46, 46, { fill: C.yellow, stroke: O, sw: 2.5 }),
        ellipse(370, 0, 62, 62, { fill: C.yellow, opacity: 0.3 }),
      ],
      {
        anim: (c) => ({ op: isNight(c) ? 0 : 1, y: sunY[Number(c.p.time)] ?? 0 }),
      },
    ),
    layer('clouds', [cloud(30, 250, 1.1), cloud(250, 330, 0.8), cloud(330, 520, 0.9), cloud(-10, 600, 0.7)], {
      // One whole sine wave per segment, so the drift ends where it began and the loop has no
      // jump.
      anim: (c) => ({
        x: 16 * Math.sin((c.t / c.dur) * 2 * Math.PI),
        op: isNight(c) ? 0.22 : c.p.rain === 1 ? 1 : 0.95,
      }),
    }),
    layer(
      'rain clouds',
      [cloud(0, 150, 1.6, '#A6AEBE'), cloud(200, 110, 1.8, '#B4BBC8'), cloud(320, 190, 1.4, '#A6AEBE')],
      {
        anim: (c) => ({ op: c.p.rain === 1 ? 1 : 0 }),
      },
    ),
    layer('hills', hills()),
    layer(
      'rain',
      Array.from({ length: 14 }, (_, k) =>
        group([path(`M ${k * 36 + 14} 0 L ${k * 36 + 6} 26`, { stroke: C.tear, sw: 3 })], {
          // Each streak falls 900 units twice as `u` runs from 0 to 1, and `k * 131` spreads the
          // starts: streak 1 begins at 91 - 40 = 51. It wraps from 860, below the sky's 844, to
          // -40, where its 26 units are still above the top, so the jump stays out of view.
          anim: (c) => ({ y: ((c.u * 2 * 900 + k * 131) % 900) - 40 }),
        }),
      ),
      { anim: (c) => ({ op: c.p.rain === 1 ? 1 : 0 }) },
    ),
  ];
  const segs = [0, 1].flatMap((rain) =>
    SKIES.map((_, time) => ({ name: `${rain ? 'rain' : 'clear'} ${time}`, dur: 6, p: { time, rain } })),
  );
  // Each state asks for its own pair of rain and time, so a whole time from 0 to 6 fits exactly
  // one state and any other number fits none.
  const bg: MachineDef = {
    name: 'BG State',
    initial: 'clear 2',
    // The home sets the last input, "time".
    inputs: [bool('isRain'), num('time', 2)],
    states: segs.map((s) => ({ name: s.name, segment: s.name, loop: true })),
    any: segs.map((s) => ({
      state: s.name,
      when: [s.p.rain ? isTrue('isRain') : isFalse('isRain'), equals('time', Number(s.p.time))],
    })),
  };
  const motes: Node[] = [
    [50, 210],
    [300, 130],
    [190, 520],
    [350, 640],
    [80, 720],
    [250, 300],
  ].map(([x, y], k) =>
    group([k % 2 ? ellipse(x, y, 3.5, 3.5, { fill: C.white, opacity: 0.75 }) : sparkle(x, y, 5, '#FFF6C8')], {
      pivot: [x, y],
      anim: (c) => {
        // Two rises per loop, with the motes a sixth of a rise apart. At 1.5 s of 6, mote 0 has u
        // = 0.5: 45 units up and at its brightest, 0.9. Opacity is 0 at both ends of a rise, which
        // hides the jump back down.
        const u = ((c.t / c.dur) * 2 + k / 6) % 1;
        return { y: -90 * u, x: 8 * Math.sin((u + k) * 2 * Math.PI), op: Math.sin(Math.PI * u) * 0.9 };
      },
    }),
  );
  return {
    path: 'assets/animations/game/animation-game-weather.lottie',
    drawings: [
      { def: { id: 'sky', name: 'sky', width: SKY_W, height: SKY_H, layers: sky, segments: segs }, machines: [bg] },
      {
        def: {
          id: 'screen',
          name: 'screen',
          width: 390,
          height: 844,
          layers: [layer('motes', motes)],
          segments: [{ name: 'float', dur: 6 }],
        },
        machines: [
          {
            name: 'State Machine 1',
            initial: 'float',
            inputs: [],
            states: [{ name: 'float', segment: 'float', loop: true }],
          },
        ],
      },
    ],
  };
}
