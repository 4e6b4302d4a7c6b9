import { memo, useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { colors } from '@/app-shell/theme/colors';
import { useSaveMeetingNotes } from '@/service-access/queries/meeting-mutations';
import { ActionButton, SectionCard } from './meeting-parts';
import type { MeetingMessages } from './use-meeting-messages';

export const NOTES_FALLBACK = 'Could not save these notes';

interface OwnNotesProps {
  meetingId: string;
  /** The notes as the service last answered them. */
  savedNotes: string;
  /** The review is being saved: the two saves wait for each other. */
  otherSaving: boolean;
  messages: MeetingMessages;
}

/**
 * The member's own notes. The text being typed lives here, so a keystroke redraws this card
 * only, never the meeting around it.
 */
export const OwnNotes = memo(function OwnNotes({ meetingId, savedNotes, otherSaving, messages }: OwnNotesProps) {
  const [text, setText] = useState(savedNotes);
  const [basis, setBasis] = useState(savedNotes);
  if (basis !== savedNotes) {
    setBasis(savedNotes);
    // New saved notes replace the text only where the member had not changed it: typed and
    // unsaved words are never lost to a reload.
    if (text === basis) setText(savedNotes);
  }
  const save = useSaveMeetingNotes(meetingId);
  const { notice, clearNotice } = messages;

  const edit = (next: string) => {
    setText(next);
    if (notice) clearNotice();
  };
  const saveNotes = async () => {
    if (text === savedNotes) return;
    messages.begin();
    try {
      await save.mutateAsync(text);
      messages.announce('Notes saved.');
    } catch (failure) {
      messages.fail(failure, NOTES_FALLBACK);
    }
  };

  return (
    <SectionCard eyebrow="WRITTEN BY YOU" title="Your notes">
      <TextInput
        accessibilityLabel="Your notes from this meeting"
        placeholder="Add notes from this meeting"
        placeholderTextColor={colors.muted}
        multiline
        value={text}
        onChangeText={edit}
        style={styles.notes}
        textAlignVertical="top"
      />
      <ActionButton
        label="Save notes"
        disabled={text === savedNotes}
        busy={save.isPending || otherSaving}
        onPress={() => void saveNotes()}
      />
    </SectionCard>
  );
});

const styles = StyleSheet.create({
  notes: {
    minHeight: 96,
    borderWidth: 1,
    borderColor: colors.lineStrong,
    borderRadius: 12,
    padding: 12,
    fontSize: 15,
    color: colors.ink,
    backgroundColor: colors.paper,
  },
});
