/*
 * Builds the logging options for a Fastify server, or turns logging off when the destination is
 * false. The controller replaces the framework's request lines with fixed fields, and the
 * serializers empty request, response and error objects that other code passes to the logger.
 */
import { LogController } from 'fastify';
import type { FastifyError, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';

export type LogDestination = { write(line: string): unknown };

type ErrorWithCode = Error & { code?: unknown };

/**
 * Keeps the error's name and a string code. A numeric code becomes null, and a missing error gives
 * null as a whole.
 */
function errorKind(error: ErrorWithCode | null | undefined): { type: string; code: string | null } | null {
  if (!error) return null;
  return { type: error.name, code: typeof error.code === 'string' ? error.code : null };
}

/**
 * Request logs carry the method, the route pattern and the status only: never headers, bodies,
 * the raw address (its query may hold a secret) or an error's message or stack (either can quote
 * a request body).
 */
class RouteOnlyLogController extends LogController {
  /**
   * Stays empty so that a request is logged on completion, when its status is known, and not on
   * arrival as well.
   */
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    // The pattern stands in for the address; without one the line says 'unmatched' rather than
    // falling back to the raw URL.
    const line = { method: request.method, route: request.routeOptions.url ?? 'unmatched', status: reply.statusCode };
    if (error) request.log.error({ ...line, failure: errorKind(error) }, 'request failed');
    else request.log.info(line, 'request');
  }

  override defaultErrorLog(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    request.log.error({ status: reply.statusCode, failure: errorKind(error) }, 'request failed');
  }

  override routeNotFound(): void {}

  override headersAlreadySent(_error: Error, request: FastifyRequest): void {
    request.log.warn({ route: request.routeOptions.url ?? 'unmatched' }, 'reply was already sent');
  }
}

export function logOptions(destination: LogDestination | false): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  if (destination === false) return { logger: false };
  return {
    logController: new RouteOnlyLogController(),
    logger: {
      level: 'info',
      stream: destination,
      serializers: {
        // pino applies these by key, so a log call passing `req` or `res` writes an empty object.
        req: () => ({}),
        res: () => ({}),
        err: (error: FastifyError) => ({ type: error.name, code: error.code ?? null, message: '', stack: '' }),
      },
    },
  };
}
