/*
 * Draws the assistant as a modal sheet with a header, the messages, an error text and a composer.
 * What it shows comes from useAskKivoConversation, which receives the open flag and the
 * handed-over question; typing goes back through setDraft, and the button and the keyboard's send
 * key both call send with the draft. The component keeps only a ref to the list, for scrolling.
 * Because the list is inverted, its header slot lies just below the newest message, which is where
 * the waiting row goes.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CloseButton } from '@/app-shell/sheets/close-button';
import { colors } from '@/app-shell/theme/colors';
import { keyboard } from '@/platform-services/keyboard';
import type { AskKivoMessage, Citation } from '@/service-access/client/ask-kivo';
import { citationHref } from './citation-route';
import { MessageBubble } from './message-bubble';
import { useAskKivoConversation } from './use-ask-kivo-conversation';

/**
 * The path has to stay a literal, because Metro resolves image requires while bundling.
 */
const markSource = require('../../../assets/kivo-mark.png');

/** Screens narrower than this get a taller composer field. */
const NARROW_SCREEN_WIDTH = 360;

/** Share of the screen's height the sheet takes. */
const SHEET_HEIGHT_SHARE = 0.76;

interface AskKivoSheetProps {
  /**
   * An empty string means that no question was handed over.
   */
  initialQuestion: string;
  /**
   * Asks the owner to close: the sheet stays visible until open becomes false. The backdrop, the
   * close button, the system's back request and a tapped citation all use it.
   */
  onClose: () => void;
  open: boolean;
}

