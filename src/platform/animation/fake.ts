/*
 * Implements the animation interfaces without drawing anything. A runtime parses archive bytes
 * into a file, the file makes instances and canvas renderers, and an instance holds input values
 * and listener sets. Each level records what it was asked to do in public arrays that a test reads
 * afterwards. A file and its instances know each other: disposing an instance removes it from the
 * file, and disposing the file ends those still listed. `buildFakeDotLottie` writes archives in
 * the layout that `readDotLottie` expects.
 */
import { strToU8, zipSync } from 'fflate';
import { readDotLottie, sniffImageMime } from '@/platform/animation/dotlottie_archive';
import type { DotLottieArchive } from '@/platform/animation/dotlottie_archive';
import { FileImageSlot } from '@/platform/animation/image_slot';
import { InputLookup } from '@/platform/animation/input_lookup';
import type {
  AnimationCanvasRenderer,
  AnimationFile,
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
} from '@/platform/animation/types';

// Test stand-in: reads real .lottie archives, keeps input values, records what was done and lets a test raise
// state changes and events.

/** A canvas renderer that says whether it sleeps. */
export interface FakeCanvasRenderer extends AnimationCanvasRenderer {
  asleep: boolean;
}

export class FakeAnimationInstance extends InputLookup implements AnimationInstance {
  readonly inputs: readonly AnimationInput[];
  readonly fired: string[] = [];
  readonly pointers: Array<{ kind: PointerKind; x: number; y: number }> = [];
  currentState = '';
  isPlaying = true;
  /**
   * An input never set has no entry and reads as false or 0, whatever start value the file gives.
   */
  private readonly _values = new Map<string, boolean | number>();
  private readonly _stateListeners = new Set<(state: string) => void>();
  private readonly _eventListeners = new Set<(name: string) => void>();
  private _disposed = false;

  constructor(
    private readonly _file: FakeAnimationFile,
    readonly drawing: DrawingInfo,
    readonly stateMachine: StateMachineInfo | null,
  ) {
    super();
    // `_makeInput` needs `_values`, a field that gets its value only after `super()` has returned.
    this.inputs = (stateMachine?.inputs ?? []).map((info) => this._makeInput(info.name, info.kind));
  }

  private _makeInput(name: string, kind: AnimationInput['kind']): AnimationInput {
    // Inside the getters below `this` is the input object, so the map is captured in a local.
    const values = this._values;
    if (kind === 'boolean') {
      return {
        kind,
        name,
        get value() {
          return (values.get(name) as boolean | undefined) ?? false;
        },
        set: (v: boolean) => void values.set(name, v),
      } satisfies BooleanInput;
    }
    if (kind === 'numeric') {
      return {
        kind,
        name,
        get value() {
          return (values.get(name) as number | undefined) ?? 0;
        },
        set: (v: number) => void values.set(name, v),
      } satisfies NumericInput;
    }
    return { kind, name, fire: () => void this.fired.push(name) } satisfies TriggerInput;
  }

  play(): void {
    this.isPlaying = true;
  }

  pause(): void {
    this.isPlaying = false;
  }

  onStateEntered(listener: (state: string) => void): () => void {
    this._stateListeners.add(listener);
    return () => this._stateListeners.delete(listener);
  }

  onEvent(listener: (name: string) => void): () => void {
    this._eventListeners.add(listener);
    return () => this._eventListeners.delete(listener);
  }

  postPointer(kind: PointerKind, x: number, y: number): void {
    this.pointers.push({ kind, x, y });
  }

  /** Test knob: the machine entered a state. */
  enterState(state: string): void {
    // Set before the listeners run, so a listener that reads `currentState` sees the new state.
    this.currentState = state;
    // Iterating over a copy keeps this round fixed when a listener subscribes or unsubscribes
    // during the call.
    for (const l of [...this._stateListeners]) l(state);
  }

  /** Test knob: the machine raised a custom event. */
  emit(name: string): void {
    for (const l of [...this._eventListeners]) l(name);
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._file.instances.delete(this);
  }
}

