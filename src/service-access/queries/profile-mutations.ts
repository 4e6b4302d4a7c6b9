import { useMutation } from '@tanstack/react-query';

import { updateProfile } from '@/service-access/client/profile';
import type { SessionUser } from '@/service-access/client/session-user';
import { useSession } from '@/service-access/session/session-context';

export interface ProfileChange {
  /** The member as the app holds them; the avatar is sent back unchanged. */
  current: SessionUser;
  username: string;
  aboutMe: string;
}

/** Saves the member's name and about text; the session's member becomes the service's answer. */
export function useSaveProfile() {
  const { replaceUser } = useSession();
  return useMutation({
    mutationFn: ({ current, username, aboutMe }: ProfileChange) => updateProfile(current, username, aboutMe),
    onSuccess: (updated) => {
      // An answer without a usable member leaves the session's member as it was.
      if (updated) replaceUser(updated);
    },
  });
}
