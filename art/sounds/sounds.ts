import type { Signal } from './synth';
import { bandNoise, contour, encodeMp3, envelope, finish, hump, mix, silence, soften, tone, voice } from './synth';

// The shared sound effects, synthesised: the cat's kiss and the walkie-talkie's three blips (the home scene makes
// its own mews and button sound).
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

/** A soft two-note blip: a rising pair to start, a falling pair to cancel. */
function blip(from: number, to: number, seconds = 0.16): Signal {
  const s = silence(seconds + 0.06);
  const note = (f: number) =>
    tone(
      seconds / 2,
      () => f,
      (t) => envelope(t, 0.004, seconds / 2, 2.2),
      [0.18, 0.06],
    );
  mix(s, note(from), 0, 0.8);
  mix(s, note(to), seconds / 2, 0.8);
  return finish(soften(s, 4200), PEAK * 0.8);
}

/** The walkie-talkie opens its channel: up a fifth. */
export const speakerStart = (): Signal => blip(660, 990);
/** The recording is dropped: down a fourth. */
export const speakerCancel = (): Signal => blip(700, 525);

/** The message leaves: a quick upward whoosh of soft noise under a gliding tone. */
export function speakerSend(): Signal {
  const s = silence(0.42);
  mix(
    s,
    tone(
      0.32,
      contour([
        [0, 520],
        [0.32, 1560],
      ]),
      (t) => envelope(t, 0.02, 0.32, 2),
      [0.12],
    ),
    0,
    0.6,
  );
  mix(
    s,
    bandNoise(
      0.36,
      11,
      (t) => 900 + 4000 * t,
      3,
      (t) => envelope(t, 0.05, 0.36, 2),
    ),
    0.02,
    0.35,
  );
  return finish(soften(s, 5000), PEAK * 0.8);
}

export function buildSounds(): Out[] {
  const mp3 = (name: string, s: Signal): Out => ({ path: `assets/audio/${name}`, bytes: encodeMp3(s) });
  return [
    mp3('audio-game-speaker-kiss.mp3', kiss()),
    mp3('audio-game-speaker-start.mp3', speakerStart()),
    mp3('audio-game-speaker-cancel.mp3', speakerCancel()),
    mp3('audio-game-speaker-send.mp3', speakerSend()),
  ];
}
