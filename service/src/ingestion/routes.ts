/*
 * Exposes the ingestion protocol over HTTP and lets planned faults disturb chosen requests. For a
 * route tagged with a step, a shared onRequest hook checks the member, logs the request and takes
 * a fault before the body is parsed. Status and drop faults end the request there, a stall delays
 * it, and a breach is remembered per request so the handler can alter its answer later. Handlers
 * resolve the member again and pass schema-checked input to the protocol, which holds the session
 * rules. Part bodies stay streams, so authorization must come before anything reads them.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';

import { refuseHiddenCharacters } from '../member-text';
import type { AuthorizationAnswer } from './answer-breaches';
import { breachAuthorization, breachIngestion, breachPart, CANARY_PATH } from './answer-breaches';
import type { StallRegistry } from './connection-faults';
import { dropConnection } from './connection-faults';
import type { AnswerBreach, FaultPlan, IngestionStep } from './faults';
import type { CreateIngestionBody, IngestionProtocol } from './ingestion-protocol';
import type { MeetingIngestionRecord, UploadPartRecord } from './wire-records';

/**
 * memberId has to throw for a caller without a session, because the shared hook calls it and
 * ignores the returned id.
 */
export interface RouteDeps {
  protocol: IngestionProtocol;
  faults: FaultPlan;
  stalls: StallRegistry;
  memberId: (request: FastifyRequest) => string;
  logRequest: (step: IngestionStep, partNumber: number | null, destination: 'service') => void;
  /** Where tampered destinations land; the route exists only when this is given (tests). */
  logCanary: ((method: string, path: string) => void) | null;
}

/**
 * Exactly 64 hex digits in either letter case; the schema does not convert them to one case.
 */
const HASH = { type: 'string', pattern: '^[0-9a-fA-F]{64}$' } as const;
const SESSION_PARAMS = {
  type: 'object',
  required: ['sessionId'],
  properties: { sessionId: { type: 'string', format: 'uuid' } },
} as const;
/**
 * Path values arrive as text. Fastify's default validator coerces them, so "3" reaches the handler
 * as the number 3, while "1.5" is refused. No range is checked here.
 */
const PART_PARAMS = {
  type: 'object',
  required: ['sessionId', 'partNumber'],
  properties: { sessionId: { type: 'string', format: 'uuid' }, partNumber: { type: 'integer' } },
} as const;

/**
 * The length limits apply to strings only, so a null project_id passes while an empty one is
 * refused. An empty title and a duration_ms of 0 pass, but expected_bytes must be at least 1. With
 * Fastify's default validator settings, additionalProperties: false removes unknown fields instead
 * of refusing the request.
 */
const CREATE_BODY = {
  type: 'object',
  additionalProperties: false,
  required: [
    'project_id',
    'title',
    'occurred_at',
    'timezone',
    'source_kind',
    'original_filename',
    'content_type',
    'expected_bytes',
    'expected_sha256',
    'duration_ms',
    'retention_days',
  ],
  properties: {
    project_id: { type: ['string', 'null'], minLength: 1, maxLength: 200 },
    title: { type: 'string', maxLength: 500 },
    occurred_at: { type: 'string', format: 'date-time' },
    timezone: { type: 'string', minLength: 1, maxLength: 100 },
    source_kind: { type: 'string', enum: ['ANDROID_FILE'] },
    original_filename: { type: 'string', minLength: 1, maxLength: 500 },
    content_type: { type: 'string', minLength: 1, maxLength: 200 },
    expected_bytes: { type: 'integer', minimum: 1 },
    expected_sha256: HASH,
    duration_ms: { type: 'integer', minimum: 0 },
    retention_days: { type: 'integer', minimum: 0, maximum: 30 },
  },
} as const;

/**
 * One type serves session and part routes, so partNumber is optional; part handlers cast it
 * because PART_PARAMS requires it.
 */
type Params = { sessionId: string; partNumber?: number };

