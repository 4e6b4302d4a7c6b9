/*
 * Shows the signed-in member's email and a sign-out button, or redirects to the sign-in screen
 * when the session has no user.
 */
import { Redirect } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useSession } from '@/service-access/session/session-context';

import { colors } from '@/app-shell/theme/colors';
import { NotAvailableYet } from '@/app-shell/frames/not-available-yet';

/** The workspace route until the web workspace host is built: it shows who is signed in. */
export function HybridPlaceholder() {
  const { user, loading, signOut } = useSession();
  // While the session is loading a null user is not yet an answer, so redirecting then could send
  // a signed-in member away.
  if (!loading && !user) return <Redirect href="/sign-in" />;
  // During loading this view appears without the email line. The button does not navigate; leaving
  // depends on the session's user becoming null, which triggers the redirect above.
  return (
    <NotAvailableYet title="kivo workspace">
      {user && <Text style={styles.who}>Signed in as {user.email}</Text>}
      <Pressable accessibilityRole="button" onPress={() => void signOut()} style={styles.button}>
        <Text style={styles.buttonText}>Sign out</Text>
      </Pressable>
    </NotAvailableYet>
  );
}

const styles = StyleSheet.create({
  who: { color: colors.ink, fontSize: 15 },
  button: { backgroundColor: colors.blue, borderRadius: 12, paddingHorizontal: 20, paddingVertical: 12 },
  buttonText: { color: colors.card, fontWeight: '800', fontSize: 15 },
});
