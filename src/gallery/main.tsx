/*
 * Renders the gallery page and puts a set of probe functions on window for browser tests. One
 * runtime serves both the page and the probes. Each probe loads its own copy of the file, gathers
 * its results and disposes that copy, so it leaves the file shown by the gallery alone.
 */
import { createRoot } from 'react-dom/client';
import { Gallery } from '@/gallery/gallery';
import { WebAnimationRuntime } from '@/platform/animation/web';
import type { AnimationRuntime } from '@/platform/animation/types';

const runtime: AnimationRuntime = new WebAnimationRuntime();

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Reduces a box of pixels to one number that depends on order as well as values: bytes 1, 2 give 1
 * × 31 + 2 = 33, while 2, 1 give 63. Without a 2D context the result is 0, the same as for a fully
 * blank box.
 */
function pixelSum(canvas: HTMLCanvasElement, x: number, y: number, w: number, h: number): number {
  const data = canvas.getContext('2d')?.getImageData(x, y, w, h).data;
  let sum = 0;
  // The remainder keeps the sum near 1e9 at most, so the next multiplication by 31 stays within
  // the integers a number holds exactly.
  if (data) for (let i = 0; i < data.length; i++) sum = (sum * 31 + data[i]) % 1_000_000_007;
  return sum;
}

// Probes the browser tests call to check every file through the same port the app uses.
const probe = {
  async describe(path: string) {
    const file = await runtime.loadFile(await runtime.readAsset(path));
    // Everything is collected before the file is disposed below.
    const out = {
      defaultDrawing: file.defaultDrawing.name,
      drawings: file.drawings.map((d) => ({
        name: d.name,
        width: d.width,
        height: d.height,
        machines: d.stateMachines.map((m) => ({ name: m.name, inputs: m.inputs, states: m.states, events: m.events })),
      })),
      slots: file.imageSlots.map((s) => s.name),
    };
    file.dispose();
    return out;
  },

  /** Plays a drawing with its machine and resolves with the events it raised within the time. */
  async events(path: string, drawing: string | undefined, machine: string, waitMs: number) {
    const file = await runtime.loadFile(await runtime.readAsset(path));
    const canvas = document.createElement('canvas');
    // The canvas is attached to the page with a fixed size so that it has a real layout box while
    // the animation plays.
    canvas.style.cssText = 'position:fixed;left:0;top:0;width:195px;height:422px';
    document.body.appendChild(canvas);
    const events: string[] = [];
    const instance = await file.createInstance({ canvas, drawing, stateMachine: machine });
    // Listening starts once the instance exists; an event raised before this line is not in the
    // result.
    instance.onEvent((e) => events.push(e));
    await sleep(waitMs);
    file.dispose();
    canvas.remove();
    return { events, machine: instance.stateMachine?.name ?? null };
  },

  /** Pixels of a slot's box before and after a picture was put into the slot. */
  async slotPixels(path: string, drawing: string | undefined, slot: string) {
    const file = await runtime.loadFile(await runtime.readAsset(path));
    // The renderer's size matches the 200×200 box that pixelSum reads below, so the whole drawing
    // is compared.
    const renderer = await file.createCanvasRenderer({
      drawing,
      stateMachine: 'State Machine 1',
      width: 200,
      height: 200,
    });
    // A fixed pause gives the drawing time to appear before the first sum is taken.
    await sleep(400);
    const before = pixelSum(renderer.canvas, 0, 0, 200, 200);
    const canvas = new OffscreenCanvas(40, 40);
    const ctx = canvas.getContext('2d');
    if (ctx) {
      ctx.fillStyle = '#e53935';
      ctx.fillRect(0, 0, 40, 40);
    }
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    // When the file has no such slot, the optional call skips its argument too, so the picture is
    // not even decoded and nothing is set.
    file.imageSlot(slot)?.setPicture(await runtime.decodeImage(bytes));
    await sleep(400);
    const fresh = renderer.takeFrame();
    const after = pixelSum(renderer.canvas, 0, 0, 200, 200);
    // Empties the slot again, so that `cleared` can be compared with the sums taken before and
    // after the picture.
    file.imageSlot(slot)?.setPicture(null);
    await sleep(300);
    const cleared = pixelSum(renderer.canvas, 0, 0, 200, 200);
    file.dispose();
    return { before, after, cleared, fresh };
  },
};

// The cast goes through unknown because the Window type doesn't declare this property.
(window as unknown as { __gallery: typeof probe }).__gallery = probe;

const root = document.getElementById('gallery');
// The probes are available even on a page without the gallery element.
if (root) createRoot(root).render(<Gallery runtime={runtime} />);
