// The vector-animation runtime: files with named drawings, state machines with inputs and events, and image slots.

export type AnimationInputKind = 'boolean' | 'numeric' | 'trigger';

export interface AnimationInputInfo {
  /** Inputs of nested drawings carry a path name, such as "wave/isSending". */
  readonly name: string;
  readonly kind: AnimationInputKind;
}

export interface StateMachineInfo {
  readonly name: string;
  /** In the order the file declares them. */
  readonly inputs: readonly AnimationInputInfo[];
  readonly states: readonly string[];
  /** Names of the custom events the machine can raise. */
  readonly events: readonly string[];
}

export interface DrawingInfo {
  readonly name: string;
  /** Intrinsic size in design pixels. */
  readonly width: number;
  readonly height: number;
  readonly frameRate: number;
  readonly stateMachines: readonly StateMachineInfo[];
}

/** A decoded picture, ready to be put into an image slot. */
export interface AnimationImage {
  readonly bytes: Uint8Array;
  readonly mime: string;
  readonly width: number;
  readonly height: number;
}

/**
 * One image slot of a file. The picture belongs to the file: every instance that draws the file shows it.
 * `picture` is 'own' while the slot shows the file's embedded picture, null once it was cleared.
 */
export interface AnimationImageSlot {
  readonly name: string;
  readonly picture: AnimationImage | 'own' | null;
  readonly hasPicture: boolean;
  /** null removes the picture: the slot then shows nothing (the embedded picture does not come back). */
  setPicture(picture: AnimationImage | null): void;
  /** Takes over the other slot's picture (its embedded one included), or none. */
  copyFrom(other: AnimationImageSlot | undefined): void;
}

export interface BooleanInput {
  readonly kind: 'boolean';
  readonly name: string;
  readonly value: boolean;
  set(value: boolean): void;
}

export interface NumericInput {
  readonly kind: 'numeric';
  readonly name: string;
  readonly value: number;
  set(value: number): void;
}

export interface TriggerInput {
  readonly kind: 'trigger';
  readonly name: string;
  fire(): void;
}

export type AnimationInput = BooleanInput | NumericInput | TriggerInput;

export type PointerKind = 'down' | 'up' | 'move' | 'enter' | 'exit' | 'click';

export type AnimationFit = 'contain' | 'cover' | 'fill' | 'fit-width' | 'fit-height';

/** One playing drawing with its own state machine. Valid once its promise resolved, until disposed. */
export interface AnimationInstance {
  readonly drawing: DrawingInfo;
  readonly stateMachine: StateMachineInfo | null;
  /** Inputs of the bound state machine, in order. */
  readonly inputs: readonly AnimationInput[];
  input(name: string): AnimationInput | undefined;
  boolean(name: string): BooleanInput | undefined;
  numeric(name: string): NumericInput | undefined;
  trigger(name: string): TriggerInput | undefined;
  readonly currentState: string;
  /** The drawing is advancing (false once a one-shot segment has settled or after pause). */
  readonly isPlaying: boolean;
  play(): void;
  pause(): void;
  /** Returns the unsubscribe function. */
  onStateEntered(listener: (state: string) => void): () => void;
  onEvent(listener: (name: string) => void): () => void;
  /** Position in the drawing's own coordinates (design pixels of the drawing). */
  postPointer(kind: PointerKind, x: number, y: number): void;
  readonly isDisposed: boolean;
  dispose(): void;
}

export interface InstanceOptions {
  /** Drawing name; the file's default drawing when absent. */
  drawing?: string;
  /** State machine to bind and start; none when absent or when the drawing has no such machine. */
  stateMachine?: string;
}

export interface ViewInstanceOptions extends InstanceOptions {
  canvas: HTMLCanvasElement;
  fit?: AnimationFit;
}

export interface CanvasRendererOptions extends InstanceOptions {
  /** Pixel size of the canvas the scene uploads. */
  width: number;
  height: number;
  fit?: AnimationFit;
}

/** Draws an instance into its own canvas for a scene that uploads it as a texture. */
export interface AnimationCanvasRenderer {
  readonly canvas: HTMLCanvasElement;
  readonly instance: AnimationInstance;
  /** True when a new frame was rendered since the last call; upload the texture only then. */
  takeFrame(): boolean;
  /** Frames rendered since the renderer was made. */
  readonly renders: number;
  /** Stops rendering and advancing, keeping the place in the drawing and the state machine's state. */
  sleep(): void;
  /** Goes on from where `sleep` stopped. */
  wake(): void;
  resize(width: number, height: number): void;
  dispose(): void;
}

export interface AnimationFile {
  readonly drawings: readonly DrawingInfo[];
  readonly defaultDrawing: DrawingInfo;
  /** The named drawing, or the default one when no name is given. */
  drawing(name?: string): DrawingInfo | undefined;
  readonly imageSlots: readonly AnimationImageSlot[];
  imageSlot(name: string): AnimationImageSlot | undefined;
  createInstance(options: ViewInstanceOptions): Promise<AnimationInstance>;
  createCanvasRenderer(options: CanvasRendererOptions): Promise<AnimationCanvasRenderer>;
  readonly isDisposed: boolean;
  /** Frees the file and every instance still playing it. */
  dispose(): void;
}

export interface HttpBytes {
  readonly status: number;
  readonly bytes: Uint8Array;
}

export interface AnimationRuntime {
  /** Parses a .lottie file. Referenced assets are never fetched from the network. Rejects on a broken file. */
  loadFile(bytes: Uint8Array): Promise<AnimationFile>;
  /** Rejects when the bytes are not a picture. */
  decodeImage(bytes: Uint8Array): Promise<AnimationImage>;
  /** Bytes of an asset of the app ("assets/…"); rejects when it is missing. */
  readAsset(path: string): Promise<Uint8Array>;
  /** Plain GET without credentials; rejects only when no reply arrived. */
  fetchBytes(url: string): Promise<HttpBytes>;
}
