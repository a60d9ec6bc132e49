/*
 * Loads the chosen animation file through the given runtime and mounts one Player for each drawing
 * in it. A Player hands its drawing to AnimationView, gets the running instance back through
 * onInit, and builds the input controls and the log from that instance. Image slots belong to the
 * file and not to an instance, so the slot buttons under any Player act on the file that all
 * Players share. Gallery owns the file and disposes it when the path or runtime changes or the
 * page unmounts; Players only borrow it.
 */
import { useEffect, useState } from 'react';
import { AnimationView } from '@/common/widgets/animation_view';
import type { AnimationFile, AnimationInput, AnimationInstance, AnimationRuntime } from '@/platform/animation/types';

// Development-only page for drawing and checking the art: every file, each drawing, each input, each event.

export const GALLERY_FILES: readonly string[] = [
  'assets/animations/onboarding/animation-initial-initial.lottie',
  'assets/animations/onboarding/animation-login-login.lottie',
  'assets/animations/onboarding/animation-login-onboarding.lottie',
  'assets/animations/onboarding/animation-login-greeting.lottie',
  'assets/animations/chat/animation-chat-payload-icon.lottie',
  'assets/animations/chat/animation-chat-payload-celebrate.lottie',
  'assets/animations/purrlet/animation-cat-event.lottie',
  'assets/animations/purrlet/animation-cat-speaker.lottie',
  'assets/animations/purrlet/animation-cat-closet.lottie',
  'assets/animations/game/animation-game-home.lottie',
  'assets/animations/game/animation-game-weather.lottie',
  'assets/animations/animation-diary-diary.lottie',
  'assets/animations/game/animation-game-speaker.lottie',
  'assets/animations/game/animation-game-speaker-bubble.lottie',
  'assets/animations/game/animation-game-event-dialog.lottie',
  'assets/animations/radio/animation-radio-radio.lottie',
  'assets/animations/earphone/animation-earphone-connect.lottie',
  'assets/animations/earphone/animation-earphone-rocket.lottie',
];

/** A picture to try slots with: a red disc with a yellow ring. */
async function testPicture(runtime: AnimationRuntime): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(64, 64);
  const ctx = canvas.getContext('2d');
  // Without a 2D context nothing is drawn, and the blank canvas is still encoded and returned.
  if (ctx) {
    ctx.fillStyle = '#e53935';
    ctx.beginPath();
    ctx.arc(32, 32, 28, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = '#fde195';
    // The stroke is centred on the circle's edge: radius 28 plus half of 6 reaches 31, which stays
    // inside the 64×64 canvas around its centre at 32.
    ctx.lineWidth = 6;
    ctx.stroke();
  }
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  await runtime.decodeImage(bytes);
  return bytes;
}

/**
 * Draws a control by the input's kind: a checkbox, a number field, or a button for the rest. The
 * input object lives outside React, so writing to it redraws nothing; onChange lets the Player do
 * that.
 */
function InputControl({ input, onChange }: { input: AnimationInput; onChange: () => void }) {
  // Kept as text so that the field can be empty while someone is typing. The hook stands before
  // the branches because hooks must run in the same order on every draw.
  const [value, setValue] = useState<string>(input.kind === 'numeric' ? String(input.value) : '');
  if (input.kind === 'boolean') {
    return (
      <label style={{ display: 'block' }}>
        <input
          type="checkbox"
          defaultChecked={input.value}
          onChange={(e) => {
            input.set(e.target.checked);
            onChange();
          }}
        />{' '}
        {input.name}
      </label>
    );
  }
  if (input.kind === 'numeric') {
    return (
      <label style={{ display: 'block' }}>
        {input.name}{' '}
        <input
          type="number"
          value={value}
          style={{ width: 64 }}
          onChange={(e) => {
            setValue(e.target.value);
            // Number('') is 0, so emptying the field sets the input to 0 while the field itself
            // stays empty.
            input.set(Number(e.target.value));
            onChange();
          }}
        />
      </label>
    );
  }
  return (
    <button type="button" style={{ margin: 2 }} onClick={() => (input.fire(), onChange())}>
      {input.name}
    </button>
  );
}

