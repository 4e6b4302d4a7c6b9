import { StyleSheet } from 'react-native';

/** The smallest box a control may have, in points, whatever its mark looks like. */
export const MIN_HIT = 44;

export const hitArea = StyleSheet.create({
  /** A text link: its words keep their size, its box grows to a finger's width around them. */
  inlineLink: { minHeight: MIN_HIT, minWidth: MIN_HIT, justifyContent: 'center', alignSelf: 'flex-start' },
});
