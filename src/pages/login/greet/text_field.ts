import { action, makeObservable, observable } from 'mobx';

type Listener = (text: string) => void;

/** The text of one field, shared by the panel's field and the input bar above the keyboard. */
export class TextField {
  text = '';
  private readonly _listeners = new Set<Listener>();

  constructor(readonly maxLength: number) {
    makeObservable(this, { text: observable, setText: action });
  }

  /** Longer texts are cut to the field's length, as the field itself would. */
  setText(text: string): void {
    const next = text.length > this.maxLength ? text.slice(0, this.maxLength) : text;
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
