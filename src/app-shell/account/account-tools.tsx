/*
 * Draws two icon buttons in a row and mounts both sheets beside them, so each sheet is always
 * rendered and is shown or hidden through its `visible` flag. One useAccountTools call supplies
 * the state and operations, which is why both sheets receive the same `busy` and `error`.
 */
import { StyleSheet, View } from 'react-native';
import { ProfileSheet } from './profile-sheet';
import { SettingsSheet } from './settings-sheet';
import { ToolButton } from './tool-button';
import { useAccountTools } from './use-account-tools';
import { useSession } from '@/service-access/session/session-context';

/** The app bar's profile and settings buttons, with the sheets they open. */
export function AccountTools() {
  // Sign-out comes straight from the session, so it does not pass through the `busy` and `error`
  // state of the tools.
  const { signOut } = useSession();
  // Must stay a single call: each call of the hook holds its own open flags and drafts.
  const tools = useAccountTools();
  return (
    <View style={styles.row}>
      <ToolButton android="person" ios="person" label="Open profile" onPress={tools.openProfile} />
      <ToolButton android="settings" ios="gearshape" label="Open settings" onPress={() => void tools.openSettings()} />
      <ProfileSheet
        visible={tools.profileOpen}
        user={tools.user}
        username={tools.username}
        aboutMe={tools.aboutMe}
        busy={tools.busy}
        error={tools.error}
        onUsernameChange={tools.setUsername}
        onAboutMeChange={tools.setAboutMe}
        onSave={() => void tools.saveProfile()}
        onSignOut={() => void signOut()}
        onClose={tools.closeProfile}
      />
      <SettingsSheet
        visible={tools.settingsOpen}
        settings={tools.settings}
        daysText={tools.daysText}
        busy={tools.busy}
        error={tools.error}
        notice={tools.settingsNotice}
        onDaysTextChange={tools.setDaysText}
        onChange={(change) => void tools.patchSettings(change)}
        onClose={tools.closeSettings}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 2 },
});
