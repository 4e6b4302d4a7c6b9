/**
 * The browser's file chooser (expo-document-picker's web module). The chosen file is
 * copied into the app's own cache in OPFS, so that staging protects a real copy rather
 * than a blob address that ends with the page. The copy reports its progress, so a large
 * recording shows that work is going on from the moment it was chosen.
 */
import { getDocumentAsync } from 'expo-document-picker';

import { fileSystem } from '../file-system';
import { safeCacheName } from './cache-name';
import type { DocumentPickerPort, PickedFile, PickOptions } from './types';

export const PICKED_FILES_DIRECTORY = 'kivo-picked-files';

async function copyIntoCache(file: File, options: PickOptions): Promise<string> {
  const files = fileSystem();
  const target = files.join(files.cacheDirectory, PICKED_FILES_DIRECTORY, safeCacheName(file.name));
  try {
    // One stream into one writable: appending chunk by chunk would rewrite the growing file each time.
    await files.writeFromSource(target, file, { onProgress: options.onCopyProgress });
  } catch (error) {
    await files.delete(target).catch(() => undefined);
    throw new Error('kivo could not copy the chosen file. Try choosing it again.', { cause: error });
  }
  return target;
}

export const platformDocumentPicker = {
  async pickOneFile(mediaTypes: readonly string[], options: PickOptions = {}): Promise<PickedFile | null> {
    const result = await getDocumentAsync({ type: [...mediaTypes], multiple: false, base64: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset?.file) return null;
    try {
      const uri = await copyIntoCache(asset.file, options);
      return { uri, name: asset.name, mimeType: asset.mimeType || null, size: asset.file.size };
    } finally {
      URL.revokeObjectURL(asset.uri);
    }
  },
} satisfies DocumentPickerPort;
