import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** An `onRequest` hook: the bearer token's user, or HTTP 401 before the body is read. */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    /** The user of the request's token, set by `authenticate`. */
    userId: number;
  }
}

/** The text of every refused token; the same for a missing, malformed or unknown one. */
export const BAD_TOKEN = "Le jeton n'est pas valide.";

const BEARER = /^Bearer +([A-Za-z0-9._~+/-]+=*) *$/i;

/** Resolves the bearer token to its user; the token itself is never logged nor kept. */
export const authPlugin = fp(
  async (app: FastifyInstance) => {
    app.decorateRequest('userId', 0);
    app.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
      const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
      const userId = token === undefined ? undefined : await app.listesStore.userForToken(token);
      if (userId === undefined) {
        return reply
          .code(401)
          .header('www-authenticate', 'Bearer')
          .send({ ok: false, erreur: BAD_TOKEN });
      }
      request.userId = userId;
      app.trustConnection(request);
    });
  },
  {
    name: 'listes-auth',
    dependencies: ['listes-store', 'listes-connection-guard'],
    fastify: '5.x',
  },
);
