/*
 * Draws one conversation message as a bubble: author, marked-up content, then a button for each
 * cited source. The role picks the side and colours, and the same choice is passed to the rich
 * text so its words stay readable on the dark bubble. A pressed source is handed back through the
 * callback, which leaves navigation to the parent.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '@/app-shell/theme/colors';
import type { AskKivoMessage, Citation } from '@/service-access/client/ask-kivo';
import { RichText } from './rich-text';

/**
 * The memo compares these props by reference. A parent that passes a new callback or a rebuilt
 * message object on each render makes the bubble redraw each time.
 */
interface MessageBubbleProps {
  message: AskKivoMessage;
  onCitation: (citation: Citation) => void;
}

/** One message; memoised, so typing in the composer redraws none of the conversation. */
export const MessageBubble = memo(function MessageBubble({ message, onCitation }: MessageBubbleProps) {
  const mine = message.role === 'USER';
  // An empty citation list draws no wrapper, so the bubble gets no extra gap or padding. The index
  // in the key keeps two citations of the same source apart, as in "ACTION-a1-0" and
  // "ACTION-a1-1".
  return (
    <View style={[styles.bubble, mine ? styles.mine : styles.theirs]}>
      <Text style={[styles.author, mine && styles.mineAuthor]}>{message.role === 'KIVO' ? 'kivo' : 'You'}</Text>
      <RichText value={message.content} inverse={mine} />
      {message.citations.length > 0 ? (
        <View style={styles.citations}>
          {message.citations.map((citation, index) => (
            <Pressable
              key={`${citation.kind}-${citation.referenceId}-${index}`}
              accessibilityRole="button"
              accessibilityHint="Opens this source in kivo"
              onPress={() => onCitation(citation)}
              style={({ pressed }) => [styles.citation, mine && styles.mineCitation, pressed && styles.pressed]}>
              <Text numberOfLines={2} style={[styles.citationText, mine && styles.mineCitationText]}>
                {`${citation.label} ↗`}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
});

/**
 * The "mine" variants override only some fields, so they must come after their base style in the
 * arrays. Each side squares off its own lower corner, 6 against 18 elsewhere.
 */
const styles = StyleSheet.create({
  bubble: { maxWidth: '88%', borderRadius: 18, paddingHorizontal: 14, paddingVertical: 10, gap: 6 },
  mine: { alignSelf: 'flex-end', backgroundColor: colors.ink, borderBottomRightRadius: 6 },
  theirs: {
    alignSelf: 'flex-start',
    backgroundColor: colors.blueSoft,
    borderWidth: 1,
    borderColor: colors.line,
    borderBottomLeftRadius: 6,
  },
  author: { color: colors.muted, fontSize: 12, fontWeight: '800', letterSpacing: 0.4 },
  mineAuthor: { color: colors.ice },
  citations: { gap: 6, paddingTop: 4 },
  citation: {
    alignSelf: 'flex-start',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.lineStrong,
    backgroundColor: colors.paper,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  mineCitation: { backgroundColor: colors.navy, borderColor: colors.ice },
  citationText: { color: colors.blue, fontSize: 14, fontWeight: '700' },
  mineCitationText: { color: '#FFFFFF' },
  pressed: { opacity: 0.7 },
});
