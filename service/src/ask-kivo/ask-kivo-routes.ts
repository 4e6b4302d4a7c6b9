/*
 * Serves a member's conversation with the assistant: one route reads it page by page, the other
 * takes a question, answers it from the member's work and stores both sides. Both routes use the
 * signed-in member's id for every read and write. A posted question is trimmed and checked,
 * recorded for tests, optionally held back, then answered and stored, in that order. The returned
 * control object shares its state with the handlers, so a change to the delay affects later
 * requests.
 */
import type { FastifyInstance } from 'fastify';
import { memberOnly } from '../auth/require-member';
import type { Clock } from '../clock';
import { HttpError } from '../http-error';
import { refuseHiddenCharacters } from '../member-text';
import { StallRegistry } from '../ingestion/connection-faults';
import { memberLocalDate } from '../plan/member-today';
import type { MemberWorkSources } from '../plan/work-sources';
import { answerQuestion } from './answerer';
import type { ProjectReference } from './answerer';
import { MessageStore } from './message-store';
import { BODY_LIMITS } from '../body-limits';

/** Longest question kivo takes, in UTF-16 code units. */
export const MAX_QUESTION_LENGTH = 4000;

/**
 * Used twice: as the field message for a body that fails the schema, and directly by the handler
 * for a question that is too long.
 */
export const QUESTION_MESSAGES = {
  content: `Ask kivo a question of at most ${MAX_QUESTION_LENGTH} characters.`,
} as const;

/** Messages a conversation read answers when the app does not say how many. */
export const DEFAULT_CONVERSATION_PAGE = 100;
export const MAX_CONVERSATION_PAGE = 200;

const CONVERSATION_QUERY_MESSAGES = {
  limit: `Ask for 1 to ${MAX_CONVERSATION_PAGE} messages at a time.`,
  before: 'Name a message of your conversation to read what came before it.',
} as const;

/** What tests can do to the assistant. */
export interface AskKivoControl {
  /** Holds every answer this long (0: answer at once), or until the client gives up. */
  answerDelayMs: number;
  /** Questions that reached the assistant, in order. */
  readonly questions: readonly string[];
}

function memberProjects(app: FastifyInstance, memberId: string): ProjectReference[] {
  return app.serviceDb
    .prepare('SELECT id, name FROM projects WHERE owner_member_id = ? ORDER BY position, id')
    .all(memberId) as ProjectReference[];
}

export function registerAskKivoRoutes(
  app: FastifyInstance,
  deps: { sources: MemberWorkSources; clock: Clock },
): AskKivoControl {
  const store = new MessageStore(app.serviceDb);
  const stalls = new StallRegistry();
  const questions: string[] = [];
  // The control exposes the same array the handler pushes to, so a test sees new questions without
  // asking for the control again.
  const control: AskKivoControl = { answerDelayMs: 0, questions };
  app.addHook('onClose', async () => stalls.releaseAll());

  app.get<{ Querystring: { limit?: number; before?: string } }>(
    '/api/ask-kivo/messages',
    {
      onRequest: memberOnly,
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            limit: { type: 'integer', minimum: 1, maximum: MAX_CONVERSATION_PAGE },
            before: { type: 'string', minLength: 1, maxLength: 200 },
          },
        },
      },
      config: { fieldMessages: CONVERSATION_QUERY_MESSAGES },
    },
    async (request) => {
      const member = app.requireMember(request);
      const { limit = DEFAULT_CONVERSATION_PAGE, before } = request.query;
      const page = store.conversationPage(member.id, { limit, before });
      // An unknown id and an id from another member's conversation both end here with the same
      // reply, so the answer does not tell them apart.
      if (!page) throw new HttpError(404, 'This message is not in your conversation.');
      return page;
    },
  );

  app.post(
    '/api/ask-kivo/messages',
    {
      onRequest: memberOnly,
      bodyLimit: BODY_LIMITS.smallJson,
      preHandler: refuseHiddenCharacters({ content: { message: 'A question cannot contain control characters.', multiLine: true } }),
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['content'],
          properties: { content: { type: 'string' } },
        },
      },
      config: { fieldMessages: QUESTION_MESSAGES, bodyMessage: 'Send the question as {"content": "…"}.' },
    },
    async (request, reply) => {
      const member = app.requireMember(request);
      // Trimming comes before both length checks, so 4000 characters with spaces around them are
      // accepted, and a question of spaces alone counts as empty. The trimmed text is what gets
      // answered and stored.
      const question = (request.body as { content: string }).content.trim();
      if (question.length === 0) throw new HttpError(422, 'Ask kivo a question first.');
      if (question.length > MAX_QUESTION_LENGTH) throw new HttpError(422, QUESTION_MESSAGES.content);
      // Recorded before the wait, so a question whose client gives up still shows in the list.
      questions.push(question);
      if (control.answerDelayMs > 0) {
        // Nothing has been written at this point, which is why giving up leaves no trace in the
        // conversation. Hijacking the reply tells Fastify not to send one itself.
        const stillThere = await stalls.stall(request.raw, control.answerDelayMs);
        // A client that gave up gets no answer, and the conversation keeps no half of the exchange.
        if (!stillThere) return reply.hijack();
      }
      // The work and the member's date are read after any delay, so the answer reflects the moment
      // it is given, not the moment it was asked.
      const answer = answerQuestion(question, {
        actions: deps.sources.actionItems(member.id),
        meetings: deps.sources.recentMeetings(member.id),
        projects: memberProjects(app, member.id),
        today: memberLocalDate(app.serviceDb, member.id, deps.clock()),
      });
      // Both messages carry this one timestamp, so it cannot order them; the store relies on
      // insertion position instead.
      return store.appendExchange(member.id, question, answer, new Date(deps.clock()).toISOString());
    },
  );

  return control;
}
