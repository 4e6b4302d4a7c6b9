import { useEffect } from 'react';

import { backButton } from '@/platform-services/back-button';

/**
 * While `open`, the system back button (or its web substitute) calls `onClose` and goes no
 * further back, so a sheet drawn over a screen is closed first.
 */
export function useBackCloses(open: boolean, onClose: () => void): void {
  useEffect(() => {
    if (!open) return undefined;
    return backButton().subscribe(() => {
      onClose();
      return true;
    });
  }, [open, onClose]);
}
