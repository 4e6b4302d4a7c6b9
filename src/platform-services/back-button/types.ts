/** Answers a press of the phone's back button: true when it was handled, false for the default. */
export type BackPressHandler = () => boolean;

export interface BackButtonPort {
  /** Handles back presses until the returned function is called; the newest handler is asked first. */
  subscribe(handler: BackPressHandler): () => void;
}
