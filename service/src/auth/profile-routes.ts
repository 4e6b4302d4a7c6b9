/*
 * Lets a signed-in member read and change their own profile. Both routes refuse a caller without a
 * session in the onRequest hook, then take the member id from the session, so a request cannot
 * name another member. A change passes the body schema, then the checks on characters and trimmed
 * text, and is laid over the current row. All checks run before the single UPDATE, so one bad
 * field leaves the whole profile unchanged.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http-error';
import { holdsHiddenCharacters } from '../member-text';
import type { MemberRow } from './member-record';
import { findMemberById, userRecord } from './member-record';
import { memberOnly, SIGN_IN_REQUIRED } from './require-member';

export const PROFILE_MESSAGES = {
  name: 'Enter a username of 1 to 200 characters.',
  about_me: '"About me" can be at most 1000 characters.',
  timezone: 'Choose a time zone by its name, such as Europe/Berlin or UTC.',
  avatar_data_url: 'The profile picture must be a PNG, JPEG, GIF or WebP image of at most 512 KB.',
} as const;

export const CONTROL_CHARACTER_MESSAGES = {
  name: 'A username cannot contain line breaks or control characters.',
  about_me: '"About me" cannot contain control characters.',
  timezone: PROFILE_MESSAGES.timezone,
} as const;

/** Refuses a text field holding a character that could hide or reorder what other people see. */
function refuseControlCharacters(field: keyof typeof CONTROL_CHARACTER_MESSAGES, text: string, multiLine = false): void {
  if (holdsHiddenCharacters(text, multiLine)) throw new HttpError(422, CONTROL_CHARACTER_MESSAGES[field]);
}

/**
 * Counts characters of the whole data URL, not image bytes. Base64 turns 512 KB (524,288 bytes)
 * into 699,052 characters, and the longest prefix, for jpeg, adds 23, so such an image still fits.
 */
const AVATAR_MAX_CHARS = 700_000;
const NAME_MAX_LENGTH = 200;
const ABOUT_ME_MAX_LENGTH = 1000;

type ProfileChange = {
  name?: string;
  about_me?: string | null;
  timezone?: string;
  avatar_data_url?: string | null;
};

/**
 * The Intl constructor throws a RangeError for a zone the runtime does not know, so its own zone
 * data decides and no list is kept here.
 */
function knownTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

export function registerProfileRoutes(app: FastifyInstance): void {
  app.get('/api/auth/profile', { onRequest: memberOnly }, async (request) => {
    const member = app.requireMember(request);
    return { user: userRecord(currentRow(app, member.id)) };
  });

  app.patch(
    '/api/auth/profile',
    {
      onRequest: memberOnly,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          minProperties: 1,
          properties: {
            name: { type: 'string', minLength: 1, maxLength: NAME_MAX_LENGTH },
            about_me: { type: ['string', 'null'], maxLength: ABOUT_ME_MAX_LENGTH },
            timezone: { type: 'string', minLength: 1, maxLength: 100 },
            avatar_data_url: {
              type: ['string', 'null'],
              maxLength: AVATAR_MAX_CHARS,
              pattern: '^data:image/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/]+={0,2}$',
            },
          },
        },
      },
      config: {
        fieldMessages: PROFILE_MESSAGES,
        bodyMessage: 'Send the profile fields to change (name, about_me, timezone, avatar_data_url) as a JSON object.',
      },
    },
    async (request) => {
      const member = app.requireMember(request);
      const change = request.body as ProfileChange;
      const current = currentRow(app, member.id);
      // Starts from the stored row because the UPDATE writes all four columns: a field left out of
      // the request keeps its value.
      const next: MemberRow = { ...current };
      if (change.name !== undefined) {
        // Runs on the raw text, since trim would drop a line feed at either end and let the name
        // through.
        refuseControlCharacters('name', change.name);
        const name = change.name.trim();
        // The schema saw the untrimmed text, so a name of blanks alone gets this far and is
        // refused here. The schema also counts code points while length counts UTF-16 units: 150
        // emoji pass there but measure 300 here.
        if (name.length === 0 || name.length > NAME_MAX_LENGTH) throw new HttpError(422, PROFILE_MESSAGES.name);
        next.name = name;
      }
      if (change.about_me !== undefined) {
        if (change.about_me !== null) refuseControlCharacters('about_me', change.about_me, true);
        // Null, an empty text and blanks alone all end up as '' and are stored as null.
        const aboutMe = change.about_me?.trim() ?? '';
        if (aboutMe.length > ABOUT_ME_MAX_LENGTH) throw new HttpError(422, PROFILE_MESSAGES.about_me);
        next.about_me = aboutMe.length > 0 ? aboutMe : null;
      }
      if (change.timezone !== undefined) {
        refuseControlCharacters('timezone', change.timezone);
        const timezone = change.timezone.trim();
        if (!knownTimeZone(timezone)) throw new HttpError(422, PROFILE_MESSAGES.timezone);
        next.timezone = timezone;
      }
      if (change.avatar_data_url !== undefined) next.avatar_data_url = change.avatar_data_url;
      app.serviceDb
        .prepare('UPDATE members SET name = ?, about_me = ?, timezone = ?, avatar_data_url = ? WHERE id = ?')
        .run(next.name, next.about_me, next.timezone, next.avatar_data_url, member.id);
      // Reads the row again, so the answer shows what the database now holds.
      return { user: userRecord(currentRow(app, member.id)) };
    },
  );
}

/**
 * A member whose row is gone gets the same 401 as a caller without a session.
 */
function currentRow(app: FastifyInstance, memberId: string): MemberRow {
  const row = findMemberById(app.serviceDb, memberId);
  if (!row) throw new HttpError(401, SIGN_IN_REQUIRED);
  return row;
}
