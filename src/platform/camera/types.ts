/** Which way a camera looks. */
export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  id: string;
  name: string;
  lensDirection: LensDirection;
}

export interface PixelSize {
  width: number;
  height: number;
}

/** A rectangle in pixels of a picture. */
export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One opened camera: its live preview, one still at a time, and its release. */
export interface OpenedCamera {
  readonly description: CameraDescription;
  readonly initialized: boolean;
  /** The preview's size as the camera reports it; zero until known. */
  readonly previewSize: PixelSize;
  /** The stream a preview view shows; null where there is none (tests). */
  readonly stream: MediaStream | null;
  /** Flash off, exposure and focus automatic; each only where the camera offers it. */
  setFlashOff(): Promise<void>;
  setExposureAuto(): Promise<void>;
  setFocusAuto(): Promise<void>;
  /** Takes one still into the temporary files and gives its path; fails while another still is being taken. */
  takePicture(): Promise<string>;
  release(): Promise<void>;
}

/** The device's cameras. */
export interface CameraPort {
  availableCameras(): Promise<CameraDescription[]>;
  /** Opens at a medium resolution, without audio, and initialises it. */
  open(camera: CameraDescription): Promise<OpenedCamera>;
}

/**
 * The native image editor: decodes with the picture's orientation mark applied, so sizes and cuts are those of the
 * upright picture.
 */
export interface ImageEditorPort {
  /** The upright pixel size, read off the UI thread where the platform can; null when the bytes do not decode. */
  measure(bytes: Uint8Array): Promise<PixelSize | null>;
  /** Cuts the rectangle that `pick` chooses for the decoded size and encodes it as PNG; null when it cannot. */
  cut(bytes: Uint8Array, pick: (size: PixelSize) => PixelRect): Promise<Uint8Array | null>;
}
