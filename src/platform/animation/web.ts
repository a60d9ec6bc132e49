/*
 * Plays dotLottie animations in the browser and passes inputs, pointer events and pictures to
 * their players. The runtime parses a file's bytes into an archive, and the resulting file object
 * starts players from a copy of those bytes, either on a canvas the caller owns or on one created
 * here whose new frames the caller polls for. Every started player is wrapped in an instance that
 * the file keeps in a set: a changed image slot is broadcast to that set, and disposing the file
 * disposes what is in it. An instance is handed out only after its player has loaded and the
 * pictures set earlier have been offered to it.
 */
import wasmUrl from '@lottiefiles/dotlottie-web/dotlottie-player.wasm?url';
import type { DotLottie as DotLottiePlayer } from '@lottiefiles/dotlottie-web';
import type * as DotLottieWeb from '@lottiefiles/dotlottie-web';
import type * as ArchiveModuleType from '@/platform/animation/dotlottie_archive';
import type { ArchiveDrawing, DotLottieArchive } from '@/platform/animation/dotlottie_archive';
import { FileImageSlot } from '@/platform/animation/image_slot';
import { InputLookup } from '@/platform/animation/input_lookup';
import type {
  AnimationCanvasRenderer,
  AnimationFile,
  AnimationFit,
  AnimationImage,
  AnimationImageSlot,
  AnimationInput,
  AnimationInstance,
  AnimationRuntime,
  BooleanInput,
  CanvasRendererOptions,
  DrawingInfo,
  HttpBytes,
  InstanceOptions,
  NumericInput,
  PointerKind,
  StateMachineInfo,
  TriggerInput,
  ViewInstanceOptions,
} from '@/platform/animation/types';

// dotLottie (WASM) is loaded only here, on the first use, and its WASM comes from our own origin.

type Lib = typeof DotLottieWeb;
type ArchiveModule = typeof ArchiveModuleType;

let libPromise: Promise<Lib> | null = null;
let archivePromise: Promise<ArchiveModule> | null = null;

function lib(): Promise<Lib> {
  // The promise is cached rather than the module, so callers arriving during the first import
  // share it, and none gets the library before its WASM address is set.
  libPromise ??= import('@lottiefiles/dotlottie-web').then((m) => {
    m.DotLottie.setWasmUrl(wasmUrl);
    return m;
  });
  return libPromise;
}

function archiveModule(): Promise<ArchiveModule> {
  archivePromise ??= import('@/platform/animation/dotlottie_archive');
  return archivePromise;
}

// A 1 × 1 transparent picture: a cleared slot shows nothing, unlike the player's reset to the file's own picture.
const EMPTY_PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAADUlEQVR4nGNgYGBgAAAABQABpfZFQAAAAABJRU5ErkJggg==';

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  // The spread passes every byte as an argument, and engines limit how many a call may take, hence
  // the chunks. 70000 bytes take three rounds: 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

function toArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  // A Uint8Array may view only part of a larger buffer, so just its own range is copied: offset 16
  // and length 4 give bytes 16 to 19.
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

/** Fits the picture into the slot's box, so any picture size shows at the slot's size. */
async function slotDataUrl(image: AnimationImage, width: number, height: number): Promise<string> {
  // A slot without a usable size, or a picture that already has the slot's size, keeps its
  // original bytes and type; nothing is decoded or re-encoded.
  if (width <= 0 || height <= 0 || (image.width === width && image.height === height)) {
    return `data:${image.mime};base64,${toBase64(image.bytes)}`;
  }
  const bitmap = await createImageBitmap(new Blob([toArrayBuffer(image.bytes)], { type: image.mime }));
  try {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return `data:${image.mime};base64,${toBase64(image.bytes)}`;
    // The smaller ratio keeps the whole picture visible. A 200 × 100 picture in a 100 × 100 slot
    // gets scale 0.5 and is drawn 100 × 50 at y = 25, with transparent bands above and below.
    const scale = Math.min(width / bitmap.width, height / bitmap.height);
    const w = bitmap.width * scale;
    const h = bitmap.height * scale;
    ctx.drawImage(bitmap, (width - w) / 2, (height - h) / 2, w, h);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return `data:image/png;base64,${toBase64(new Uint8Array(await blob.arrayBuffer()))}`;
  } finally {
    // Runs on the early return and on errors too, so the decoded pixels are released in each case.
    bitmap.close();
  }
}

