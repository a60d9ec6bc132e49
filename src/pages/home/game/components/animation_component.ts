import { SceneNode } from '@/pages/home/game/dom_layers';
import type { AnimationCanvasRenderer, AnimationFile, AnimationInstance } from '@/platform/animation/types';

// A dotLottie drawing of the home: the player renders into its own canvas, which is a layer of the stack. Whoever
// copies the picture (the blurred room) asks whether the player drew since it last looked.

// One home at a time: while it sleeps under a covering page, none of its drawings renders, including those made
// meanwhile (a life event may change the cat's drawing while the chat is open).
const live = new Set<AnimationComponent>();
let asleep = false;

/** Puts every drawing of the home to sleep or wakes them where they stopped. */
export function setAnimationsAsleep(value: boolean): void {
  if (asleep === value) return;
  asleep = value;
  for (const component of live) {
    if (value) component.renderer.sleep();
    else if (!component.held) component.renderer.wake();
  }
}

export function animationsAsleep(): boolean {
  return asleep;
}

export interface AnimationComponentOptions {
  drawing?: string;
  stateMachine?: string;
  width: number;
  height: number;
  /** Canvas pixels per scene unit; more is sharper when zoomed in, and costs render time. */
  resolution: number;
  /** Names the layer in the page ("room", "cat"…), for whoever inspects it. */
  name: string;
}

export class AnimationComponent {
  readonly node: SceneNode;
  private _destroyed = false;
  private _held = false;

  private constructor(
    readonly renderer: AnimationCanvasRenderer,
    readonly width: number,
    readonly height: number,
    name: string,
  ) {
    const canvas = renderer.canvas;
    canvas.dataset.layer = name;
    canvas.style.pointerEvents = 'none';
    canvas.style.willChange = 'transform';
    this.node = new SceneNode(canvas, width, height);
    live.add(this);
    if (asleep) renderer.sleep();
  }

  /** Rejects when the drawing cannot be played. */
  static async create(file: AnimationFile, options: AnimationComponentOptions): Promise<AnimationComponent> {
    const renderer = await file.createCanvasRenderer({
      drawing: options.drawing,
      stateMachine: options.stateMachine,
      width: options.width * options.resolution,
      height: options.height * options.resolution,
    });
    return new AnimationComponent(renderer, options.width, options.height, options.name);
  }

  get instance(): AnimationInstance {
    return this.renderer.instance;
  }

  get destroyed(): boolean {
    return this._destroyed;
  }

  get held(): boolean {
    return this._held;
  }

  /** Holds the drawing still while nobody can see it (a hidden or covered layer), whether the home sleeps or not. */
  setHeld(value: boolean): void {
    if (this._held === value || this._destroyed) return;
    this._held = value;
    if (value) this.renderer.sleep();
    else if (!asleep) this.renderer.wake();
  }

  /** True when the player drew a new frame since the last call. */
  takeFrame(): boolean {
    return !this._destroyed && this.renderer.takeFrame();
  }

  destroy(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    live.delete(this);
    this.node.detach();
    this.renderer.canvas.remove();
    this.renderer.dispose();
  }
}
