import type { Signal } from './synth';
import { bandNoise, encodeMp3, envelope, mix, RATE, silence, soften, tone } from './synth';

// The weather radio's sounds: four weather ambiences and the cat's purr, each a loop whose end runs straight into
// its start (every slow change has a whole number of periods in the loop, and the seam is cross-faded), and the
// knob's one and two clicks.

type Out = { path: string; bytes: Uint8Array };

const LOOP_S = 6;
const SEAM_S = 0.5;

/**
 * Renders `seconds + SEAM_S` and folds the tail over the head, so the last sample leads into the first as any two
 * neighbours do.
 */
export function seamless(render: (seconds: number) => Signal, seconds = LOOP_S): Signal {
  const long = render(seconds + SEAM_S);
  const n = Math.round(seconds * RATE);
  const x = Math.round(SEAM_S * RATE);
  const out = long.slice(0, n);
  for (let i = 0; i < x; i++) {
    const u = i / x;
    // Equal-power cross-fade of the overhang into the head.
    out[i] = long[i]! * Math.sin((u * Math.PI) / 2) + long[n + i]! * Math.cos((u * Math.PI) / 2);
  }
  return out;
}

/** Scales to a peak without fading the ends: a loop must not dip at its seam. */
export function normalise(s: Signal, peak: number): Signal {
  let max = 0;
  for (const v of s) max = Math.max(max, Math.abs(v));
  const g = max > 0 ? peak / max : 0;
  for (let i = 0; i < s.length; i++) s[i]! *= g;
  return s;
}

/** A slow swell with a whole number of cycles in the loop. */
const swell =
  (cycles: number, depth: number, phase = 0) =>
  (t: number) =>
    1 - depth + depth * (0.5 + 0.5 * Math.sin((2 * Math.PI * cycles * t) / LOOP_S + phase));

/** Clear sky: a soft airy hush with a few bird chirps at fixed places of the loop. */
function clear(seconds: number): Signal {
  const s = bandNoise(seconds, 11, () => 900, 0.7, swell(1, 0.3));
  soften(s, 2000);
  const chirps = [0.8, 1.05, 3.3, 3.5, 3.7, 5.1];
  for (const at of [...chirps, ...chirps.map((c) => c + LOOP_S)]) {
    if (at > seconds) continue;
    mix(
      s,
      tone(
        0.12,
        (t) => 3200 + 2600 * t * 8,
        (t) => 0.5 * envelope(t, 0.01, 0.12, 2),
      ),
      at,
      0.6,
    );
  }
  return s;
}

/** Wind: band noise whose pitch and loudness rise and fall in gusts. */
function wind(seconds: number): Signal {
  const gust = swell(2, 0.7);
  const s = bandNoise(seconds, 23, (t) => 380 + 260 * gust(t), 3, gust);
  mix(
    s,
    bandNoise(seconds, 29, () => 180, 0.8, swell(1, 0.4, 1)),
    0,
    0.8,
  );
  return soften(s, 1800);
}

/** Rain: a steady patter of noise and many small drops. */
function rain(seconds: number): Signal {
  const s = bandNoise(seconds, 37, () => 2400, 0.6, swell(1, 0.15));
  let seed = 41;
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let k = 0; k < 90; k++) {
    const at = rnd() * LOOP_S;
    const drop = tone(
      0.03,
      () => 1600 + rnd() * 1800,
      (t) => envelope(t, 0.001, 0.03, 3),
    );
    mix(s, drop, at, 0.35);
    if (at + LOOP_S < seconds) mix(s, drop, at + LOOP_S, 0.35);
  }
  return soften(s, 5000);
}

/** Snow: a hushed low wind and a faint, slow shimmer. */
function snow(seconds: number): Signal {
  const s = bandNoise(seconds, 53, () => 300, 1.2, swell(1, 0.5));
  mix(
    s,
    tone(
      seconds,
      () => 1318.5,
      (t) => 0.03 * swell(3, 1)(t),
    ),
    0,
    1,
  );
  mix(
    s,
    tone(
      seconds,
      () => 1760,
      (t) => 0.02 * swell(2, 1, 2)(t),
    ),
    0,
    1,
  );
  return soften(s, 1200);
}

/** The purr: a low rumble beating about 25 times a second, breathing in and out. */
function purr(seconds: number): Signal {
  const s = bandNoise(
    seconds,
    67,
    () => 110,
    2,
    (t) => {
      const beat = 0.55 + 0.45 * Math.sin(2 * Math.PI * 25 * t);
      // Six breaths in the loop: in a little louder than out.
      const breath = 0.6 + 0.4 * Math.abs(Math.sin((Math.PI * 6 * t) / LOOP_S));
      return beat * breath;
    },
  );
  return soften(s, 500);
}

/** One knob click: a short wooden tick. */
function click(count: number): Signal {
  const s = silence(0.1 + 0.09 * count);
  for (let k = 0; k < count; k++) {
    mix(
      s,
      bandNoise(
        0.03,
        71 + k,
        () => 3000,
        3,
        (t) => envelope(t, 0.0008, 0.03, 4),
      ),
      0.01 + k * 0.09,
    );
    mix(
      s,
      tone(
        0.025,
        () => 900,
        (t) => 0.4 * envelope(t, 0.001, 0.025, 3),
      ),
      0.01 + k * 0.09,
    );
  }
  // Clips are one-shots: fade the very ends.
  const n = Math.round(0.003 * RATE);
  for (let i = 0; i < n; i++) {
    s[i]! *= i / n;
    s[s.length - 1 - i]! *= i / n;
  }
  return normalise(s, 0.6);
}

export const RADIO_LOOPS: Record<string, (seconds: number) => Signal> = { clear, wind, rain, snow };

export function radioSounds(): Out[] {
  const out: Out[] = [];
  for (const [name, render] of Object.entries(RADIO_LOOPS)) {
    out.push({
      path: `assets/audio/weather/audio-radio-${name}.mp3`,
      bytes: encodeMp3(normalise(seamless(render), 0.35)),
    });
  }
  out.push({ path: 'assets/audio/weather/audio-radio-catPur.mp3', bytes: encodeMp3(normalise(seamless(purr), 0.4)) });
  out.push({ path: 'assets/audio/audio-radio-one-clip.mp3', bytes: encodeMp3(click(1)) });
  out.push({ path: 'assets/audio/audio-radio-two-clips.mp3', bytes: encodeMp3(click(2)) });
  return out;
}