/** Maps a point of the drawing to the canvas pixels the player hit-tests against. */
export function drawingToCanvas(
  fit: AnimationFit,
  drawing: { width: number; height: number },
  canvas: { width: number; height: number },
  x: number,
  y: number,
): { x: number; y: number } {
  const sx = canvas.width / drawing.width;
  const sy = canvas.height / drawing.height;
  let kx: number;
  let ky: number;
  switch (fit) {
    case 'fill':
      kx = sx;
      ky = sy;
      break;
    case 'cover':
      kx = ky = Math.max(sx, sy);
      break;
    case 'fit-width':
      kx = ky = sx;
      break;
    case 'fit-height':
      kx = ky = sy;
      break;
    default:
      // Covers `contain`, the default fit: the smaller scale shows the whole drawing.
      kx = ky = Math.min(sx, sy);
  }
  // Half of the leftover space goes on each side, matching the centred `align` given to the player
  // in `_start`; the two must change together. A 100 × 100 drawing contained in a 200 × 100 canvas
  // has scale 1, so point (10, 10) lands on (60, 10). With `cover` the scale is 2, the vertical
  // offset is -50 and the point lands on (20, -30).
  return {
    x: (canvas.width - drawing.width * kx) / 2 + x * kx,
    y: (canvas.height - drawing.height * ky) / 2 + y * ky,
  };
}

/**
 * Keeps an exception in a listener from reaching the player that calls it; it is logged instead.
 */
function guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  return (...args: A) => {
    try {
      fn(...args);
    } catch (e) {
      console.log('动画回调错误: ', e);
    }
  };
}

/**
 * Wraps one loaded player. `_disposed` is checked before playback, pointer, slot and input-writing
 * calls, so these do nothing once the player is destroyed.
 */
class WebInstance extends InputLookup implements AnimationInstance {
  readonly inputs: readonly AnimationInput[];
  private _disposed = false;
  private _asleep = false;
  /** Slots changed while asleep, applied on waking with the picture they hold then. */
  private readonly _pendingSlots = new Set<FileImageSlot>();

  constructor(
    private readonly _file: WebAnimationFile,
    readonly player: DotLottiePlayer,
    readonly drawing: DrawingInfo,
    readonly stateMachine: StateMachineInfo | null,
    private readonly _fit: AnimationFit,
    private readonly _slotNames: ReadonlySet<string>,
  ) {
    super();
    // Without a running state machine the list is empty. The constructor's parameter properties
    // are assigned right after `super()`, so `_makeInput` can already read the player.
    this.inputs = (stateMachine?.inputs ?? []).map((info) => this._makeInput(info.name, info.kind));
  }

  private _makeInput(name: string, kind: AnimationInput['kind']): AnimationInput {
    // Inside the `value` getters `this` is the input object, so they need the player as a local;
    // the arrow functions still see the instance.
    const player = this.player;
    if (kind === 'boolean') {
      return {
        kind,
        name,
        // Read from the player on each access, so the caller gets the current value rather than
        // the last one set here.
        get value() {
          return player.stateMachineGetBooleanInput(name) ?? false;
        },
        set: (v: boolean) => void (!this._disposed && player.stateMachineSetBooleanInput(name, v)),
      } satisfies BooleanInput;
    }
    if (kind === 'numeric') {
      return {
        kind,
        name,
        get value() {
          return player.stateMachineGetNumericInput(name) ?? 0;
        },
        set: (v: number) => void (!this._disposed && player.stateMachineSetNumericInput(name, v)),
      } satisfies NumericInput;
    }
    return {
      kind,
      name,
      fire: () => void (!this._disposed && player.stateMachineFireEvent(name)),
    } satisfies TriggerInput;
  }

  get currentState(): string {
    // An empty string means that no state machine is running or that the instance is disposed.
    return this._disposed || !this.stateMachine ? '' : this.player.stateMachineGetCurrentState();
  }

  get isPlaying(): boolean {
    return !this._disposed && this.player.isPlaying;
  }

  play(): void {
    if (!this._disposed) this.player.play();
  }

  pause(): void {
    if (!this._disposed) this.player.pause();
  }

