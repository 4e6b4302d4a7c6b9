/*
 * Draws the modal sheet where one transcript speaker label gets a name, picked from saved profiles
 * or typed in. The component keeps no state of its own: the choice, the typed text, the saving
 * flag and the error arrive as props, and presses and keystrokes go back through callbacks.
 * TranscriptViewer fills those props from useSpeakerNaming, which clears the chosen profile when a
 * name is typed and clears the typed name when a profile is chosen. The sheet is open while
 * sourceLabel is not null.
 */
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { CloseButton } from '@/app-shell/sheets/close-button';
import { useBackCloses } from '@/app-shell/sheets/use-back-closes';
import { colors } from '@/app-shell/theme/colors';
import type { SpeakerProfile } from '@/service-access/client/speakers';

export interface SpeakerSheetProps {
  /** The transcript label being named; the sheet shows while there is one. */
  sourceLabel: string | null;
  /**
   * Empty until the saved speakers have loaded, or when loading them failed; the radio group then
   * has no entries, but a typed name can still be saved.
   */
  profiles: readonly SpeakerProfile[];
  /**
   * Matched against each profile's id. An id that is not in the list checks no radio yet still
   * enables saving.
   */
  selectedProfileId: string | null;
  /**
   * The raw text of the field, spaces included. It is trimmed here only for the check;
   * useSpeakerNaming trims it again before sending.
   */
  typedName: string;
  /**
   * Disables the save button alone: the radios, the text field and the close button keep working
   * during a save.
   */
  saving: boolean;
  /**
   * An empty string means no error. A failed save takes precedence over a failed load of the
   * profiles.
   */
  error: string;
  onSelectProfile: (profileId: string) => void;
  onTypeName: (name: string) => void;
  /**
   * Carries no arguments, because the owner reads the choice from its own state.
   */
  onSave: () => void;
  onClose: () => void;
}

/** The page sheet that gives a transcript speaker label a saved or a new name. */
export function SpeakerSheet(props: SpeakerSheetProps) {
  const { sourceLabel, profiles, selectedProfileId, typedName, saving, error, onClose } = props;
  // Compared with null and not tested for truth, so an empty label would still open the sheet.
  const visible = sourceLabel !== null;
  // With no profile chosen, '   ' trims to '' and keeps saving disabled, while ' Ana ' enables it.
  // With a profile chosen the text may be blank.
  const canSave = !saving && (selectedProfileId !== null || typedName.trim() !== '');

  // A hook must run on every render, so it is called while the sheet is hidden too and gets the
  // visibility as an argument.
  useBackCloses(visible, onClose);

  // The Modal element is rendered even when the label is null, which is why the subtitle needs its
  // empty fallback.
  return (
    <Modal visible={visible} animationType="slide" presentationStyle="pageSheet" onRequestClose={onClose} aria-label="Name this speaker">
      <View style={styles.page}>
        <View style={styles.header}>
          <View style={styles.headerText}>
            <Text style={styles.title} accessibilityRole="header">
              Name this speaker
            </Text>
            <Text style={styles.subtitle}>{`${sourceLabel ?? ''} is the original transcript label.`}</Text>
          </View>
          <CloseButton label="Close speaker editor" onPress={onClose} />
        </View>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Text style={styles.heading}>Previously used speakers</Text>
          <View style={styles.profiles} accessibilityRole="radiogroup" accessibilityLabel="Previously used speakers">
            {profiles.map((profile) => {
              // One comparison drives the announced state and both selected styles, so what is
              // seen and what is read aloud agree.
              const selected = profile.id === selectedProfileId;
              return (
                <Pressable
                  key={profile.id}
                  // One profile at a time is chosen: a radio, so its chosen state is announced.
                  accessibilityRole="radio"
                  aria-checked={selected}
                  onPress={() => props.onSelectProfile(profile.id)}
                  style={({ pressed }) => [styles.profile, selected && styles.profileSelected, pressed && styles.pressed]}>
                  <Text style={[styles.profileText, selected && styles.profileTextSelected]}>{profile.display_name}</Text>
                </Pressable>
              );
            })}
          </View>
          <Text style={styles.heading}>Or add a new name</Text>
          <TextInput
            accessibilityLabel="New speaker name"
            placeholder="Enter their name"
            placeholderTextColor={colors.muted}
            value={typedName}
            onChangeText={props.onTypeName}
            style={styles.input}
            autoCapitalize="words"
          />
          {error ? (
            <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="assertive" aria-live="assertive">
              {error}
            </Text>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Use this name"
            disabled={!canSave}
            aria-disabled={!canSave}
            aria-busy={saving}
            onPress={props.onSave}
            style={({ pressed }) => [styles.save, !canSave && styles.saveDisabled, pressed && styles.pressed]}>
            {saving ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.saveText}>Use this name</Text>}
          </Pressable>
          <Text style={styles.footnote}>The original audio and source transcript stay unchanged.</Text>
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * Later entries of a style array win: profileSelected must follow profile to replace its border
 * colour, and profileTextSelected must follow profileText.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.paper },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 20,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  headerText: { flex: 1, gap: 4 },
  title: { color: colors.ink, fontSize: 20, fontWeight: '800' },
  subtitle: { color: colors.muted, fontSize: 14 },
  body: { padding: 20, gap: 12 },
  heading: { color: colors.blue, fontSize: 12, fontWeight: '800', letterSpacing: 1.1, textTransform: 'uppercase' },
  profiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  profile: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.line,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: 44,
    justifyContent: 'center',
  },
  profileSelected: { backgroundColor: colors.blue, borderColor: colors.blue },
  profileText: { color: colors.ink, fontSize: 15, fontWeight: '600' },
  profileTextSelected: { color: '#FFFFFF' },
  input: {
    borderWidth: 1,
    borderColor: colors.lineStrong,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.ink,
  },
  error: { color: colors.danger, fontSize: 14, fontWeight: '600' },
  save: { borderRadius: 12, backgroundColor: colors.blue, paddingVertical: 13, alignItems: 'center', minHeight: 46 },
  saveDisabled: { opacity: 0.45 },
  saveText: { color: '#FFFFFF', fontSize: 16, fontWeight: '800' },
  footnote: { color: colors.muted, fontSize: 13 },
  pressed: { opacity: 0.75 },
});
