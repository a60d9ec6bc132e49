import type Phaser from 'phaser';
import { SeparableBlur, bandRows, bandSharpness, gaussianKernel } from '@/pages/home/game/blur_kernel';
import type { AnimationComponent } from '@/pages/home/game/components/animation_component';
import type { HomeAfterCat, HomeBeforeCat } from '@/pages/home/game/components/home_rooms';
import { ROOM_POSITION, ROOM_SIZE } from '@/pages/home/game/components/home_rooms';
import { pictureNode, SceneNode } from '@/pages/home/game/dom_layers';
import type { Point } from '@/pages/home/game/camera_model';
import { TV_SCREEN } from '@/pages/home/game/tv_programmes';

// Event mode's room behind the cat: the room, its TV and its light composed into a small canvas and blurred there,
// which the compositor scales up smoothly, and beside it the sharp band at the cat's height at the room's own
// resolution, fading into the blur. Both are composed again only when something in them changed (a frame of the
// room or its light, a TV frame, the band's height), never for camera moves. The sharp room layers hide meanwhile,
// and the cat with its bubbles stays in front.

export const BLUR_COVER_PICTURE = 'game/background-game-blur-cover.webp';

/** Room units per pixel of the blurred copy, the copy's blur in room units, and the band's pixels per unit. */
const BLUR_PIXELS_PER_UNIT = 0.5;
const BLUR_SIGMA_UNITS = 4.5;
const SHARP_PIXELS_PER_UNIT = 2;
/** Stops of the band's fade; the fade is a smoothstep, and this many straight pieces follow it closely. */
const BAND_STOPS = 16;

/** A picture drawn into the composition: a part of an image placed at a rectangle of the room (room units). */
export interface CompositionPart {
  image: CanvasImageSource;
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  x: number;
  y: number;
  w: number;
  h: number;
}

function context(canvas: HTMLCanvasElement, willReadFrequently: boolean): CanvasRenderingContext2D | null {
  const ctx = canvas.getContext('2d', { willReadFrequently });
  if (ctx) {
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
  }
  return ctx;
}

/** A rectangle of the room, in room units. */
export interface RoomRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Whole pixels covering a rectangle at a scale, grown by a margin and kept inside the canvas. */
function pixelRect(r: RoomRect, scale: number, margin: number, width: number, height: number) {
  const x0 = Math.max(0, Math.floor(r.x * scale) - margin);
  const y0 = Math.max(0, Math.floor(r.y * scale) - margin);
  const x1 = Math.min(width, Math.ceil((r.x + r.w) * scale) + margin);
  const y1 = Math.min(height, Math.ceil((r.y + r.h) * scale) + margin);
  return { x: x0, y: y0, w: Math.max(0, x1 - x0), h: Math.max(0, y1 - y0) };
}

/**
 * The post-process: draws the parts into the blurred copy and the sharp band, the whole room or only a changed
 * rectangle of it. Errors cost the frame, with a log line, and the previous picture stays.
 */
export class PixelationPostProcess {
  centerY = 0.2;
  readonly blurCanvas = document.createElement('canvas');
  readonly bandCanvas = document.createElement('canvas');
  private readonly _blur = new SeparableBlur(gaussianKernel(BLUR_SIGMA_UNITS * BLUR_PIXELS_PER_UNIT));
  /** Where a rectangle is composed and blurred before it goes into the copy. */
  private readonly _scratch = document.createElement('canvas');
  private _blurCtx: CanvasRenderingContext2D | null = null;
  private _bandCtx: CanvasRenderingContext2D | null = null;
  private _scratchCtx: CanvasRenderingContext2D | null = null;
  private _bandTop = -1;
  private _bandBottom = -1;

  constructor() {
    const side = Math.round(ROOM_SIZE * BLUR_PIXELS_PER_UNIT);
    this.blurCanvas.width = side;
    this.blurCanvas.height = side;
  }

