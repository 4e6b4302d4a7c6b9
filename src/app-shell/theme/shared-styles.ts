import { StyleSheet } from 'react-native';
import { colors } from './colors';

/** Card styles the list screens share. */
export const shared = StyleSheet.create({
  card: {
    backgroundColor: colors.cream,
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
    gap: 8,
  },
  cardTitle: {
    color: colors.ink,
    fontSize: 16,
    fontWeight: '700',
  },
  muted: {
    color: colors.muted,
    fontSize: 14,
    lineHeight: 20,
  },
  stack: {
    gap: 12,
  },
});
