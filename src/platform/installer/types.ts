export type ProgressListener = (received: number, total: number | null) => void;

/**
 * Downloading and opening the app's installer package. Files live in the app's external storage directory and stay
 * there across runs.
 */
export interface InstallerPort {
  readonly storageDir: string;
  exists(path: string): Promise<boolean>;
  /**
   * Downloads `url` into `path` with a plain request (no token, no cookies) and gives the reply's status. The file
   * is written only for status 200; an error status or a network failure rejects.
   */
  download(url: string, path: string, onProgress: ProgressListener): Promise<number>;
  /** Moves the file, replacing what lies at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Hands the file to the system's installer; false when there is no file. */
  open(path: string): Promise<boolean>;
}