  postProcess(size: { width: number; height: number }, parts: readonly CompositionPart[], changed?: RoomRect): boolean {
    if (size.width <= 0 || size.height <= 0) return false;
    try {
      this._blurCtx ??= context(this.blurCanvas, false);
      this._bandCtx ??= context(this.bandCanvas, false);
      this._scratchCtx ??= context(this._scratch, true);
      if (!this._blurCtx || !this._bandCtx || !this._scratchCtx) return false;
      const { top, bottom } = bandRows(this.centerY);
      // A moved band, or no rectangle, means the whole room.
      const whole = !changed || top !== this._bandTop || bottom !== this._bandBottom;
      const region = whole ? { x: 0, y: 0, w: size.width, h: size.height } : changed;
      this._blurRegion(size, parts, region);
      this._bandRegion(size, parts, region, top, bottom, whole);
      this._bandTop = top;
      this._bandBottom = bottom;
      return true;
    } catch (e) {
      console.log('PostProcess error: ', e, ', size: ', `${size.width} × ${size.height}`);
      return false;
    }
  }

  private _blurRegion(size: { width: number }, parts: readonly CompositionPart[], region: RoomRect): void {
    const canvas = this.blurCanvas;
    const scale = canvas.width / size.width;
    const radius = (this._blur.kernel.length - 1) / 2;
    // The pixels a change reaches, and the pixels their blur reads.
    const out = pixelRect(region, scale, radius, canvas.width, canvas.height);
    const read = pixelRect(region, scale, 2 * radius, canvas.width, canvas.height);
    if (out.w === 0 || out.h === 0) return;
    const scratch = this._scratch;
    const ctx = this._scratchCtx!;
    if (scratch.width < read.w || scratch.height < read.h) {
      scratch.width = Math.max(scratch.width, read.w);
      scratch.height = Math.max(scratch.height, read.h);
      ctx.imageSmoothingQuality = 'high';
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, read.w, read.h);
    ctx.setTransform(scale, 0, 0, scale, -read.x, -read.y);
    for (const p of parts) ctx.drawImage(p.image, p.sx, p.sy, p.sw, p.sh, p.x, p.y, p.w, p.h);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    const pixels = ctx.getImageData(0, 0, read.w, read.h);
    this._blur.apply(pixels.data, read.w, read.h);
    this._blurCtx!.putImageData(pixels, read.x, read.y, out.x - read.x, out.y - read.y, out.w, out.h);
  }

  private _bandRegion(
    size: { width: number; height: number },
    parts: readonly CompositionPart[],
    region: RoomRect,
    top: number,
    bottom: number,
    whole: boolean,
  ): void {
    const canvas = this.bandCanvas;
    const ctx = this._bandCtx!;
    const scale = SHARP_PIXELS_PER_UNIT;
    const width = Math.round(size.width * scale);
    const height = Math.max(1, Math.round((bottom - top) * size.height * scale));
    if (whole && (canvas.width !== width || canvas.height !== height)) {
      canvas.width = width;
      canvas.height = height;
      // A resize resets the context's settings.
      ctx.imageSmoothingQuality = 'high';
    }
    const dy = -top * size.height;
    const area = pixelRect({ ...region, y: region.y + dy }, scale, 1, canvas.width, canvas.height);
    if (area.w === 0 || area.h === 0) return;
    ctx.save();
    ctx.beginPath();
    ctx.rect(area.x, area.y, area.w, area.h);
    ctx.clip();
    ctx.clearRect(area.x, area.y, area.w, area.h);
    ctx.setTransform(scale, 0, 0, scale, 0, dy * scale);
    for (const p of parts) ctx.drawImage(p.image, p.sx, p.sy, p.sw, p.sh, p.x, p.y, p.w, p.h);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    const fade = ctx.createLinearGradient(0, 0, 0, canvas.height);
    for (let i = 0; i <= BAND_STOPS; i++) {
      const f = i / BAND_STOPS;
      fade.addColorStop(f, `rgba(0,0,0,${bandSharpness(top + f * (bottom - top), this.centerY).toFixed(4)})`);
    }
    ctx.globalCompositeOperation = 'destination-in';
    ctx.fillStyle = fade;
    ctx.fillRect(area.x, area.y, area.w, area.h);
    ctx.restore();
  }
}

function wholeCanvas(animation: AnimationComponent | null): CompositionPart | null {
  if (!animation || animation.destroyed) return null;
  const c = animation.renderer.canvas;
  return { image: c, sx: 0, sy: 0, sw: c.width, sh: c.height, x: 0, y: 0, w: ROOM_SIZE, h: ROOM_SIZE };
}

