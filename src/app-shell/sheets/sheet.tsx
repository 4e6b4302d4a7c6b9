/*
 * Lays a titled, scrolling panel over a dimmed backdrop inside a native modal. The caller owns the
 * open state: the close button and the system's close request both just call `onClose`, and the
 * sheet goes only when `visible` turns false.
 */
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CloseButton } from './close-button';
import { colors } from '@/app-shell/theme/colors';

interface SheetProps {
  visible: boolean;
  title: string;
  onClose: () => void;
  children: ReactNode;
}

/** A modal sheet from the bottom of the screen, at most 88% of its height. */
export function Sheet({ visible, title, onClose, children }: SheetProps) {
  // The hook follows rotation and resizing, so the limit does too: a window 800 points high allows
  // a panel of 704.
  const { height } = useWindowDimensions();
  // The panel's bottom padding is the larger of this inset and 16: an inset of 34 gives 34, none
  // gives 16.
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} aria-label={title}>
      <KeyboardAvoidingView style={styles.backdrop} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={[styles.panel, { maxHeight: height * 0.88, paddingBottom: Math.max(insets.bottom, 16) }]}>
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header" maxFontSizeMultiplier={1.4}>
              {title}
            </Text>
            <CloseButton label={`Close ${title}`} onPress={onClose} />
          </View>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            {children}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * `flex-end` holds the panel at the bottom edge, and `overflow` clips its content to the rounded
 * top corners.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(5,10,45,0.55)' },
  panel: {
    backgroundColor: colors.paper,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  title: { flex: 1, color: colors.ink, fontSize: 19, fontWeight: '800' },
  body: { padding: 20, gap: 14 },
});
