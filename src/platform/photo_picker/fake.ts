import type { PickedFile, PhotoPickerPort } from '@/platform/photo_picker/types';
import type { TempFiles } from '@/platform/temp_files/types';

/** The next pick: a file to pick (written into the temporary files), null for a cancel, or an error. */
export class FakePhotoPicker implements PhotoPickerPort {
  next: { name: string; bytes: Uint8Array } | null | Error = null;
  picks = 0;

  constructor(private readonly _files: TempFiles) {}

  async pickImage(): Promise<PickedFile | null> {
    this.picks++;
    const next = this.next;
    if (next instanceof Error) throw next;
    if (!next) return null;
    return { path: await this._files.write(next.name, next.bytes), name: next.name };
  }
}