  onStateEntered(listener: (state: string) => void): () => void {
    // The wrapped handler is kept because removing the listener needs the same function that was
    // added.
    const handler = guard((e: { state: string }) => listener(e.state));
    this.player.addEventListener('stateMachineStateEntered', handler);
    return () => this.player.removeEventListener('stateMachineStateEntered', handler);
  }

  onEvent(listener: (name: string) => void): () => void {
    const handler = guard((e: { eventName: string }) => listener(e.eventName));
    this.player.addEventListener('stateMachineCustomEvent', handler);
    return () => this.player.removeEventListener('stateMachineCustomEvent', handler);
  }

  postPointer(kind: PointerKind, x: number, y: number): void {
    const canvas = this.player.canvas;
    if (this._disposed || !canvas) return;
    // Uses the canvas size at the time of the event, so a resize counts from the next pointer
    // event on.
    const p = drawingToCanvas(this._fit, this.drawing, canvas, x, y);
    const post = {
      down: () => this.player.stateMachinePostPointerDownEvent(p.x, p.y),
      up: () => this.player.stateMachinePostPointerUpEvent(p.x, p.y),
      move: () => this.player.stateMachinePostPointerMoveEvent(p.x, p.y),
      enter: () => this.player.stateMachinePostPointerEnterEvent(p.x, p.y),
      exit: () => this.player.stateMachinePostPointerExitEvent(p.x, p.y),
      click: () => this.player.stateMachinePostClickEvent(p.x, p.y),
    };
    post[kind]();
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    if (this._disposed) return;
    // Set before the player is destroyed, so an `applySlot` still waiting for its picture stops
    // instead of calling a destroyed player. `forget` takes the instance out of later broadcasts.
    this._disposed = true;
    this._file.forget(this);
    this.player.destroy();
  }

  /**
   * While asleep, slot changes wait: the player decodes the picture and renders a frame for each one (tens of
   * milliseconds for a large picture), which a drawing nobody sees does not need.
   */
  sleep(): void {
    this._asleep = true;
  }

  wake(): void {
    // Must come before the loop, or `applySlot` would put each slot straight back into the pending
    // set.
    this._asleep = false;
    const pending = [...this._pendingSlots];
    this._pendingSlots.clear();
    for (const slot of pending) this.applySlot(slot).catch((e) => console.log('图片槽更新失败: ', e));
  }

  /**
   * Brings one slot of the player in line with the slot object: `own` resets it, no picture sets
   * the transparent one, and anything else is fitted and set.
   */
  async applySlot(slot: FileImageSlot): Promise<void> {
    // A slot the drawing does not hold breaks the player: it renders nothing more, whatever its state machine does.
    if (this._disposed || !this._slotNames.has(slot.name)) return;
    if (this._asleep) {
      // The set holds a slot once, so five changes during sleep cost a single update on waking.
      this._pendingSlots.add(slot);
      return;
    }
    if (slot.picture === 'own') {
      this.player.resetSlot(slot.name);
      return;
    }
    // Remembered for the comparison after the wait. If B replaces A while A is being fitted, A's
    // call finds B in the slot and gives up, so a slow A cannot overwrite B.
    const picture = slot.picture;
    const url = picture ? await slotDataUrl(picture, slot.width, slot.height) : EMPTY_PICTURE;
    // Fitting a picture takes time, and the instance may have been disposed or put to sleep in
    // between, so both are checked again.
    if (this._disposed) return;
    if (this._asleep) {
      this._pendingSlots.add(slot);
      return;
    }
    // A newer picture arrived meanwhile; its own call applies it.
    if (slot.picture !== picture) return;
    await this.player.setImageSlot(slot.name, url);
  }
}

class WebAnimationFile implements AnimationFile {
  readonly drawings: readonly DrawingInfo[];
  readonly defaultDrawing: DrawingInfo;
  readonly imageSlots: readonly FileImageSlot[];
  private readonly _instances = new Set<WebInstance>();
  private _disposed = false;

  constructor(
    private readonly _bytes: ArrayBuffer,
    private readonly _archive: DotLottieArchive,
  ) {
    this.drawings = _archive.drawings.map((d) => d.info);
    this.defaultDrawing = _archive.defaultDrawing.info;
    // Each slot receives `_broadcast` as its callback, the route from a slot to the running
    // instances.
    this.imageSlots = _archive.slots.map(
      (s) => new FileImageSlot(s.name, s.width, s.height, s.embedded, (slot) => this._broadcast(slot)),
    );
  }

