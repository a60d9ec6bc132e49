import { webAddress } from '@/platform/web_view/types';
import type { WebViewController, WebViewOptions, WebViewPort } from '@/platform/web_view/types';

function safely(what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.log(`网页回调失败 ${what}: `, e);
  }
}

/**
 * The browser's web view is an iframe. It is sandboxed without the app's origin, so a document can run its scripts
 * but cannot reach the app's storage, cookies or windows.
 */
class IframeWebView implements WebViewController {
  private readonly _frame: HTMLIFrameElement;
  private _url = '';
  private _disposed = false;

  constructor(private readonly _options: WebViewOptions) {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', _options.javaScriptEnabled ? 'allow-scripts allow-forms allow-popups' : '');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:#fff';
    // Every document the frame finishes, links followed inside it included, ends the busy state.
    frame.addEventListener('load', () => {
      if (this._url) safely('finished', () => this._options.handlers.onPageFinished?.(this._url));
    });
    frame.addEventListener('error', () => {
      safely('error', () => this._options.handlers.onWebResourceError?.('load failed'));
    });
    this._frame = frame;
  }

  loadRequest(url: string): void {
    if (this._disposed) return;
    const address = webAddress(url, globalThis.location?.href ?? 'http://localhost/');
    if (address === null) {
      safely('error', () => this._options.handlers.onWebResourceError?.('not a web address'));
      return;
    }
    this._url = address;
    safely('started', () => this._options.handlers.onPageStarted?.(address));
    this._frame.src = address;
  }

  attach(host: HTMLElement): () => void {
    if (this._disposed) return () => undefined;
    host.appendChild(this._frame);
    return () => this._frame.remove();
  }

  dispose(): void {
    this._disposed = true;
    this._frame.removeAttribute('src');
    this._frame.remove();
  }
}

export class WebWebView implements WebViewPort {
  create(options: WebViewOptions): WebViewController {
    return new IframeWebView(options);
  }
}
