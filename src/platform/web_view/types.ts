/** What a web view reports while it loads documents. */
export interface WebViewHandlers {
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  onWebResourceError?(description: string): void;
}

/** One web view: loads addresses and is shown inside a host element of the page. */
export interface WebViewController {
  /** Loads an http(s) address; anything else is refused with a resource error. */
  loadRequest(url: string): void;
  /** Shows the view inside `host` (once; it keeps its document while attached). Returns the detach function. */
  attach(host: HTMLElement): () => void;
  /** Stops loading and frees the view. */
  dispose(): void;
}

export interface WebViewOptions {
  /** Scripts of the documents run. */
  javaScriptEnabled: boolean;
  handlers: WebViewHandlers;
}

export interface WebViewPort {
  create(options: WebViewOptions): WebViewController;
}

/** The address when it is an http(s) one (relative addresses resolve against `base`), else null. */
export function webAddress(url: string, base: string): string | null {
  try {
    const parsed = new URL(url, base);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}
