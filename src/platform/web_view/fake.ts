/*
 * A web view for tests that loads nothing. `loadRequest` checks the address, records it and
 * reports the start; the load then stays open until the test calls `finish` or `fail`. The port
 * keeps its controllers in `created`, and `last` gives the newest.
 */
import { webAddress } from '@/platform/web_view/types';
import type { WebViewController, WebViewHandlers, WebViewOptions, WebViewPort } from '@/platform/web_view/types';

export class FakeWebViewController implements WebViewController {
  readonly loaded: string[] = [];
  attachedTo: HTMLElement | null = null;
  disposed = false;

  constructor(readonly options: WebViewOptions) {}

  get handlers(): WebViewHandlers {
    return this.options.handlers;
  }

  loadRequest(url: string): void {
    const address = webAddress(url, 'http://app.test/');
    if (address === null) {
      // A refused address reports only the error: it is not added to `loaded`, and no start is
      // raised.
      this.handlers.onWebResourceError?.('not a web address');
      return;
    }
    this.loaded.push(address);
    this.handlers.onPageStarted?.(address);
  }

  attach(host: HTMLElement): () => void {
    this.attachedTo = host;
    return () => {
      this.attachedTo = null;
    };
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Ends the current document's load: finished, or a resource error. */
  finish(url = this.loaded[this.loaded.length - 1] ?? ''): void {
    // Without an argument this reports the address `loadRequest` accepted last.
    this.handlers.onPageFinished?.(url);
  }

  fail(description = 'net::ERR_FAILED'): void {
    this.handlers.onWebResourceError?.(description);
  }
}

export class FakeWebView implements WebViewPort {
  readonly created: FakeWebViewController[] = [];

  create(options: WebViewOptions): FakeWebViewController {
    const controller = new FakeWebViewController(options);
    this.created.push(controller);
    return controller;
  }

  get last(): FakeWebViewController | undefined {
    return this.created[this.created.length - 1];
  }
}
