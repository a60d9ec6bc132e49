/** Writing a text to the system clipboard. */
export interface ClipboardPort {
  /** True when the text is on the clipboard; false when the platform refused it. Never throws. */
  writeText(text: string): Promise<boolean>;
}
