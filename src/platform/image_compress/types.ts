export type CompressFormat = 'jpeg' | 'png' | 'webp' | 'heic';

export interface CompressOptions {
  /** 0 to 100. */
  quality: number;
  /** A larger picture is scaled down, keeping its proportions, but neither side below these. */
  minWidth: number;
  minHeight: number;
  format: CompressFormat;
  /** Applies the picture's orientation mark. */
  autoCorrectionAngle: boolean;
  keepExif: boolean;
  numberOfRetries: number;
}

/** The platform's image compressor. */
export interface ImageCompressPort {
  /** Compresses the file at `source` into `target` (a temporary-files path); the target's path, or null. */
  compressAndGetFile(source: string, target: string, options: CompressOptions): Promise<string | null>;
}

/**
 * The size a picture is scaled to: by the smaller of the two ratios to the minimum sizes, never up. A 4000 × 3000
 * picture with 1080 × 1080 gives 1440 × 1080.
 */
export function scaledSize(width: number, height: number, minWidth: number, minHeight: number): [number, number] {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return [Math.max(1, Math.round(width / scale)), Math.max(1, Math.round(height / scale))];
}
