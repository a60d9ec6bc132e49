/*
 * Opens a browser camera as a media stream, takes stills from its video track, and measures or
 * cuts pictures that are already encoded. Listing the devices gives the descriptions that opening
 * takes; the opened stream then serves both the preview and the stills. A still comes from
 * ImageCapture or, failing that, from a video frame, and is written to the temporary files.
 * Releasing stops the stream's tracks, after which a new still is refused. Measuring and cutting
 * keep no state between calls.
 */
import type {
  CameraDescription,
  CameraPort,
  ImageEditorPort,
  LensDirection,
  OpenedCamera,
  PixelRect,
  PixelSize,
} from '@/platform/camera/types';
import type { TempFiles } from '@/platform/temp_files/types';

// The medium preset: 720 × 480.
const MEDIUM = { width: { ideal: 720 }, height: { ideal: 480 } };

/**
 * Optional because browsers differ in what they report; an absent member counts as not offered.
 */
interface CapabilitiesWithCamera extends MediaTrackCapabilities {
  focusMode?: string[];
  exposureMode?: string[];
  torch?: boolean;
}

interface ImageCaptureLike {
  takePhoto(settings?: { fillLightMode?: string }): Promise<Blob>;
  getPhotoCapabilities?(): Promise<{ fillLightMode?: string[] }>;
}
type ImageCaptureCtor = new (track: MediaStreamTrack) => ImageCaptureLike;

/**
 * The reported facing and the label are weighed together, front before back: no facing with the
 * label "Back Camera" gives 'back', while no facing and an empty label give 'external'.
 */
function lensOf(facing: string | undefined, label: string): LensDirection {
  const f = (facing ?? '').toLowerCase();
  const l = label.toLowerCase();
  if (f === 'user' || /front|user|facetime/.test(l)) return 'front';
  if (f === 'environment' || /back|rear|environment/.test(l)) return 'back';
  return 'external';
}

class WebOpenedCamera implements OpenedCamera {
  initialized = true;
  private _busy = false;
  private _shots = 0;
  private _flashOff = false;
  private readonly _track: MediaStreamTrack;

  constructor(
    readonly description: CameraDescription,
    readonly stream: MediaStream,
    private readonly _files: TempFiles,
  ) {
    // Relies on the stream holding a video track, which getUserMedia grants when video is asked
    // for.
    this._track = stream.getVideoTracks()[0]!;
  }

  get previewSize(): PixelSize {
    const s = this._track.getSettings();
    return { width: s.width ?? 0, height: s.height ?? 0 };
  }

  private _caps(): CapabilitiesWithCamera {
    // A browser without getCapabilities yields an empty object, so callers see every feature as
    // not offered.
    return (this._track.getCapabilities?.() ?? {}) as CapabilitiesWithCamera;
  }

  private async _apply(key: 'focusMode' | 'exposureMode', wanted: string): Promise<void> {
    const offered = this._caps()[key];
    // A mode the camera does not list is skipped silently, so the caller's promise still resolves.
    if (!offered?.includes(wanted)) return;
    await this._track.applyConstraints({ advanced: [{ [key]: wanted } as MediaTrackConstraintSet] });
  }

  async setFlashOff(): Promise<void> {
    // Remembered even when the track has no torch, because `_still` reads it later to choose the
    // photo's fill light.
    this._flashOff = true;
    if (this._caps().torch) {
      await this._track.applyConstraints({ advanced: [{ torch: false } as MediaTrackConstraintSet] });
    }
  }
  setExposureAuto(): Promise<void> {
    return this._apply('exposureMode', 'continuous');
  }
  setFocusAuto(): Promise<void> {
    return this._apply('focusMode', 'continuous');
  }

  async takePicture(): Promise<string> {
    if (!this.initialized) throw new Error('camera released');
    // Check and set run with no await between them, so two calls in a row cannot both pass.
    if (this._busy) throw new Error('a still is already being taken');
    this._busy = true;
    try {
      // The frame grab runs only when `_still` gives null; if that fails too, the error reaches
      // the caller.
      const blob = (await this._still()) ?? (await this._frame());
      const ext = blob.type === 'image/png' ? 'png' : 'jpg';
      // The counter keeps names apart within one millisecond, as in CAP_1000_1.jpg and
      // CAP_1000_2.jpg. Awaiting here keeps `_busy` set until the write has ended.
      return await this._files.write(`CAP_${Date.now()}_${++this._shots}.${ext}`, blob, blob.type);
    } finally {
      this._busy = false;
    }
  }