function tvFrame(sprite: Phaser.GameObjects.Sprite | null | undefined): CompositionPart | null {
  const frame = sprite?.frame;
  const image = frame?.source?.image as CanvasImageSource | undefined;
  if (!frame || !image) return null;
  return {
    image,
    sx: frame.cutX,
    sy: frame.cutY,
    sw: frame.cutWidth,
    sh: frame.cutHeight,
    x: TV_SCREEN.x,
    y: TV_SCREEN.y,
    w: TV_SCREEN.w,
    h: TV_SCREEN.h,
  };
}

export class BlurBackgroundComponent {
  /** In the world at the room's place, between the room and the cat, only during event mode. */
  readonly node: SceneNode;
  centerY = 0.2;
  /** How many times the copy was composed: it should follow the TV and the light, not the frame rate. */
  recomposed = 0;
  private readonly _postProcess = new PixelationPostProcess();
  private readonly _band: SceneNode;
  private _dirty = true;
  private _tvFrame: string | null = null;

  constructor(
    private readonly _room: HomeAfterCat,
    private readonly _front: HomeBeforeCat,
  ) {
    const blurCanvas = this._postProcess.blurCanvas;
    const bandCanvas = this._postProcess.bandCanvas;
    blurCanvas.dataset.layer = 'room-blur';
    bandCanvas.dataset.layer = 'room-band';
    for (const c of [blurCanvas, bandCanvas]) c.style.pointerEvents = 'none';
    this.node = new SceneNode().setPosition(ROOM_POSITION.x, ROOM_POSITION.y).setZ(-1.5);
    this.node.add(new SceneNode(blurCanvas, ROOM_SIZE, ROOM_SIZE));
    this._band = new SceneNode(bandCanvas, ROOM_SIZE, ROOM_SIZE);
    this.node.add(this._band);
  }

  setCenterYAxis(value: number): void {
    if (value === this.centerY) return;
    this.centerY = value;
    this._postProcess.centerY = value;
    this._dirty = true;
  }

  /** Composes the copy again when what it shows changed. Run every frame while the copy is in the world. */
  update(): void {
    // Each source is asked every frame, so that its news is taken even when another one already called for a copy.
    const roomDrew = this._room.animation?.takeFrame() ?? false;
    const lightDrew = this._front.animation?.takeFrame() ?? false;
    const tv = this._room.programme?.node ?? null;
    const tvName = tv ? `${tv.texture.key}:${tv.frame.name}` : null;
    const tvChanged = tvName !== this._tvFrame;
    if (!this._dirty && !roomDrew && !lightDrew && !tvChanged) return;
    const parts = [wholeCanvas(this._room.animation), tvFrame(tv), wholeCanvas(this._front.animation)].filter(
      (p): p is CompositionPart => p !== null,
    );
    if (!parts.length) return;
    // Only the TV changed: only its screen and what its blur reaches are composed again.
    const onlyTv = !this._dirty && !roomDrew && !lightDrew;
    const size = { width: ROOM_SIZE, height: ROOM_SIZE };
    if (!this._postProcess.postProcess(size, parts, onlyTv ? TV_SCREEN : undefined)) return;
    this._dirty = false;
    this._tvFrame = tvName;
    this.recomposed += 1;
    this._postProcess.blurCanvas.dataset.recomposed = String(this.recomposed);
    const { top, bottom } = bandRows(this.centerY);
    this._band.setPosition(0, top * ROOM_SIZE);
    this._band.height = (bottom - top) * ROOM_SIZE;
  }

  /** The next update composes afresh (the copy was out of the world meanwhile). */
  invalidate(): void {
    this._dirty = true;
  }

  destroy(): void {
    this.node.detach();
  }
}

/** `BlurBackgroundCoverSprite`: laid over exactly the visible part of the world, under the cat. */
export class BlurBackgroundCoverSprite {
  readonly node: SceneNode;

  constructor(viewport: { width: number; height: number }) {
    this.node = pictureNode(`assets/images/${BLUR_COVER_PICTURE}`, viewport.width, viewport.height).setZ(-1.2);
  }

  update(viewport: { width: number; height: number }, cameraPosition: Point, zoom: number): void {
    if (zoom <= 0) return;
    this.node.width = viewport.width;
    this.node.height = viewport.height;
    this.node.scale = 1 / zoom;
    this.node.setPosition(
      cameraPosition.x - viewport.width / (2 * zoom),
      cameraPosition.y - viewport.height / (2 * zoom),
    );
  }

  destroy(): void {
    this.node.detach();
  }
}
