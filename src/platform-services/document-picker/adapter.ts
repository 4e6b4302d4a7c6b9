/** The system document picker (expo-document-picker), copying the pick into the app's cache. */
import { getDocumentAsync } from 'expo-document-picker';

import type { DocumentPickerPort, PickedFile, PickOptions } from './types';

export const platformDocumentPicker = {
  // The system picker copies into the cache by itself and tells nothing on the way; the
  // progress shows only the end.
  async pickOneFile(mediaTypes: readonly string[], options: PickOptions = {}): Promise<PickedFile | null> {
    const result = await getDocumentAsync({ type: [...mediaTypes], copyToCacheDirectory: true, multiple: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    if (asset.size !== undefined) options.onCopyProgress?.({ copiedBytes: asset.size, totalBytes: asset.size });
    return { uri: asset.uri, name: asset.name, mimeType: asset.mimeType ?? null, size: asset.size ?? null };
  },
} satisfies DocumentPickerPort;
