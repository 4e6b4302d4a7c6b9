/*
 * Reads and changes the three per-member settings kept in member_settings. GET answers the whole
 * record; PATCH takes any non-empty subset, lays it over the stored record, writes all three
 * columns and answers what it reads back. Both routes go through readAccountSettings, so an
 * account without a row gets a 404 in either case.
 */
import type { FastifyInstance } from 'fastify';
import { memberOnly } from '../auth/require-member';
import { HttpError } from '../http-error';
import { BODY_LIMITS } from '../body-limits';

export type AccountSettingsRecord = {
  transcript_retention_days: number | null;
  recording_retention_days: number;
  automatic_meeting_retries: number;
};

/**
 * The keys must match the body properties of the PATCH schema: they pair a refusal with its text
 * and also feed the list in bodyMessage.
 */
export const SETTINGS_MESSAGES = {
  transcript_retention_days: 'Transcript retention must be "Keep" (null), 30, 90 or 365 days.',
  recording_retention_days: 'Recording retention must be a whole number of days from 0 to 30.',
  automatic_meeting_retries: 'Automatic meeting retries must be 0 (off), 1, 2 or 3.',
} as const;

const SETTING_NAMES = Object.keys(SETTINGS_MESSAGES) as (keyof AccountSettingsRecord)[];

export function readAccountSettings(app: FastifyInstance, memberId: string): AccountSettingsRecord {
  const row = app.serviceDb
    .prepare(
      `SELECT transcript_retention_days, recording_retention_days, automatic_meeting_retries
       FROM member_settings WHERE member_id = ?`,
    )
    .get(memberId) as AccountSettingsRecord | undefined;
  if (!row) throw new HttpError(404, 'kivo could not find the settings of this account.');
  return row;
}

export function registerSettingsRoutes(app: FastifyInstance): void {
  app.get('/api/settings', { onRequest: memberOnly }, async (request) => {
    const member = app.requireMember(request);
    return readAccountSettings(app, member.id);
  });

  app.patch(
    '/api/settings',
    {
      onRequest: memberOnly,
      bodyLimit: BODY_LIMITS.smallJson,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          minProperties: 1,
          properties: {
            transcript_retention_days: { enum: [null, 30, 90, 365] },
            recording_retention_days: { type: 'integer', minimum: 0, maximum: 30 },
            automatic_meeting_retries: { type: 'integer', minimum: 0, maximum: 3 },
          },
        },
      },
      config: {
        fieldMessages: SETTINGS_MESSAGES,
        bodyMessage: `Send the settings to change as a JSON object with any of ${SETTING_NAMES.join(', ')}.`,
      },
    },
    async (request) => {
      const member = app.requireMember(request);
      const change = request.body as Partial<AccountSettingsRecord>;
      // Fields absent from the change keep their stored value, while an explicit null replaces it:
      // stored 30, 7, 2 with { transcript_retention_days: null } becomes null, 7, 2. A missing row
      // throws here, before the update.
      const next = { ...readAccountSettings(app, member.id), ...change };
      app.serviceDb
        .prepare(
          `UPDATE member_settings
           SET transcript_retention_days = ?, recording_retention_days = ?, automatic_meeting_retries = ?
           WHERE member_id = ?`,
        )
        .run(next.transcript_retention_days, next.recording_retention_days, next.automatic_meeting_retries, member.id);
      // Read again so the answer shows what the table now holds.
      return readAccountSettings(app, member.id);
    },
  );
}
