import type Phaser from 'phaser';
import type { IObservableValue } from 'mobx';
import { reaction } from 'mobx';
import type { RefAnimationLoader } from '@/common/services/loaders/ref_animation_loader';
import { AnimationComponent } from '@/pages/home/game/components/animation_component';
import { pictureNode, SceneNode } from '@/pages/home/game/dom_layers';
import { GifComponent } from '@/pages/home/game/components/gif_component';
import { isNightHour } from '@/pages/home/game/day_night';
import { hotSpotAt } from '@/pages/home/game/hot_spots';
import type { HotSpotAction } from '@/pages/home/game/hot_spots';
import { TV_SCREEN, nextChannel, tvRequest } from '@/pages/home/game/tv_programmes';
import type { TvState } from '@/pages/home/game/tv_programmes';
import type { BooleanInput } from '@/platform/animation/types';

// The cat's room in two layers: the room behind the cat (furniture, light, TV) and the front layer over it (the
// desk, the light filter and the room's hot spots).

export const ROOM_POSITION = { x: -103, y: 138 } as const;
export const ROOM_SIZE = 595;

export const DESK_PICTURE = 'game/background-game-desk.png';

/** How the room's light falls on what stands outside its drawing (the desk), by look. */
const ROOM_LIGHT: Record<string, string> = {
  'night on': 'brightness(0.62) saturate(0.9)',
  'night off': 'brightness(0.4) saturate(0.8)',
};

/**
 * How the room's light falls on the cat, by look: the lamp lights her as it lights the room, warm and a little
 * softer than by day; with the light off she sits in the dark, dimmed but keeping her colours.
 */
export const CAT_LIGHT: Record<string, string> = {
  'night on': 'brightness(0.93) sepia(0.12)',
  'night off': 'brightness(0.62) saturate(0.85)',
};

export interface HomeSource {
  state: IObservableValue<boolean>;
  loader(): RefAnimationLoader | undefined;
}

abstract class RoomLayer {
  readonly node: SceneNode;
  animation: AnimationComponent | null = null;
  isNight: BooleanInput | undefined;
  isLight: BooleanInput | undefined;
  private _stopWatching: () => void = () => {};
  protected _gone = false;

  constructor(
    protected readonly _scene: Phaser.Scene,
    protected readonly _now: () => Date,
    private readonly _resolution: number,
    depth: number,
  ) {
    this.node = new SceneNode().setPosition(ROOM_POSITION.x, ROOM_POSITION.y).setZ(depth);
  }

  protected abstract readonly _artboard: string;

  onLoad(source: HomeSource): void {
    if (source.state.get()) {
      void this._load(source.loader());
      return;
    }
    this._stopWatching = reaction(
      () => source.state.get(),
      (ready, _previous, r) => {
        if (!ready) return;
        r.dispose();
        void this._load(source.loader());
      },
    );
  }

  private async _load(loader: RefAnimationLoader | undefined): Promise<void> {
    const file = loader?.riveFile;
    if (!loader || !file || this._gone) return;
    try {
      const animation = await AnimationComponent.create(file, {
        drawing: this._artboard,
        stateMachine: 'State Machine 1',
        width: ROOM_SIZE,
        height: ROOM_SIZE,
        resolution: this._resolution,
        name: this._artboard === 'room' ? 'room' : 'room-front',
      });
      if (this._gone) {
        animation.destroy();
        return;
      }
      // The look ("day", "night on", "night off") shows on the layer, for whoever inspects the page.
      const canvas = animation.renderer.canvas;
      const look = (state: string) => {
        canvas.dataset.state = state;
        this._onLook(state);
      };
      look(animation.instance.currentState);
      animation.instance.onStateEntered(look);
      this.isNight = animation.instance.boolean('isNight');
      this.isLight = animation.instance.boolean('isLight');
      this._onLoaded(loader);
      this.node.add(animation.node);
      this.animation = animation;
    } catch (e) {
      console.log('加载房间动画失败: ', e);
    }
  }

  protected _onLoaded(_loader: RefAnimationLoader): void {}

  protected _onLook(_look: string): void {}

