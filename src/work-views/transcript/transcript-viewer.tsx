import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlashList } from '@shopify/flash-list';
import type { FlashListRef, ListRenderItem } from '@shopify/flash-list';
import { Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { colors } from '@/app-shell/theme/colors';
import type { MeetingSpeaker } from '@/service-access/client/meetings';
import type { ShownTurn } from './speaker-names';
import { namedTurns, searchTurns } from './speaker-names';
import { SpeakerSheet } from './speaker-sheet';
import { transcriptTurns } from './transcript-turns';
import { useSpeakerNaming } from './use-speaker-naming';

/** The transcript's own window: most of the screen, so the member reads it without the page moving. */
const TRANSCRIPT_WINDOW_SHARE = 0.72;

const NO_SPEAKERS: readonly MeetingSpeaker[] = [];

export interface TranscriptViewerProps {
  transcript: string;
  /** Without the search field: the evidence sheet's passages. */
  compact?: boolean;
  /** Without it no speaker can be named. */
  meetingId?: string;
  speakers?: readonly MeetingSpeaker[];
  /** Awaited after a speaker name was saved, once the meeting has been read again. */
  onSpeakersChanged?: () => Promise<void> | void;
}

/** A transcript as speaker turns, with a search and, for a meeting, naming of its speaker labels. */
export function TranscriptViewer({ compact = false, speakers = NO_SPEAKERS, ...props }: TranscriptViewerProps) {
  return compact ? <PassageTurns transcript={props.transcript} speakers={speakers} /> : <SearchableTranscript {...props} speakers={speakers} />;
}

function useNamedTurns(transcript: string, speakers: readonly MeetingSpeaker[]) {
  const turns = useMemo(() => transcriptTurns(transcript), [transcript]);
  return useMemo(() => namedTurns(turns, speakers), [turns, speakers]);
}

/** A short passage, drawn whole: the evidence sheet scrolls it. */
function PassageTurns({ transcript, speakers }: { transcript: string; speakers: readonly MeetingSpeaker[] }) {
  const turns = useNamedTurns(transcript, speakers);
  return (
    <View style={styles.viewer}>
      {turns.map((turn) => (
        <TurnRow key={turn.id} turn={turn} onEdit={null} />
      ))}
    </View>
  );
}

/**
 * The whole transcript in its own scrolling window, drawn as it scrolls: only the turns in view
 * are rendered, and rows are reused, so a three-hour meeting opens as fast as a short one and
 * scrolls straight to its end; a search filters the prepared turns behind the keystroke.
 */
function SearchableTranscript({ transcript, meetingId, speakers, onSpeakersChanged }: TranscriptViewerProps & { speakers: readonly MeetingSpeaker[] }) {
  const [searched, setSearched] = useState('');
  const named = useNamedTurns(transcript, speakers);
  const shown = useMemo(() => searchTurns(named, searched), [named, searched]);
  const naming = useSpeakerNaming(meetingId, speakers, onSpeakersChanged);
  const { height } = useWindowDimensions();
  // The window is as tall as its turns, up to most of the screen: a few matches leave no blank.
  const [contentHeight, setContentHeight] = useState<number | null>(null);
  const fullWindow = Math.round(height * TRANSCRIPT_WINDOW_SHARE);
  const windowHeight = shown.length === 0 ? 0 : Math.min(fullWindow, contentHeight || fullWindow);
  const measureContent = useCallback((_width: number, contentTall: number) => setContentHeight(Math.ceil(contentTall)), []);
  const onEdit = meetingId ? naming.editSpeaker : null;
  const renderTurn = useCallback<ListRenderItem<ShownTurn>>(({ item }) => <TurnRow turn={item} onEdit={onEdit} />, [onEdit]);
  const list = useRef<FlashListRef<ShownTurn>>(null);
  // A new search shows its matches from the first one, wherever the transcript was scrolled to.
  useEffect(() => {
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [searched]);

  return (
    <View style={styles.viewer}>
      <TranscriptSearchField onSearch={setSearched} />
      {shown.length === 0 ? <Text style={styles.empty}>{`No transcript matches “${searched}”.`}</Text> : null}
      <View style={{ height: windowHeight }}>
        <FlashList
          ref={list}
          data={shown}
          keyExtractor={turnKey}
          renderItem={renderTurn}
          nestedScrollEnabled
          keyboardShouldPersistTaps="handled"
          onContentSizeChange={measureContent}
          testID="transcript-list"
        />
      </View>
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

/** Below this width the search's placeholder would be cut off at its full size. */
const NARROW_SCREEN = 360;

/**
 * The search's text lives here, so a keystroke redraws only the field; the transcript follows in
 * a transition that gives way to the next key.
 */
const TranscriptSearchField = memo(function TranscriptSearchField({ onSearch }: { onSearch: (query: string) => void }) {
  const [query, setQuery] = useState('');
  const { width } = useWindowDimensions();
  const change = useCallback(
    (text: string) => {
      setQuery(text);
      startTransition(() => onSearch(text));
    },
    [onSearch],
  );
  return (
    <TextInput
      accessibilityLabel="Search transcript"
      placeholder="Search names, decisions or phrases"
      placeholderTextColor={colors.muted}
      value={query}
      onChangeText={change}
      style={width < NARROW_SCREEN ? [styles.search, styles.searchNarrow] : styles.search}
      autoCorrect={false}
      autoCapitalize="none"
    />
  );
});

const turnKey = (turn: ShownTurn) => String(turn.id);

interface TurnRowProps {
  turn: ShownTurn;
  /** Opens the speaker sheet for a label; none where speakers cannot be named. */
  onEdit: ((sourceLabel: string) => void) | null;
}

const TurnRow = memo(function TurnRow({ turn, onEdit }: TurnRowProps) {
  const nameable = onEdit !== null && turn.sourceSpeaker !== null && turn.meetingSpeaker !== null;
  const name = turn.speaker ?? 'Transcript';
  return (
    <View style={styles.turn} testID="transcript-turn">
      <View style={styles.turnHead}>
        {turn.timestamp ? <Text style={styles.time}>{turn.timestamp}</Text> : null}
        <Text style={styles.speaker}>{name}</Text>
        {nameable ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Rename speaker ${name}`}
            onPress={() => onEdit(turn.sourceSpeaker!)}
            style={({ pressed }) => [styles.rename, pressed && styles.pressed]}>
            <Text style={styles.renameText}>Rename</Text>
          </Pressable>
        ) : null}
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
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.lineStrong,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.ink,
    backgroundColor: colors.paper,
  },
  searchNarrow: { fontSize: 14, paddingHorizontal: 10 },
  empty: { color: colors.muted, fontSize: 15 },
  turn: { gap: 2, paddingVertical: 6, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
  turnHead: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', columnGap: 8, minHeight: 24 },
  time: { color: colors.muted, fontSize: 12, fontVariant: ['tabular-nums'] },
  speaker: { color: colors.ink, fontSize: 14, fontWeight: '800' },
  rename: { minHeight: 44, minWidth: 44, paddingHorizontal: 8, justifyContent: 'center', alignItems: 'center' },
  renameText: { color: colors.blue, fontSize: 13, fontWeight: '700' },
  text: { color: colors.ink, fontSize: 15, lineHeight: 22 },
  pressed: { opacity: 0.7 },
});
