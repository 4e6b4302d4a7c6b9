/*
 * Shows the sign-in form and moves it through two steps, asking for a code by email and then
 * checking it. One piece of state, `challenge`, decides the step: it is empty until the session
 * hands one back, and both the texts and the button's action follow from it. The session does the
 * requests and holds the member; once it has one, the next render redirects and the form is gone.
 * Failures from either request end in the same `error` text, and `busy` locks the fields and the
 * button while a request runs.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Redirect } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { preloadMemberArea } from '@/app-shell/member-area/member-shell';
import { colors } from '@/app-shell/theme/colors';
import { keyboard } from '@/platform-services/keyboard';
import { textTypedBeforeStart } from '@/platform-services/typed-ahead';
import { urlOpener } from '@/platform-services/url-opener';

import { PUBLIC_SITE_URL, WAITLIST_URL } from '@/service-access/client/config';
import { useSession } from '@/service-access/session/session-context';
import { SIGN_IN_CODE_LENGTH, signInCodeFromInput } from './sign-in-code';
import { reportNativeSignInError } from './sign-in-error';
import { useShortWindow } from './short-window';
import { BrandRow, SignInStory } from './sign-in-story';

/**
 * Compared strictly, so a window 719 high counts as short and one of 720 does not.
 */
const SHORT_WINDOW_HEIGHT = 720;

/**
 * Follows the keyboard by its events alone: it starts as hidden, even if the keyboard is already
 * up, and changes with the next show or hide. Both subscriptions end on unmount.
 */
function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const port = keyboard();
    const stopShow = port.subscribe('show', () => setVisible(true));
    const stopHide = port.subscribe('hide', () => setVisible(false));
    return () => {
      stopShow();
      stopHide();
    };
  }, []);
  return visible;
}

