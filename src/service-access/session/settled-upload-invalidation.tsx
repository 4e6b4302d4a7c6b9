import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { invalidateAfterUploadSettled } from '@/service-access/queries/invalidations';

import { onUploadSettled } from './upload-settled-event';

/**
 * Makes the member's cache read again what an upload that completed or was discarded changed
 * (meetings, home's recent meetings, what still waits), wherever the upload ran: a screen, the
 * background pass or the workspace banner.
 */
export function SettledUploadInvalidation() {
  const client = useQueryClient();
  useEffect(() => onUploadSettled(() => void invalidateAfterUploadSettled(client)), [client]);
  return null;
}