export class FakeAnimationFile implements AnimationFile {
  /** Every canvas renderer made from this file, in order. */
  readonly renderers: FakeCanvasRenderer[] = [];
  readonly drawings: readonly DrawingInfo[];
  readonly defaultDrawing: DrawingInfo;
  readonly imageSlots: readonly FileImageSlot[];
  /**
   * Holds the live instances only; each one leaves on its own disposal.
   */
  readonly instances = new Set<FakeAnimationInstance>();
  /** Every slot change, in order, as [slot, picture mime or null, or 'own']. */
  readonly slotChanges: Array<[string, string | null]> = [];
  private _disposed = false;

  constructor(readonly archive: DotLottieArchive) {
    this.drawings = archive.drawings.map((d) => d.info);
    this.defaultDrawing = archive.defaultDrawing.info;
    // The callback runs when a picture is set, not on construction. It logs the type of the
    // picture then shown, or null when the slot was cleared.
    this.imageSlots = archive.slots.map(
      (s) =>
        new FileImageSlot(s.name, s.width, s.height, s.embedded, (slot) =>
          this.slotChanges.push([slot.name, slot.shown?.mime ?? null]),
        ),
    );
  }

  drawing(name?: string): DrawingInfo | undefined {
    return name === undefined ? this.defaultDrawing : this.drawings.find((d) => d.name === name);
  }

  imageSlot(name: string): AnimationImageSlot | undefined {
    return this.imageSlots.find((s) => s.name === name);
  }

  /**
   * Common path of both factory methods. An unknown drawing name is an error, but an unknown or
   * absent machine name gives an instance without a machine and so without inputs.
   */
  private _instance(options: InstanceOptions): FakeAnimationInstance {
    // Both callers are async, so the throws here become rejected promises.
    if (this._disposed) throw new Error('the animation file was freed');
    const drawing = this.drawing(options.drawing);
    if (!drawing) throw new Error(`no drawing "${options.drawing}"`);
    const machine = drawing.stateMachines.find((m) => m.name === options.stateMachine) ?? null;
    const instance = new FakeAnimationInstance(this, drawing, machine);
    this.instances.add(instance);
    return instance;
  }

  async createInstance(options: InstanceOptions): Promise<AnimationInstance> {
    return this._instance(options);
  }

  async createCanvasRenderer(options: CanvasRendererOptions): Promise<FakeCanvasRenderer> {
    const instance = this._instance(options);
    // The first `takeFrame` gives true and the next ones false, until `resize` marks a new frame.
    let fresh = true;
    const renderer: FakeCanvasRenderer = {
      canvas: { width: options.width, height: options.height } as HTMLCanvasElement,
      instance,
      asleep: false,
      renders: 0,
      takeFrame: () => {
        const f = fresh;
        fresh = false;
        return f;
      },
      resize: () => {
        fresh = true;
      },
      sleep: () => void (renderer.asleep = true),
      wake: () => void (renderer.asleep = false),
      dispose: () => instance.dispose(),
    };
    this.renderers.push(renderer);
    return renderer;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    // Each disposal deletes from `instances`, hence the copy. The flag is already set, so no new
    // instance can join during the loop.
    for (const i of [...this.instances]) i.dispose();
  }
}

/**
 * Reads the size from a PNG header: width at byte 16 and height at byte 20, both big-endian, which
 * is the default of `getUint32`.
 */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  // The type check passes from 12 bytes on, so a cut-off PNG of 12 to 23 bytes can get here.
  if (bytes.length < 24) return { width: 1, height: 1 };
  // The array may be a window into a larger buffer, so its offset must be passed.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

export class FakeAnimationRuntime implements AnimationRuntime {
  readonly files: FakeAnimationFile[] = [];
  /** Paths read with `readAsset`, in order. */
  readonly reads: string[] = [];
  private readonly _assets = new Map<string, Uint8Array>();
  private readonly _urls = new Map<string, HttpBytes>();

  addAsset(path: string, bytes: Uint8Array): this {
    this._assets.set(path, bytes);
    return this;
  }

  /** Registers a reply; any other address fails as if there were no network. */
  respond(url: string, status: number, bytes: Uint8Array = new Uint8Array()): this {
    this._urls.set(url, { status, bytes });
    return this;
  }

