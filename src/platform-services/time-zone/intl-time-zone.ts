/** The runtime's resolved IANA time-zone name, or null when it reports none. */
export function intlTimeZone(): string | null {
  try {
    const name = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof name === 'string' && name !== '' ? name : null;
  } catch {
    return null;
  }
}
