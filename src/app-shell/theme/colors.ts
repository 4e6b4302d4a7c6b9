/** The app's palette by role. Some roles share a value today; they stay separate names. */
export const colors = {
  midnight: '#050A2D',
  ink: '#07164A',
  navy: '#07164A',
  muted: '#4F5F7A',
  blue: '#0058E6',
  line: '#B9CCEC',
  blueSoft: '#EDF4FF',
  lineStrong: '#8FB0E8',
  ice: '#DCE9FF',
  gold: '#F2B84B',
  canvas: '#FDFEFE',
  danger: '#A83A3A',
  cream: '#FDFEFE',
  success: '#176B52',
  paper: '#FDFEFE',
  card: '#FDFEFE',
} as const;

export type ColorRole = keyof typeof colors;