export function SignIn() {
  const { user, startEmailSignIn, verifyEmailSignIn } = useSession();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  // Empty means the email step. The value must go back to the service together with the code, so
  // it is kept until the member chooses another address.
  const [challenge, setChallenge] = useState('');
  const codeField = useRef<TextInput>(null);
  const emailField = useRef<TextInput>(null);
  const [error, setError] = useState('');
  // Shared by both requests, so neither can start while the other is running.
  const [busy, setBusy] = useState(false);
  const keyboardVisible = useKeyboardVisible();
  const shortWindow = useShortWindow(SHORT_WINDOW_HEIGHT);

  useEffect(() => {
    // On the web the form is on the page before the script has run. What was typed into the field
    // by then is still in it when the app has taken the page over, and is the member's.
    const typed = textTypedBeforeStart(emailField.current);
    // With nobody signed in the first render shows the email step, so the ref holds that field
    // when this effect runs. An empty answer leaves the state alone.
    if (typed !== '') setEmail(typed);
  }, []);

  // This return stays below every hook: the member can appear between two renders, and React needs
  // the same hooks in the same order each time.
  if (user) return <Redirect href="/hybrid" />;

  const codeStep = challenge !== '';
  // The code step stays compact even with the keyboard down. The waitlist further down depends on
  // the keyboard only, so it can still show in that step.
  const compact = keyboardVisible || codeStep;
  // The field keeps the text as typed, and both requests send this trimmed form, so the code is
  // checked for the same address it was sent to.
  const trimmedEmail = email.trim();
  // In the email step any text that isn't blank will do, and the service judges the address. In
  // the code step seven digits keep the button disabled and the eighth enables it.
  const canSubmit = !busy && trimmedEmail !== '' && (!codeStep || code.length === SIGN_IN_CODE_LENGTH);

  const sendCode = async () => {
    // The button is disabled in these cases, but the keyboard's submit key calls this directly, so
    // a blank address has to be stopped here too.
    if (busy || challenge !== '' || trimmedEmail === '') return;
    // The member's area comes while the member reads the code from the email.
    preloadMemberArea();
    setBusy(true);
    setError('');
    try {
      // The session rejects a challenge that is too short, so what arrives is never empty and
      // setting it is what opens the code step. On a failure it stays empty and the member remains
      // on the email step.
      setChallenge(await startEmailSignIn(trimmedEmail));
    } catch (failure) {
      // The text of the failure itself is not shown: "Too many codes requested." from the service
      // becomes the one general message, and the log gets only a label.
      setError(reportNativeSignInError(failure));
    } finally {
      setBusy(false);
    }
  };

  const verifyCode = async () => {
    // Submitting from the keyboard passes by the disabled button here as well, so an incomplete
    // code is dropped without a request or an error.
    if (busy || challenge === '' || code.length !== SIGN_IN_CODE_LENGTH) return;
    setBusy(true);
    setError('');
    try {
      // Nothing is done with a result: on success the session sets the member, and that leads to
      // the redirect above. On a failure the challenge and the code both stay, so the member can
      // correct a digit and try again.
      await verifyEmailSignIn(trimmedEmail, code, challenge);
    } catch (failure) {
      setError(reportNativeSignInError(failure));
      // The member corrects the code next: the field takes the focus back from the button,
      // which the busy state had disabled.
      codeField.current?.focus();
    } finally {
      setBusy(false);
    }
  };

  // Goes back without a request. Clearing the challenge returns the form to the email step, and
  // the code goes with it because it belonged to that challenge. The address is left in its field
  // to be corrected.
  const useDifferentEmail = () => {
    keyboard().dismiss();
    setChallenge('');
    setCode('');
    setError('');
  };

  const joinWaitlist = async () => {
    try {
      await urlOpener().openUrl(WAITLIST_URL);
    } catch {
      // Only the host is named, without scheme or path, so the member can type it by hand.
      setError(`The waitlist couldn’t open. Visit ${new URL(PUBLIC_SITE_URL).host} to join.`);
    }
  };

  // Taps count as handled while the keyboard is open, so the first press on the button acts
  // instead of merely closing the keyboard. That one button serves both steps. While busy it drops
  // its own label, which leaves the spinner's "Working" as the text a screen reader can find.
  return (
    <LinearGradient colors={[colors.midnight, colors.navy, colors.blue]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.fill}>
      <SafeAreaView style={styles.fill}>
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            {compact ? <BrandRow small /> : <SignInStory short={shortWindow} />}
            <View style={styles.form}>
              <Text accessibilityRole="header" style={styles.heading}>
                {codeStep ? 'Check your email.' : 'Sign in to kivo.'}
              </Text>
              <Text style={styles.body}>
                {codeStep ? 'Enter the 8-digit code from your email.' : "We'll email you an 8-digit code. No password needed."}
              </Text>
              {error !== '' && (
                <View accessible accessibilityRole="alert" accessibilityLiveRegion="assertive" style={styles.errorCard}>
                  <Text style={styles.errorText}>{error}</Text>
                </View>
              )}
              {codeStep ? (
                <>
                  <Text style={styles.label}>Sign-in code</Text>
                  {/* A key of its own makes this a new field rather than the email field reused, so
                      autoFocus acts when the step appears. */}
                  <TextInput
                    key="sign-in-code"
                    ref={codeField}
                    accessibilityLabel="Sign-in code"
                    autoComplete="one-time-code"
                    textContentType="oneTimeCode"
                    autoFocus
                    keyboardType="number-pad"
                    // No platform maxLength: it would cut a pasted "1234 5678" before the digits are
                    // taken; the change handler keeps at most eight digits itself.
                    value={code}
                    onChangeText={(text) => setCode(signInCodeFromInput(text))}
                    returnKeyType="done"
                    onSubmitEditing={verifyCode}
                    editable={!busy}
                    style={[styles.input, styles.codeInput]}
                  />
                </>
              ) : (
                <>
                  <Text style={styles.label}>Email address</Text>
                  <TextInput
                    key="email-address"
                    ref={emailField}
                    accessibilityLabel="Email address"
                    autoCapitalize="none"
                    autoComplete="email"
                    textContentType="emailAddress"
                    keyboardType="email-address"
                    returnKeyType="next"
                    placeholder="you@company.com"
                    placeholderTextColor={colors.muted}
                    value={email}
                    onChangeText={setEmail}
                    onSubmitEditing={sendCode}
                    editable={!busy}
                    style={styles.input}
                  />
                </>
              )}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={busy ? undefined : codeStep ? 'Sign in' : 'Email me a code'}
                aria-disabled={!canSubmit} aria-busy={busy}
                disabled={!canSubmit}
                onPress={codeStep ? verifyCode : sendCode}
                style={[styles.button, !canSubmit && styles.buttonDisabled]}>
                {busy ? (
                  <ActivityIndicator color={colors.card} accessibilityLabel="Working" />
                ) : (
                  <Text style={styles.buttonText}>{codeStep ? 'Sign in' : 'Email me a code'}</Text>
                )}
              </Pressable>
              {codeStep && (
                <Pressable
                  accessibilityRole="link"
                  aria-disabled={busy}
                  disabled={busy}
                  onPress={useDifferentEmail}
                  style={styles.link}>
                  <Text style={styles.linkText}>Use a different email</Text>
                </Pressable>
              )}
              {!keyboardVisible && (
                <View style={styles.waitlist}>
                  <Text style={styles.small}>No invitation yet? kivo is invitation-only during beta.</Text>
                  <Pressable accessibilityRole="link" onPress={joinWaitlist} style={styles.link}>
                    <Text style={styles.linkText}>Join the waitlist</Text>
                  </Pressable>
                </View>
              )}
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * `scroll` grows to fill the window, so a short form sits in the middle and a tall one still
 * scrolls. `codeInput` is applied after `input` and overrides its font size, 22 instead of 16,
 * while the border and padding stay shared.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 22, gap: 22, maxWidth: 560, width: '100%', alignSelf: 'center' },
  form: { backgroundColor: colors.card, borderRadius: 20, padding: 22, gap: 12 },
  heading: { color: colors.ink, fontSize: 24, fontWeight: '800' },
  body: { color: colors.muted, fontSize: 15, lineHeight: 21 },
  errorCard: { backgroundColor: '#FBEDED', borderColor: colors.danger, borderWidth: 1, borderRadius: 12, padding: 12 },
  errorText: { color: colors.danger, fontSize: 14, lineHeight: 19, fontWeight: '600' },
  label: { color: colors.ink, fontSize: 13, fontWeight: '700', marginTop: 4 },
  input: {
    borderWidth: 1,
    borderColor: colors.lineStrong,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: colors.ink,
    backgroundColor: colors.paper,
  },
  codeInput: { fontSize: 22, letterSpacing: 6, fontWeight: '700' },
  button: { backgroundColor: colors.blue, borderRadius: 12, minHeight: 48, alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  buttonDisabled: { opacity: 0.5 },
  buttonText: { color: colors.card, fontSize: 16, fontWeight: '800' },
  link: { alignSelf: 'flex-start', paddingVertical: 6, minHeight: 44, justifyContent: 'center' },
  linkText: { color: colors.blue, fontSize: 15, fontWeight: '700' },
  waitlist: { borderTopWidth: 1, borderTopColor: colors.line, paddingTop: 12, marginTop: 4, gap: 2 },
  small: { color: colors.muted, fontSize: 13, lineHeight: 18 },
});
