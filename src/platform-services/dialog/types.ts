/** A question with two answers; the confirming one may destroy something. */
export interface ConfirmationRequest {
  title: string;
  message: string;
  /** The answer that changes nothing ("Keep recording"). */
  cancelLabel: string;
  /** The answer that goes ahead ("Discard"). */
  confirmLabel: string;
  /** The confirming answer removes something for good and is shown as such. */
  destructive?: boolean;
}

export interface DialogPort {
  /**
   * Asks the member and resolves true only when they chose the confirming answer; any other
   * way out (the cancel answer, a tap outside, the back button, Escape) resolves false.
   */
  confirm(request: ConfirmationRequest): Promise<boolean>;
}