  drawing(name?: string): DrawingInfo | undefined {
    // No name means the default drawing, and an unknown name gives undefined; `_resolve` throws
    // for an unknown name instead.
    return name === undefined ? this.defaultDrawing : this.drawings.find((d) => d.name === name);
  }

  imageSlot(name: string): AnimationImageSlot | undefined {
    return this.imageSlots.find((s) => s.name === name);
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  forget(instance: WebInstance): void {
    this._instances.delete(instance);
  }

  private _broadcast(slot: FileImageSlot): void {
    for (const instance of this._instances) {
      // Failures are caught per instance, so one player's rejected update does not keep the others
      // from theirs.
      instance.applySlot(slot).catch((e) => console.log('图片槽更新失败: ', e));
    }
  }

  private _resolve(options: InstanceOptions): { entry: ArchiveDrawing; machine: StateMachineInfo | null } {
    const entry =
      options.drawing === undefined
        ? this._archive.defaultDrawing
        : this._archive.drawings.find((d) => d.info.name === options.drawing);
    if (!entry) throw new Error(`no drawing "${options.drawing}"`);
    // An unknown state machine name is not an error: it gives null, and `_start` then plays the
    // drawing as a plain loop.
    const machine = entry.info.stateMachines.find((m) => m.name === options.stateMachine) ?? null;
    return { entry, machine };
  }

  private async _start(
    Player: new (config: ConstructorParameters<Lib['DotLottie']>[0]) => DotLottiePlayer,
    canvas: HTMLCanvasElement,
    options: InstanceOptions,
    fit: AnimationFit,
    view: boolean,
  ): Promise<WebInstance> {
    if (this._disposed) throw new Error('the animation file was freed');
    const { entry, machine } = this._resolve(options);
    // Autoplay and looping are on only without a state machine. A view follows its element's size
    // and freezes off screen; a canvas renderer keeps the size it was given, at one canvas pixel
    // per unit.
    const player = new Player({
      canvas,
      data: this._bytes,
      animationId: entry.id,
      autoplay: machine === null,
      loop: machine === null,
      useFrameInterpolation: false,
      layout: { fit, align: [0.5, 0.5] },
      assetResolver: () => null,
      renderConfig: view
        ? { autoResize: true, freezeOnOffscreen: true }
        : { autoResize: false, freezeOnOffscreen: false, devicePixelRatio: 1 },
    });
    // The constructor returns before the file is loaded, so the outcome comes through events. On
    // failure the player is destroyed here, because no instance owns it yet.
    await new Promise<void>((resolve, reject) => {
      player.addEventListener('load', () => resolve());
      player.addEventListener('loadError', (e) => reject(e.error));
    }).catch((e: unknown) => {
      player.destroy();
      throw e;
    });
    // The file may have been disposed during loading. This player was not in `_instances` then, so
    // that disposal could not reach it.
    if (this._disposed) {
      player.destroy();
      throw new Error('the animation file was freed');
    }
    const machineId = machine ? entry.machineIds.get(machine.name) : undefined;
    // Each step runs only if the one before succeeded. If the machine did not start, the instance
    // gets null for it and so has no inputs and an empty current state.
    const started = machineId !== undefined && player.stateMachineLoad(machineId) && player.stateMachineStart();
    const instance = new WebInstance(this, player, entry.info, started ? machine : null, fit, entry.slotNames);
    // Added before the wait below, so a slot changed meanwhile is broadcast to this instance as
    // well. There is no wait between the disposal check and this line, so the file cannot be
    // disposed in between.
    this._instances.add(instance);
    // Slots still at `own` are skipped, since a new player starts with the file's own pictures.
    await Promise.all(this.imageSlots.filter((s) => s.picture !== 'own').map((s) => instance.applySlot(s)));
    return instance;
  }

  async createInstance(options: ViewInstanceOptions): Promise<AnimationInstance> {
    const { DotLottie } = await lib();
    return this._start(DotLottie, options.canvas, options, options.fit ?? 'contain', true);
  }

  async createCanvasRenderer(options: CanvasRendererOptions): Promise<AnimationCanvasRenderer> {
    const { DotLottie } = await lib();
    // The player renders only when its 30 fps frame changes; the scene asks whether it did. The count of renders
    // is also on the canvas, for whoever inspects the page.
    class TrackedPlayer extends DotLottie {
      fresh = false;
      renders = 0;
      asleep = false;
      /**
       * Runs for each frame the player draws; it marks the frame as fresh for `takeFrame` and
       * counts it.
       */
      protected override _draw(): void {
        if (this.asleep) {
          // Something started the loop while asleep (a play, a state machine starting): draw nothing and stop it
          // once this frame's callback has asked for the next one.
          queueMicrotask(() => this.asleep && this.freeze());
          return;
        }
        super._draw();
        this.fresh = true;
        this.renders += 1;
        canvas.dataset.renders = String(this.renders);
      }
    }
    // `_draw` above refers to this constant, which works because no player exists until `_start`
    // runs below.
    const canvas = document.createElement('canvas');
    // Whole pixels and at least one: 10.6 becomes 11, and 0.3 becomes 1.
    canvas.width = Math.max(1, Math.round(options.width));
    canvas.height = Math.max(1, Math.round(options.height));
    const instance = await this._start(TrackedPlayer, canvas, options, options.fit ?? 'contain', false);
    const player = instance.player as InstanceType<typeof TrackedPlayer>;
    return {
      canvas,
      instance,
      // Reading clears the mark: three draws between two calls give one true, and the next call
      // gives false unless another draw came.
      takeFrame: () => {
        const fresh = player.fresh;
        player.fresh = false;
        return fresh;
      },
      get renders() {
        return player.renders;
      },
      // Freezing stops the player's frame loop; its clock restarts from the next frame, so the drawing goes on
      // where it stood.
      sleep: () => {
        if (instance.isDisposed || player.asleep) return;
        // Set before freezing, so a draw that still comes through is skipped. A repeated call
        // returns above.
        player.asleep = true;
        instance.sleep();
        player.freeze();
      },
      wake: () => {
        if (instance.isDisposed || !player.asleep) return;
        // Cleared before unfreezing, otherwise `_draw` would skip the frame and freeze the player
        // again. Slot changes held back during sleep are started before the loop resumes.
        player.asleep = false;
        instance.wake();
        player.unfreeze();
      },
      resize: (width: number, height: number) => {
        if (instance.isDisposed) return;
        // Setting a canvas dimension clears its pixels, so the player is told to resize
        // afterwards.
        canvas.width = Math.max(1, Math.round(width));
        canvas.height = Math.max(1, Math.round(height));
        player.resize();
      },
      dispose: () => instance.dispose(),
    };
  }

  dispose(): void {
    if (this._disposed) return;
    // Set first, so a `_start` still waiting for its load sees it and destroys its own player.
    this._disposed = true;
    // Loops over a copy, because each instance removes itself from the set while it is disposed.
    for (const instance of [...this._instances]) instance.dispose();
  }
}

export class WebAnimationRuntime implements AnimationRuntime {
  constructor(private readonly _base: string = import.meta.env.BASE_URL ?? '/') {}

