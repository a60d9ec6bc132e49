import type { ClipboardPort } from '@/platform/clipboard/types';

export class FakeClipboard implements ClipboardPort {
  /** What the last successful write left on the clipboard. */
  text: string | null = null;
  /** True makes every write refused. */
  refuse = false;

  async writeText(text: string): Promise<boolean> {
    if (this.refuse) return false;
    this.text = text;
    return true;
  }
}
