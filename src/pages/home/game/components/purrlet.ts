import { observable, reaction, runInAction } from 'mobx';
import type { IObservableValue } from 'mobx';
import type { RefAnimationLoader } from '@/common/services/loaders/ref_animation_loader';
import type { Point } from '@/pages/home/game/camera_model';
import { CatStateEnum } from '@/pages/home/components/cat_states/cat_state';
import type { CatState, CatStateHost } from '@/pages/home/components/cat_states/cat_state';
import type { CatEmojiState } from '@/pages/home/components/cat_states/cat_emoji_state';
import type { SceneNode } from '@/pages/home/game/dom_layers';
import type { CatDressComponent, CatDresser } from '@/common/services/outfit_service';
import type { AnimationFile, AnimationInstance, NumericInput, TriggerInput } from '@/platform/animation/types';

// 琪沃 in the home: its animation, pose and face inputs, outfit, speech bubble and taps. The engine side (the
// node, the drawing, the bubble) sits behind `CatStage`, so these rules do not depend on it.

export const CAT_SIZE = 160;
export const CAT_START = { x: 120, y: 420 } as const;

const TAP_SOUND_STATES = new Set(['stand idle A', 'zoo idle B', 'woo idle A', 'life outdoor']);

export const WENT_OUT_MESSAGE =
  '......以下是琪沃的留言：\n喵~琪沃出门啦！有事就给我发消息哦~不\n管多远，琪沃都会飞扑回来贴贴你哒❤';

/** One drawing of the cat on screen. */
export interface CatAnimationView {
  readonly instance: AnimationInstance;
  setOffset(x: number, y: number): void;
  update(): void;
  destroy(): void;
}

export interface CatBubbleView {
  update(zoom: number): void;
  destroy(): void;
}

/** The life-event bubble: made once, put on the cat and taken off again as life events come and go. */
export interface CatEventBubble {
  readonly node: SceneNode;
  update(zoom: number): void;
  bubbleStartEvent(): Promise<void>;
  bubbleEndEvent(): void;
}

/** The engine side of the cat. */
export interface CatStage {
  createAnimation(file: AnimationFile, drawing: string | undefined, size: number): Promise<CatAnimationView>;
  show(view: CatAnimationView): void;
  moveTo(position: Point): void;
  alpha: number;
  createBubble(text: string, position: Point, bubbleSize: Point, textSize: Point): CatBubbleView;
  /** Puts a node on the cat, over its drawing; one already there moves to the top. */
  attach(node: SceneNode): void;
}

/** What the cat needs from its scene and the home's services. */
export interface CatHome {
  loaderOf(name: string): RefAnimationLoader | undefined;
  loadingState(name: string): IObservableValue<boolean>;
  currentZoom(): number;
  reapplyZoom(): void;
  setBlurCenterY(value: number): void;
  stopTVProgram(): void;
  startTVProgram(programme: number, uninterruptible: boolean): void;
  /** The thoughts of the life event being played ("" when none). */
  lifeEventThoughts(): string;
  /** Makes the life-event bubble; none until the life events bring it. */
  createEventBubble(cat: Purrlet): CatEventBubble | null;
  getGameVolume(): number;
  /** Loads a sound into the scene; false when it could not be loaded. */
  loadSound(file: string): Promise<boolean>;
  playSound(file: string, volume: number): void;
  fireEvent(): boolean;
  isEventMode(): boolean;
  dressCat(cat: Purrlet): Promise<void>;
  track(eventId: string): void;
  schedule(ms: number, fn: () => void): { cancel(): void };
}

export class Purrlet implements CatDresser, CatStateHost {
  animationLoader: RefAnimationLoader | undefined;
  currentStateName = '';
  /** The pose's tap sounds: files already in the scene's sound cache. */
  audioPool: string[] | null = null;
  isDressed = false;
  readonly _isPlayingAction: IObservableValue<boolean> = observable.box(false);
  catState: CatState | null = null;
  emojiState: CatEmojiState | null = null;
  bubble: CatBubbleView | null = null;
  bubbleTimer: { cancel(): void } | null = null;
  eventBubble: CatEventBubble | null = null;
  position: Point = { ...CAT_START };
  readonly size = CAT_SIZE;

