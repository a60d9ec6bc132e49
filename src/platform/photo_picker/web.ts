/*
 * Opens the browser's file chooser through a hidden input made for a single pick, and settles one
 * promise from that input's events. A cancel or an empty choice gives null; a chosen file is first
 * written to the temporary files, and the path from that write goes into the result.
 */
import type { PickedFile, PhotoPickerPort } from '@/platform/photo_picker/types';
import type { TempFiles } from '@/platform/temp_files/types';

/** A file input for pictures; the picked file is copied into the temporary files so it has a path. */
export class WebPhotoPicker implements PhotoPickerPort {
  constructor(
    private readonly _files: TempFiles,
    private readonly _doc: Document = document,
  ) {}

  pickImage(): Promise<PickedFile | null> {
    return new Promise<PickedFile | null>((resolve, reject) => {
      const input = this._doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      // Called on both outcomes, so inputs do not pile up in the document from pick to pick.
      const finish = () => input.remove();
      input.addEventListener('cancel', () => {
        finish();
        resolve(null);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish();
        if (!file) {
          resolve(null);
          return;
        }
        // A failed copy rejects the pick, so callers can tell it from a cancel.
        this._files.write(file.name, file, file.type).then((path) => resolve({ path, name: file.name }), reject);
      });
      this._doc.body.appendChild(input);
      input.click();
    });
  }
}
