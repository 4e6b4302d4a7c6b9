/** The share sheet's incoming items through expo-sharing. */
import { requireNativeModule } from 'expo';
import { useIncomingShare } from 'expo-sharing';
import { useMemo } from 'react';
import { Platform } from 'react-native';

import type { IncomingShareItem, IncomingSharePort, IncomingShareSource } from './types';

/** The host of the "{scheme}://expo-sharing" link with which expo-sharing opens the app for a share. */
export const SHARE_HANDOFF_HOST = 'expo-sharing';

export const platformIncomingShare = {
  // Android builds always carry the share service; on the other platform it is a share extension the build may leave out.
  optional: Platform.OS === 'ios',

  probe() {
    requireNativeModule('ExpoSharing');
  },

  useIncomingShareSource(): IncomingShareSource {
    const share = useIncomingShare();
    const { sharedPayloads, resolvedSharedPayloads, isResolving, error, clearSharedPayloads, refreshSharePayloads } = share;
    const resolvedItems = useMemo(
      () =>
        resolvedSharedPayloads.map(
          (payload): IncomingShareItem => ({
            contentUri: payload.contentUri,
            value: payload.value,
            originalName: payload.originalName,
            contentMimeType: payload.contentMimeType,
            mimeType: payload.mimeType,
            contentType: payload.contentType,
            contentSize: payload.contentSize,
          }),
        ),
      [resolvedSharedPayloads],
    );
    return {
      rawItems: sharedPayloads,
      resolvedItems,
      resolving: isResolving,
      error,
      clear: clearSharedPayloads,
      refresh: refreshSharePayloads,
    };
  },
} satisfies IncomingSharePort;
