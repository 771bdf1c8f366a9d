import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { SECRET_HEADER } from '../../src/hosts/desktop/bridge-protocol';

declare module 'fastify' {
  interface FastifyInstance {
    /** This run's secret: written into the start page only, asked of every bridge call. */
    readonly bridgeSecret: string;
    /** Whether `given` is this run's secret (compared in constant time). */
    isBridgeSecret(given: unknown): boolean;
    /** A `preHandler`: HTTP 403 unless the request's secret header holds this run's secret. */
    requireSecret(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  }
}

/** Makes a new secret for this run and the checks of it. */
export const bridgeSecretPlugin = fp(
  async (app: FastifyInstance) => {
    const secret = randomBytes(32).toString('hex');
    const isBridgeSecret = (given: unknown) =>
      typeof given === 'string' &&
      given.length === secret.length &&
      timingSafeEqual(Buffer.from(given), Buffer.from(secret));
    app.decorate('bridgeSecret', secret);
    app.decorate('isBridgeSecret', isBridgeSecret);
    app.decorate('requireSecret', async (request: FastifyRequest, reply: FastifyReply) => {
      if (!isBridgeSecret(request.headers[SECRET_HEADER])) {
        return reply.code(403).send({ error: 'Secret du pont absent ou faux' });
      }
    });
  },
  { name: 'desktop-bridge-secret', fastify: '5.x' },
);
