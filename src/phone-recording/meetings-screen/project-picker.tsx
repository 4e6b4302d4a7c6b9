/*
 * Lets the member pick one project from a sheet opened by a button that shows the current choice.
 * The choice itself belongs to the parent: it arrives as value, and a tap on a row reports the new
 * id through onChange. The only state kept here is whether the sheet is open.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Sheet } from '@/app-shell/sheets/sheet';
import { colors } from '@/app-shell/theme/colors';
import type { ProjectSummary } from '@/service-access/client/projects';

export interface ProjectPickerProps {
  disabled: boolean;
  /**
   * Receives the project's id, not the whole project. It is also called when the member taps the
   * row that is already chosen.
   */
  onChange: (projectId: string) => void;
  projects: readonly ProjectSummary[];
  /**
   * Null means nothing is chosen yet: the button then shows its placeholder and no row is ticked.
   */
  value: string | null;
}

/** The form's project choice: a button that opens a sheet listing every project. */
export function ProjectPicker({ disabled, onChange, projects, value }: ProjectPickerProps) {
  // Set to true by the button, and back to false by Done, by the sheet's own onClose or by
  // choosing a row.
  const [open, setOpen] = useState(false);
  // Undefined when value is null or matches no listed project, for instance before the list holds
  // it; the button then falls back to "Choose a project". With a project named Budget chosen, the
  // button's accessible name is "Choose project, Budget".
  const chosen = projects.find((project) => project.id === value);
  return (
    <>
      <View style={styles.fieldFrame}>
        <Pressable
          accessibilityRole="button"
          // The name begins with what the button does and holds the project it shows.
          accessibilityLabel={`Choose project, ${chosen?.name ?? 'Choose a project'}`}
          aria-disabled={disabled}
          disabled={disabled}
          onPress={() => setOpen(true)}
          style={({ pressed }) => [styles.field, pressed && styles.pressed, disabled && styles.disabled]}>
          <Text style={styles.value} numberOfLines={1}>
            {chosen?.name ?? 'Choose a project'}
          </Text>
        </Pressable>
        {/* The mark and the chevron are drawn over the button rather than in it: its text is then
            the project alone, which its name holds, so speech input that says it finds it. */}
        <Text style={[styles.eyebrow, styles.eyebrowOverField, disabled && styles.disabled]} aria-hidden>
          PROJECT
        </Text>
        <Text style={[styles.chevron, disabled && styles.disabled]} aria-hidden>
          ⌄
        </Text>
      </View>
      <Sheet visible={open} title="Choose a project" onClose={() => setOpen(false)}>
        <View style={styles.sheetTop}>
          <Text style={styles.eyebrow}>SAVE THIS MEETING TO</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close project picker"
            onPress={() => setOpen(false)}
            style={({ pressed }) => [styles.done, pressed && styles.pressed]}>
            <Text style={styles.doneText}>Done</Text>
          </Pressable>
        </View>
        <View accessibilityRole="radiogroup" style={styles.list}>
          {projects.map((project) => {
            // Drives the radio state, the highlight and the tick together, so what is seen and
            // what a screen reader says agree.
            const selected = project.id === value;
            return (
              <Pressable
                key={project.id}
                accessibilityRole="radio"
                accessibilityLabel={project.name}
                aria-checked={selected}
                onPress={() => {
                  // The tick moves only once the parent passes the new id back as value.
                  onChange(project.id);
                  setOpen(false);
                }}
                style={({ pressed }) => [styles.option, selected && styles.optionChosen, pressed && styles.pressed]}>
                <Text style={styles.optionName} numberOfLines={2}>
                  {project.name}
                </Text>
                {selected ? <Text style={styles.check}>✓</Text> : null}
              </Pressable>
            );
          })}
        </View>
      </Sheet>
    </>
  );
}

/**
 * The field's padding keeps the project name clear of the marks drawn over it. The PROJECT mark
 * starts at 11 with a font size of 11, so it ends near 22, above the text that begins after a top
 * padding of 26; the chevron, 14 from the right and 18 in size, fits within the right padding of
 * 40. Both marks set pointerEvents to none, so a tap on them still reaches the button underneath.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 12,
    paddingLeft: 14,
    paddingRight: 40,
    paddingTop: 26,
    paddingBottom: 10,
    backgroundColor: colors.paper,
    minHeight: 52,
  },
  eyebrow: { color: colors.muted, fontSize: 11, fontWeight: '800', letterSpacing: 1 },
  value: { color: colors.ink, fontSize: 16, fontWeight: '600' },
  fieldFrame: { justifyContent: 'center' },
  eyebrowOverField: { position: 'absolute', left: 15, top: 11, pointerEvents: 'none' },
  chevron: { position: 'absolute', right: 14, color: colors.blue, fontSize: 18, fontWeight: '700', pointerEvents: 'none' },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
  sheetTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  done: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 999, backgroundColor: colors.blueSoft },
  doneText: { color: colors.blue, fontWeight: '700', fontSize: 15 },
  list: { gap: 8, marginTop: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 12,
    padding: 14,
    minHeight: 48,
  },
  optionChosen: { borderColor: colors.blue, backgroundColor: colors.blueSoft },
  optionName: { flex: 1, color: colors.ink, fontSize: 16 },
  check: { color: colors.blue, fontSize: 18, fontWeight: '800' },
});
