/** What a stored text holds: the parsed JSON, or `unreadable` when it is absent or not JSON. */
export type StoredJson = { readable: true; value: unknown } | { readable: false };

export function parseStoredJson(text: string | null | undefined): StoredJson {
  if (text === null || text === undefined) return { readable: false };
  try {
    return { readable: true, value: JSON.parse(text) as unknown };
  } catch {
    return { readable: false };
  }
}

/** A stored JSON array whose every element passes `isElement`; one bad element spoils the whole text. */
export function decodeStoredArray<Element>(
  text: string | null | undefined,
  isElement: (value: unknown) => value is Element,
): Element[] | null {
  const stored = parseStoredJson(text);
  if (!stored.readable || !Array.isArray(stored.value) || !stored.value.every(isElement)) return null;
  return stored.value;
}
