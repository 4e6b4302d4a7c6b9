import type { FastifyInstance } from 'fastify';
import { optionalMember } from '../auth/require-member';
import { HttpError } from '../http-error';
import type { ProductEvent } from './event-rules';
import { EVENT_FIELD_MESSAGES, MAX_PAGE_NAME_LENGTH, occurredAtParses, productEventSchema } from './event-rules';
import type { AnalyticsEventStore } from './event-store';

/**
 * Events arrive before sign-in as well as after it, so a token is optional here; when a live
 * one comes along the event is kept with its member, and a stale one is simply not used.
 */
export function registerAnalyticsRoutes(app: FastifyInstance, events: AnalyticsEventStore): void {
  app.post(
    '/api/analytics/events',
    {
      schema: { body: productEventSchema },
      config: {
        fieldMessages: EVENT_FIELD_MESSAGES,
        bodyMessage: 'Send one product event as a JSON object.',
      },
    },
    async (request, reply) => {
      const event = request.body as ProductEvent;
      if (!occurredAtParses(event)) throw new HttpError(422, EVENT_FIELD_MESSAGES.occurred_at ?? 'occurred_at is not valid.');
      if (event.page_name.length > MAX_PAGE_NAME_LENGTH) {
        throw new HttpError(422, EVENT_FIELD_MESSAGES.page_name ?? 'page_name is not valid.');
      }
      const stored = events.record(event, optionalMember(request)?.id ?? null);
      return reply.status(202).send({ accepted: true, duplicate: !stored });
    },
  );
}