  /** Night begins at 20:00 and ends at 08:00; the light follows it at both edges. */
  update(): void {
    const night = isNightHour(this._now().getHours());
    if (this.isNight && this.isNight.value !== night) {
      this.isNight.set(night);
      this.isLight?.set(night);
    }
  }

  destroy(): void {
    this._gone = true;
    this._stopWatching();
    this.animation?.destroy();
    this.node.detach();
  }
}

export class HomeAfterCat extends RoomLayer implements TvState {
  protected readonly _artboard = 'room';
  number = 0;
  uninterruptible = false;
  programme: GifComponent | null = null;
  /** The engine's part of the layer: the TV's frames over the room picture. */
  readonly screen: Phaser.GameObjects.Container;

  constructor(scene: Phaser.Scene, now: () => Date, resolution: number) {
    super(scene, now, resolution, -2);
    this.screen = scene.add.container(ROOM_POSITION.x, ROOM_POSITION.y).setDepth(-2);
  }

  protected override _onLoaded(loader: RefAnimationLoader): void {
    for (const slot of loader.imageAssets.keys()) {
      void loader.loadExternalImage(slot, `assets/images/game/furnitures/furniture-game-${slot}.webp`);
    }
  }

  startTVProgram(number: number, uninterruptible = false): void {
    const change = tvRequest(this, number);
    if (change.kind === 'none') return;
    this.stopTVProgram();
    if (change.kind === 'off') return;
    this.number = change.number;
    this.uninterruptible = uninterruptible;
    const gif = new GifComponent(
      this._scene,
      change.programme.picture,
      TV_SCREEN.x,
      TV_SCREEN.y,
      TV_SCREEN.w,
      TV_SCREEN.h,
      change.programme.frameTime,
    );
    this.programme = gif;
    if (gif.node) this.screen.add(gif.node);
  }

  stopTVProgram(): void {
    this.programme?.destroy();
    this.programme = null;
    this.number = 0;
    this.uninterruptible = false;
  }

  override destroy(): void {
    this.stopTVProgram();
    this.screen.destroy();
    super.destroy();
  }
}

/** What the front layer does for a hot spot, given by the scene. */
export interface HotSpotHandler {
  gesturesEnabled(): boolean;
  open(action: HotSpotAction): void;
}

export class HomeBeforeCat extends RoomLayer {
  protected readonly _artboard = 'filter';
  /** `HomeDeskSprite`: the desk under the filter drawing, hidden in event mode. */
  readonly _desk: SceneNode;

  constructor(
    scene: Phaser.Scene,
    now: () => Date,
    resolution: number,
    private readonly _room: HomeAfterCat,
    private readonly _hotSpots: HotSpotHandler,
  ) {
    super(scene, now, resolution, 1);
    this._desk = pictureNode(`assets/images/${DESK_PICTURE}`, ROOM_SIZE, ROOM_SIZE).setZ(-1);
    this.node.add(this._desk);
  }

  /** Called with each look the room takes ("day", "night on", "night off"). */
  lookListener: (look: string) => void = () => {};

  protected override _onLook(look: string): void {
    // The desk stands in front of the cat, outside the room's own tint, so it darkens with the room here.
    const desk = this._desk.element;
    if (desk) desk.style.filter = ROOM_LIGHT[look] ?? '';
    this.lookListener(look);
  }

  zoomIn(): void {
    this._desk.visible = false;
  }

  zoomOut(): void {
    this._desk.visible = true;
  }

  /**
   * A tap at a point of the layer (x from its left edge, y from its top). True when a hot spot took it; false lets
   * it go on to the cat. In event mode every tap goes on.
   */
  onTapUp(x: number, y: number): boolean {
    if (!this._hotSpots.gesturesEnabled()) return false;
    const spot = hotSpotAt(x, y);
    if (!spot) return false;
    switch (spot.action.kind) {
      case 'light':
        if (this.isLight) this.isLight.set(!this.isLight.value);
        if (this._room.isLight) this._room.isLight.set(!this._room.isLight.value);
        break;
      case 'tv':
        this._room.startTVProgram(nextChannel(this._room.number));
        break;
      default:
        this._hotSpots.open(spot.action);
    }
    return true;
  }
}
