/**
 * The browser's file chooser (expo-document-picker's web module). The chosen file is
 * copied into the app's own cache in OPFS, so that staging protects a real copy rather
 * than a blob address that ends with the page.
 */
import { getDocumentAsync } from 'expo-document-picker';

import { fileSystem } from '../file-system';
import { safeCacheName } from './cache-name';
import type { DocumentPickerPort, PickedFile } from './types';

export const PICKED_FILES_DIRECTORY = 'kivo-picked-files';
const COPY_CHUNK_BYTES = 4 * 1024 * 1024;

async function copyIntoCache(file: File): Promise<string> {
  const files = fileSystem();
  const directory = files.join(files.cacheDirectory, PICKED_FILES_DIRECTORY);
  await files.makeDirectory(directory);
  const target = files.join(directory, safeCacheName(file.name));
  await files.createFile(target);
  try {
    for (let offset = 0; offset < file.size; offset += COPY_CHUNK_BYTES) {
      const chunk = new Uint8Array(await file.slice(offset, offset + COPY_CHUNK_BYTES).arrayBuffer());
      await files.appendBytes(target, chunk);
    }
  } catch (error) {
    await files.delete(target).catch(() => undefined);
    throw new Error('kivo could not copy the chosen file. Try choosing it again.', { cause: error });
  }
  return target;
}

export const platformDocumentPicker = {
  async pickOneFile(mediaTypes: readonly string[]): Promise<PickedFile | null> {
    const result = await getDocumentAsync({ type: [...mediaTypes], multiple: false, base64: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset?.file) return null;
    const uri = await copyIntoCache(asset.file);
    URL.revokeObjectURL(asset.uri);
    return { uri, name: asset.name, mimeType: asset.mimeType || null, size: asset.file.size };
  },
} satisfies DocumentPickerPort;
