import { KeyboardListeners } from '@/platform/keyboard/types';
import type { KeyboardListener, KeyboardPort } from '@/platform/keyboard/types';

/** Keyboard driven by the test. */
export class FakeKeyboard implements KeyboardPort {
  visible = false;
  private readonly _listeners = new KeyboardListeners();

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
