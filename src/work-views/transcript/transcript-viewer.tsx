import { memo, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors } from '@/app-shell/theme/colors';
import type { MeetingSpeaker } from '@/service-access/client/meetings';
import type { ShownTurn } from './speaker-names';
import { namedTurns, searchTurns } from './speaker-names';
import { SpeakerSheet } from './speaker-sheet';
import { transcriptTurns } from './transcript-turns';
import { useSpeakerNaming } from './use-speaker-naming';

/**
 * How many turns show at first and with each "Show more". The viewer sits inside the detail
 * screen's scroll view, where a virtualised list cannot measure its window, so a three-hour
 * transcript is drawn in bounded chunks instead of 7,500 turns at once.
 */
export const TRANSCRIPT_CHUNK_TURNS = 200;

const NO_SPEAKERS: readonly MeetingSpeaker[] = [];

export interface TranscriptViewerProps {
  transcript: string;
  /** Without the search field: the evidence sheet's passages. */
  compact?: boolean;
  /** Without it no speaker can be named. */
  meetingId?: string;
  speakers?: readonly MeetingSpeaker[];
  /** Awaited after a speaker name was saved; the meeting screen reloads the meeting there. */
  onSpeakersChanged?: () => Promise<void> | void;
}

/** A transcript as speaker turns, with a search and, for a meeting, naming of its speaker labels. */
export function TranscriptViewer({
  transcript,
  compact = false,
  meetingId,
  speakers = NO_SPEAKERS,
  onSpeakersChanged,
}: TranscriptViewerProps) {
  const [query, setQuery] = useState('');
  const turns = useMemo(() => transcriptTurns(transcript), [transcript]);
  const named = useMemo(() => namedTurns(turns, speakers), [turns, speakers]);
  const shown = useMemo(() => searchTurns(named, query), [named, query]);
  const [limit, setLimit] = useState(TRANSCRIPT_CHUNK_TURNS);
  const naming = useSpeakerNaming(meetingId, speakers, onSpeakersChanged);

  const search = (text: string) => {
    setQuery(text);
    // A new search starts again from the first chunk of its matches.
    setLimit(TRANSCRIPT_CHUNK_TURNS);
  };

  const visible = shown.slice(0, limit);
  const remaining = shown.length - visible.length;

  return (
    <View style={styles.viewer}>
      {compact ? null : (
        <TextInput
          accessibilityLabel="Search transcript"
          placeholder="Search names, decisions or phrases"
          placeholderTextColor={colors.muted}
          value={query}
          onChangeText={search}
          style={styles.search}
          autoCorrect={false}
          autoCapitalize="none"
        />
      )}
      {shown.length === 0 ? <Text style={styles.empty}>{`No transcript matches “${query}”.`}</Text> : null}
      {visible.map((turn, index) => (
        <TurnRow key={index} turn={turn} canName={Boolean(meetingId)} onEdit={naming.editSpeaker} />
      ))}
      {remaining > 0 ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => setLimit((current) => current + TRANSCRIPT_CHUNK_TURNS)}
          style={({ pressed }) => [styles.more, pressed && styles.pressed]}>
          <Text style={styles.moreText}>{`Show more (${remaining} more ${remaining === 1 ? 'turn' : 'turns'})`}</Text>
        </Pressable>
      ) : null}
      {meetingId ? (
        <SpeakerSheet
          sourceLabel={naming.editing?.source_label ?? null}
          profiles={naming.profiles}
          selectedProfileId={naming.selectedProfileId}
          typedName={naming.typedName}
          saving={naming.saving}
          error={naming.error}
          onSelectProfile={naming.selectProfile}
          onTypeName={naming.typeName}
          onSave={() => void naming.saveSpeaker()}
          onClose={naming.close}
        />
      ) : null}
    </View>
  );
}

interface TurnRowProps {
  turn: ShownTurn;
  canName: boolean;
  onEdit: (sourceLabel: string) => void;
}

const TurnRow = memo(function TurnRow({ turn, canName, onEdit }: TurnRowProps) {
  const nameable = canName && turn.sourceSpeaker !== null && turn.meetingSpeaker !== null;
  const name = turn.speaker ?? 'Transcript';
  return (
    <View style={styles.turn} testID="transcript-turn">
      <View style={styles.turnHead}>
        {turn.timestamp ? <Text style={styles.time}>{turn.timestamp}</Text> : null}
        {nameable ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Rename speaker ${name}`}
            hitSlop={6}
            onPress={() => onEdit(turn.sourceSpeaker!)}
            style={({ pressed }) => [styles.speakerButton, pressed && styles.pressed]}>
            <Text style={styles.speaker}>{name}</Text>
            <Text style={styles.edit}>Edit</Text>
          </Pressable>
        ) : (
          <Text style={styles.speaker}>{name}</Text>
        )}
      </View>
      <Text style={styles.text} selectable>
        {turn.text}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  viewer: { gap: 10 },
  search: {
    borderWidth: 1,
    borderColor: colors.lineStrong,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.ink,
    backgroundColor: colors.paper,
  },
  empty: { color: colors.muted, fontSize: 15 },
  turn: { gap: 4, paddingVertical: 6, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
  turnHead: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  time: { color: colors.muted, fontSize: 12, fontVariant: ['tabular-nums'] },
  speakerButton: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  speaker: { color: colors.ink, fontSize: 14, fontWeight: '800' },
  edit: { color: colors.blue, fontSize: 13, fontWeight: '700' },
  text: { color: colors.ink, fontSize: 15, lineHeight: 22 },
  more: {
    alignSelf: 'center',
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.line,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: colors.blueSoft,
  },
  moreText: { color: colors.blue, fontSize: 14, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
