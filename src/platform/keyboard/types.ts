export type KeyboardListener = (visible: boolean) => void;

/** Whether the system keyboard is up; each change is reported once. */
export interface KeyboardPort {
  readonly visible: boolean;
  /** The keyboard's height in logical pixels now (the bottom view inset it causes); 0 while it is down. */
  readonly height: number;
  /** Returns the function that unsubscribes. */
  subscribe(listener: KeyboardListener): () => void;
  /** Called with the new height whenever it changes, also while it moves; returns the function that unsubscribes. */
  subscribeHeight(listener: (height: number) => void): () => void;
}

/** Listeners of one port; a listener that throws is logged and does not stop the others. */
export class KeyboardListeners {
  private readonly _listeners = new Set<KeyboardListener>();

  add(listener: KeyboardListener): () => void {
    const entry: KeyboardListener = (v) => listener(v);
    this._listeners.add(entry);
    return () => void this._listeners.delete(entry);
  }

  emit(visible: boolean): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(visible);
      } catch (e) {
        console.log('键盘回调失败: ', e);
      }
    }
  }
}
