/*
 * Follows the session's state on each render: a spinner while the check runs, then a redirect.
 */
import { Redirect } from 'expo-router';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useSession } from '@/service-access/session/session-context';

import { colors } from '@/app-shell/theme/colors';

/** The start route: waits for the session check, then opens the workspace or sign-in. */
export function Index() {
  const { user, loading } = useSession();
  // Tested before `user`: a user still null during loading would otherwise send a known member to
  // sign-in.
  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.blue} size="large" accessibilityLabel="Loading kivo" />
      </View>
    );
  }
  return <Redirect href={user ? '/hybrid' : '/sign-in'} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.canvas },
});
