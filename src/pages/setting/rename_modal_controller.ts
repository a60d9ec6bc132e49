import { action, makeObservable, observable } from 'mobx';
import { Controller } from '@/kit/container';

/** The rename field's text for one visit of the settings page; every opening of the modal shares it. */
export class RenameModalController extends Controller {
  text = '';
  disposed = false;

  constructor() {
    super();
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    if (!this.disposed) this.text = text;
  }

  override onClose(): void {
    this.disposed = true;
  }
}
