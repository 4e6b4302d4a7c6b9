/** A document picker that tests script: the next pick, or a cancel; only tests import this file. */
import type { DocumentPickerPort, PickedFile } from '@/platform-services/document-picker';
import type { FileSystemPort } from '@/platform-services/file-system';

export interface ScriptedPick {
  name: string;
  bytes: Uint8Array | string;
  mimeType?: string | null;
}

export interface FakeDocumentPicker extends DocumentPickerPort {
  /** The next pick copies this file into the cache, as the phone's picker does. */
  pickNext(file: ScriptedPick): void;
  /** The media types each pick asked for. */
  readonly requests: (readonly string[])[];
}

export function createFakeDocumentPicker(files: FileSystemPort): FakeDocumentPicker {
  const queued: ScriptedPick[] = [];
  const requests: (readonly string[])[] = [];
  let count = 0;
  return {
    requests,
    pickNext(file) {
      queued.push(file);
    },
    async pickOneFile(mediaTypes, options = {}): Promise<PickedFile | null> {
      requests.push(mediaTypes);
      const file = queued.shift();
      // Nothing scripted: the member cancelled.
      if (!file) return null;
      count += 1;
      const uri = files.join(files.cacheDirectory, 'DocumentPicker', `${count}-${file.name}`);
      const bytes = typeof file.bytes === 'string' ? new TextEncoder().encode(file.bytes) : file.bytes;
      // Copied as the web picker copies, reporting its progress.
      await files.writeFromSource(uri, new Blob([new Uint8Array(bytes)]), { onProgress: options.onCopyProgress });
      return { uri, name: file.name, mimeType: file.mimeType === undefined ? 'audio/mp4' : file.mimeType, size: bytes.length };
    },
  };
}
