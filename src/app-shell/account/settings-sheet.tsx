/*
 * Draws the settings sheet from a record and reports each choice as a change holding a single
 * setting. Transcript retention and retries are option rows that send on press, while recording
 * retention is typed as text and sent only by its own button. The sheet keeps no state: the
 * highlighted options follow `settings`, the day field follows `daysText`, and both move only when
 * the owner passes new props.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import {
  digitsOnly,
  isRetentionDaysInRange,
  retentionDaysFromText,
} from './account-settings';
import type { AccountSettings, SettingsChange } from '@/service-access/client/settings';
import { colors } from '@/app-shell/theme/colors';
import { Sheet } from '@/app-shell/sheets/sheet';
import { sheetStyles } from '@/app-shell/sheets/sheet-styles';

export const SETTINGS_TITLE = 'Settings';

/**
 * Each value is compared with the stored one, so a stored period that is not listed, such as 60,
 * highlights no option. Null is a choice of its own: keep without a limit.
 */
const TRANSCRIPT_OPTIONS: readonly { label: string; value: number | null }[] = [
  { label: 'Keep', value: null },
  { label: '30 days', value: 30 },
  { label: '90 days', value: 90 },
  { label: '1 year', value: 365 },
];

/**
 * Zero is a real setting that turns retries off, not a missing value.
 */
const RETRY_OPTIONS: readonly { label: string; value: number }[] = [
  { label: 'Off', value: 0 },
  { label: '1', value: 1 },
  { label: '2', value: 2 },
  { label: '3', value: 3 },
];

interface SettingsSheetProps {
  visible: boolean;
  /**
   * While this is null no controls are drawn: a spinner shows if there is no error, otherwise just
   * the error text.
   */
  settings: AccountSettings | null;
  /**
   * Kept as text so the field can be empty while typing. It is separate from the stored
   * `recording_retention_days`, which stays as it is until "Save days" is pressed.
   */
  daysText: string;
  /**
   * Disables only the "Save days" button; the option rows do not look at it.
   */
  busy: boolean;
  /**
   * The empty string means no error. Other text also ends the loading spinner, so a failed first
   * load does not spin on.
   */
  error: string;
  /** What the last saved change did, in the member's words, or ''. */
  notice: string;
  /**
   * Receives text that has already passed through digitsOnly, because a number pad does not stop
   * pasted characters.
   */
  onDaysTextChange: (text: string) => void;
  onChange: (change: SettingsChange) => void;
  onClose: () => void;
}

