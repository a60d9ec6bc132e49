import { KeyboardListeners } from '@/platform/keyboard/types';
import type { KeyboardListener, KeyboardPort } from '@/platform/keyboard/types';

const KEYBOARD_MIN_PX = 120;

function isTextEntry(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return !el.readOnly && !el.disabled;
  if (el instanceof HTMLInputElement) {
    const kind = el.type.toLowerCase();
    return (
      !el.readOnly &&
      !el.disabled &&
      !['button', 'checkbox', 'radio', 'submit', 'reset', 'file', 'range', 'color'].includes(kind)
    );
  }
  return el instanceof HTMLElement && el.isContentEditable;
}

/**
 * A page cannot see the system keyboard itself. It counts as up while a text field holds the focus and the visual
 * viewport is shorter than the window by more than a toolbar: a desktop browser has no on-screen keyboard, and a
 * phone browser that shrinks the whole page for it needs no room made on top of that.
 */
export class WebKeyboard implements KeyboardPort {
  private _visible = false;
  private readonly _listeners = new KeyboardListeners();

  constructor(private readonly _doc: Document = document) {
    const update = () => this._set(this._measure());
    _doc.addEventListener('focusin', update);
    _doc.addEventListener('focusout', () => setTimeout(update, 0));
    _doc.defaultView?.visualViewport?.addEventListener('resize', update);
  }

  get visible(): boolean {
    return this._visible;
  }

  subscribe(listener: KeyboardListener): () => void {
    return this._listeners.add(listener);
  }

  private _measure(): boolean {
    const win = this._doc.defaultView;
    const vv = win?.visualViewport;
    if (!win || !vv || !isTextEntry(this._doc.activeElement)) return false;
    return vv.height < win.innerHeight - KEYBOARD_MIN_PX;
  }

  private _set(visible: boolean): void {
    if (this._visible === visible) return;
    this._visible = visible;
    this._listeners.emit(visible);
  }
}
