import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import {
  BRIDGE_PREFIX,
  BRIDGE_ROUTES,
  SOCKET_SECRET_PARAM,
} from '../../src/hosts/desktop/bridge-protocol';
import { attachBridgeSocket } from '../bridge-socket';
import { releaseHandedSockets } from '../statement-worker';

/**
 * The statements' socket on the app's server, opened only for this site's page with this
 * run's secret, then handed to the statements' process. When the app closes, every open socket
 * closes and the statements' process is stopped at once, whatever it runs: the server's close
 * waits for neither.
 */
export const statementSocketPlugin = fp(
  async (app: FastifyInstance) => {
    const closeSockets = attachBridgeSocket(app.server, {
      path: BRIDGE_PREFIX + BRIDGE_ROUTES.socket,
      allowed: (request) => mayOpen(app, request),
      serve: (socket, head, handedOver) => app.statements.adopt(socket, head, handedOver),
    });
    app.addHook('preClose', async () => {
      closeSockets();
      await app.statements.close();
      releaseHandedSockets(app.server);
    });
  },
  {
    name: 'desktop-statement-socket',
    fastify: '5.x',
    dependencies: [
      'desktop-site',
      'desktop-session',
      'desktop-bridge-secret',
      'desktop-dictionary',
    ],
  },
);

/**
 * The Host, the Origin (a browser always sends it for a socket: here it is required), the
 * session's cookie and the secret.
 */
function mayOpen(app: FastifyInstance, request: IncomingMessage): boolean {
  const origin = app.servedOrigin;
  if (!origin || `http://${request.headers.host}` !== origin) return false;
  if (request.headers.origin !== origin) return false;
  if (!app.hasSession(request.headers)) return false;
  const address = new URL(request.url ?? '/', origin);
  return app.isBridgeSecret(address.searchParams.get(SOCKET_SECRET_PARAM));
}
