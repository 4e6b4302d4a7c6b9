import type { FastifyRequest } from 'fastify';

import { HttpError } from './http-error';

/** C0 and C1 controls and DEL, bidirectional embeddings, overrides and isolates, and lone surrogates. */
const HIDDEN_CHARACTER = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const LINE_BREAKS_AND_TABS = /[\n\r\t]/g;

/**
 * Whether a member-written text holds a character that could hide or reorder what other people
 * see, or that the database could not keep as written (a lone surrogate would come back as
 * U+FFFD). A multi-line field keeps its line breaks and tabs.
 */
export function holdsHiddenCharacters(text: string, multiLine = false): boolean {
  return HIDDEN_CHARACTER.test(multiLine ? text.replace(LINE_BREAKS_AND_TABS, ' ') : text);
}

export type MemberTextFields = Record<string, { message: string; multiLine?: boolean }>;

/**
 * A pre-handler that refuses, with a 422 and the field's message, a body whose named text fields
 * hold hidden characters; fields that are absent or not text are left to the schema.
 */
export function refuseHiddenCharacters(fields: MemberTextFields) {
  return async (request: FastifyRequest): Promise<void> => {
    const body = request.body as Record<string, unknown> | null | undefined;
    if (!body || typeof body !== 'object') return;
    for (const [field, rule] of Object.entries(fields)) {
      const value = body[field];
      if (typeof value === 'string' && holdsHiddenCharacters(value, rule.multiLine)) throw new HttpError(422, rule.message);
    }
  };
}
