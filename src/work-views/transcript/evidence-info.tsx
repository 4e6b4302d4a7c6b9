import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CloseButton } from '@/app-shell/sheets/close-button';
import { useBackCloses } from '@/app-shell/sheets/use-back-closes';
import { colors } from '@/app-shell/theme/colors';
import type { MeetingSpeaker } from '@/service-access/client/meetings';
import { speakerName } from './speaker-names';
import { TranscriptViewer } from './transcript-viewer';

/** A transcript passage behind a suggestion or a history event. */
export interface EvidencePassage {
  speaker_label?: string | null;
  exact_text: string;
}

export interface EvidenceInfoProps {
  evidence: readonly EvidencePassage[];
  /** The button's accessibility label: "View transcript reference(s)", after the words shown, unless given. */
  label?: string;
  /** The meeting's speakers, when known: passages then show the names given to their labels. */
  speakers?: readonly MeetingSpeaker[];
}

const NO_SPEAKERS: readonly MeetingSpeaker[] = [];

/** A small "Transcript references" button that opens the passages in a bottom sheet; nothing for none. */
export function EvidenceInfo({ evidence, label, speakers = NO_SPEAKERS }: EvidenceInfoProps) {
  const [open, setOpen] = useState(false);
  if (evidence.length === 0) return null;
  const text = evidence.length === 1 ? 'Transcript reference' : 'Transcript references';
  return (
    <>
      <Pressable
        accessibilityRole="button"
        // The name holds the words shown, so a member who says what they see reaches the button.
        accessibilityLabel={label ?? `View ${text.toLowerCase()}`}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
        <InformationMark />
        <Text style={styles.buttonText}>{text}</Text>
      </Pressable>
      <EvidenceSheet visible={open} evidence={evidence} speakers={speakers} onClose={() => setOpen(false)} />
    </>
  );
}

interface EvidenceSheetProps {
  visible: boolean;
  evidence: readonly EvidencePassage[];
  speakers: readonly MeetingSpeaker[];
  onClose: () => void;
}

/**
 * The small "i" in a ring, drawn rather than written: the button's visible words are then only
 * its text, which its name holds.
 */
function InformationMark() {
  return (
    <View style={styles.mark} aria-hidden importantForAccessibility="no-hide-descendants">
      <View style={styles.markDot} />
      <View style={styles.markBar} />
    </View>
  );
}

function EvidenceSheet({ visible, evidence, speakers, onClose }: EvidenceSheetProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  useBackCloses(visible, onClose);

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} aria-label="Transcript references">
      {/* The backdrop dims the screen but does not close the sheet: only × and back do. */}
      <View style={styles.backdrop}>
        <View style={[styles.panel, { maxHeight: height * 0.86, paddingBottom: Math.max(insets.bottom, 16) }]}>
          <View style={styles.header}>
            <View style={styles.headerText}>
              <Text style={styles.eyebrow}>SOURCE</Text>
              <Text style={styles.title} accessibilityRole="header">
                Transcript references
              </Text>
            </View>
            <CloseButton label="Close transcript references" onPress={onClose} />
          </View>
          <ScrollView contentContainerStyle={styles.body}>
            {evidence.map((passage, index) => (
              <View key={index} style={styles.passage}>
                <Text style={styles.passageHeading} accessibilityRole="header">
                  {passage.speaker_label ? `Passage ${index + 1} · ${speakerName(speakers, passage.speaker_label)}` : `Passage ${index + 1}`}
                </Text>
                <TranscriptViewer transcript={passage.exact_text} speakers={speakers} compact />
              </View>
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-start', flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44, minWidth: 44 },
  mark: {
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.blue,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 1,
  },
  markDot: { width: 2, height: 2, borderRadius: 1, backgroundColor: colors.blue },
  markBar: { width: 2, height: 6, borderRadius: 1, backgroundColor: colors.blue },
  buttonText: { color: colors.blue, fontSize: 13, fontWeight: '700' },
  pressed: { opacity: 0.7 },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(5,10,45,0.55)' },
  panel: { backgroundColor: colors.paper, borderTopLeftRadius: 22, borderTopRightRadius: 22, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  headerText: { flex: 1, gap: 2 },
  eyebrow: { color: colors.blue, fontSize: 11, fontWeight: '800', letterSpacing: 1.2 },
  title: { color: colors.ink, fontSize: 19, fontWeight: '800' },
  body: { padding: 20, gap: 16 },
  passage: { gap: 6 },
  passageHeading: { color: colors.muted, fontSize: 13, fontWeight: '800' },
});
