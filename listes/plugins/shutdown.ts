import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { HTTP_TEXTS } from '../http-answers';

/** Options of the shutdown plugin. */
interface ShutdownPluginOptions {
  /** Longest the stop waits for the requests under way before cutting them, in ms. */
  shutdownMs: number;
}

/** How long an idle keep-alive connection is kept once the stop begins, in ms. */
const IDLE_GRACE_MS = 500;

/**
 * A stop that loses no request: new connections are refused, the requests under way are
 * answered (each with "Connection: close"), a request that arrives on a kept-alive connection
 * is answered 503, and whatever is left at the deadline is cut.
 */
export const shutdownPlugin = fp(
  async (app: FastifyInstance, { shutdownMs }: ShutdownPluginOptions) => {
    let closing = false;
    const timers: NodeJS.Timeout[] = [];
    app.addHook('onRequest', async (_request, reply) => {
      if (closing) {
        return reply
          .code(503)
          .header('connection', 'close')
          .header('retry-after', '1')
          .send({ ok: false, erreur: HTTP_TEXTS.stopping });
      }
    });
    app.addHook('onSend', async (_request, reply) => {
      if (closing) reply.header('connection', 'close');
    });
    app.addHook('preClose', async () => {
      closing = true;
      const server = app.server;
      // Node's close drops the idle keep-alive connections at once, resetting a request that
      // is already on its way on one of them: they get a short grace to be answered 503.
      const closeIdle = server.closeIdleConnections.bind(server);
      server.closeIdleConnections = () => undefined;
      timers.push(setInterval(closeIdle, IDLE_GRACE_MS).unref());
      timers.push(setTimeout(() => server.closeAllConnections(), shutdownMs).unref());
    });
    app.addHook('onClose', async () => {
      for (const timer of timers) clearTimeout(timer);
    });
  },
  { name: 'listes-shutdown', fastify: '5.x' },
);
