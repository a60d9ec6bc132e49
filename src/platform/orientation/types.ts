/** Screen orientation; the app runs in portrait only. */
export interface OrientationPort {
  /** Asks for portrait-up; not awaited, and a refusal (most desktop browsers) is ignored. */
  lockPortrait(): void;
}
