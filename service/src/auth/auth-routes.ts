/*
 * Signs members in by an emailed code and lets them sign out. Starting returns a challenge, which
 * the client must send back with the code and the same email to receive a session token. Both
 * steps ask the guess limiter first, by normalised address and request IP, and stop with a 429
 * while a wait is due. The status route reports the current session, and logout revokes the token
 * it is sent.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http-error';
import type { GuessLimits } from './guess-limits';
import { findMemberById, userRecord } from './member-record';
import { optionalMember } from './require-member';
import type { SessionStore } from './session-store';
import { bearerToken } from './session-store';
import type { SignInChallenges } from './sign-in-challenges';
import { normaliseEmail } from './sign-in-challenges';
import { BODY_LIMITS } from '../body-limits';

/**
 * One text covers a failed code and a member that cannot be found, so the reply does not say which
 * it was.
 */
export const SIGN_IN_FAILED =
  'That code did not work. Check the code from your email, or request a new one and try again.';

export const TOO_MANY_GUESSES = 'Too many sign-in attempts. Wait a while, then request a new code.';

export const TOO_MANY_STARTS = 'Too many sign-in codes were asked for. Wait a while, then request a new code.';

const EMAIL_MESSAGE = 'Enter an email address of at most 320 characters.';

/**
 * Spaces around the address are accepted and count towards the length. The pattern asks for one @
 * with text on both sides and no dot, so "a@b" passes.
 */
const emailSchema = { type: 'string', minLength: 3, maxLength: 320, pattern: '^\\s*[^\\s@]+@[^\\s@]+\\s*$' } as const;

export function registerAuthRoutes(
  app: FastifyInstance,
  deps: { challenges: SignInChallenges; sessions: SessionStore; guessLimits: GuessLimits },
): void {
  const { challenges, sessions, guessLimits } = deps;

  app.get('/api/auth/status', async (request) => {
    const member = optionalMember(request);
    // The row is read again for current details; without a session or a row, the reply is a plain
    // "not authenticated" rather than an error.
    const row = member ? findMemberById(app.serviceDb, member.id) : null;
    return row ? { authenticated: true, user: userRecord(row) } : { authenticated: false };
  });

  app.post(
    '/api/auth/mobile/email/start',
    {
      bodyLimit: BODY_LIMITS.smallJson,
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          additionalProperties: false,
          properties: { email: emailSchema },
        },
      },
      config: { fieldMessages: { email: EMAIL_MESSAGE }, bodyMessage: 'Send {"email": …} as a JSON object.' },
    },
    async (request) => {
      const { email } = request.body as { email: string };
      const address = normaliseEmail(email);
      const waitMs = guessLimits.waitBeforeStart(address, request.ip);
      if (waitMs > 0) {
        // Retry-After takes whole seconds, and rounding up keeps a client from returning too
        // early: 1200 ms becomes 2.
        throw new HttpError(429, TOO_MANY_STARTS, { 'Retry-After': String(Math.ceil(waitMs / 1000)) });
      }
      // Counted before the challenge is made, so a start counts whatever comes of it. A refused
      // request has already thrown and is not counted.
      guessLimits.recordStart(address, request.ip);
      return { challenge: challenges.start(email) };
    },
  );

  app.post(
    '/api/auth/mobile/email/verify',
    {
      bodyLimit: BODY_LIMITS.smallJson,
      schema: {
        body: {
          type: 'object',
          required: ['email', 'code', 'challenge'],
          additionalProperties: false,
          properties: {
            email: emailSchema,
            code: { type: 'string', minLength: 1, maxLength: 32 },
            challenge: { type: 'string', minLength: 1, maxLength: 256 },
          },
        },
      },
      config: {
        fieldMessages: { email: EMAIL_MESSAGE, code: 'Enter the 8-digit code from your email.', challenge: SIGN_IN_FAILED },
        bodyMessage: 'Send the email, code and challenge as a JSON object.',
      },
    },
    async (request) => {
      const { email, code, challenge } = request.body as { email: string; code: string; challenge: string };
      const address = normaliseEmail(email);
      // Checked before the code is looked at, so during a wait even a correct code is refused and
      // the challenge is not touched.
      const waitMs = guessLimits.waitBeforeGuess(address, request.ip);
      if (waitMs > 0) {
        throw new HttpError(429, TOO_MANY_GUESSES, { 'Retry-After': String(Math.ceil(waitMs / 1000)) });
      }
      const memberId = challenges.verify(email, code, challenge);
      const member = memberId ? findMemberById(app.serviceDb, memberId) : null;
      // A failed verification and a verified id without a member row both land here, and both
      // count as a wrong guess.
      if (!member) {
        guessLimits.recordWrongGuess(address, request.ip);
        throw new HttpError(400, SIGN_IN_FAILED);
      }
      // The only place in these routes that issues a session, reached once the member row has been
      // found.
      return { session_token: sessions.issue(member.id), user: userRecord(member) };
    },
  );

  app.post('/api/auth/logout', async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    // A request without a token still gets the 204, so a client can sign out without checking
    // whether it holds a session.
    if (token) sessions.revoke(token);
    return reply.status(204).send();
  });
}
