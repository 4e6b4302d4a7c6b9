/** A service code as a label: "IN_REVIEW" gives "In review". */
export function statusLabel(code: string): string {
  const words = code.toLowerCase().replace(/_/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** A service code as a label with every word capitalised: "IN_REVIEW" gives "In Review". */
export function statusLabelEveryWord(code: string): string {
  return code
    .toLowerCase()
    .replace(/_/g, ' ')
    .replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}
