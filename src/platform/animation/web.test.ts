// @vitest-environment happy-dom
import { strToU8, zipSync } from 'fflate';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnimationImage } from '@/platform/animation/types';

// The player itself is WASM; a stand-in records what the runtime asks of it.
const players: FakePlayer[] = [];

/**
 * Each construction adds to `players`, so the array's order is the order in which renderers were
 * created; the last check relies on that.
 */
class FakePlayer {
  readonly slotsSet: string[] = [];
  readonly canvas: unknown;
  readonly animationId: string;
  isPlaying = false;
  private readonly _listeners = new Map<string, () => void>();
  constructor(config: { canvas: unknown; animationId: string }) {
    this.canvas = config.canvas;
    this.animationId = config.animationId;
    players.push(this);
    // The runtime attaches its `load` listener right after constructing the player. A microtask
    // runs after that; a direct call here would find no listener, and the start would wait
    // forever.
    queueMicrotask(() => this._listeners.get('load')?.());
  }
  static setWasmUrl(): void {}
  addEventListener(type: string, listener: () => void): void {
    this._listeners.set(type, listener);
  }
  removeEventListener(): void {}
  stateMachineLoad(): boolean {
    return true;
  }
  stateMachineStart(): boolean {
    return true;
  }
  setImageSlot(name: string): Promise<void> {
    this.slotsSet.push(name);
    return Promise.resolve();
  }
  resetSlot(name: string): void {
    this.slotsSet.push(`reset ${name}`);
  }
  freeze(): void {}
  unfreeze(): void {}
  destroy(): void {}
  protected _draw(): void {}
}

vi.mock('@lottiefiles/dotlottie-web/dotlottie-player.wasm?url', () => ({ default: '/player.wasm' }));
// Vitest hoists this above the class, but the factory reads `FakePlayer` only when the runtime
// first imports the package, which happens on creating a renderer.
vi.mock('@lottiefiles/dotlottie-web', () => ({ DotLottie: FakePlayer }));

const { WebAnimationRuntime } = await import('@/platform/animation/web');

/** A file of two drawings: the room holds the sofa's slot, the light filter over it holds none. */
function homeFile(): Uint8Array {
  const drawing = (assets: unknown[]) =>
    strToU8(JSON.stringify({ v: '5.7.0', fr: 30, ip: 0, op: 9, w: 100, h: 100, assets, layers: [] }));
  const machine = (animation: string) =>
    strToU8(JSON.stringify({ initial: 'day', inputs: [], states: [{ name: 'day', animation }], interactions: [] }));
  return zipSync({
    'manifest.json': strToU8(
      JSON.stringify({
        animations: [{ id: 'room' }, { id: 'filter' }],
        stateMachines: [{ id: 'room_sm' }, { id: 'filter_sm' }],
      }),
    ),
    'a/room.json': drawing([{ id: 'img_0', sid: 'sofa', w: 1, h: 1, p: '', u: '', e: 1 }]),
    'a/filter.json': drawing([]),
    's/room_sm.json': machine('room'),
    's/filter_sm.json': machine('filter'),
  });
}

/**
 * Has the same 1 × 1 size as the sofa asset. With equal sizes the bytes are encoded as they are,
 * so they need not be a decodable image.
 */
const PICTURE: AnimationImage = { bytes: new Uint8Array([1, 2, 3]), mime: 'image/png', width: 1, height: 1 };

describe('web animation runtime', () => {
  beforeEach(() => {
    // Emptied in place, because the fake's constructor pushes to this same array.
    players.length = 0;
  });

  it('puts a picture only into the drawings that hold its slot', async () => {
    const file = await new WebAnimationRuntime('/').loadFile(homeFile());
    const options = { stateMachine: 'State Machine 1', width: 10, height: 10 };
    await file.createCanvasRenderer({ ...options, drawing: 'room' });
    await file.createCanvasRenderer({ ...options, drawing: 'filter' });
    file.imageSlot('sofa')!.setPicture(PICTURE);
    // `setPicture` gives no promise to wait on while the slot is applied asynchronously, so the
    // check is retried.
    await vi.waitFor(() => expect(players.find((p) => p.animationId === 'room')!.slotsSet).toEqual(['sofa']));
    // A drawing given a slot it lacks stops rendering for good.
    expect(players.find((p) => p.animationId === 'filter')!.slotsSet).toEqual([]);

    // A drawing that starts after the picture was set gets it too, and still only where the slot is.
    await file.createCanvasRenderer({ ...options, drawing: 'filter' });
    await file.createCanvasRenderer({ ...options, drawing: 'room' });
    // Skips the two players made before the picture was set. No retry is needed: creating a
    // renderer waits until the pictures already set are applied.
    expect(players.slice(2).map((p) => [p.animationId, p.slotsSet])).toEqual([
      ['filter', []],
      ['room', ['sofa']],
    ]);
  });
});
