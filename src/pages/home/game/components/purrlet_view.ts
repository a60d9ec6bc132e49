import type { Point } from '@/pages/home/game/camera_model';
import { AnimationComponent } from '@/pages/home/game/components/animation_component';
import { CAT_START } from '@/pages/home/game/components/purrlet';
import type { CatAnimationView, CatBubbleView, CatStage } from '@/pages/home/game/components/purrlet';
import { SceneNode } from '@/pages/home/game/dom_layers';
import type { AnimationFile } from '@/platform/animation/types';

export const SPEECH_BUBBLE_PICTURE = 'game/background-game-speech-bubble.png';

interface NodeView extends CatAnimationView {
  readonly node: SceneNode;
}

/** The cat's node in the world: its drawing and bubbles are children, so they move and fade with it. */
export class PurrletStage implements CatStage {
  readonly node = new SceneNode().setPosition(CAT_START.x, CAT_START.y);
  private readonly _canvases = new Set<HTMLCanvasElement>();
  private _light = '';

  /** The room's light on the cat (a CSS filter), kept for the drawings she takes later. */
  setLight(filter: string): void {
    this._light = filter;
    for (const canvas of this._canvases) canvas.style.filter = filter;
  }

  constructor(
    private readonly _resolution: number,
    private readonly _now: () => number,
  ) {}

  get alpha(): number {
    return this.node.alpha;
  }

  set alpha(value: number) {
    this.node.alpha = value;
  }

  async createAnimation(file: AnimationFile, drawing: string | undefined, size: number): Promise<CatAnimationView> {
    const animation = await AnimationComponent.create(file, {
      drawing,
      stateMachine: 'State Machine 1',
      width: size,
      height: size,
      resolution: this._resolution,
      name: 'cat',
    });
    // The state shows on the layer, for whoever inspects the page.
    const canvas = animation.renderer.canvas;
    animation.instance.onStateEntered((state) => (canvas.dataset.state = state));
    canvas.style.filter = this._light;
    this._canvases.add(canvas);
    const view: NodeView = {
      node: animation.node,
      instance: animation.instance,
      setOffset: (x, y) => animation.node.setPosition(x, y),
      update: () => {},
      destroy: () => {
        this._canvases.delete(canvas);
        animation.destroy();
      },
    };
    return view;
  }

  show(view: CatAnimationView): void {
    // The drawing goes under the bubbles.
    this.node.addFirst((view as NodeView).node);
  }

  attach(node: SceneNode): void {
    this.node.add(node);
  }

  moveTo(position: Point): void {
    this.node.setPosition(position.x, position.y);
  }

  createBubble(text: string, position: Point, bubbleSize: Point, textSize: Point): CatBubbleView {
    const bubble = new BubbleComponent(text, position, bubbleSize, textSize, this._now);
    this.node.add(bubble.node);
    return bubble;
  }

  destroy(): void {
    this.node.detach();
  }
}

const SECONDS_PER_CHARACTER = 0.05;

/** The speech bubble: a picture with a text that types itself out, 20 characters a second. */
export class BubbleComponent implements CatBubbleView {
  readonly node: SceneNode;
  private readonly _text: HTMLDivElement;
  private readonly _characters: string[];
  private readonly _startedAt: number;
  private _shown = -1;

  constructor(
    text: string,
    position: Point,
    bubbleSize: Point,
    textSize: Point,
    private readonly _now: () => number,
  ) {
    const box = document.createElement('div');
    box.className = 'home-bubble';
    box.style.backgroundImage = `url("assets/images/${SPEECH_BUBBLE_PICTURE}")`;
    this._text = document.createElement('div');
    this._text.className = 'home-bubble-text';
    this._text.style.width = `${textSize.x}px`;
    this._text.style.maxHeight = `${textSize.y}px`;
    box.appendChild(this._text);
    this.node = new SceneNode(box, bubbleSize.x, bubbleSize.y).setPosition(position.x, position.y).setZ(1);
    this._characters = [...text];
    this._startedAt = _now();
  }

  /** Keeps its size on screen when the camera zooms in; the text types on. */
  update(zoom: number): void {
    this.node.scale = 1 / Math.max(zoom, 1);
    const shown = Math.min(
      this._characters.length,
      Math.floor((this._now() - this._startedAt) / 1000 / SECONDS_PER_CHARACTER),
    );
    if (shown === this._shown) return;
    this._shown = shown;
    // Text, never markup: the bubble may carry words from elsewhere.
    this._text.textContent = this._characters.slice(0, shown).join('');
  }

  destroy(): void {
    this.node.detach();
  }
}
