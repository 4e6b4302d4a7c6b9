import { useQuery } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import type { MeetingSpeaker } from '@/service-access/client/meetings';
import { libraryQuery, resourceQueries } from '@/service-access/queries/resource-queries';
import { useNameSpeaker } from '@/service-access/queries/speaker-mutations';
import { failureText } from '@/support/failure-text';
import { meetingSpeakerFor } from './speaker-names';

export const PROFILES_LOAD_FALLBACK = 'Could not load saved speakers';
export const SPEAKER_SAVE_FALLBACK = 'Could not save this speaker';

/** The speaker sheet's state: which label is being named, the saved speakers and the choice made. */
export function useSpeakerNaming(
  meetingId: string | undefined,
  speakers: readonly MeetingSpeaker[],
  onSpeakersChanged: (() => Promise<void> | void) | undefined,
) {
  const [editing, setEditing] = useState<MeetingSpeaker | null>(null);
  const [selectedProfileId, setSelectedProfileId] = useState<string | null>(null);
  const [typedName, setTypedName] = useState('');
  const [saveError, setSaveError] = useState('');
  // Which opening of the sheet a save belongs to: a refusal reopens the sheet of its own speaker only.
  const opening = useRef(0);
  // Read each time the sheet opens; the list of the previous opening stays shown meanwhile.
  const profiles = useQuery({ ...libraryQuery(resourceQueries.speakers()), enabled: editing !== null && Boolean(meetingId) });
  const naming = useNameSpeaker(meetingId ?? '');

  const editSpeaker = useCallback(
    (sourceLabel: string) => {
      const speaker = meetingSpeakerFor(speakers, sourceLabel);
      if (!speaker || !meetingId) return;
      opening.current += 1;
      setEditing(speaker);
      setSelectedProfileId(speaker.speaker_profile_id ?? null);
      setTypedName('');
      setSaveError('');
    },
    [meetingId, speakers],
  );
  const selectProfile = useCallback((profileId: string) => {
    setSelectedProfileId(profileId);
    setTypedName('');
  }, []);
  const typeName = useCallback((name: string) => {
    setTypedName(name);
    if (name !== '') setSelectedProfileId(null);
  }, []);
  const close = useCallback(() => setEditing(null), []);

  const { mutateAsync } = naming;
  const saveSpeaker = useCallback(async () => {
    const name = typedName.trim();
    if (!editing || !meetingId || (selectedProfileId === null && name === '')) return;
    const speaker = editing;
    const savedInOpening = opening.current;
    setSaveError('');
    try {
      await mutateAsync(
        name !== ''
          ? { source_label: speaker.source_label, display_name: name }
          : { source_label: speaker.source_label, speaker_profile_id: selectedProfileId! },
      );
      setEditing(null);
      await onSpeakersChanged?.();
    } catch (failure) {
      // The sheet may have been closed while saving; it opens again with the choice kept, so the
      // member learns the name was not saved. Another speaker's sheet opened since is left alone.
      if (savedInOpening !== opening.current) return;
      setEditing(speaker);
      setSaveError(failureText(failure, SPEAKER_SAVE_FALLBACK));
    }
  }, [editing, meetingId, mutateAsync, onSpeakersChanged, selectedProfileId, typedName]);

  const profilesError = profiles.isError && !profiles.isFetching ? failureText(profiles.error, PROFILES_LOAD_FALLBACK) : '';
  return {
    editing,
    profiles: profiles.data ?? [],
    selectedProfileId,
    typedName,
    saving: naming.isPending,
    error: saveError || profilesError,
    editSpeaker,
    selectProfile,
    typeName,
    close,
    saveSpeaker,
  };
}