  clicked: TriggerInput | undefined;
  changePost: TriggerInput | undefined;
  post: NumericInput | undefined;
  emoji: NumericInput | undefined;
  changeEmo: TriggerInput | undefined;

  private _view: CatAnimationView | null = null;
  /** The loader of the animation on screen, whose outfit pictures carry over to the next one. */
  private _shownLoader: RefAnimationLoader | undefined;
  private _generation = 0;
  private _stopWaiting: (() => void) | null = null;
  private _stopStateListener: (() => void) | null = null;

  constructor(
    private readonly _home: CatHome,
    private readonly _stage: CatStage,
  ) {}

  get isPlayingAction(): boolean {
    return this._isPlayingAction.get();
  }

  set isPlayingAction(value: boolean) {
    runInAction(() => this._isPlayingAction.set(value));
  }

  get opacity(): number {
    return this._stage.alpha;
  }

  set opacity(value: number) {
    this._stage.alpha = Math.max(0, Math.min(1, value));
  }

  /** The value of the "emoji" input, none when the file has none. */
  get emojiValue(): number | undefined {
    return this.emoji?.value;
  }

  get center(): Point {
    return { x: this.position.x + this.size / 2, y: this.position.y + this.size / 2 };
  }

  /** Whether a world point lies inside the cat's box. */
  contains(p: Point): boolean {
    return (
      p.x >= this.position.x &&
      p.x <= this.position.x + this.size &&
      p.y >= this.position.y &&
      p.y <= this.position.y + this.size
    );
  }

  moveTo(position: Point): void {
    this.position = { ...position };
    this._stage.moveTo(this.position);
  }

  /**
   * Shows the animation registered under the name. Calls may overlap while a drawing loads; only the newest one
   * ends on screen, and a drawing that fails keeps the one shown.
   */
  async changeAnimation(name: string): Promise<void> {
    const generation = ++this._generation;
    this._stopWaiting?.();
    this._stopWaiting = null;
    const loader = this._home.loaderOf(name);
    this.animationLoader = loader;
    const file = loader?.riveFile;
    if (!loader || !file) {
      console.log(`动画文件未加载: ${name}`);
      this._stopWaiting = reaction(
        () => this._home.loadingState(name).get(),
        (ready) => {
          if (ready && generation === this._generation) void this.changeAnimation(name);
        },
      );
      return;
    }
    let view: CatAnimationView;
    try {
      view = await this._stage.createAnimation(file, name === 'cat-speaker' ? '分层' : undefined, this.size);
    } catch (e) {
      console.log('加载琪沃动画失败: ', e);
      return;
    }
    if (generation !== this._generation) {
      view.destroy();
      return;
    }
    const instance = view.instance;
    this._stopStateListener?.();
    this._stopStateListener = instance.onStateEntered((state) => {
      if (state !== 'blink') this.currentStateName = state;
    });
    this.clicked = instance.trigger('clicked');
    this.changePost = instance.trigger('changePost');
    this.post = instance.numeric('post');
    this.emoji = instance.numeric('emoji');
    this.changeEmo = instance.trigger('changeEmo');
    this._view?.destroy();
    if (name === 'cat-speaker') view.setOffset(0, -10);
    this._stage.show(view);
    this._view = view;
    this.post?.set(this.catState?.post ?? 0);
    this.changePost?.fire();
    const previous = this._shownLoader;
    this._shownLoader = loader;
    if (this.isDressed) {
      if (previous !== loader) loader.copyImageAsset(previous);
    } else {
      this.isDressed = true;
      void this._home.dressCat(this).catch((e: unknown) => console.log('换装失败: ', e));
    }
  }

  /** Switches to a state of another kind; a state of the kind already current is not entered. */
  async setState(state: CatState): Promise<void> {
    const current = this.catState;
    if (current && current.kind === state.kind) return;
    if (current?.kind === CatStateEnum.outdoor) this.hideBubble();
    if (current && isLifeEvent(current.kind)) {
      this._home.stopTVProgram();
      this.eventBubble?.node.detach();
    }
    this.catState = state;
    await state.onEnter(this);
  }

  changeEmojiState(state: CatEmojiState | null | undefined): void {
    if (!state) return;
    this.emojiState?.onExit();
    this.emojiState = state;
    state.onEnter(this);
  }

