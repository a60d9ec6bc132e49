import { RefAnimationLoader } from '@/common/services/loaders/ref_animation_loader';
import { eventIconPicture } from '@/pages/home/components/cat_states/cat_state';
import type { CatStateEnum } from '@/pages/home/components/cat_states/cat_state';
import { AnimationComponent } from '@/pages/home/game/components/animation_component';
import { SceneNode } from '@/pages/home/game/dom_layers';
import type { AnimationFile, AnimationImage, AnimationImageSlot, BooleanInput } from '@/platform/animation/types';
import { platform } from '@/platform/platform';

// The life-event bubble over the cat: a small think bubble with the event's icon, which in event mode grows and
// shows the cat's thoughts. It keeps its size on screen when the camera zooms in.

export const EVENT_DIALOG_FILE = 'assets/animations/game/animation-game-event-dialog.lottie';
export const EVENT_BUBBLE_SIZE = 400;
/** Where the bubble's centre sits, relative to the cat's top-left corner. */
export const EVENT_BUBBLE_POSITION = { x: 85, y: 55 } as const;
const THOUGHTS_AT = { x: 200, y: 12 } as const;
const THOUGHTS_SIZE = { w: 300, h: 100 } as const;
const LINE_LENGTH = 15;
const FADE_SECONDS = 0.2;
const FLOAT_SECONDS = 1.6;
const FLOAT_DISTANCE = 6;

/** Cuts the thoughts into lines of 15 characters; a character outside the BMP is never cut in two. */
export function processText(text: string): string {
  const lines: string[] = [];
  let line: string[] = [];
  for (const ch of text) {
    if (line.length < LINE_LENGTH) {
      line.push(ch);
    } else {
      lines.push(line.join(''));
      line = [ch];
    }
  }
  if (line.length > 0) lines.push(line.join(''));
  return lines.join('\n');
}

/** The bubble's scale: 1 ÷ the larger of the zoom and 1, so zooming in does not grow it on screen. */
export function bubbleScale(zoom: number): number {
  return 1 / Math.max(zoom, 1);
}

/** What the bubble reads of the life events. */
export interface EventBubbleSource {
  isInLifeEvent(): boolean;
  readonly currentKind: CatStateEnum;
  readonly currentThoughts: string;
}

export interface EventBubbleHost {
  lifeEvents(): EventBubbleSource | undefined;
  /** Enters event mode, as a tap on the cat does. */
  fireEvent(): boolean;
  /** The scene's clock, in ms. */
  now(): number;
  /** Canvas pixels per scene unit. */
  resolution: number;
  loadFile?(): Promise<{ file: AnimationFile; emoji: AnimationImageSlot | undefined }>;
  /** Rejects when the picture cannot be read. */
  readPicture?(asset: string): Promise<AnimationImage>;
}

async function loadDialog(): Promise<{ file: AnimationFile; emoji: AnimationImageSlot | undefined }> {
  const loader = new RefAnimationLoader(EVENT_DIALOG_FILE, ['emoji']);
  await loader.load();
  return { file: loader.riveFile!, emoji: loader.imageAssets.get('emoji') };
}

async function readPicture(asset: string): Promise<AnimationImage> {
  const runtime = platform.animation;
  return runtime.decodeImage(await runtime.readAsset(asset));
}

const easeInOut = (t: number): number => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** The thoughts: a 300 × 100 text box anchored at its top centre, with an opacity that fades. */
export class CatTextComponent {
  readonly node: SceneNode;
  readonly element: HTMLDivElement;
  private _fade: { from: number; to: number; start: number } | null = null;

  constructor(private readonly _now: () => number) {
    const el = document.createElement('div');
    el.className = 'home-event-thoughts';
    Object.assign(el.style, {
      boxSizing: 'border-box',
      pointerEvents: 'none',
      overflow: 'hidden',
      whiteSpace: 'pre',
      textAlign: 'center',
      fontFamily: '"PingFang SC", "Noto Sans CJK SC", sans-serif',
      fontSize: '16px',
      fontWeight: '600',
      lineHeight: '1.5',
      letterSpacing: '0',
      color: '#313131',
    });
    this.element = el;
    this.node = new SceneNode(el, THOUGHTS_SIZE.w, THOUGHTS_SIZE.h).setZ(1);
  }

  get text(): string {
    return this.element.textContent ?? '';
  }

  set text(value: string) {
    // Words from the host: text, never markup.
    this.element.textContent = value;
  }

  get opacity(): number {
    return this.node.alpha;
  }

  set opacity(value: number) {
    this._fade = null;
    this.node.alpha = value;
  }

  fadeTo(target: number): void {
    this._fade = { from: this.node.alpha, to: target, start: this._now() };
  }

  /** Top centre at (x, y), moved down by the float. */
  place(x: number, y: number, float: number): void {
    this.node.setPosition(x - THOUGHTS_SIZE.w / 2, y + float);
    const fade = this._fade;
    if (!fade) return;
    const t = Math.min(1, (this._now() - fade.start) / 1000 / FADE_SECONDS);
    this.node.alpha = fade.from + (fade.to - fade.from) * t;
    if (t >= 1) this._fade = null;
  }
}

