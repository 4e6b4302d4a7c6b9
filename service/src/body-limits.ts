/**
 * The largest body each kind of route reads. The framework's own limit (1 MiB) is for the few
 * routes that take that much (a profile picture, a batch of events); every other route reads no
 * more than its fields can hold, so a body far past them is refused before it is parsed or kept.
 */
export const BODY_LIMITS = {
  /** Sign-in, notes, names, an action change, settings, a question: a few short fields. */
  smallJson: 64 * 1024,
  /** A meeting review carries its meeting's minutes back, and a decision per suggestion. */
  review: 256 * 1024,
} as const;
