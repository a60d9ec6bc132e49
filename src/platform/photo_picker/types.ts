export interface PickedFile {
  /** Path of the picked picture's copy in the temporary files. */
  path: string;
  /** The picture's own file name. */
  name: string;
}

/** The system's gallery picker: pictures only, one at a time. */
export interface PhotoPickerPort {
  /** The picked picture, or null when the owner cancelled. */
  pickImage(): Promise<PickedFile | null>;
}
