import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Sheet } from '@/app-shell/sheets/sheet';
import { colors } from '@/app-shell/theme/colors';
import type { ProjectSummary } from '@/service-access/client/projects';

export interface ProjectPickerProps {
  disabled: boolean;
  onChange: (projectId: string) => void;
  projects: readonly ProjectSummary[];
  value: string | null;
}

/** The form's project choice: a button that opens a sheet listing every project. */
export function ProjectPicker({ disabled, onChange, projects, value }: ProjectPickerProps) {
  const [open, setOpen] = useState(false);
  const chosen = projects.find((project) => project.id === value);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        // The name begins with what the button does and holds what it shows, so speech input
        // that says the visible words finds it.
        accessibilityLabel={`Choose project, ${chosen?.name ?? 'Choose a project'}`}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.field, pressed && styles.pressed, disabled && styles.disabled]}>
        <View style={styles.fieldText}>
          <Text style={styles.eyebrow}>PROJECT</Text>
          <Text style={styles.value} numberOfLines={1}>
            {chosen?.name ?? 'Choose a project'}
          </Text>
        </View>
        <Text style={styles.chevron} aria-hidden>
          ⌄
        </Text>
      </Pressable>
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
            const selected = project.id === value;
            return (
              <Pressable
                key={project.id}
                accessibilityRole="radio"
                accessibilityLabel={project.name}
                aria-checked={selected}
                onPress={() => {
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

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: colors.paper,
    minHeight: 52,
  },
  fieldText: { flex: 1, gap: 2 },
  eyebrow: { color: colors.muted, fontSize: 11, fontWeight: '800', letterSpacing: 1 },
  value: { color: colors.ink, fontSize: 16, fontWeight: '600' },
  chevron: { color: colors.blue, fontSize: 18, fontWeight: '700', marginLeft: 8 },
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
