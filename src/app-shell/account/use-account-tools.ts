import { useCallback, useEffect, useRef, useState } from 'react';

import { updateProfile } from '@/service-access/client/profile';
import type { SessionUser } from '@/service-access/client/session-user';
import type { AccountSettings, SettingsChange } from '@/service-access/client/settings';
import { changeSetting, fetchSettings } from '@/service-access/client/settings';
import { useSession } from '@/service-access/session/session-context';
import { failureText } from '@/support/failure-text';

export const LOAD_SETTINGS_FAILED = 'kivo could not load settings';
export const SAVE_PROFILE_FAILED = 'kivo could not save your profile';
export const SAVE_SETTING_FAILED = 'kivo could not save that setting';

/** The state and operations behind the profile and settings sheets. */
export function useAccountTools() {
  const { user, replaceUser } = useSession();
  const [profileOpen, setProfileOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [username, setUsername] = useState(user?.name ?? '');
  const [aboutMe, setAboutMe] = useState(user?.aboutMe ?? '');
  const [settings, setSettings] = useState<AccountSettings | null>(null);
  const [daysText, setDaysText] = useState('30');
  const [error, setError] = useState('');
  // Option presses may overlap; "busy" lasts until the last of them has been answered.
  const [requestsRunning, setRequestsRunning] = useState(0);
  const busy = requestsRunning > 0;

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Opening the profile (or a new member while it is open) starts again from the member's own
  // values, so edits that were not saved are dropped. Done while rendering, as React advises for
  // state that follows other state.
  const profileSource = profileOpen ? user : null;
  const [profileLoadedFrom, setProfileLoadedFrom] = useState<SessionUser | null>(null);
  if (profileSource !== profileLoadedFrom) {
    setProfileLoadedFrom(profileSource);
    if (profileSource) {
      setUsername(profileSource.name);
      setAboutMe(profileSource.aboutMe ?? '');
      setError('');
    }
  }

  const running = useCallback(async <T>(work: () => Promise<T>): Promise<T> => {
    setRequestsRunning((count) => count + 1);
    try {
      return await work();
    } finally {
      if (mounted.current) setRequestsRunning((count) => count - 1);
    }
  }, []);

  const openProfile = useCallback(() => setProfileOpen(true), []);
  const closeProfile = useCallback(() => setProfileOpen(false), []);
  const closeSettings = useCallback(() => setSettingsOpen(false), []);

  const openSettings = useCallback(async () => {
    setSettingsOpen(true);
    setError('');
    try {
      const record = await fetchSettings();
      if (!mounted.current) return;
      setSettings(record);
      setDaysText(String(record.recording_retention_days));
    } catch (failure) {
      if (mounted.current) setError(failureText(failure, LOAD_SETTINGS_FAILED));
    }
  }, []);

  const saveProfile = useCallback(async () => {
    if (!user || username.trim() === '') return;
    setError('');
    await running(async () => {
      try {
        const updated = await updateProfile(user, username, aboutMe);
        if (!mounted.current) return;
        if (updated) replaceUser(updated);
        setProfileOpen(false);
      } catch (failure) {
        if (mounted.current) setError(failureText(failure, SAVE_PROFILE_FAILED));
      }
    });
  }, [user, username, aboutMe, replaceUser, running]);

  const patchSettings = useCallback(
    async (change: SettingsChange) => {
      setError('');
      await running(async () => {
        try {
          const record = await changeSetting(change);
          if (mounted.current) setSettings(record);
        } catch (failure) {
          if (mounted.current) setError(failureText(failure, SAVE_SETTING_FAILED));
        }
      });
    },
    [running],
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
