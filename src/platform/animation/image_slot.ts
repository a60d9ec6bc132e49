import type { AnimationImage, AnimationImageSlot } from '@/platform/animation/types';

/** What an instance should draw in a slot: the file's own picture, a given one, or nothing. */
export type SlotContent = AnimationImage | 'own' | null;

/**
 * A slot's picture is kept per file, so every screen that plays the file shows the same picture; the runtime
 * pushes each change to the file's live instances through `onChange`.
 */
export class FileImageSlot implements AnimationImageSlot {
  private _picture: SlotContent = 'own';

  constructor(
    readonly name: string,
    readonly width: number,
    readonly height: number,
    private readonly _embedded: AnimationImage | null,
    private readonly _onChange: (slot: FileImageSlot) => void,
  ) {}

  get picture(): SlotContent {
    return this._picture;
  }

  get hasPicture(): boolean {
    return this._picture === 'own' ? this._embedded !== null : this._picture !== null;
  }

  /** The picture shown now, with the file's own one resolved. */
  get shown(): AnimationImage | null {
    return this._picture === 'own' ? this._embedded : this._picture;
  }

  setPicture(picture: AnimationImage | null): void {
    this._picture = picture;
    this._onChange(this);
  }

  copyFrom(other: AnimationImageSlot | undefined): void {
    if (other instanceof FileImageSlot) this.setPicture(other.shown);
    else if (other && other.picture !== 'own') this.setPicture(other.picture);
    else this.setPicture(null);
  }
}