  async loadFile(bytes: Uint8Array): Promise<AnimationFile> {
    const { readDotLottie } = await archiveModule();
    const archive = readDotLottie(bytes);
    // The file gets its own copy, so players started later do not depend on what the caller does
    // with the array.
    return new WebAnimationFile(toArrayBuffer(bytes), archive);
  }

  async decodeImage(bytes: Uint8Array): Promise<AnimationImage> {
    const { sniffImageMime } = await archiveModule();
    // The type comes from the content; bytes that match no known picture type are rejected before
    // decoding.
    const mime = sniffImageMime(bytes);
    if (!mime) throw new Error('not a picture');
    // Decoded only to learn the size; the result carries the original encoded bytes.
    const bitmap = await createImageBitmap(new Blob([toArrayBuffer(bytes)], { type: mime }));
    const image = { bytes, mime, width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return image;
  }

  async readAsset(path: string): Promise<Uint8Array> {
    // The two parts are joined without a separator, so the base must end with a slash: `/` and
    // `anim/home.lottie` give `/anim/home.lottie`.
    const res = await fetch(`${this._base}${path}`);
    if (!res.ok) throw new Error(`asset ${path}: ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  }

  async fetchBytes(url: string): Promise<HttpBytes> {
    const res = await fetch(url, { credentials: 'omit' });
    // An HTTP error status is returned with its body, unlike in `readAsset`, which throws; the
    // caller has to check it.
    return { status: res.status, bytes: new Uint8Array(await res.arrayBuffer()) };
  }
}
