/*
 * Runs one document load from route arguments to a settled state. `onInit` reads the arguments and
 * creates the view, `onReady` starts the delayed load, and the view's callbacks then move the
 * flags that the page draws from. Each change of the flags is followed by a refresh of the group,
 * which tells the page to draw again. `onClose` undoes both the timer and the view.
 */
import { Controller } from '@/kit/container';
import { refresh } from '@/kit/refresh';
import type { Clock, TimerHandle } from '@/platform/clock/types';
import { appClock, platform } from '@/platform/platform';
import type { WebViewController, WebViewPort } from '@/platform/web_view/types';

export const WEBVIEW_GROUP = 'webview';
const LOAD_DELAY_MS = 50;

/**
 * An empty object passes, since it has no value to fail the test; a single non-string value
 * rejects the whole map.
 */
function isTextMap(v: unknown): v is Record<string, string> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  return Object.values(v).every((x) => typeof x === 'string');
}

/** One visit of the web view page: the title, the address and the loading state of its document. */
export class WebviewController extends Controller {
  title = '';
  url = '';
  isLoading = false;
  hasError = false;
  webviewController: WebViewController | null = null;
  private _timer: TimerHandle | null = null;

  constructor(
    private readonly _args: unknown,
    private readonly _clock: Clock = appClock,
    private readonly _port: WebViewPort = platform.webView,
  ) {
    super();
  }

  override onInit(): void {
    // Rejected arguments leave title and address empty, which `onReady` turns into the error state
    // after the delay.
    if (isTextMap(this._args)) {
      this.url = this._args.url ?? '';
      this.title = this._args.title ?? '';
    }
    this.webviewController = this._port.create({
      javaScriptEnabled: true,
      handlers: {
        onPageStarted: () => this._onPageStarted(),
        onPageFinished: () => this._onLoadEnded(),
        // A failed resource ends the busy state like a finished page; the view shows what the platform shows.
        onWebResourceError: () => this._onLoadEnded(),
      },
    });
  }

  override onReady(): void {
    this._timer = this._clock.setTimeout(() => {
      this._timer = null;
      if (this.url !== '') {
        this.webviewController?.loadRequest(this.url);
      } else {
        this.isLoading = false;
        this.hasError = true;
        refresh.update([WEBVIEW_GROUP]);
      }
    }, LOAD_DELAY_MS);
  }

  override onClose(): void {
    // Cancelling first keeps the delayed load from running after the view is gone.
    this._timer?.cancel();
    this._timer = null;
    this.webviewController?.dispose();
    this.webviewController = null;
  }

  private _onPageStarted(): void {
    this.isLoading = true;
    this.hasError = false;
    refresh.update([WEBVIEW_GROUP]);
  }

  private _onLoadEnded(): void {
    // `hasError` is not touched here; only an empty address sets it.
    this.isLoading = false;
    refresh.update([WEBVIEW_GROUP]);
  }
}
