/*
 * Draws one action from what useActionDetail returns: while there is no action, a bare frame with
 * a loading line or an error notice, and afterwards its facts, status buttons, connected actions
 * and history. The facts and buttons keep no state of their own: data comes down from that one
 * hook, and a pressed button sends its status back up through changeStatus. A single saving flag
 * locks all the buttons while a change is under way.
 */
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { DetailScreen } from '@/app-shell/frames/detail-screen';
import { colors } from '@/app-shell/theme/colors';
import type { ActionItemDetail } from '@/work-views/action-items/action-item';
import { longDay } from '@/work-views/action-items/calendar-day';
import { LoadingLine } from '@/work-views/action-items/loading-line';
import { NoticeBox } from '@/work-views/action-items/notice-box';
import { WebRefreshButton } from '@/app-shell/refresh/web-refresh-button';
import { Fact } from '@/work-views/facts/fact';
import { statusLabel } from '@/work-views/action-items/status-label';
import { ActionHistory } from './action-history';
import { ConnectedActions } from './connected-actions';
import { statusButtonsFor } from './status-buttons';
import { useActionDetail } from './use-action-detail';

/** "/actions/[actionItemId]": one action with its facts, status changes, connections and history. */
export function ActionDetail({ actionItemId }: { actionItemId: string | undefined }) {
  const { action, loading, refreshing, saving, error, refresh, changeStatus } = useActionDetail(actionItemId);

  // Tests for the action, not for an error, so a failed refresh that still leaves an action in
  // hand keeps the full screen and only adds a notice. With no action, no loading and no error,
  // the frame shows its "Action unavailable" title alone.
  if (!action) {
    return (
      <DetailScreen eyebrow="ACTION" title={loading ? 'Opening action…' : 'Action unavailable'}>
        {loading ? <LoadingLine text="Loading current details and history…" /> : null}
        {!loading && error ? <NoticeBox title="kivo could not open this action" message={error} /> : null}
      </DetailScreen>
    );
  }

  return (
    <DetailScreen
      eyebrow={`${statusLabel(action.status)} · ${action.projectName}`}
      title={action.description}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}>
      <WebRefreshButton refreshing={refreshing} onRefresh={refresh} />
      {error ? <NoticeBox title="Could not refresh" message={error} /> : null}
      <ActionFacts action={action} />
      <StatusButtons action={action} saving={saving} onChange={changeStatus} />
      <ConnectedActions relationships={action.relationships} />
      <ActionHistory events={action.events} />
    </DetailScreen>
  );
}

function dueFact(action: ActionItemDetail): string {
  // A due date that longDay gives no text for is shown as it came, so the fact is never blank
  // because of formatting.
  if (action.dueDate) return longDay(action.dueDate) ?? action.dueDate;
  // Free text counts only without a real date: a null dueDate with "next week" shows "next week".
  // An empty text also falls through to "No date", which ?? would not do.
  return action.dueDateText || 'No date';
}

function ActionFacts({ action }: { action: ActionItemDetail }) {
  const start = action.plannedStartDate ? (longDay(action.plannedStartDate) ?? action.plannedStartDate) : 'Not planned';
  return (
    <View style={styles.card}>
      <Fact label="OWNER" value={action.ownerAsSpoken || 'Not stated'} />
      <Fact label="DUE" value={dueFact(action)} />
      <Fact label="START" value={start} />
      <Fact label="WORKFLOW" value={statusLabel(action.workflowStage)} />
      {action.workstreamName ? <Fact label="FOLDER" value={action.workstreamName} /> : null}
    </View>
  );
}

function StatusButtons({
  action,
  saving,
  onChange,
}: {
  action: ActionItemDetail;
  saving: boolean;
  onChange: (status: string) => void;
}) {
  // The set of buttons follows from the action passed in, so a changed action brings its own
  // buttons on the next draw.
  const buttons = statusButtonsFor(action);
  if (buttons.length === 0) return null;
  return (
    <View style={styles.buttons}>
      {buttons.map((button, index) => {
        // Order carries meaning: whichever button statusButtonsFor puts first gets the filled
        // look, the others the soft one.
        const primary = index === 0;
        // Matched by label text, so rewording "Mark complete" in the button list without changing
        // it here would lose the spinner. The other buttons are only dimmed and disabled while
        // saving.
        const spinning = saving && button.label === 'Mark complete';
        return (
          <Pressable
            key={button.label}
            accessibilityRole="button"
            accessibilityLabel={button.label}
            accessibilityState={{ disabled: saving, busy: spinning }}
            aria-disabled={saving}
            aria-busy={spinning}
            disabled={saving}
            onPress={() => onChange(button.status)}
            style={({ pressed }) => [
              styles.button,
              primary ? styles.primary : styles.secondary,
              pressed && styles.pressed,
              saving && styles.disabled,
            ]}>
            {spinning ? (
              <ActivityIndicator color="#FFFFFF" />
            ) : (
              <Text style={primary ? styles.primaryText : styles.secondaryText}>{button.label}</Text>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Buttons share a row and grow to fill it, but wrap when they run out of width: three of them need
 * at least 3 × 130 + 2 × 10 = 410.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, borderColor: colors.line, backgroundColor: colors.card, padding: 16, gap: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  button: {
    minHeight: 44,
    minWidth: 130,
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    paddingHorizontal: 16,
  },
  primary: { backgroundColor: colors.blue },
  secondary: { backgroundColor: colors.blueSoft, borderWidth: 1, borderColor: colors.lineStrong },
  primaryText: { color: '#FFFFFF', fontSize: 15, fontWeight: '800' },
  secondaryText: { color: colors.blue, fontSize: 15, fontWeight: '800' },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.6 },
});
