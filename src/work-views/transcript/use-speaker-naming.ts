import { useCallback, useRef, useState } from 'react';
import type { MeetingSpeaker } from '@/service-access/client/meetings';
import type { SpeakerProfile } from '@/service-access/client/speakers';
import { assignMeetingSpeaker, fetchSpeakerProfiles } from '@/service-access/client/speakers';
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
  const [profiles, setProfiles] = useState<SpeakerProfile[]>([]);
  const [selectedProfileId, setSelectedProfileId] = useState<string | null>(null);
  const [typedName, setTypedName] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const opening = useRef(0);

  const editSpeaker = useCallback(
    (sourceLabel: string) => {
      const speaker = meetingSpeakerFor(speakers, sourceLabel);
      if (!speaker || !meetingId) return;
      setEditing(speaker);
      setSelectedProfileId(speaker.speaker_profile_id ?? null);
      setTypedName('');
      setError('');
      const thisOpening = ++opening.current;
      fetchSpeakerProfiles().then(
        (loaded) => {
          if (thisOpening === opening.current) setProfiles(loaded);
        },
        (failure: unknown) => {
          if (thisOpening === opening.current) setError(failureText(failure, PROFILES_LOAD_FALLBACK));
        },
      );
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

  const saveSpeaker = useCallback(async () => {
    const name = typedName.trim();
    if (!editing || !meetingId || (selectedProfileId === null && name === '')) return;
    const speaker = editing;
    const savedInOpening = opening.current;
    setSaving(true);
    setError('');
    try {
      await assignMeetingSpeaker(
        meetingId,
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
      setError(failureText(failure, SPEAKER_SAVE_FALLBACK));
    } finally {
      setSaving(false);
    }
  }, [editing, meetingId, onSpeakersChanged, selectedProfileId, typedName]);

  return { editing, profiles, selectedProfileId, typedName, saving, error, editSpeaker, selectProfile, typeName, close, saveSpeaker };
}
