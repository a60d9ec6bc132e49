import { KeyboardListeners } from '@/platform/keyboard/types';
import type { KeyboardListener, KeyboardPort } from '@/platform/keyboard/types';

const KEYBOARD_MIN_PX = 120;

interface VirtualKeyboardLike {
  boundingRect?: { height: number };
  addEventListener?: (type: string, fn: () => void) => void;
}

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
  private _height = 0;
  private readonly _listeners = new KeyboardListeners();
  private readonly _heightListeners = new Set<(height: number) => void>();

  constructor(private readonly _doc: Document = document) {
    const update = () => {
      this._set(this._measure());
      this._setHeight(this._measureHeight());
    };
    const vk = (_doc.defaultView?.navigator as { virtualKeyboard?: VirtualKeyboardLike } | undefined)?.virtualKeyboard;
    vk?.addEventListener?.('geometrychange', update);
    _doc.addEventListener('focusin', update);
    _doc.addEventListener('focusout', () => setTimeout(update, 0));
    _doc.defaultView?.visualViewport?.addEventListener('resize', update);
  }

  get visible(): boolean {
    return this._visible;
  }

  get height(): number {
    return this._measureHeight();
  }

  subscribeHeight(listener: (height: number) => void): () => void {
    const entry = (h: number) => listener(h);
    this._heightListeners.add(entry);
    return () => void this._heightListeners.delete(entry);
  }

  // The VirtualKeyboard API reports the keyboard's rectangle where the browser offers it; elsewhere the part of the
  // window the visual viewport no longer covers is the keyboard.
  private _measureHeight(): number {
    if (!this._measure()) return 0;
    const win = this._doc.defaultView;
    const vk = (win?.navigator as { virtualKeyboard?: VirtualKeyboardLike } | undefined)?.virtualKeyboard;
    const rect = vk?.boundingRect?.height ?? 0;
    if (rect > 0) return Math.round(rect);
    const vv = win?.visualViewport;
    return win && vv ? Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop)) : 0;
  }

  private _setHeight(height: number): void {
    if (this._height === height) return;
    this._height = height;
    for (const l of [...this._heightListeners]) {
      try {
        l(height);
      } catch (e) {
        console.log('键盘回调失败: ', e);
      }
    }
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