function Player({ runtime, file, drawing }: { runtime: AnimationRuntime; file: AnimationFile; drawing: string }) {
  const info = file.drawing(drawing);
  // Only the first state machine of a drawing is played; with none, the name stays undefined and
  // the heading says so.
  const machine = info?.stateMachines[0]?.name;
  const [instance, setInstance] = useState<AnimationInstance | null>(null);
  const [log, setLog] = useState<string[]>([]);
  // The count itself is never read; raising it forces a redraw after an input was changed in
  // place.
  const [, setTick] = useState(0);
  // Newest line first, at most 12 kept. The updater form matters because the callbacks registered
  // in onInit keep using the push of an earlier draw, whose own log would be out of date.
  const push = (line: string) => setLog((l) => [line, ...l].slice(0, 12));
  // An unknown drawing name shows nothing. This return has to stay below the hooks above.
  if (!info) return null;
  return (
    <div style={{ border: '1px solid #ddd', borderRadius: 12, margin: '8px 0', padding: 8, background: '#fff' }}>
      <div style={{ fontWeight: 600 }}>
        {info.name} · {info.width}×{info.height} · {machine ?? '无状态机'}
      </div>
      <div style={{ height: 300, background: '#FFFBF2' }} data-testid={`drawing-${info.name}`}>
        <AnimationView
          file={file}
          drawing={info.name}
          stateMachine={machine}
          onInit={(i) => {
            // Storing the instance brings up its input controls, which can't be listed before the
            // animation is running.
            setInstance(i);
            i.onEvent((e) => push(`事件 ${e}`));
            i.onStateEntered((s) => push(`状态 ${s}`));
          }}
        />
      </div>
      {instance?.inputs.map((input) => (
        <InputControl key={input.name} input={input} onChange={() => setTick((t) => t + 1)} />
      ))}
      {file.imageSlots.map((slot) => (
        <span key={slot.name} style={{ marginRight: 6 }}>
          {slot.name}{' '}
          <button
            type="button"
            onClick={() =>
              void testPicture(runtime)
                .then((bytes) => runtime.decodeImage(bytes))
                .then((img) => slot.setPicture(img))
            }
          >
            换图
          </button>
          <button type="button" onClick={() => slot.setPicture(null)}>
            清空
          </button>
        </span>
      ))}
      <pre style={{ fontSize: 11, margin: 0 }}>{log.join('\n')}</pre>
    </div>
  );
}

export function Gallery({ runtime }: { runtime: AnimationRuntime }) {
  const [path, setPath] = useState(GALLERY_FILES[0]);
  const [file, setFile] = useState<AnimationFile | null>(null);
  const [error, setError] = useState('');
  // Each run loads one file and keeps its own two variables, so quick switching between files
  // can't mix up their results.
  useEffect(() => {
    let gone = false;
    let loaded: AnimationFile | null = null;
    runtime
      .readAsset(path)
      .then((bytes) => runtime.loadFile(bytes))
      .then((f) => {
        // The file arrived after the cleanup had already run, so nobody else will release it; it
        // is disposed here and never shown.
        if (gone) return f.dispose();
        // The cleanup needs this variable because the `file` state it can see is the value from
        // the draw that started the effect, before loading finished.
        loaded = f;
        setFile(f);
        setError('');
      })
      .catch((e: unknown) => setError(String(e)));
    // Covers both cases: a load still under way is marked as gone, and a finished one is disposed
    // at once.
    return () => {
      gone = true;
      loaded?.dispose();
      setFile(null);
    };
  }, [runtime, path]);
  // The key of each Player joins path and drawing name, so a drawing of the same name in another
  // file gets a new Player with an empty log and no instance left from the old file.
  return (
    <div style={{ maxWidth: 390, margin: '0 auto', padding: 8, fontFamily: 'sans-serif', fontSize: 13 }}>
      <select value={path} onChange={(e) => setPath(e.target.value)} style={{ width: '100%' }} data-testid="file">
        {GALLERY_FILES.map((p) => (
          <option key={p} value={p}>
            {p.split('/').pop()}
          </option>
        ))}
      </select>
      {error && <div style={{ color: 'red' }}>{error}</div>}
      {file?.drawings.map((d) => (
        <Player key={`${path}:${d.name}`} runtime={runtime} file={file} drawing={d.name} />
      ))}
    </div>
  );
}