export class EventBubble {
  /** At the bubble's centre; scaled there. */
  readonly node: SceneNode;
  /** The 400 × 400 box, its top-left corner at −200, −200 of the centre. */
  private readonly _body: SceneNode;
  private _animation: AnimationComponent | null = null;
  private _isXL: BooleanInput | undefined;
  private _wantXL = false;
  /** The drawing has grown to its large form ("showText" came, "hideText" not yet). */
  private _grown = false;
  private _emoji: AnimationImageSlot | undefined;
  private _stopEvents: () => void = () => {};
  private _destroyed = false;
  private readonly _mountedAt: number;
  textComponent: CatTextComponent | null = null;

  constructor(private readonly _host: EventBubbleHost) {
    this.node = new SceneNode().setPosition(EVENT_BUBBLE_POSITION.x, EVENT_BUBBLE_POSITION.y).setZ(1);
    this._body = new SceneNode().setPosition(-EVENT_BUBBLE_SIZE / 2, -EVENT_BUBBLE_SIZE / 2);
    this.node.add(this._body);
    this._mountedAt = _host.now();
    this.onMount();
    void this.loadRiveAnimation();
  }

  get isXL(): boolean {
    return this._wantXL;
  }

  get hasThoughts(): boolean {
    return this.textComponent !== null && this._body.has(this.textComponent.node);
  }

  onMount(): void {
    this.textComponent ??= new CatTextComponent(() => this._host.now());
  }

  async loadRiveAnimation(): Promise<void> {
    try {
      const { file, emoji } = await (this._host.loadFile ?? loadDialog)();
      if (this._destroyed) return;
      this._emoji = emoji;
      const animation = await AnimationComponent.create(file, {
        stateMachine: 'State Machine 1',
        width: EVENT_BUBBLE_SIZE,
        height: EVENT_BUBBLE_SIZE,
        resolution: this._host.resolution,
        name: 'event-bubble',
      });
      if (this._destroyed) {
        animation.destroy();
        return;
      }
      this._animation = animation;
      const stopEvents = animation.instance.onEvent((name) => this._onAnimationEvent(name));
      // The state shows on the layer, for whoever inspects the page.
      const canvas = animation.renderer.canvas;
      canvas.dataset.state = animation.instance.currentState;
      const stopStates = animation.instance.onStateEntered((state) => (canvas.dataset.state = state));
      this._stopEvents = () => {
        stopEvents();
        stopStates();
      };
      this._isXL = animation.instance.boolean('isXL');
      this._isXL?.set(this._wantXL);
      this._body.addFirst(animation.node);
    } catch (e) {
      console.log('加载事件气泡失败: ', e);
    }
  }

  /** Event mode begins: during a life event the bubble grows, shows the event's icon and the cat's thoughts. */
  async bubbleStartEvent(): Promise<void> {
    const source = this._host.lifeEvents();
    if (!source?.isInLifeEvent()) return;
    this._setXL(true);
    const picture = eventIconPicture(source.currentKind);
    if (!picture) return;
    try {
      const image = await (this._host.readPicture ?? readPicture)(picture);
      this._emoji?.setPicture(image);
    } catch (e) {
      console.log('加载事件图标失败: ', e);
      return;
    }
    const text = this.textComponent;
    if (!text || this._destroyed || !this._wantXL) return;
    text.text = processText(source.currentThoughts);
    // With the drawing loaded the text fades in when the bubble has grown ("showText"); when the icon came later
    // than that, it fades in now.
    if (this._animation) {
      text.opacity = 0;
      if (this._grown) text.fadeTo(1);
    }
    this._body.add(text.node);
  }

  /** Event mode ends: the thoughts go and the bubble shrinks. */
  bubbleEndEvent(): void {
    if (this.textComponent) this._body.remove(this.textComponent.node);
    this._setXL(false);
  }

  /** Once per scene frame, with the camera's zoom. */
  update(zoom: number): void {
    this.node.scale = bubbleScale(zoom);
    const text = this.textComponent;
    if (!text) return;
    const period = FLOAT_SECONDS * 2;
    const phase = (((this._host.now() - this._mountedAt) / 1000) % period) / FLOAT_SECONDS;
    const float = FLOAT_DISTANCE * easeInOut(phase <= 1 ? phase : 2 - phase);
    text.place(THOUGHTS_AT.x, THOUGHTS_AT.y, float);
  }

  destroy(): void {
    this._destroyed = true;
    this._stopEvents();
    this._animation?.destroy();
    this._animation = null;
    this.node.detach();
  }

  private _setXL(value: boolean): void {
    this._wantXL = value;
    this._isXL?.set(value);
  }

  private _onAnimationEvent(name: string): void {
    try {
      const text = this.textComponent;
      if (name === 'clickedBubble') {
        this._host.fireEvent();
      } else if (name === 'showText') {
        this._grown = true;
        if (text) {
          text.opacity = 0;
          text.fadeTo(1);
        }
      } else if (name === 'hideText') {
        this._grown = false;
        text?.fadeTo(0);
      }
    } catch (e) {
      console.log('事件气泡回调失败: ', e);
    }
  }
}
