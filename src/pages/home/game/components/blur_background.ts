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
 * rectangle of it. A rectangle that changes often (the TV) has a small layer of its own over a hole in the band, so
 * that its frames do not send the whole band to the screen again. Errors cost the frame, with a log line, and the
 * previous picture stays.
 */
export class PixelationPostProcess {
  centerY = 0.2;
  readonly blurCanvas = document.createElement('canvas');
  readonly bandCanvas = document.createElement('canvas');
  readonly patchCanvas = document.createElement('canvas');
  /** Where the band and the patch stand in the room (room units), as last composed; no patch: null. */
  bandPlacement = { y: 0, h: ROOM_SIZE };
  patchPlacement: RoomRect | null = null;
  private readonly _blur = new SeparableBlur(gaussianKernel(BLUR_SIGMA_UNITS * BLUR_PIXELS_PER_UNIT));
  /** Where a rectangle is composed and blurred before it goes into the copy. */
  private readonly _scratch = document.createElement('canvas');
  private _blurCtx: CanvasRenderingContext2D | null = null;
  private _bandCtx: CanvasRenderingContext2D | null = null;
  private _patchCtx: CanvasRenderingContext2D | null = null;
  private _scratchCtx: CanvasRenderingContext2D | null = null;
  private _bandTopPx = -1;
  private _bandHeightPx = -1;

  constructor() {
    const side = Math.round(ROOM_SIZE * BLUR_PIXELS_PER_UNIT);
    this.blurCanvas.width = side;
    this.blurCanvas.height = side;
  }

