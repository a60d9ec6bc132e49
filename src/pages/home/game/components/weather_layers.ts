/*
 * Draws two full-height layers, one behind the room and one in front, each from a drawing in the
 * weather file. `onLoad` waits for the source's loading state; the shared base class then builds
 * the animation, centres it, puts it under its own node and passes it to a subclass hook. The
 * backdrop uses that hook to find its time-of-day input, which `update` keeps in step with the
 * clock. `destroy` may come while the animation is still being built.
 */
import type { IObservableValue } from 'mobx';
import { reaction } from 'mobx';
import type { CameraBackdrop } from '@/pages/home/game/camera_model';
import { AnimationComponent } from '@/pages/home/game/components/animation_component';
import { SceneNode } from '@/pages/home/game/dom_layers';
import { fractionalHour, timeOfDayInput } from '@/pages/home/game/day_night';
import type { AnimationFile, NumericInput } from '@/platform/animation/types';

// The sky behind the room (screen-fixed, scrolled a little by the pan) and the floating motes over everything.

export interface WeatherSource {
  state: IObservableValue<boolean>;
  file(): AnimationFile | undefined;
}

export interface Viewport {
  width: number;
  height: number;
}

/** Runs `load` once the weather file is there: at once, or when its loading state turns true. */
function whenLoaded(source: WeatherSource, load: () => void): () => void {
  // A reaction fires on changes only, so a state that is already true has to be handled here.
  if (source.state.get()) {
    load();
    return () => {};
  }
  return reaction(
    () => source.state.get(),
    (ready, _previous, r) => {
      if (!ready) return;
      // Disposed first, so the state turning false and true again does not load a second time.
      r.dispose();
      load();
    },
  );
}

abstract class WeatherLayer {
  readonly node = new SceneNode().setZ(-1);
  animation: AnimationComponent | null = null;
  private _stopWatching: () => void = () => {};
  private _gone = false;

  constructor(
    protected readonly _viewport: Viewport,
    private readonly _resolution: number,
  ) {}

  /**
   * Subclass fields get their values only after the base constructor returns, so these are read in
   * `_load`, not in the constructor.
   */
  protected abstract readonly _drawing: string | undefined;
  protected abstract readonly _machine: string;
  protected abstract readonly _layerName: string;

  onLoad(source: WeatherSource): void {
    this._stopWatching = whenLoaded(source, () => void this._load(source.file()));
  }

  /** Height of the viewport, width by the drawing's aspect, centred on the viewport. */
  private async _load(file: AnimationFile | undefined): Promise<void> {
    const drawing = file?.drawing(this._drawing);
    if (!file || !drawing || this._gone) return;
    const height = this._viewport.height;
    // A 200×100 drawing in a 390×844 viewport becomes 1688×844 and sits at x = 195 − 844 = −649,
    // overhanging both sides equally.
    const width = (height * drawing.width) / drawing.height;
    try {
      const animation = await AnimationComponent.create(file, {
        drawing: drawing.name,
        stateMachine: this._machine,
        width,
        height,
        resolution: this._resolution,
        name: this._layerName,
      });
      // `destroy` may have run during the await, when `this.animation` was still null, so the new
      // animation has to be freed here.
      if (this._gone) {
        animation.destroy();
        return;
      }
      animation.node.setPosition(this._viewport.width / 2 - width / 2, this._viewport.height / 2 - height / 2);
      this.node.add(animation.node);
      this.animation = animation;
      this._onAnimation(animation);
    } catch (e) {
      console.log('加载天气动画失败: ', e);
    }
  }

  protected _onAnimation(_animation: AnimationComponent): void {}

  update(): void {}

  destroy(): void {
    this._gone = true;
    this._stopWatching();
    this.animation?.destroy();
    this.node.detach();
  }
}

export class WeatherBackground extends WeatherLayer implements CameraBackdrop {
  protected readonly _drawing = undefined;
  protected readonly _machine = 'BG State';
  protected readonly _layerName = 'weather-backdrop';
  private _timeOfDay: NumericInput | undefined;

  constructor(
    viewport: Viewport,
    resolution: number,
    private readonly _now: () => Date,
  ) {
    super(viewport, resolution);
  }

  get x(): number {
    return this.node.x;
  }

  set x(value: number) {
    this.node.x = value;
  }

  get animationWidth(): number | undefined {
    return this.animation?.width;
  }

  protected override _onAnimation(animation: AnimationComponent): void {
    const inputs = animation.instance.inputs;
    // The input is picked by position, the last in the list; if that one is not numeric, the sky
    // ignores the clock.
    const last = inputs[inputs.length - 1];
    this._timeOfDay = last?.kind === 'numeric' ? last : undefined;
    // Starts on a fraction: 9:30 gives 9.5 / 4 = 2.375, which the next `update` replaces with the
    // whole step 2.
    this._timeOfDay?.set(fractionalHour(this._now()) / 4);
  }

  override update(): void {
    const input = this._timeOfDay;
    if (input) {
      const t = timeOfDayInput(this._now().getHours());
      if (input.value !== t) input.set(t);
    }
  }
}

export class WeatherForeground extends WeatherLayer {
  protected readonly _drawing = 'screen';
  protected readonly _machine = 'State Machine 1';
  protected readonly _layerName = 'weather-foreground';

  get visible(): boolean {
    return this.node.visible;
  }

  set visible(value: boolean) {
    this.node.visible = value;
  }
}
