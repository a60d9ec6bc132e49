import { FrameTween } from '@/pages/home/game/easing';

// The scene's camera, kept apart from the engine so its rules can be checked on their own: the scene copies
// `zoom` and `position` onto the engine's world camera every frame.

export interface Point {
  x: number;
  y: number;
}

/** The weather backdrop as the camera moves it: its x and the width of its animation (unknown until loaded). */
export interface CameraBackdrop {
  x: number;
  readonly animationWidth: number | undefined;
}

export const MIN_ZOOM = 0.5;
export const NORMAL_MAX_ZOOM = 2;
export const ANIMATED_MAX_ZOOM = 3;
const ANIMATION_SECONDS = 0.5;

/** A stored zoom is used only when it is a number the pinch could have produced. */
export function storedZoom(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > MIN_ZOOM && value < NORMAL_MAX_ZOOM ? value : 1;
}

export class CustomCameraComponent {
  zoom = 1;
  currentZoom = 1;
  maxZoom = NORMAL_MAX_ZOOM;
  isAnimating = false;
  readonly position: Point = { x: 0, y: 0 };
  backdrop: CameraBackdrop | undefined;
  private _zoomTween: FrameTween | null = null;
  private _panTween: FrameTween | null = null;

  /**
   * @param viewport the viewport's size W × H
   * @param catCentre the cat's centre in the world, looked up when first needed
   */
  constructor(
    private readonly _viewport: () => { width: number; height: number },
    private readonly _catCentre: () => Point | undefined,
  ) {}

  onLoad(stored: unknown): void {
    this.zoom = this.currentZoom = storedZoom(stored);
  }

  setCameraZoom(z: number): void {
    if (!(z > MIN_ZOOM && z < this.maxZoom)) return;
    this.zoom = z;
    this.currentZoom = z;
    const cat = this._catCentre();
    if (cat) this.alignCameraYAxisToPosition(cat);
  }

  /** At the smallest zoom the view is centred on the screen's middle; at the largest, on the point. */
  alignCameraYAxisToPosition(p: Point): void {
    const half = this._viewport().height / 2;
    this.position.y = half + ((p.y - half) / (this.maxZoom - MIN_ZOOM)) * (this.currentZoom - MIN_ZOOM);
  }

  setCameraXAxis(x: number): void {
    const { width } = this._viewport();
    const backdrop = this.backdrop;
    if (!(x > 0 && x < width) || !backdrop) return;
    this.position.x = x;
    const a = backdrop.animationWidth;
    // The backdrop scrolls its excess width exactly once over the full pan range.
    if (a !== undefined) backdrop.x = -(x - width / 2) * (a / width - 1);
  }

  /**
   * Zooms to the target over half a second. A zoom already running is replaced from where it stands, so the
   * last request wins (an exit right after an enter must not leave the camera zoomed in).
   */
  setCameraAnimatedZoom(target: number): boolean {
    this._zoomTween?.cancel();
    this.isAnimating = true;
    this.maxZoom = ANIMATED_MAX_ZOOM;
    const from = this.currentZoom;
    const tween = new FrameTween(
      ANIMATION_SECONDS,
      (t) => this.setCameraZoom(from + (target - from) * t),
      () => {
        this.maxZoom = NORMAL_MAX_ZOOM;
        this.isAnimating = false;
        this._zoomTween = null;
      },
    );
    this._zoomTween = tween;
    return true;
  }

  /** Pans the x to the point over half a second; a newer pan replaces a running one. */
  setCameraXAxisAnimatedPosition(p: Point): boolean {
    this._panTween?.cancel();
    const from = this.position.x;
    this._panTween = new FrameTween(
      ANIMATION_SECONDS,
      (t) => this.setCameraXAxis(from + (p.x - from) * t),
      () => (this._panTween = null),
    );
    return true;
  }

  /** Advances the running animations by `dt` seconds. */
  update(dt: number): void {
    this._zoomTween?.tick(dt);
    this._panTween?.tick(dt);
  }
}
