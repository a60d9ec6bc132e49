import type {
  CameraDescription,
  CameraPort,
  ImageEditorPort,
  OpenedCamera,
  PixelRect,
  PixelSize,
} from '@/platform/camera/types';
import type { TempFiles } from '@/platform/temp_files/types';

/**
 * A picture for the fakes: the text "IMG:<width>x<height>". The fake editor reads and writes it, so a test follows
 * sizes and cuts without a decoder.
 */
export function fakePicture(width: number, height: number): Uint8Array {
  return new TextEncoder().encode(`IMG:${width}x${height}`);
}

export function readFakePicture(bytes: Uint8Array): PixelSize | null {
  const m = /^IMG:(\d+)x(\d+)$/.exec(new TextDecoder().decode(bytes));
  return m ? { width: Number(m[1]), height: Number(m[2]) } : null;
}

export class FakeOpenedCamera implements OpenedCamera {
  initialized = true;
  released = false;
  readonly settings: string[] = [];
  previewSize: PixelSize = { width: 720, height: 480 };
  readonly stream = null;
  private _busy = false;
  private _shots = 0;

  constructor(
    readonly description: CameraDescription,
    private readonly _owner: FakeCamera,
  ) {}

  async setFlashOff(): Promise<void> {
    this.settings.push('flash off');
  }
  async setExposureAuto(): Promise<void> {
    this.settings.push('exposure auto');
  }
  async setFocusAuto(): Promise<void> {
    this.settings.push('focus auto');
  }

  async takePicture(): Promise<string> {
    if (this._busy) throw new Error('a still is already being taken');
    this._busy = true;
    try {
      await this._owner.shutter;
      const frame = this._owner.frames.shift();
      if (!frame) throw new Error('no frame');
      return await this._owner.files.write(`CAP_${++this._shots}.jpg`, frame);
    } finally {
      this._busy = false;
    }
  }

  async release(): Promise<void> {
    this.released = true;
    this.initialized = false;
  }
}

/** Scripted cameras: the listed devices, frames handed out one per still, and failures on demand. */
export class FakeCamera implements CameraPort {
  cameras: CameraDescription[] = [
    { id: 'back', name: 'back', lensDirection: 'back' },
    { id: 'front', name: 'front', lensDirection: 'front' },
  ];
  /** The next stills, oldest first. */
  frames: Uint8Array[] = [];
  /** Each still waits for this; a test holds the shutter by handing in a pending promise. */
  shutter: Promise<void> = Promise.resolve();
  failOpen: Error | null = null;
  readonly opened: FakeOpenedCamera[] = [];

  constructor(readonly files: TempFiles) {}

  async availableCameras(): Promise<CameraDescription[]> {
    return [...this.cameras];
  }

  async open(camera: CameraDescription): Promise<OpenedCamera> {
    if (this.failOpen) throw this.failOpen;
    const opened = new FakeOpenedCamera(camera, this);
    this.opened.push(opened);
    return opened;
  }
}

/** Reads and cuts fake pictures; anything else does not decode. */
export class FakeImageEditor implements ImageEditorPort {
  readonly cuts: PixelRect[] = [];
  measures = 0;

  async measure(bytes: Uint8Array): Promise<PixelSize | null> {
    this.measures++;
    return readFakePicture(bytes);
  }

  async cut(bytes: Uint8Array, pick: (size: PixelSize) => PixelRect): Promise<Uint8Array | null> {
    const size = readFakePicture(bytes);
    if (!size) return null;
    const rect = pick(size);
    this.cuts.push(rect);
    return fakePicture(rect.width, rect.height);
  }
}
