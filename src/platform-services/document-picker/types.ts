import type { CopyProgress } from '../file-system/types';

export type { CopyProgress };

export interface PickOptions {
  /**
   * Told how far the copy into the app's cache has come, once the member has chosen a file:
   * first 0 bytes, last all of them, just before `pickOneFile` resolves. Never called when the
   * member cancels. A platform whose picker copies by itself (Android, iOS) reports only the end.
   */
  onCopyProgress?: (progress: CopyProgress) => void;
}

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
  pickOneFile(mediaTypes: readonly string[], options?: PickOptions): Promise<PickedFile | null>;
}
