import { Mp3Encoder } from '@breezystack/lamejs';

// The home's short sounds, synthesised here: a soft wooden "pop" for buttons and three little mews for the idle
// poses. Quiet (peaks at about a third of full scale) and without clicks (every sound fades in and out).

const RATE = 22050;

type Voice = (t: number) => number;

function render(seconds: number, voice: Voice): Float32Array {
  const n = Math.round(seconds * RATE);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = voice(i / RATE);
  return out;
}

/** Attack and release in seconds, so the sound starts and ends at silence. */
function envelope(t: number, length: number, attack: number, release: number): number {
  if (t < attack) return t / attack;
  if (t > length - release) return Math.max(0, (length - t) / release);
  return 1;
}

function mp3(samples: Float32Array): Uint8Array {
  const encoder = new Mp3Encoder(1, RATE, 64);
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.max(-1, Math.min(1, samples[i]!)) * 32767;
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += 1152)
    chunks.push(new Uint8Array(encoder.encodeBuffer(pcm.subarray(i, i + 1152))));
  chunks.push(new Uint8Array(encoder.flush()));
  const total = chunks.reduce((n, c) => n + c.length, 0);
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  return bytes;
}

function pop(): Float32Array {
  const length = 0.14;
  return render(length, (t) => {
    const f = 520 * Math.exp(-t * 18) + 340;
    const body = Math.sin(2 * Math.PI * f * t) * Math.exp(-t * 32);
    const knock = Math.sin(2 * Math.PI * 1400 * t) * Math.exp(-t * 120) * 0.25;
    return 0.33 * (body + knock) * envelope(t, length, 0.002, 0.03);
  });
}

/** A mew: a pitch that rises and falls, with a second formant for the "ee-ow" colour. */
function mew(base: number, rise: number, length: number, wobble: number): Float32Array {
  let phase = 0;
  let phase2 = 0;
  return render(length, (t) => {
    const u = t / length;
    const pitch =
      base * (1 + rise * Math.sin(Math.PI * Math.min(1, u * 1.3))) * (1 + wobble * Math.sin(2 * Math.PI * 7 * t));
    phase += (2 * Math.PI * pitch) / RATE;
    phase2 += (2 * Math.PI * pitch * 2) / RATE;
    const vowel = 0.6 + 0.4 * Math.sin(Math.PI * u);
    const tone = Math.sin(phase) * 0.7 + Math.sin(phase2) * 0.25 * vowel + Math.sin(phase * 3) * 0.05;
    return 0.3 * tone * envelope(t, length, 0.04, 0.16);
  });
}

export function homeSounds(): Array<{ path: string; bytes: Uint8Array }> {
  return [
    { path: 'assets/audio/audio-game-button-pressed.mp3', bytes: mp3(pop()) },
    { path: 'assets/audio/audio-game-idle0.mp3', bytes: mp3(mew(620, 0.35, 0.55, 0.01)) },
    { path: 'assets/audio/audio-game-idle1.mp3', bytes: mp3(mew(520, 0.5, 0.7, 0.015)) },
    { path: 'assets/audio/audio-game-idle2.mp3', bytes: mp3(mew(700, 0.25, 0.4, 0.02)) },
  ];
}
