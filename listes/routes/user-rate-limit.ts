import type { FastifyInstance } from 'fastify';
import { HTTP_TEXTS, ListesHttpError } from '../http-answers';
import type { ListesLimits } from '../limits';

/**
 * The per-user share of a route behind the lists token (after `app.authenticate`): past it, a
 * French 429 that says when to come back. Each route that takes it counts on its own.
 */
export function userRateLimit(app: FastifyInstance, limits: ListesLimits) {
  return app.rateLimit({
    max: limits.requestsPerMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => `user:${request.userId}`,
    errorResponseBuilder: (_request, context) => {
      const seconds = Math.max(1, Math.ceil(context.ttl / 1000));
      return new ListesHttpError(429, HTTP_TEXTS.tooManyRequests(seconds), {
        headers: { 'retry-after': String(seconds) },
      });
    },
  });
}
