import { action, makeObservable, observable } from 'mobx';

type Listener = (text: string) => void;

/** The first `max` UTF-16 units, never ending in the first half of a character outside the basic plane. */
function cutAt(text: string, max: number): string {
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

/** The text of one field, shared by the panel's field and the input bar above the keyboard. */
export class TextField {
  text = '';
  private readonly _listeners = new Set<Listener>();

  constructor(readonly maxLength: number) {
    makeObservable(this, { text: observable, setText: action });
  }

  /** Longer texts are cut to the field's length, as the field itself would. */
  setText(text: string): void {
    const next = text.length > this.maxLength ? cutAt(text, this.maxLength) : text;
    if (next === this.text) return;
    this.text = next;
    for (const listener of [...this._listeners]) {
      try {
        listener(next);
      } catch (e) {
        console.log('输入监听失败: ', e);
      }
    }
  }

  /** Returns the function that stops listening. */
  listen(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  dispose(): void {
    this._listeners.clear();
  }
}
