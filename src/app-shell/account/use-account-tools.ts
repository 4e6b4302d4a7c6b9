/*
 * Holds the open flags, drafts and messages of both sheets and runs their requests. Profile edits
 * live in local drafts, copied from the session's member on opening and sent by saveProfile.
 * Settings are read from the query cache, refreshed by openSettings and changed one at a time by
 * patchSettings, which may first ask for confirmation.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { useShowNotice } from '@/app-shell/notice/notice-context';
import { dialog } from '@/platform-services/dialog';
import type { SessionUser } from '@/service-access/client/session-user';
import type { SettingsChange } from '@/service-access/client/settings';
import { useSaveProfile } from '@/service-access/queries/profile-mutations';
import { libraryQuery, resourceQueries } from '@/service-access/queries/resource-queries';
import { useChangeSetting } from '@/service-access/queries/settings-mutations';
import { useSession } from '@/service-access/session/session-context';
import { failureText } from '@/support/failure-text';

import { savedSettingNotice, shorteningQuestion } from './setting-changes';

export const LOAD_SETTINGS_FAILED = 'kivo could not load settings';
export const SAVE_PROFILE_FAILED = 'kivo could not save your profile';
export const SAVE_SETTING_FAILED = 'kivo could not save that setting';
export const PROFILE_SAVED = 'Your profile is saved.';

/** The state and operations behind the profile and settings sheets. */
export function useAccountTools() {
  const { user } = useSession();
  const client = useQueryClient();
  const showNotice = useShowNotice();
  const [profileOpen, setProfileOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [username, setUsername] = useState(user?.name ?? '');
  const [aboutMe, setAboutMe] = useState(user?.aboutMe ?? '');
  // Holds only until openSettings has read the record and writes the stored number over it.
  const [daysText, setDaysText] = useState('30');
  // Shared by both sheets, so opening either one clears what the other left behind.
  const [error, setError] = useState('');
  const [settingsNotice, setSettingsNotice] = useState('');
  // The sheet shows the cached record; reading it again is the opening's own step below.
  const settings = useQuery({ ...libraryQuery(resourceQueries.settings()), enabled: false }).data ?? null;
  const saveProfileMutation = useSaveProfile();
  const changeSettingMutation = useChangeSetting();
  // Option presses may overlap; "busy" lasts until the last of them has been answered.
  const [settingsRunning, setSettingsRunning] = useState(0);
  const busy = settingsRunning > 0 || saveProfileMutation.isPending;

  // Opening the profile (or a new member while it is open) starts again from the member's own
  // values, so edits that were not saved are dropped. Done while rendering, as React advises for
  // state that follows other state.
  const profileSource = profileOpen ? user : null;
  // The member object the drafts were last copied from. It returns to null on closing, so the next
  // opening counts as a change and copies again, even for the same member.
  const [profileLoadedFrom, setProfileLoadedFrom] = useState<SessionUser | null>(null);
  // Compares object identity. Recording the new source first makes this false on the next render;
  // without that, rendering would repeat without end.
  if (profileSource !== profileLoadedFrom) {
    setProfileLoadedFrom(profileSource);
    if (profileSource) {
      setUsername(profileSource.name);
      setAboutMe(profileSource.aboutMe ?? '');
      setError('');
    }
  }

  const openProfile = useCallback(() => setProfileOpen(true), []);
  const closeProfile = useCallback(() => setProfileOpen(false), []);
  const closeSettings = useCallback(() => setSettingsOpen(false), []);

  const openSettings = useCallback(async () => {
    // Opens before the read, so the sheet can show the cached record or its spinner while waiting.
    setSettingsOpen(true);
    setError('');
    setSettingsNotice('');
    try {
      // Each opening reads again; the record already cached stays shown until the answer.
      const record = await client.fetchQuery({ ...libraryQuery(resourceQueries.settings()), staleTime: 0 });
      setDaysText(String(record.recording_retention_days));
    } catch (failure) {
      setError(failureText(failure, LOAD_SETTINGS_FAILED));
    }
  }, [client]);

  // The callback depends on this function alone, because the mutation's result object changes with
  // each state of the request.
  const { mutateAsync: saveProfileChange } = saveProfileMutation;
  const saveProfile = useCallback(async () => {
    // Repeats the button's condition, so the operation holds its own rule whoever calls it.
    if (!user || username.trim() === '') return;
    setError('');
    try {
      // The sheet closes only after this succeeds; a failure leaves it open with the typed texts
      // and the error.
      await saveProfileChange({ current: user, username, aboutMe });
      setProfileOpen(false);
      showNotice(PROFILE_SAVED);
    } catch (failure) {
      setError(failureText(failure, SAVE_PROFILE_FAILED));
    }
  }, [user, username, aboutMe, saveProfileChange, showNotice]);

  const { mutateAsync: changeSetting } = changeSettingMutation;
  const patchSettings = useCallback(
    async (change: SettingsChange) => {
      const question = shorteningQuestion(settings, change);
      // Asked before any state is touched, so declining sends nothing and leaves the current
      // messages in place.
      if (question && !(await dialog().confirm(question))) return;
      setError('');
      setSettingsNotice('');
      // Uses the updater form because calls overlap: two presses count 0, 1, 2, and the first
      // answer brings it to 1, still busy. A plain boolean would clear at that first answer.
      setSettingsRunning((count) => count + 1);
      try {
        const record = await changeSetting(change);
        setSettingsNotice(savedSettingNotice(record, change));
      } catch (failure) {
        setError(failureText(failure, SAVE_SETTING_FAILED));
      } finally {
        // In `finally`, so a failed request also lowers the count and cannot leave the sheet busy.
        setSettingsRunning((count) => count - 1);
      }
    },
    [settings, changeSetting],
  );

  return {
    user,
    profileOpen,
    settingsOpen,
    username,
    aboutMe,
    settings,
    daysText,
    busy,
    error,
    settingsNotice,
    setUsername,
    setAboutMe,
    setDaysText,
    openProfile,
    closeProfile,
    openSettings,
    closeSettings,
    saveProfile,
    patchSettings,
  };
}

export type AccountToolsState = ReturnType<typeof useAccountTools>;
