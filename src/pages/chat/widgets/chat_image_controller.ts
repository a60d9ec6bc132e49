import { action, makeObservable, observable } from 'mobx';
import { Controller } from '@/kit/container';
import { platform } from '@/platform/platform';

/** The standard ratio, width / height: up to here a picture is shown 113 wide. */
export const STANDARD_RATIO = 0.75;
export const NARROWEST_RATIO = 0.5;
const ROW_HEIGHT = 151;
const NARROW_WIDTH = 113;
const TALL_HEIGHT = 226;

export enum ImageAspectRatioType {
  tooWide = 'tooWide',
  tooNarrow = 'tooNarrow',
  widerThanStandard = 'widerThanStandard',
  narrowerThanStandard = 'narrowerThanStandard',
}

/** The widest ratio on a screen: a picture shown 151 high is at most 0.7 of the screen wide. */
export const widestRatioFor = (screenWidth: number): number => (0.7 * screenWidth) / ROW_HEIGHT;

export function imageBucket(ratio: number, widest: number): ImageAspectRatioType {
  if (ratio > widest) return ImageAspectRatioType.tooWide;
  if (ratio < NARROWEST_RATIO) return ImageAspectRatioType.tooNarrow;
  if (ratio > STANDARD_RATIO) return ImageAspectRatioType.widerThanStandard;
  return ImageAspectRatioType.narrowerThanStandard;
}

/** The box a picture of `ratio` is shown in; "cover" crops it to the box. */
export function imageBox(ratio: number, widest: number): { width: number; height: number; crop: boolean } {
  switch (imageBucket(ratio, widest)) {
    case ImageAspectRatioType.tooWide:
      return { width: widest * ROW_HEIGHT, height: ROW_HEIGHT, crop: true };
    case ImageAspectRatioType.tooNarrow:
      return { width: NARROW_WIDTH, height: TALL_HEIGHT, crop: true };
    case ImageAspectRatioType.widerThanStandard:
      return { width: ROW_HEIGHT * ratio, height: ROW_HEIGHT, crop: false };
    case ImageAspectRatioType.narrowerThanStandard:
      return { width: NARROW_WIDTH, height: NARROW_WIDTH / ratio, crop: false };
  }
}

/**
 * Measured ratios of the chat's pictures, by full address or local path, so a picture is measured once per visit;
 * and the temporary copies of the owner's sends, released once their row shows the uploaded picture.
 */
export class ChatImageController extends Controller {
  readonly aspectRatios = observable.map<string, number>();
  private readonly _sendCopies = new Map<string, string[]>();

  constructor() {
    super();
    makeObservable(this, { setAspectRatio: action });
  }

  getAspectRatio(key: string): number | undefined {
    return this.aspectRatios.get(key);
  }

  setAspectRatio(key: string, ratio: number): void {
    if (Number.isFinite(ratio) && ratio > 0) this.aspectRatios.set(key, ratio);
  }

  /** The temporary files made for the send whose row shows `localPath`. */
  holdSendCopies(localPath: string, paths: readonly string[]): void {
    this._sendCopies.set(localPath, [...new Set(paths)]);
  }

  /** The row of `localPath` shows the uploaded picture: its copies go. */
  async releaseSendCopies(localPath: string): Promise<void> {
    const paths = this._sendCopies.get(localPath);
    if (!paths) return;
    this._sendCopies.delete(localPath);
    for (const path of paths) await platform.files.delete(path);
  }
}
