/** Saving a picture or a video into the device's gallery. */
export interface GallerySaverPort {
  /** `source` is a temporary-files path or an http(s) address; true when saved. */
  saveImage(source: string, name?: string): Promise<boolean>;
  saveVideo(source: string, name?: string): Promise<boolean>;
}
