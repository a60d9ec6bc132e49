import type { AppExitPort } from '@/platform/app_exit/types';

interface ClosableWindow {
  close(): void;
  readonly closed: boolean;
}

export class WebAppExit implements AppExitPort {
  constructor(private readonly _window: ClosableWindow | undefined = globalThis.window) {}

  exit(): boolean {
    const w = this._window;
    if (!w) return false;
    try {
      // Browsers close only windows a script opened (or an installed app's window); otherwise this is ignored.
      w.close();
    } catch {
      return false;
    }
    return w.closed;
  }
}
