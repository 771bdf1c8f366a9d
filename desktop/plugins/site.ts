import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** "http://127.0.0.1:PORT" once listening, else "" (which no request matches). */
    readonly servedOrigin: string;
  }
}

/**
 * The served site's own address and the check of every request against it, pages included:
 * a page of another site that resolves its name to 127.0.0.1 (DNS rebinding) sends its own
 * Host; a cross-site request sends its Origin.
 */
export const sitePlugin = fp(
  async (app: FastifyInstance) => {
    app.decorate('servedOrigin', {
      getter: () => (app.server.listening ? app.listeningOrigin : ''),
    });
    app.addHook('onRequest', async (request, reply) => {
      const origin = app.servedOrigin;
      const from = request.headers.origin;
      if (`http://${request.headers.host}` !== origin || (from !== undefined && from !== origin)) {
        return reply.code(403).send({ error: 'Adresse refusée' });
      }
    });
  },
  { name: 'desktop-site', fastify: '5.x' },
);
