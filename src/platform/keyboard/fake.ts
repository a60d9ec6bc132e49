/*
 * Holds a keyboard's visibility and height as plain state and tells subscribers synchronously when
 * a call changes either. The two are independent: show() leaves the height alone and hide() does
 * not bring it back to 0.
 */
import { KeyboardListeners } from '@/platform/keyboard/types';
import type { KeyboardListener, KeyboardPort } from '@/platform/keyboard/types';

/** Keyboard driven by the test. */
export class FakeKeyboard implements KeyboardPort {
  visible = false;
  height = 0;
  private readonly _listeners = new KeyboardListeners();
  private readonly _heightListeners = new Set<(height: number) => void>();

  subscribeHeight(listener: (height: number) => void): () => void {
    // A wrapper per subscription lets the same function subscribe twice, each unsubscribe removing
    // its own entry.
    const entry = (h: number) => listener(h);
    this._heightListeners.add(entry);
    return () => void this._heightListeners.delete(entry);
  }

  /** Knob: the keyboard's height as the next measurement reads it. */
  setHeight(height: number): void {
    if (this.height === height) return;
    this.height = height;
    for (const l of [...this._heightListeners]) l(height);
  }

  subscribe(listener: KeyboardListener): () => void {
    return this._listeners.add(listener);
  }

  show(): void {
    this._set(true);
  }

  hide(): void {
    this._set(false);
  }

  private _set(visible: boolean): void {
    if (this.visible === visible) return;
    this.visible = visible;
    this._listeners.emit(visible);
  }
}
