import type { ClipboardPort } from '@/platform/clipboard/types';

type ClipboardHost = { clipboard?: { writeText?: (text: string) => Promise<void> } };

/**
 * The browser's clipboard. The async API needs a secure context and a user gesture; where it is missing or refuses,
 * a hidden text area and the copy command are tried, which older WebViews still honour.
 */
export class WebClipboard implements ClipboardPort {
  constructor(private readonly _nav: ClipboardHost | undefined = globalThis.navigator as ClipboardHost | undefined) {}

  async writeText(text: string): Promise<boolean> {
    try {
      if (this._nav?.clipboard?.writeText) {
        await this._nav.clipboard.writeText(text);
        return true;
      }
    } catch (e) {
      console.log('剪切板写入失败: ', e);
    }
    return this._copyCommand(text);
  }

  private _copyCommand(text: string): boolean {
    const doc = globalThis.document;
    if (!doc?.body) return false;
    const area = doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    doc.body.appendChild(area);
    try {
      area.select();
      return doc.execCommand('copy');
    } catch {
      return false;
    } finally {
      area.remove();
    }
  }
}
