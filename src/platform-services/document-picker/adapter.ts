/** The system document picker (expo-document-picker), copying the pick into the app's cache. */
import { getDocumentAsync } from 'expo-document-picker';

import type { DocumentPickerPort, PickedFile } from './types';

export const platformDocumentPicker = {
  async pickOneFile(mediaTypes: readonly string[]): Promise<PickedFile | null> {
    const result = await getDocumentAsync({ type: [...mediaTypes], copyToCacheDirectory: true, multiple: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return { uri: asset.uri, name: asset.name, mimeType: asset.mimeType ?? null, size: asset.size ?? null };
  },
} satisfies DocumentPickerPort;
