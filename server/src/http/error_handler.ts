import type { FastifyError, FastifyInstance } from 'fastify';
import { failure, HttpError } from './envelope.ts';

/**
 * Every failure leaves as a failure envelope. Refusals we raise carry their own status and message;
 * Fastify's own client errors (bad JSON, body too large, wrong content type) keep their status and
 * text; anything else is a 500 whose details stay in the log.
 */
export function installErrorHandler(fastify: FastifyInstance): void {
  fastify.setErrorHandler((error: FastifyError | HttpError | Error, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send(failure(error.message, error.data));
    }
    const status =
      'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send(failure(error.message));
    }
    request.log.error(
      error,
      `${request.method} ${request.routeOptions.url ?? 'unknown route'} failed`,
    );
    return reply.status(500).send(failure('Internal server error'));
  });
}
