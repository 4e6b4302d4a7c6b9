import { useMutation, useQueryClient } from '@tanstack/react-query';

import type { AccountSettings, SettingsChange } from '@/service-access/client/settings';
import { changeSetting } from '@/service-access/client/settings';

import { queryKeys } from './query-keys';

/**
 * Changes one setting; the service's whole record becomes the cached settings, so every reader
 * shows it at once. Overlapping changes each set their answer in the order the answers arrive.
 */
export function useChangeSetting() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (change: SettingsChange) => changeSetting(change),
    onSuccess: (record) => {
      client.setQueryData<AccountSettings>(queryKeys.settings(), record);
    },
  });
}
