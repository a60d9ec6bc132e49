import type Phaser from 'phaser';
import { SceneNode } from '@/pages/home/game/dom_layers';
import type { AnimationCanvasRenderer, AnimationFile, AnimationInstance } from '@/platform/animation/types';

// A dotLottie drawing of the home: the player renders into its own canvas, which is a layer of the stack. When
// the engine must draw the same picture (the blurred room), the canvas goes up as a texture only on frames the
// player actually rendered.

let textureCount = 0;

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
    else component.renderer.wake();
  }
}

export function animationsAsleep(): boolean {
  return asleep;
}

/** Shut down or destroyed (the engine's scene states 8 and 9): nothing may be added any more. */
export function sceneGone(scene: Phaser.Scene): boolean {
  return !scene.sys?.settings || scene.sys.settings.status >= 8;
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
  private _texture: Phaser.Textures.CanvasTexture | null = null;
  private _textureScene: Phaser.Scene | null = null;
  private _destroyed = false;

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

  /** The same picture as an engine texture, kept up to date by `refreshTexture`. */
  textureKey(scene: Phaser.Scene): string | null {
    if (this._destroyed) return null;
    if (!this._texture) {
      const key = `lottie-${++textureCount}`;
      this._texture = scene.textures.addCanvas(key, this.renderer.canvas);
      this._textureScene = scene;
    }
    return this._texture?.key ?? null;
  }

  /** Uploads the canvas when the player drew a new frame since the last call. */
  refreshTexture(): void {
    if (this._destroyed || !this._texture) return;
    if (this.renderer.takeFrame()) this._texture.refresh();
  }

  destroy(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    live.delete(this);
    this.node.detach();
    this.renderer.canvas.remove();
    const scene = this._textureScene;
    if (scene && this._texture && !sceneGone(scene) && scene.textures.exists(this._texture.key)) {
      scene.textures.remove(this._texture.key);
    }
    this.renderer.dispose();
  }
}