/**
 * Adds the step to Fastify's route config type, so a misspelled step on a route fails to compile.
 * It has no effect at run time.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    ingestionStep?: IngestionStep;
  }
}

export function registerIngestionRoutes(scope: FastifyInstance, deps: RouteDeps): void {
  const { protocol, faults } = deps;
  // Keyed weakly by request, so an entry can be collected with its request and needs no cleanup.
  const breaches = new WeakMap<FastifyRequest, AnswerBreach>();

  // A part body stays an unread stream: the handler checks the session and the authorization
  // first, then streams the body to disk, stopping at the part's size.
  scope.addContentTypeParser('application/octet-stream', (_request, payload, done) => {
    // Passing the payload on untouched makes request.body the stream itself; nothing has been
    // buffered when the handler starts.
    done(null, payload);
  });

  scope.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const step = request.routeOptions.config.ingestionStep;
    // Routes without a step, such as the receipt, skip logging and faults, and also this member
    // check, so they must call memberId themselves if they need it.
    if (!step) return;
    // A caller without a session is refused before a part body of up to 256 MiB is read.
    deps.memberId(request);
    const rawPart = (request.params as { partNumber?: string }).partNumber;
    // Validation has not run yet, so this is converted by hand: "2" becomes 2, and a route without
    // a part number gives null.
    const partNumber = rawPart === undefined ? null : Number(rawPart);
    // Logged before the fault is taken, so requests that are then dropped or answered with an
    // injected status still appear in the log.
    deps.logRequest(step, partNumber, 'service');
    const fault = faults.take(step, partNumber);
    if (!fault) return;
    if (fault.kind === 'status') {
      return reply.code(fault.status).send({ detail: { code: fault.code ?? 'INJECTED_FAULT', message: 'Injected fault.' } });
    }
    if (fault.kind === 'drop') {
      // Hijacking tells Fastify that it will not send this reply. Without it, Fastify would still
      // try to answer on the dropped connection.
      reply.hijack();
      dropConnection(request.raw);
      return reply;
    }
    if (fault.kind === 'stall') {
      // The client gave up: answer anyway, so the server counts the request as finished.
      if (!(await deps.stalls.stall(request.raw, fault.ms))) return reply.code(499).send();
      // The wait ran its full length, so the request goes on to its handler and gets a normal
      // answer.
      return;
    }
    // Only a breach is left at this point. The protocol still does its real work, and the rule
    // alters just the answer sent afterwards.
    breaches.set(request, fault.rule);
  });

  // Must be called after the protocol has returned: the record is passed through as it is unless a
  // breach was noted for this request.
  const ingestionAnswer = (request: FastifyRequest, record: MeetingIngestionRecord) => {
    const rule = breaches.get(request);
    return rule ? breachIngestion(record, rule) : record;
  };
  const partAnswer = (request: FastifyRequest, record: UploadPartRecord) => {
    const rule = breaches.get(request);
    return rule ? breachPart(record, rule) : record;
  };

  scope.post<{ Body: CreateIngestionBody }>(
    '/api/meeting-ingestions',
    {
      config: { ingestionStep: 'create' },
      preHandler: refuseHiddenCharacters({
        title: { message: 'A meeting title cannot contain line breaks or control characters.' },
        original_filename: { message: 'A file name cannot contain line breaks or control characters.' },
      }),
      schema: {
        body: CREATE_BODY,
        headers: {
          type: 'object',
          required: ['idempotency-key'],
          properties: { 'idempotency-key': { type: 'string', minLength: 1, maxLength: 300 } },
        },
      },
    },
    async (request, reply) => {
      // The cast holds because the header schema requires the key and refuses an empty one.
      const key = request.headers['idempotency-key'] as string;
      const { created, record } = protocol.create(deps.memberId(request), key, request.body);
      // 201 marks a new session and 200 one that was not created by this request, so a client
      // repeating its key can tell the two apart.
      return reply.code(created ? 201 : 200).send(ingestionAnswer(request, record));
    },
  );

  scope.get<{ Params: Params }>(
    '/api/meeting-ingestions/:sessionId',
    { config: { ingestionStep: 'read' }, schema: { params: SESSION_PARAMS } },
    async (request) => ingestionAnswer(request, protocol.read(deps.memberId(request), request.params.sessionId)),
  );

  scope.post<{ Params: Params; Body: { sha256: string } }>(
    '/api/meeting-ingestions/:sessionId/parts/:partNumber/authorize',
    {
      config: { ingestionStep: 'authorize' },
      schema: {
        params: PART_PARAMS,
        body: { type: 'object', additionalProperties: false, required: ['sha256'], properties: { sha256: HASH } },
      },
    },
    async (request) => {
      const { sessionId, partNumber } = request.params;
      const answer: AuthorizationAnswer = await protocol.authorize(
        deps.memberId(request),
        sessionId,
        partNumber as number,
        request.body.sha256,
      );
      const rule = breaches.get(request);
      return rule ? breachAuthorization(answer, rule, request.headers.host ?? '127.0.0.1') : answer;
    },
  );

  // The route's own onRequest hook runs after the shared one, so a part with the wrong content
  // type has already been checked for a member, logged and matched against the fault plan.
  scope.put<{ Params: Params; Body: Readable | undefined }>(
    '/api/meeting-ingestions/:sessionId/parts/:partNumber/content',
    { config: { ingestionStep: 'send' }, schema: { params: PART_PARAMS }, onRequest: refuseNonBinaryPart },
    async (request, reply) => {
      const { sessionId, partNumber } = request.params;
      const authorization = request.headers['x-kivo-upload-token'];
      // This check is made before receivePart is given the stream, so a refusal leaves the body
      // unread. A token header that is not a single string counts as absent.
      let authorized;
      try {
        authorized = protocol.authorizePartBody(
          deps.memberId(request),
          sessionId,
          partNumber as number,
          typeof authorization === 'string' ? authorization : undefined,
        );
      } catch (error) {
        // The refused body is never read: closing the connection spares the client sending the rest.
        reply.header('connection', 'close');
        // Rethrown so the usual error handling picks the answer; the connection header set above
        // stays on the reply.
        throw error;
      }
      // A request without any body has request.body undefined, so the protocol gets a stream that
      // ends at once and can treat it like any other length.
      const record = await protocol.receivePart(authorized, request.body ?? emptyBody());
      return partAnswer(request, record);
    },
  );

  // All three fields are required, so a client that received no etag from storage cannot confirm
  // its part.
  scope.post<{ Params: Params; Body: { size_bytes: number; sha256: string; etag: string } }>(
    '/api/meeting-ingestions/:sessionId/parts/:partNumber/confirm',
    {
      config: { ingestionStep: 'confirm' },
      schema: {
        params: PART_PARAMS,
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['size_bytes', 'sha256', 'etag'],
          properties: {
            size_bytes: { type: 'integer', minimum: 1 },
            sha256: HASH,
            etag: { type: 'string', minLength: 1, maxLength: 200 },
          },
        },
      },
    },
    async (request) => {
      const { sessionId, partNumber } = request.params;
      return partAnswer(request, protocol.confirm(deps.memberId(request), sessionId, partNumber as number, request.body));
    },
  );

  scope.post<{ Params: Params; Body: { sha256: string } }>(
    '/api/meeting-ingestions/:sessionId/complete',
    {
      config: { ingestionStep: 'complete' },
      schema: {
        params: SESSION_PARAMS,
        body: { type: 'object', additionalProperties: false, required: ['sha256'], properties: { sha256: HASH } },
      },
    },
    async (request) =>
      ingestionAnswer(request, await protocol.complete(deps.memberId(request), request.params.sessionId, request.body.sha256)),
  );

  scope.post<{ Params: Params }>(
    '/api/meeting-ingestions/:sessionId/cancel',
    { config: { ingestionStep: 'cancel' }, schema: { params: SESSION_PARAMS } },
    async (request, reply) => {
      await protocol.cancel(deps.memberId(request), request.params.sessionId);
      // The answer has no body to alter, so a breach planned for this step changes nothing here.
      return reply.code(204).send();
    },
  );

  // Has no step, so it is neither logged nor disturbed by faults; the member check happens in the
  // handler.
  scope.get<{ Params: { recordingId: string } }>(
    '/api/meeting-ingestions/recordings/:recordingId/receipt',
    { schema: { params: { type: 'object', properties: { recordingId: { type: 'string', minLength: 1, maxLength: 200 } } } } },
    async (request) => protocol.receipt(deps.memberId(request), request.params.recordingId),
  );

  // Where tampered destinations point: reaching it means the phone used a destination it should have refused.
  const logCanary = deps.logCanary;
  if (logCanary) {
    scope.all(`${CANARY_PATH}/*`, async (request, reply) => {
      logCanary(request.method, request.url);
      return reply.code(200).send({ part_number: 0 });
    });
  }
}

/** A part is raw bytes; any other body type is refused before it is parsed or stored. */
async function refuseNonBinaryPart(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const type = request.headers['content-type'];
  if (type === undefined) return;
  // Drops parameters and letter case: "Application/Octet-Stream; charset=binary" becomes
  // "application/octet-stream" and is accepted. A missing content type has already passed above,
  // which lets a request without a body reach the handler.
  const essence = type.split(';')[0]!.trim().toLowerCase();
  if (essence === 'application/octet-stream') return;
  reply.header('connection', 'close');
  await reply.code(415).send({ detail: 'Send the part as raw bytes (Content-Type: application/octet-stream).' });
}

function emptyBody(): Readable {
  return Readable.from([]);
}