  /** A still through ImageCapture where the browser has it; null where it has not or it fails. */
  private async _still(): Promise<Blob | null> {
    const Ctor = (globalThis as { ImageCapture?: ImageCaptureCtor }).ImageCapture;
    if (!Ctor) return null;
    try {
      const capture = new Ctor(this._track);
      const caps = await capture.getPhotoCapabilities?.().catch(() => undefined);
      // The off mode is passed only if it was asked for and the camera lists it; otherwise the
      // browser's default settings apply.
      const settings = this._flashOff && caps?.fillLightMode?.includes('off') ? { fillLightMode: 'off' } : undefined;
      const blob = await capture.takePhoto(settings);
      // An empty blob counts as a failure, so the frame grab takes over.
      return blob.size > 0 ? blob : null;
    } catch (e) {
      console.log('ImageCapture 拍照失败，改用视频帧: ', e);
      return null;
    }
  }

  /** The preview's current frame as a JPEG. */
  private async _frame(): Promise<Blob> {
    const video = document.createElement('video');
    // Muted and inline, since browsers may otherwise block playback that no gesture started.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    try {
      // The frame size is known only once the video has data; before that videoWidth is 0.
      await video.play();
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const ctx = canvas.getContext('2d');
      if (!ctx || canvas.width === 0) throw new Error('no video frame');
      ctx.drawImage(video, 0, 0);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
      if (!blob) throw new Error('no video frame');
      return blob;
    } finally {
      video.pause();
      // Detaches the stream without stopping its tracks, so the preview goes on.
      video.srcObject = null;
    }
  }

  async release(): Promise<void> {
    // Cleared first, so `takePicture` refuses from here on; stopping the tracks ends the preview
    // as well.
    this.initialized = false;
    for (const track of this.stream.getTracks()) track.stop();
  }
}

/** Cameras through getUserMedia. */
export class WebCamera implements CameraPort {
  constructor(private readonly _files: TempFiles) {}

  async availableCameras(): Promise<CameraDescription[]> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.enumerateDevices) return [];
    const devices = (await media.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    return devices.map((d, i) => {
      const caps = (d as InputDeviceInfo).getCapabilities?.() as MediaTrackCapabilities | undefined;
      const facing = caps?.facingMode?.[0];
      // Browsers may leave labels empty until camera permission is given, hence names such as
      // "camera 0".
      return { id: d.deviceId, name: d.label || `camera ${i}`, lensDirection: lensOf(facing, d.label) };
    });
  }

  async open(camera: CameraDescription): Promise<OpenedCamera> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) throw new Error('no camera access in this browser');
    const stream = await media.getUserMedia({
      audio: false,
      video: camera.id ? { deviceId: { exact: camera.id }, ...MEDIUM } : MEDIUM,
    });
    return new WebOpenedCamera(camera, stream, this._files);
  }
}

/** Measures in a worker per reading; cuts on a canvas. Both decode with the orientation mark applied. */
export class WebImageEditor implements ImageEditorPort {
  measure(bytes: Uint8Array): Promise<PixelSize | null> {
    return new Promise((resolve) => {
      let worker: Worker;
      try {
        worker = new Worker(new URL('./size_worker.ts', import.meta.url), { type: 'module' });
      } catch (e) {
        console.log('尺寸读取线程启动失败: ', e);
        resolve(null);
        return;
      }
      // One worker serves one reading and ends with its first answer or error. The worker's 0 × 0
      // for undecodable bytes becomes null here.
      const done = (size: PixelSize | null) => {
        worker.terminate();
        resolve(size && size.width > 0 && size.height > 0 ? size : null);
      };
      worker.onmessage = (e: MessageEvent<PixelSize>) => done(e.data);
      worker.onerror = () => done(null);
      // The buffer is transferred, which detaches it on this side; sending a copy leaves the
      // caller's bytes usable.
      const copy = bytes.slice().buffer;
      worker.postMessage(copy, [copy]);
    });
  }

  async cut(bytes: Uint8Array, pick: (size: PixelSize) => PixelRect): Promise<Uint8Array | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
        imageOrientation: 'from-image',
      });
    } catch {
      return null;
    }
    try {
      const r = pick({ width: bitmap.width, height: bitmap.height });
      // A rectangle under one pixel either way has nothing to encode, so the answer is null.
      if (r.width < 1 || r.height < 1) return null;
      const canvas = new OffscreenCanvas(r.width, r.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      ctx.drawImage(bitmap, r.x, r.y, r.width, r.height, 0, 0, r.width, r.height);
      const png = await canvas.convertToBlob({ type: 'image/png' });
      return png.size > 0 ? new Uint8Array(await png.arrayBuffer()) : null;
    } finally {
      // Frees the decoded pixels on every way out, also on the early nulls and when `pick` throws.
      bitmap.close();
    }
  }
}
