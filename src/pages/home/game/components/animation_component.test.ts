// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  AnimationComponent,
  animationsAsleep,
  setAnimationsAsleep,
} from '@/pages/home/game/components/animation_component';
import { FakeAnimationRuntime } from '@/platform/animation/fake';
import type { FakeAnimationFile } from '@/platform/animation/fake';

const ASSETS = join(import.meta.dirname, '../../../../../public/assets/animations');

async function loadFile(): Promise<FakeAnimationFile> {
  const file = (await new FakeAnimationRuntime().loadFile(
    new Uint8Array(readFileSync(join(ASSETS, 'animation-diary-diary.lottie'))),
  )) as FakeAnimationFile;
  // The fake renderer has no real canvas; the component's layer needs one.
  const make = file.createCanvasRenderer.bind(file);
  file.createCanvasRenderer = async (o) => ({ ...(await make(o)), canvas: document.createElement('canvas') });
  return file;
}

const make = (file: FakeAnimationFile, name: string) =>
  AnimationComponent.create(file, { width: 10, height: 10, resolution: 1, name });

afterEach(() => setAnimationsAsleep(false));

describe('the home drawings sleep together', () => {
  it('sleeps every live drawing, starts new ones asleep, and wakes them all; a freed one is left alone', async () => {
    const file = await loadFile();
    const [room, cat] = [await make(file, 'room'), await make(file, 'cat')];
    const [roomRenderer, catRenderer] = file.renderers;
    expect([roomRenderer!.asleep, catRenderer!.asleep]).toEqual([false, false]);

    setAnimationsAsleep(true);
    expect(animationsAsleep()).toBe(true);
    expect([roomRenderer!.asleep, catRenderer!.asleep]).toEqual([true, true]);

    // Made while the home sleeps (a life event changed the cat's drawing under the chat).
    await make(file, 'event-bubble');
    expect(file.renderers[2]!.asleep).toBe(true);

    room.destroy();
    setAnimationsAsleep(false);
    expect(file.renderers.map((r) => r.asleep)).toEqual([true, false, false]);
    cat.destroy();
  });
});

describe('a held drawing', () => {
  it('stays still through the home waking, and goes on once let go, unless the home sleeps', async () => {
    const file = await loadFile();
    const sky = await make(file, 'weather-backdrop');
    const renderer = file.renderers.at(-1)!;
    sky.setHeld(true);
    expect(renderer.asleep).toBe(true);
    // The home sleeps under the chat and wakes again while event mode still hides the layer.
    setAnimationsAsleep(true);
    setAnimationsAsleep(false);
    expect(renderer.asleep).toBe(true);
    // Let go while the home sleeps: it wakes with the home, not before.
    setAnimationsAsleep(true);
    sky.setHeld(false);
    expect(renderer.asleep).toBe(true);
    setAnimationsAsleep(false);
    expect(renderer.asleep).toBe(false);
    sky.destroy();
  });
});
