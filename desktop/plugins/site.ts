import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** "http://NAME:PORT" once listening, NAME the site's own name; else "" (which no request matches). */
    readonly servedOrigin: string;
  }
}

/** Options of the site plugin. */
interface SitePluginOptions {
  /** The site's own name under `.localhost` (`host-name.ts`); the server listens on 127.0.0.1. */
  hostName: string;
}

/**
 * The served site's own address and the check of every request against it, pages included:
 * only the site's own name is served, never 127.0.0.1 or localhost, whose cookies every local
 * server would share; a page of another site that resolves its name to 127.0.0.1 (DNS
 * rebinding) sends its own Host; a cross-site request sends its Origin.
 */
export const sitePlugin = fp(
  async (app: FastifyInstance, options: SitePluginOptions) => {
    app.decorate('servedOrigin', {
      getter: () =>
        app.server.listening
          ? `http://${options.hostName}:${(app.server.address() as AddressInfo).port}`
          : '',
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