export function SettingsSheet(props: SettingsSheetProps) {
  const { visible, settings, daysText, busy, error, notice, onChange } = props;
  // Worked out from the text on each render, so there is no second copy of the number to keep in
  // step.
  const days = retentionDaysFromText(daysText);
  // The field's two-character limit still admits numbers such as 45, beyond the 0–30 offered in
  // the text, so the range needs its own check.
  const saveDaysDisabled = busy || !isRetentionDaysInRange(days);
  // The status view around the notice stays mounted even when empty, and only the text inside
  // comes and goes. Screen readers announce changes within an existing live region more reliably
  // than a region that appears together with its text.
  return (
    <Sheet visible={visible} title={SETTINGS_TITLE} onClose={props.onClose}>
      <Text style={sheetStyles.intro}>Manage kivo&apos;s processing and privacy behaviour.</Text>
      {error !== '' && (
        <Text style={sheetStyles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {error}
        </Text>
      )}
      <View accessible role="status" aria-live="polite" accessibilityLiveRegion="polite">
        {notice !== '' && <Text style={sheetStyles.notice}>{notice}</Text>}
      </View>
      {!settings && error === '' && <ActivityIndicator color={colors.blue} accessibilityLabel="Loading settings" />}
      {settings && (
        <>
          <Block
            title="Privacy · transcript retention"
            text="Use the same retention choices as the web app. Meeting transcripts are kept until you delete them unless you choose a shorter period.">
            <Options
              label="Privacy · transcript retention"
              options={TRANSCRIPT_OPTIONS}
              selected={settings.transcript_retention_days}
              onSelect={(value) => onChange({ transcript_retention_days: value })}
            />
          </Block>
          <Block
            title="Privacy · recording retention"
            text="Choose 0–30 days. Your transcript, reviewed minutes and actions stay available.">
            <View style={styles.daysRow}>
              <TextInput
                accessibilityLabel="Recording retention days"
                value={daysText}
                onChangeText={(text) => props.onDaysTextChange(digitsOnly(text))}
                keyboardType="number-pad"
                inputMode="numeric"
                maxLength={2}
                style={[sheetStyles.field, styles.daysField]}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Save days"
                aria-disabled={saveDaysDisabled}
                disabled={saveDaysDisabled}
                onPress={() => onChange({ recording_retention_days: days })}
                style={({ pressed }) => [
                  sheetStyles.primary,
                  saveDaysDisabled && sheetStyles.disabled,
                  pressed && sheetStyles.pressed,
                ]}>
                <Text style={sheetStyles.primaryText}>Save days</Text>
              </Pressable>
            </View>
          </Block>
          <Block title="Automatic meeting retries" text="Retry when the AI connection is temporarily interrupted.">
            <Options
              label="Automatic meeting retries"
              options={RETRY_OPTIONS}
              selected={settings.automatic_meeting_retries}
              onSelect={(value) => onChange({ automatic_meeting_retries: value })}
            />
          </Block>
        </>
      )}
    </Sheet>
  );
}

/**
 * A titled card for one setting; the title has the header role, so screen reader users can move
 * from setting to setting.
 */
function Block({ title, text, children }: { title: string; text: string; children: ReactNode }) {
  return (
    <View style={styles.block}>
      <Text style={styles.blockTitle} accessibilityRole="header">
        {title}
      </Text>
      <Text style={sheetStyles.small}>{text}</Text>
      {children}
    </View>
  );
}

/**
 * One type parameter ties the options, the selection and the callback together, so transcript
 * choices may be null while retry choices must be numbers.
 */
interface OptionsProps<Value> {
  label: string;
  options: readonly { label: string; value: Value }[];
  /**
   * The highlight follows this value, not the last press, so a press alone does not move it.
   */
  selected: Value;
  /**
   * Runs on each press, also for the option that is already selected.
   */
  onSelect: (value: Value) => void;
}

/** A row of choices; presses are not blocked while a request runs, each sends its own change. */
function Options<Value extends number | null>({ label, options, selected, onSelect }: OptionsProps<Value>) {
  return (
    <View style={styles.options} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {options.map((option) => {
        // Strict equality keeps null and 0 apart, so "Keep" and "Off" match only their own values.
        const isSelected = option.value === selected;
        return (
          <Pressable
            key={option.label}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            aria-checked={isSelected}
            onPress={() => onSelect(option.value)}
            style={({ pressed }) => [styles.option, isSelected && styles.optionSelected, pressed && sheetStyles.pressed]}>
            <Text style={[styles.optionText, isSelected && styles.optionTextSelected]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The minimum sizes of `option` keep even a one-character label such as "1" easy to hit, and
 * `flexWrap` moves options to a new line on narrow screens.
 */
const styles = StyleSheet.create({
  block: {
    gap: 8,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 14,
    padding: 14,
    backgroundColor: colors.cream,
  },
  blockTitle: { color: colors.ink, fontSize: 15, fontWeight: '800' },
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  option: {
    minHeight: 44,
    minWidth: 48,
    paddingHorizontal: 14,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.lineStrong,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  optionSelected: { backgroundColor: colors.blue, borderColor: colors.blue },
  optionText: { color: colors.ink, fontSize: 15, fontWeight: '600' },
  optionTextSelected: { color: '#FFFFFF' },
  daysRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  daysField: { width: 72, textAlign: 'center' },
});
