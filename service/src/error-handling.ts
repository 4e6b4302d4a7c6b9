/*
 * Turns every error and unknown address on the app into a JSON answer with a detail. The error
 * handler tries the service's own errors first, then schema failures, then the framework's other
 * 4xx refusals, and treats what is left as an unexpected 500. Schema failures are worded from the
 * route's own config where it offers a text, and otherwise from the field and rule that failed.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { HttpError } from './http-error';

export const UNEXPECTED_FAILURE = 'kivo hit an unexpected problem. Please try again.';
const NOT_FOUND = 'kivo could not find that address.';
const MALFORMED_BODY = 'The request body is not in the expected form.';

/** Member-readable texts for the framework's own refusals of a request. */
const FRAMEWORK_REFUSALS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; send a JSON object.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as JSON.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its stated length.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_TYPE: 'The request content type is not valid.',
};

/**
 * Every failure leaves as `{ "detail": ... }`. Nothing of the request or of an unexpected error's
 * message or stack reaches the answer, and the log gets only the error's name and code.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError | Error, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.status).headers(error.headers).send({ detail: error.detail });
    }
    const fastifyError = error as FastifyError;
    // This must come before the status check below: Fastify gives a schema failure a 4xx status
    // too, so it would otherwise get the general refusal text instead of a 422 naming the field.
    if (fastifyError.validation) {
      return reply.status(422).send({ detail: validationDetail(request, fastifyError) });
    }
    const status = fastifyError.statusCode;
    // The framework's status is kept, but its message is replaced; a code not in the table gets
    // the general sentence. An error with no status, or one outside 400 to 499, falls through to
    // the 500 below.
    if (typeof status === 'number' && status >= 400 && status < 500) {
      const detail = FRAMEWORK_REFUSALS[fastifyError.code] ?? 'kivo could not accept this request.';
      return reply.status(status).send({ detail });
    }
    request.log.error({ failure: { name: error.name, code: fastifyError.code ?? null } }, 'request failed');
    return reply.status(500).send({ detail: UNEXPECTED_FAILURE });
  });

  app.setNotFoundHandler((_request: FastifyRequest, reply: FastifyReply) => {
    return reply.status(404).send({ detail: NOT_FOUND });
  });
}

/**
 * Uses the first reported failure. The route's bodyMessage covers a failure with no field, and its
 * fieldMessages entry wins over the general texts. Without such an entry, a body lacking a
 * top-level "name" gives: "name" is required.
 */
function validationDetail(request: FastifyRequest, error: FastifyError): string {
  const config = request.routeOptions.config;
  const first: FastifySchemaValidationError | undefined = error.validation?.[0];
  if (!first) return config.bodyMessage ?? MALFORMED_BODY;
  const field = failedField(first);
  if (field === null) return config.bodyMessage ?? MALFORMED_BODY;
  const known = config.fieldMessages?.[field];
  if (known) return known;
  if (first.keyword === 'additionalProperties') return `"${field}" is not something kivo accepts here.`;
  if (first.keyword === 'required') return `"${field}" is required.`;
  return `"${field}" is not valid.`;
}

/** The top-level body member that failed, or null when the body itself is the problem. */
function failedField(failure: FastifySchemaValidationError): string | null {
  const params = failure.params as Record<string, unknown>;
  if (failure.keyword === 'additionalProperties' && typeof params.additionalProperty === 'string') {
    return failure.instancePath === '' ? params.additionalProperty : topSegment(failure.instancePath);
  }
  if (failure.keyword === 'required' && typeof params.missingProperty === 'string') {
    return failure.instancePath === '' ? params.missingProperty : topSegment(failure.instancePath);
  }
  return failure.instancePath === '' ? null : topSegment(failure.instancePath);
}

/**
 * A path starts with a slash, so its first piece is empty: "/notes/0/text" splits into '',
 * 'notes', '0' and 'text', and 'notes' is returned.
 */
function topSegment(instancePath: string): string {
  return instancePath.split('/')[1] ?? instancePath;
}
