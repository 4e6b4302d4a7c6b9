export const SIGN_IN_CODE_LENGTH = 8;

/** Keeps only the digits of what was typed or pasted, at most the code's length. */
export function signInCodeFromInput(input: string): string {
  return input.replace(/\D/g, '').slice(0, SIGN_IN_CODE_LENGTH);
}