/** The assistant conversation over the current screen. */
export function AskKivoSheet({ initialQuestion, onClose, open }: AskKivoSheetProps) {
  // The hook redraws on rotation or resizing, so the sheet's height and the choice of field follow
  // the window. A window 800 high gives a sheet of 608.
  const { height, width } = useWindowDimensions();
  // The bottom inset becomes the sheet's lower margin, but never less than 10: an inset of 34
  // gives 34, an inset of 0 gives 10.
  const insets = useSafeAreaInsets();
  // A null conversation means none is known yet, while an empty array is a conversation without
  // messages; the list shows different things for the two. An empty error string means there is
  // nothing to report.
  const { conversation, draft, setDraft, sending, error, send } = useAskKivoConversation(open, initialQuestion);
  const list = useRef<FlatList<AskKivoMessage>>(null);

  // The list is drawn from its end (newest first, turned over), so the end is offset 0.
  const keepEndInView = useCallback(() => {
    // Waiting a frame lets new rows be laid out before the scroll. The frame is not cancelled, so
    // the ref may be empty by the time it runs, which the optional call allows for.
    requestAnimationFrame(() => list.current?.scrollToOffset({ offset: 0, animated: false }));
  }, []);

  // The effect does not read conversation or sending, but needs both as dependencies: a new
  // message, or the waiting row coming or going, has to bring the end back into view.
  useEffect(() => {
    if (open) keepEndInView();
  }, [open, conversation, sending, keepEndInView]);

  const openCitation = useCallback(
    (citation: Citation) => {
      // The modal lies over the app's screens and would cover the one being opened, so it is
      // closed before the push.
      onClose();
      router.push(citationHref(citation));
    },
    [onClose],
  );

  // Newest first: the turned-over list draws the newest messages first and keeps them at the bottom.
  const newestFirst = useMemo(() => (conversation ? [...conversation].reverse() : []), [conversation]);
  // Keeps its identity as long as onClose does, so typing in the composer does not hand the list a
  // new render function with each key.
  const renderMessage = useCallback(
    ({ item }: { item: AskKivoMessage }) => <MessageBubble message={item} onCitation={openCitation} />,
    [openCitation],
  );

  // Trimming serves only this test: spaces alone keep the button off, while the field and the call
  // to send keep the draft as typed.
  const blank = draft.trim() === '';
  // Governs the button only. The keyboard's send key calls send directly, so a blank draft or a
  // running request cannot be ruled out here for that path.
  const canSend = !sending && !blank;

  // With no rows to draw, the list has three cases. No conversation and no error shows the loading
  // view; no conversation with an error shows nothing, as the error text below gives the reason;
  // an empty conversation shows the welcome, unless a question is being sent. Taps marked as
  // handled let a citation or button in the list respond while the keyboard is up, instead of the
  // first tap only closing it.
  return (
    <Modal
      visible={open}
      transparent
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      aria-label="Ask kivo">
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <Pressable style={styles.backdrop} accessibilityRole="button" accessibilityLabel="Close Ask kivo" onPress={onClose} />
        <View
          accessibilityViewIsModal
          style={[styles.sheet, { height: height * SHEET_HEIGHT_SHARE, marginBottom: Math.max(insets.bottom, 10) }]}>
          <View style={styles.header}>
            <Image source={markSource} style={styles.mark} accessible accessibilityRole="image" accessibilityLabel="kivo" />
            <View style={styles.headings}>
              <Text style={styles.title} accessibilityRole="header">
                Ask kivo
              </Text>
              <Text style={styles.subtitle}>Your meetings, actions and projects</Text>
            </View>
            <CloseButton label="Close Ask kivo" onPress={onClose} />
          </View>

          <FlatList
            ref={list}
            inverted
            data={newestFirst}
            keyExtractor={messageKey}
            renderItem={renderMessage}
            style={styles.messages}
            contentContainerStyle={styles.messageContent}
            ItemSeparatorComponent={MessageGap}
            keyboardDismissMode={keyboard().dragDismissMode}
            keyboardShouldPersistTaps="handled"
            onContentSizeChange={keepEndInView}
            ListHeaderComponent={sending ? <Thinking /> : null}
            ListEmptyComponent={
              conversation === null ? error === '' ? <LoadingConversation /> : null : sending ? null : <Welcome />
            }
          />

          {error !== '' ? (
            <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="assertive" aria-live="assertive">
              {error}
            </Text>
          ) : null}

          <View style={styles.composer}>
            <TextInput
              // On the narrowest phones the placeholder takes three lines; the field makes room for them.
              style={[styles.field, width < NARROW_SCREEN_WIDTH && styles.narrowField]}
              accessibilityLabel="Message kivo"
              placeholder="Ask about your meetings, actions or projects"
              placeholderTextColor={colors.muted}
              multiline
              value={draft}
              onChangeText={setDraft}
              // Read-only while sending, not disabled: the web disables a field marked
              // aria-disabled, which takes the focus (and the keyboard) away from it.
              editable={!sending}
              returnKeyType="send"
              {...keyboard().submitOnReturn(() => send(draft))}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Send message"
              disabled={!canSend}
              aria-disabled={!canSend}
              onPress={() => send(draft)}
              style={({ pressed }) => [styles.send, !canSend && styles.sendDisabled, pressed && styles.pressed]}>
              <Text style={styles.sendGlyph}>↑</Text>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * Ids have to be unique within a conversation, since React matches rows by them when the reversed
 * array is rebuilt.
 */
function messageKey(message: AskKivoMessage): string {
  return message.id;
}

/**
 * Separators are drawn only between messages, so the waiting row, being the list's header, carries
 * its own top margin of the same 12.
 */
function MessageGap() {
  return <View style={styles.gap} />;
}

/**
 * The outer View carries the progress role and the label, so a screen reader hears what the
 * spinner stands for.
 */
function LoadingConversation() {
  return (
    <View style={styles.centred} aria-busy accessibilityRole="progressbar" accessibilityLabel="Loading conversation…">
      <ActivityIndicator color={colors.blue} />
      <Text style={styles.muted}>Loading conversation…</Text>
    </View>
  );
}

function Welcome() {
  return (
    <View style={styles.welcome}>
      <Text style={styles.welcomeTitle}>What would you like to know?</Text>
      <Text style={styles.muted}>Ask about work kivo already knows. Answers link to their source.</Text>
    </View>
  );
}

/**
 * The polite live region lets a screen reader finish speaking before it announces the wait,
 * whereas the sheet's error text is assertive and interrupts.
 */
function Thinking() {
  return (
    <View style={styles.thinking} accessibilityLiveRegion="polite" aria-live="polite">
      <Text style={styles.author}>kivo</Text>
      <View style={styles.thinkingRow}>
        <ActivityIndicator size="small" color={colors.blue} />
        <Text style={styles.muted}>Thinking…</Text>
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other. The field's least height equals the send button's 44, so a
 * single line sits level with it; as the field grows towards 120, the composer's flex-end keeps
 * the button at the bottom. The button's radius of 22 is half its width, which makes it round.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(5,10,45,0.55)' },
  sheet: {
    marginHorizontal: 8,
    backgroundColor: colors.paper,
    borderRadius: 24,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  mark: { width: 34, height: 34, borderRadius: 9 },
  headings: { flex: 1, gap: 2 },
  title: { color: colors.ink, fontSize: 19, fontWeight: '800' },
  subtitle: { color: colors.muted, fontSize: 13 },
  messages: { flex: 1 },
  // Turned over, the start of the content is the bottom of the sheet: few messages sit there.
  messageContent: { flexGrow: 1, justifyContent: 'flex-start', padding: 16 },
  gap: { height: 12 },
  centred: { alignItems: 'center', gap: 10, paddingVertical: 24 },
  welcome: { gap: 6, paddingVertical: 24, alignItems: 'center' },
  welcomeTitle: { color: colors.ink, fontSize: 18, fontWeight: '800', textAlign: 'center' },
  muted: { color: colors.muted, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  thinking: {
    marginTop: 12,
    alignSelf: 'flex-start',
    backgroundColor: colors.blueSoft,
    borderRadius: 18,
    borderBottomLeftRadius: 6,
    borderWidth: 1,
    borderColor: colors.line,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 6,
  },
  thinkingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  author: { color: colors.muted, fontSize: 12, fontWeight: '800', letterSpacing: 0.4 },
  error: { color: colors.danger, fontSize: 14, lineHeight: 20, paddingHorizontal: 16, paddingBottom: 8 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 10,
    padding: 12,
    borderTopWidth: 1,
    borderTopColor: colors.line,
  },
  field: {
    flex: 1,
    minWidth: 0,
    minHeight: 44,
    maxHeight: 120,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.card,
    paddingHorizontal: 12,
    paddingVertical: 10,
    color: colors.ink,
    fontSize: 16,
  },
  narrowField: { minHeight: 68 },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.blue,
  },
  sendDisabled: { backgroundColor: colors.lineStrong },
  sendGlyph: { color: '#FFFFFF', fontSize: 22, fontWeight: '800' },
  pressed: { opacity: 0.75 },
});