  async loadFile(bytes: Uint8Array): Promise<AnimationFile> {
    // A broken archive throws here, so `files` lists only those that loaded.
    const file = new FakeAnimationFile(readDotLottie(bytes));
    this.files.push(file);
    return file;
  }

  async decodeImage(bytes: Uint8Array): Promise<AnimationImage> {
    const mime = sniffImageMime(bytes);
    if (!mime) throw new Error('not a picture');
    // Only PNG sizes are read; other picture types are reported as 1 × 1.
    const size = mime === 'image/png' ? pngSize(bytes) : { width: 1, height: 1 };
    return { bytes, mime, ...size };
  }

  async readAsset(path: string): Promise<Uint8Array> {
    // Recorded before the lookup, so failed reads are listed too.
    this.reads.push(path);
    const bytes = this._assets.get(path);
    if (!bytes) throw new Error(`asset ${path}: 404`);
    return bytes;
  }

  async fetchBytes(url: string): Promise<HttpBytes> {
    const reply = this._urls.get(url);
    // Only an unregistered address rejects; a registered 404 resolves with that status.
    if (!reply) throw new Error(`fetch ${url}: network unreachable`);
    return reply;
  }
}

export interface FakeDrawingSpec {
  name: string;
  width?: number;
  height?: number;
  machines?: Array<{
    name: string;
    inputs?: Array<{ name: string; type: 'Boolean' | 'Numeric' | 'Event' }>;
    events?: string[];
  }>;
  /** Image slots carried by this drawing; each gets an embedded 1 × 1 picture. */
  slots?: string[];
}

/**
 * Decoded once when the module loads and shared by every slot entry the builder writes.
 */
const TINY_PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAADUlEQVR4nGNgYGBgAAAABQABpfZFQAAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

/** A small but real .lottie archive for tests. */
export function buildFakeDotLottie(drawings: FakeDrawingSpec[]): Uint8Array {
  const files: Record<string, Uint8Array> = {};
  const machines: Array<{ id: string; name: string }> = [];
  drawings.forEach((d, i) => {
    const id = `d${i}`;
    // `p` must match the entry name written next: slot 1 of drawing 0 has `p` = `d0_1.png` and its
    // bytes under `i/d0_1.png`.
    const assets = (d.slots ?? []).map((sid, k) => ({ id: `img${k}`, w: 1, h: 1, u: '/i/', p: `${id}_${k}.png`, sid }));
    (d.slots ?? []).forEach((_, k) => (files[`i/${id}_${k}.png`] = TINY_PNG));
    const json = { v: '5.7.0', fr: 30, ip: 0, op: 30, w: d.width ?? 100, h: d.height ?? 100, assets, layers: [] };
    files[`a/${id}.json`] = strToU8(JSON.stringify(json));
    (d.machines ?? []).forEach((m, k) => {
      const mid = `${id}_sm${k}`;
      machines.push({ id: mid, name: m.name });
      // The state's `animation` ties the machine to its drawing; without it `readDotLottie` would
      // leave the machine out. Events go in as entry actions, where `collectEvents` finds them.
      const sm = {
        initial: 'idle',
        inputs: (m.inputs ?? []).map((inp) => ({ ...inp, ...(inp.type === 'Event' ? {} : { value: 0 }) })),
        states: [
          {
            name: 'idle',
            type: 'PlaybackState',
            animation: id,
            entryActions: (m.events ?? []).map((e) => ({ type: 'FireCustomEvent', value: e })),
          },
        ],
      };
      files[`s/${mid}.json`] = strToU8(JSON.stringify(sm));
    });
  });
  // No `initial` is written, so the first drawing becomes the default. With an empty drawing list
  // the archive is still built, but `readDotLottie` rejects it.
  const manifest = {
    version: '2',
    generator: 'test',
    animations: drawings.map((d, i) => ({ id: `d${i}`, name: d.name })),
    stateMachines: machines,
  };
  files['manifest.json'] = strToU8(JSON.stringify(manifest));
  return zipSync(files);
}
