/** Ending the app at the owner's request (declining the privacy agreement). */
export interface AppExitPort {
  /**
   * Asks the platform to close the app. True when it is closing; false when the platform does not let the app close
   * itself (a browser tab it did not open), so the caller must leave a screen the owner can go on from.
   */
  exit(): boolean;
}