  /**
   * @param changed the one rectangle that changed; none: the whole room
   * @param patch the rectangle drawn on its own layer (the TV while it shows a programme); none: no patch
   */
  postProcess(
    size: { width: number; height: number },
    parts: readonly CompositionPart[],
    changed?: RoomRect,
    patch?: RoomRect,
  ): boolean {
    if (size.width <= 0 || size.height <= 0) return false;
    try {
      this._blurCtx ??= context(this.blurCanvas, false);
      this._bandCtx ??= context(this.bandCanvas, false);
      this._patchCtx ??= context(this.patchCanvas, false);
      this._scratchCtx ??= context(this._scratch, true);
      if (!this._blurCtx || !this._bandCtx || !this._patchCtx || !this._scratchCtx) return false;
      const scale = SHARP_PIXELS_PER_UNIT;
      const { top, bottom } = bandRows(this.centerY);
      const topPx = Math.floor(top * size.height * scale);
      const heightPx = Math.max(1, Math.ceil(bottom * size.height * scale) - topPx);
      // A moved band, or no rectangle, means the whole room.
      const whole = !changed || topPx !== this._bandTopPx || heightPx !== this._bandHeightPx;
      const region = whole ? { x: 0, y: 0, w: size.width, h: size.height } : changed;
      this._blurRegion(size, parts, region);
      if (whole || !patch) this._bandRegion(size, parts, region, topPx, heightPx, whole);
      if (patch) {
        this._patch(size, parts, patch);
        // The patch stands over a hole in the band, one pixel smaller on every side so that no seam shows.
        const hole = pixelRect(patch, scale, 0, this.bandCanvas.width, size.height * scale);
        this._bandCtx.clearRect(hole.x + 1, hole.y - topPx + 1, hole.w - 2, hole.h - 2);
      } else {
        this.patchPlacement = null;
      }
      this._bandTopPx = topPx;
      this._bandHeightPx = heightPx;
      this.bandPlacement = { y: topPx / scale, h: heightPx / scale };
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

  /** Draws the parts sharp into `ctx` over `area` (pixels of `ctx`, whose row 0 is room pixel row `topPx`). */
  private _sharp(
    ctx: CanvasRenderingContext2D,
    size: { height: number },
    parts: readonly CompositionPart[],
    area: { x: number; y: number; w: number; h: number },
    originX: number,
    topPx: number,
    rows: number,
  ): void {
    const scale = SHARP_PIXELS_PER_UNIT;
    ctx.save();
    ctx.beginPath();
    ctx.rect(area.x, area.y, area.w, area.h);
    ctx.clip();
    ctx.clearRect(area.x, area.y, area.w, area.h);
    ctx.setTransform(scale, 0, 0, scale, -originX, -topPx);
    for (const p of parts) ctx.drawImage(p.image, p.sx, p.sy, p.sw, p.sh, p.x, p.y, p.w, p.h);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    // How sharp each row is, a fraction of the room's height from the top.
    const fade = ctx.createLinearGradient(0, 0, 0, rows);
    for (let i = 0; i <= BAND_STOPS; i++) {
      const f = i / BAND_STOPS;
      const fromTop = (topPx + f * rows) / (size.height * scale);
      fade.addColorStop(f, `rgba(0,0,0,${bandSharpness(fromTop, this.centerY).toFixed(4)})`);
    }
    ctx.globalCompositeOperation = 'destination-in';
    ctx.fillStyle = fade;
    ctx.fillRect(area.x, area.y, area.w, area.h);
    ctx.restore();
  }

  private _bandRegion(
    size: { width: number; height: number },
    parts: readonly CompositionPart[],
    region: RoomRect,
    topPx: number,
    heightPx: number,
    whole: boolean,
  ): void {
    const canvas = this.bandCanvas;
    const scale = SHARP_PIXELS_PER_UNIT;
    const width = Math.round(size.width * scale);
    if (whole && (canvas.width !== width || canvas.height !== heightPx)) {
      canvas.width = width;
      canvas.height = heightPx;
      // A resize resets the context's settings.
      this._bandCtx!.imageSmoothingQuality = 'high';
    }
    const r = pixelRect(region, scale, 1, canvas.width, size.height * scale);
    const y0 = Math.max(0, r.y - topPx);
    const y1 = Math.min(canvas.height, r.y + r.h - topPx);
    if (r.w === 0 || y1 <= y0) return;
    this._sharp(this._bandCtx!, size, parts, { x: r.x, y: y0, w: r.w, h: y1 - y0 }, 0, topPx, canvas.height);
  }

  private _patch(size: { width: number; height: number }, parts: readonly CompositionPart[], patch: RoomRect): void {
    const scale = SHARP_PIXELS_PER_UNIT;
    const r = pixelRect(patch, scale, 0, Math.round(size.width * scale), size.height * scale);
    const canvas = this.patchCanvas;
    if (canvas.width !== r.w || canvas.height !== r.h) {
      canvas.width = Math.max(1, r.w);
      canvas.height = Math.max(1, r.h);
      this._patchCtx!.imageSmoothingQuality = 'high';
    }
    this._sharp(this._patchCtx!, size, parts, { x: 0, y: 0, w: r.w, h: r.h }, r.x, r.y, r.h);
    this.patchPlacement = { x: r.x / scale, y: r.y / scale, w: r.w / scale, h: r.h / scale };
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
  private readonly _patch: SceneNode;
  private _dirty = true;
  private _tvFrame: string | null = null;

  constructor(
    private readonly _room: HomeAfterCat,
    private readonly _front: HomeBeforeCat,
  ) {
    const { blurCanvas, bandCanvas, patchCanvas } = this._postProcess;
    blurCanvas.dataset.layer = 'room-blur';
    bandCanvas.dataset.layer = 'room-band';
    patchCanvas.dataset.layer = 'room-band-tv';
    for (const c of [blurCanvas, bandCanvas, patchCanvas]) c.style.pointerEvents = 'none';
    this.node = new SceneNode().setPosition(ROOM_POSITION.x, ROOM_POSITION.y).setZ(-1.5);
    this.node.add(new SceneNode(blurCanvas, ROOM_SIZE, ROOM_SIZE));
    this._band = new SceneNode(bandCanvas, ROOM_SIZE, ROOM_SIZE);
    this.node.add(this._band);
    this._patch = new SceneNode(patchCanvas, 0, 0);
    this._patch.visible = false;
    this.node.add(this._patch);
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
    const post = this._postProcess;
    if (!post.postProcess(size, parts, onlyTv ? TV_SCREEN : undefined, tv ? TV_SCREEN : undefined)) return;
    this._dirty = false;
    this._tvFrame = tvName;
    this.recomposed += 1;
    post.blurCanvas.dataset.recomposed = String(this.recomposed);
    this._band.setPosition(0, post.bandPlacement.y);
    this._band.height = post.bandPlacement.h;
    const patch = post.patchPlacement;
    this._patch.visible = patch !== null;
    if (patch) {
      this._patch.setPosition(patch.x, patch.y);
      this._patch.width = patch.w;
      this._patch.height = patch.h;
    }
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
