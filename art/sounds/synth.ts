import { Mp3Encoder } from '@breezystack/lamejs';

// Tiny offline synthesis for the app's sound effects: everything is a pure function of time and a seeded noise
// source, and the MP3 encoder is plain JavaScript, so a build gives the same bytes on every machine.

export const RATE = 44100;

export type Signal = Float32Array;

export const silence = (seconds: number): Signal => new Float32Array(Math.round(seconds * RATE));

/** A small seeded generator (mulberry32), so noise is the same on every build. */
export function noiseSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (((t ^ (t >>> 14)) >>> 0) / 4294967296) * 2 - 1;
  };
}

/** Attack, then an exponential-ish fall to zero at `length` seconds. */
export function envelope(t: number, attack: number, length: number, curve = 2): number {
  if (t < 0 || t >= length) return 0;
  if (t < attack) return Math.sin((t / attack) * (Math.PI / 2));
  return (1 - (t - attack) / (length - attack)) ** curve;
}

/** Smooth 0‥1‥0 hump over [0, length]. */
export const hump = (t: number, length: number): number =>
  t < 0 || t > length ? 0 : Math.sin((t / length) * Math.PI) ** 2;

/** Linear interpolation through (time, value) points. */
export function contour(points: Array<[number, number]>): (t: number) => number {
  return (t) => {
    if (t <= points[0][0]) return points[0][1];
    for (let k = 1; k < points.length; k++) {
      const [t1, v1] = points[k];
      if (t <= t1) {
        const [t0, v0] = points[k - 1];
        const u = (t - t0) / (t1 - t0);
        const s = u * u * (3 - 2 * u);
        return v0 + (v1 - v0) * s;
      }
    }
    return points[points.length - 1][1];
  };
}

/**
 * A voiced tone: harmonics of a gliding pitch, each weighted by how close it lies to the formants (vowel colour).
 * `pitch` and `formants` are functions of the time since the tone began.
 */
export function voice(
  seconds: number,
  pitch: (t: number) => number,
  formants: (t: number) => Array<[number, number]>,
  amp: (t: number) => number,
  harmonics = 12,
): Signal {
  const out = silence(seconds);
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const f0 = pitch(t);
    phase += (2 * Math.PI * f0) / RATE;
    const fs = formants(t);
    let s = 0;
    for (let k = 1; k <= harmonics; k++) {
      const f = f0 * k;
      if (f > RATE / 2.5) break;
      let w = 0;
      for (const [centre, width] of fs) w += Math.exp(-(((f - centre) / width) ** 2));
      s += (w / k ** 0.6) * Math.sin(phase * k);
    }
    out[i] = s * amp(t);
  }
  return out;
}

/** A sine (plus optional overtones) with a gliding pitch. */
export function tone(
  seconds: number,
  pitch: (t: number) => number,
  amp: (t: number) => number,
  overtones: number[] = [],
): Signal {
  const out = silence(seconds);
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    phase += (2 * Math.PI * pitch(t)) / RATE;
    let s = Math.sin(phase);
    overtones.forEach((a, k) => (s += a * Math.sin(phase * (k + 2))));
    out[i] = s * amp(t);
  }
  return out;
}

/** Noise through a resonant band-pass whose centre may glide (a state-variable filter). */
export function bandNoise(
  seconds: number,
  seed: number,
  centre: (t: number) => number,
  q: number,
  amp: (t: number) => number,
): Signal {
  const out = silence(seconds);
  const rnd = noiseSource(seed);
  let low = 0;
  let band = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const f = 2 * Math.sin((Math.PI * Math.min(centre(t), RATE / 6)) / RATE);
    const high = rnd() - low - band / q;
    band += f * high;
    low += f * band;
    out[i] = band * amp(t);
  }
  return out;
}

/** Adds `part` into `into` starting at `at` seconds. */
export function mix(into: Signal, part: Signal, at = 0, gain = 1): Signal {
  const start = Math.round(at * RATE);
  for (let i = 0; i < part.length && start + i < into.length; i++) into[start + i] += part[i] * gain;
  return into;
}

/** A gentle one-pole low-pass, to take the edge off. */
export function soften(s: Signal, cutoff: number): Signal {
  const a = 1 - Math.exp((-2 * Math.PI * cutoff) / RATE);
  let y = 0;
  for (let i = 0; i < s.length; i++) {
    y += a * (s[i] - y);
    s[i] = y;
  }
  return s;
}

/** Scales to the given peak and fades both ends over a few milliseconds so nothing clicks. */
export function finish(s: Signal, peak: number, fade = 0.004): Signal {
  let max = 0;
  for (const v of s) max = Math.max(max, Math.abs(v));
  const g = max > 0 ? peak / max : 0;
  const n = Math.round(fade * RATE);
  for (let i = 0; i < s.length; i++) {
    const edge = Math.min(1, i / n, (s.length - 1 - i) / n);
    s[i] *= g * edge;
  }
  return s;
}

/** Mono MP3 at 44.1 kHz. */
export function encodeMp3(s: Signal, kbps = 64): Uint8Array {
  const pcm = new Int16Array(s.length);
  for (let i = 0; i < s.length; i++) pcm[i] = Math.round(Math.max(-1, Math.min(1, s[i])) * 32767);
  const enc = new Mp3Encoder(1, RATE, kbps);
  const parts = [enc.encodeBuffer(pcm), enc.flush()];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
