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
  /** The picture's kind (by its bytes) and size when the file decodes as a still picture; null otherwise. */
  probe(path: string): Promise<ImageProbe | null>;
  /** The picture's first frame encoded as PNG into `target`; the target's path, or null when it cannot be. */
  toPng(source: string, target: string): Promise<string | null>;
}

export interface ImageProbe {
  kind: 'jpeg' | 'png' | 'webp' | 'bmp' | 'ico' | 'gif';
  width: number;
  height: number;
}

/** The picture kind by the file's first bytes; null for anything else. */
export function sniffImageKind(head: Uint8Array): ImageProbe['kind'] | null {
  const at = (i: number, ...bytes: number[]) => bytes.every((b, j) => head[i + j] === b);
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpeg';
  if (at(0, 0x89, 0x50, 0x4e, 0x47)) return 'png';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp';
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return 'gif';
  if (at(0, 0x42, 0x4d)) return 'bmp';
  if (at(0, 0x00, 0x00, 0x01, 0x00)) return 'ico';
  return null;
}

/**
 * The size a picture is scaled to: by the smaller of the two ratios to the minimum sizes, never up. A 4000 × 3000
 * picture with 1080 × 1080 gives 1440 × 1080.
 */
export function scaledSize(width: number, height: number, minWidth: number, minHeight: number): [number, number] {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return [Math.max(1, Math.round(width / scale)), Math.max(1, Math.round(height / scale))];
}
