/** A file the member picked, already copied into the app's cache directory. */
export interface PickedFile {
  uri: string;
  name: string;
  mimeType: string | null;
  size: number | null;
}

export interface DocumentPickerPort {
  /**
   * Lets the member pick one file of the given media types and copies it into the app's
   * cache; null when they cancel.
   */
  pickOneFile(mediaTypes: readonly string[]): Promise<PickedFile | null>;
}
