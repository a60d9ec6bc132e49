import type { Signal } from './synth';
import { bandNoise, contour, encodeMp3, envelope, finish, hump, mix, silence, soften, tone, voice } from './synth';

// The shared sound effects, synthesised: the cat's kiss (the home scene makes its own mews and button sound).
// Short, soft, mono at 44.1 kHz.

type Out = { path: string; bytes: Uint8Array };

const PEAK = 0.5;

/** "mwah": a closed-lip hum, the lips' little pop, then a bright open "ah" that falls away. */
export function kiss(): Signal {
  const s = silence(0.5);
  mix(
    s,
    voice(
      0.11,
      contour([
        [0, 360],
        [0.11, 420],
      ]),
      () => [[320, 220]],
      (t) => 0.35 * hump(t, 0.14),
      6,
    ),
  );
  mix(
    s,
    bandNoise(
      0.03,
      7,
      () => 2600,
      2.5,
      (t) => envelope(t, 0.002, 0.03, 3),
    ),
    0.095,
    0.9,
  );
  mix(
    s,
    tone(
      0.05,
      contour([
        [0, 1300],
        [0.05, 650],
      ]),
      (t) => envelope(t, 0.003, 0.05, 2),
    ),
    0.097,
    0.35,
  );
  mix(
    s,
    voice(
      0.36,
      contour([
        [0, 500],
        [0.08, 580],
        [0.36, 430],
      ]),
      (t) => [
        [700 + 300 * Math.min(1, t / 0.06), 320],
        [1500, 420],
      ],
      (t) => envelope(t, 0.03, 0.36, 1.6),
    ),
    0.11,
  );
  return finish(soften(s, 5000), PEAK);
}

export function buildSounds(): Out[] {
  const mp3 = (name: string, s: Signal): Out => ({ path: `assets/audio/${name}`, bytes: encodeMp3(s) });
  return [mp3('audio-game-speaker-kiss.mp3', kiss())];
}
