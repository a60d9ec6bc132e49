/*
 * Mixes two chimes and a gliding voice into one silent buffer, then softens, finishes and encodes
 * it as an MP3 with its target path.
 */
import type { Signal } from '../../sounds/synth';
import { contour, encodeMp3, envelope, finish, mix, silence, soften, tone, voice } from '../../sounds/synth';

// The went-out message's sound: the little recorder's two-note chime, then a short cheerful "mew~" on tape.

const PEAK = 0.45;

export function outdoorRecorder(): Signal {
  const s = silence(1.05);
  const chime = (f: number) =>
    tone(
      0.22,
      () => f,
      (t) => envelope(t, 0.005, 0.22, 2.5),
      [0.25, 0.08],
    );
  mix(s, chime(1046), 0, 0.35);
  // Each chime lasts 0.22, so this one, starting at 0.14, overlaps the first by 0.08.
  mix(s, chime(1318), 0.14, 0.35);
  // Starting at 0.42 and lasting 0.55, the voice ends at 0.97, inside the 1.05 buffer.
  mix(
    s,
    voice(
      0.55,
      contour([
        [0, 560],
        [0.12, 720],
        [0.32, 650],
        [0.55, 480],
      ]),
      (t) => [
        [500 + 500 * Math.min(1, t / 0.15), 260],
        [1700, 400],
      ],
      (t) => envelope(t, 0.04, 0.55, 1.4) * (1 + 0.08 * Math.sin(2 * Math.PI * 6 * t)),
    ),
    0.42,
  );
  // Tape colour: a softer top.
  return finish(soften(s, 3800), PEAK);
}

export function eventSounds(): Array<{ path: string; bytes: Uint8Array }> {
  return [{ path: 'assets/audio/audio-game-outdoor-recorder.mp3', bytes: encodeMp3(outdoorRecorder()) }];
}
