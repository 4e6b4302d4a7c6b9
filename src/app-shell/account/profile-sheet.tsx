/*
 * Shows the profile form as a controlled sheet: the texts, the busy flag and the error come in as
 * props, and each edit goes back out through a callback, so no draft is held here. While a save
 * runs only the Save button is blocked; the two inputs and Sign out stay usable.
 */
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';
import { colors } from '@/app-shell/theme/colors';
import { Sheet } from '@/app-shell/sheets/sheet';
import { sheetStyles as styles } from '@/app-shell/sheets/sheet-styles';
import type { SessionUser } from '@/service-access/client/session-user';

export const PROFILE_TITLE = 'Your kivo profile';

interface ProfileSheetProps {
  visible: boolean;
  /**
   * Null only leaves out the email and time zone lines; the form itself is still drawn.
   */
  user: SessionUser | null;
  /**
   * The draft being edited, which can differ from `user.name` until it is saved.
   */
  username: string;
  aboutMe: string;
  busy: boolean;
  /**
   * The empty string means no error; other text appears as an alert above the fields.
   */
  error: string;
  onUsernameChange: (text: string) => void;
  onAboutMeChange: (text: string) => void;
  /**
   * Takes no arguments because the owner of the drafts already holds both texts.
   */
  onSave: () => void;
  onSignOut: () => void;
  onClose: () => void;
}

export function ProfileSheet(props: ProfileSheetProps) {
  const { visible, user, username, aboutMe, busy, error } = props;
  // A name of spaces only trims to '' and blocks Save, the same condition that saveProfile tests
  // again before sending. An empty "About me" does not block it.
  const saveDisabled = busy || username.trim() === '';
  return (
    <Sheet visible={visible} title={PROFILE_TITLE} onClose={props.onClose}>
      <Text style={styles.intro}>
        This profile helps kivo understand who you are and how you work. Your email remains your private login
        identifier.
      </Text>
      {error !== '' && (
        <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {error}
        </Text>
      )}
      <View style={{ gap: 6 }}>
        <Text style={styles.label}>Username</Text>
        <TextInput
          accessibilityLabel="Username"
          value={username}
          onChangeText={props.onUsernameChange}
          maxLength={200}
          autoCapitalize="words"
          autoComplete="username"
          style={styles.field}
        />
      </View>
      <View style={{ gap: 6 }}>
        <Text style={styles.label}>About me</Text>
        <TextInput
          accessibilityLabel="About me"
          value={aboutMe}
          onChangeText={props.onAboutMeChange}
          maxLength={1000}
          multiline
          placeholder="What do you do, what are you responsible for, and how should kivo support you?"
          placeholderTextColor={colors.muted}
          style={[styles.field, styles.multiline]}
        />
      </View>
      {user && (
        <View>
          <Text style={styles.small}>{user.email}</Text>
          <Text style={styles.small}>{user.timezone}</Text>
        </View>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Save profile"
        aria-disabled={saveDisabled} aria-busy={busy}
        disabled={saveDisabled}
        onPress={props.onSave}
        style={({ pressed }) => [styles.primary, saveDisabled && styles.disabled, pressed && styles.pressed]}>
        {busy ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.primaryText}>Save profile</Text>}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sign out"
        onPress={props.onSignOut}
        style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}>
        <Text style={styles.secondaryText}>Sign out</Text>
      </Pressable>
    </Sheet>
  );
}
