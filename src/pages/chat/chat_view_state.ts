import { action, makeObservable, observable } from 'mobx';

// The input field's and the list's state, held by the chat controller so that controllers can drive the views.

export interface TextValue {
  text: string;
  /** Caret or selection, as offsets in `text`. */
  selectionStart: number;
  selectionEnd: number;
}

type Listener = () => void;

/** Text, caret and selection of the chat input; every change of any of them tells the listeners. */
export class TextEditingController {
  text = '';
  selectionStart = 0;
  selectionEnd = 0;
  private readonly _listeners = new Set<Listener>();
  private _disposed = false;

  constructor() {
    makeObservable(this, { text: observable, selectionStart: observable, selectionEnd: observable, setValue: action });
  }

  get value(): TextValue {
    return { text: this.text, selectionStart: this.selectionStart, selectionEnd: this.selectionEnd };
  }

  /** A new value; an unchanged one tells nobody. The selection defaults to a caret at the end. */
  setValue(text: string, selectionStart = text.length, selectionEnd = selectionStart): void {
    if (this._disposed) return;
    const start = Math.max(0, Math.min(selectionStart, text.length));
    const end = Math.max(start, Math.min(selectionEnd, text.length));
    if (text === this.text && start === this.selectionStart && end === this.selectionEnd) return;
    this.text = text;
    this.selectionStart = start;
    this.selectionEnd = end;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (e) {
        console.log('输入监听失败: ', e);
      }
    }
  }

  clear(): void {
    this.setValue('');
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/** What the input field offers its focus handle. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/** Keyboard focus of the input field; a request made before the field is on screen is kept for it. */
export class FocusNode {
  private _target: Focusable | null = null;
  private _wanted = false;

  attach(target: Focusable): void {
    this._target = target;
    if (this._wanted) {
      this._wanted = false;
      target.focus();
    }
  }

  detach(target: Focusable): void {
    if (this._target === target) this._target = null;
  }

  requestFocus(): void {
    if (this._target) this._target.focus();
    else this._wanted = true;
  }

  unfocus(): void {
    this._wanted = false;
    this._target?.blur();
  }

  dispose(): void {
    this._target = null;
    this._wanted = false;
  }
}

/**
 * The message list as seen from its newest end: `pixels` 0 is the newest message, `maxScrollExtent` the oldest
 * end.
 */
export interface ScrollViewport {
  readonly pixels: number;
  readonly maxScrollExtent: number;
  jumpToNewest(): void;
}

/** The list's scroll position and its listeners; the list view attaches itself while it is on screen. */
export class ChatScrollController {
  private _viewport: ScrollViewport | null = null;
  private readonly _listeners = new Set<Listener>();

  attach(viewport: ScrollViewport): void {
    this._viewport = viewport;
  }

  detach(viewport: ScrollViewport): void {
    if (this._viewport === viewport) this._viewport = null;
  }

  get hasClients(): boolean {
    return this._viewport !== null;
  }

  get pixels(): number {
    return this._viewport?.pixels ?? 0;
  }

  get maxScrollExtent(): number {
    return this._viewport?.maxScrollExtent ?? 0;
  }

  /** Does nothing while the list is not on screen. */
  jumpToNewest(): void {
    this._viewport?.jumpToNewest();
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Called by the list on every change of its position. */
  notifyScrolled(): void {
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (e) {
        console.log('滚动监听失败: ', e);
      }
    }
  }

  dispose(): void {
    this._listeners.clear();
    this._viewport = null;
  }
}