  changeEmoji(face: number): void {
    this.emoji?.set(face);
    this.changeEmo?.fire();
  }

  /** Never rejects: a sound that cannot be loaded leaves the pose silent. */
  async createSoundPool(file: string): Promise<void> {
    const loaded = await this._home.loadSound(file).catch(() => false);
    this.audioPool = loaded ? [file] : null;
  }

  reapplyZoom(): void {
    this._home.reapplyZoom();
  }

  startTVProgram(programme: number, uninterruptible: boolean): void {
    this._home.startTVProgram(programme, uninterruptible);
  }

  lifeEventThoughts(): string {
    return this._home.lifeEventThoughts();
  }

  /** Made on first use at (85, 55) on the cat and kept; later calls put the same bubble back. */
  addEventBubble(): void {
    this.eventBubble ??= this._home.createEventBubble(this);
    if (!this.eventBubble) return;
    this.eventBubble.node.detach();
    this._stage.attach(this.eventBubble.node);
  }

  /** Puts an app picture into a slot of the drawing now shown; a slot it lacks or a picture that fails is skipped. */
  async setSlotPicture(slot: string, asset: string): Promise<void> {
    await this.animationLoader?.loadExternalImage(slot, asset);
  }

  setBlurCenterY(value: number): void {
    this._home.setBlurCenterY(value);
  }

  showBubble(
    text: string,
    bubblePosition: Point = { x: -30, y: -70 },
    bubbleSize: Point = { x: 273, y: 99 },
    textSize: Point = { x: 250, y: 250 },
  ): void {
    this.hideBubble();
    this.bubble = this._stage.createBubble(text, bubblePosition, bubbleSize, textSize);
  }

  hideBubble(): void {
    this.bubble?.destroy();
    this.bubble = null;
  }

  /** Only none empties the slot: any text, "" included, is loaded, and a load that fails keeps the slot as it was. */
  async dressPurrlet(pictureUrl: string | null, slot: CatDressComponent): Promise<void> {
    const loader = this.animationLoader;
    if (!loader) {
      console.log('Animation Loader is not initialized');
      return;
    }
    if (pictureUrl !== null) {
      await loader.loadExternalImage(slot, pictureUrl);
    } else {
      const asset = loader.imageAssets.get(slot);
      if (asset?.hasPicture) asset.setPicture(null);
    }
  }

  get isOutdoor(): boolean {
    return this.catState?.kind === CatStateEnum.outdoor;
  }

  onTapUp(): void {
    if (this._home.fireEvent()) {
      if (this.isOutdoor) this.onClickKivo();
    } else if (!(this.isOutdoor && this.bubble)) {
      this.onClickKivo();
    }
  }

  onClickKivo(): void {
    this.bubbleTimer?.cancel();
    this.bubbleTimer = null;
    const pool = this.audioPool;
    if (pool?.length && TAP_SOUND_STATES.has(this.currentStateName)) {
      this._home.playSound(pool[Math.floor(Math.random() * pool.length)]!, this._home.getGameVolume());
    }
    this.clicked?.fire();
    this._home.track('用户点击琪沃');
    if (this.isOutdoor && this._home.isEventMode()) {
      this.showBubble(WENT_OUT_MESSAGE, { x: 20, y: 20 }, { x: 290, y: 110 }, { x: 280, y: 250 });
      this.bubbleTimer = this._home.schedule(5000, () => {
        this.bubbleTimer = null;
        this.hideBubble();
      });
    }
  }

  /** Once per scene frame. */
  update(): void {
    this._view?.update();
    const zoom = this._home.currentZoom();
    this.bubble?.update(zoom);
    if (this.eventBubble?.node.parent) this.eventBubble.update(zoom);
  }

  destroy(): void {
    this._generation++;
    this._stopWaiting?.();
    this._stopStateListener?.();
    this.bubbleTimer?.cancel();
    this.hideBubble();
    this._view?.destroy();
    this._view = null;
  }
}

function isLifeEvent(kind: CatStateEnum): boolean {
  return kind !== CatStateEnum.idle && kind !== CatStateEnum.speaker && kind !== CatStateEnum.outdoor;
}
