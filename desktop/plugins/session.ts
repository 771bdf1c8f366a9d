import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { BRIDGE_PREFIX } from '../../src/hosts/desktop/bridge-protocol';
import { CONTENT_TYPES } from '../content-types';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * The address the process opens (or prints) once listening: the served address with this
     * run's one-time token, which the first visit exchanges for the session's cookie.
     */
    readonly loginAddress: string;
    /** Whether the one-time token has been exchanged for the session's cookie. */
    readonly loginSpent: boolean;
    /** Whether the request carries this run's session cookie. */
    hasSession(headers: IncomingHttpHeaders): boolean;
  }
}

/** The parameter of the opened address that carries the one-time token. */
export const LOGIN_TOKEN_PARAM = 'jeton';

/** What a request without the session gets instead of the application (never the secret). */
export const NO_SESSION_PAGE =
  '<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Tessaran</title></head>' +
  '<body><h1>Tessaran</h1><p>Cette adresse ne s’ouvre qu’avec le lien donné au démarrage. ' +
  'Ouvrez l’adresse que <code>tessaran start</code> a affichée (elle ne sert qu’une fois), ' +
  'ou relancez <code>npx tessaran start</code>.</p></body></html>';

/** The refusal of a bridge call without the session. */
export const NO_SESSION_ERROR = 'Session absente : ouvrez l’adresse affichée par tessaran start';

const sameText = (given: string, expected: string) =>
  given.length === expected.length && timingSafeEqual(Buffer.from(given), Buffer.from(expected));

/**
 * This run's session, the way trusted local web apps do it: a one-time token in the address
 * the process opens, exchanged at the first visit for an HttpOnly, SameSite=Strict cookie and
 * a redirect to the clean address. Every other request needs the cookie: pages get a short
 * French page without it, bridge calls HTTP 403.
 */
export const sessionPlugin = fp(
  async (app: FastifyInstance) => {
    const token = randomBytes(32).toString('hex');
    let session: string | undefined;
    // One cookie per port: two runs in one browser do not overwrite each other's.
    const cookieName = () => `tessaran_${new URL(app.servedOrigin).port}`;

    const hasSession = (headers: IncomingHttpHeaders) => {
      if (session === undefined || !app.servedOrigin) return false;
      const name = cookieName();
      for (const pair of (headers.cookie ?? '').split(';')) {
        const at = pair.indexOf('=');
        if (pair.slice(0, at).trim() === name && sameText(pair.slice(at + 1).trim(), session)) {
          return true;
        }
      }
      return false;
    };
    /** Spends the one-time token: true once, for the right token. */
    const exchange = (given: string) => {
      if (session !== undefined || !sameText(given, token)) return false;
      session = randomBytes(32).toString('hex');
      return true;
    };

    app.decorate('loginAddress', {
      getter: () => `${app.servedOrigin}/?${LOGIN_TOKEN_PARAM}=${token}`,
    });
    app.decorate('loginSpent', { getter: () => session !== undefined });
    app.decorate('hasSession', hasSession);
    app.addHook('onRequest', async (request, reply) => {
      const address = new URL(request.url, app.servedOrigin);
      const inBridge = address.pathname.startsWith(BRIDGE_PREFIX);
      const given = address.searchParams.get(LOGIN_TOKEN_PARAM);
      if (given !== null && request.method === 'GET' && !inBridge) {
        const known = hasSession(request.headers);
        if (known || exchange(given)) {
          // The token leaves the address bar and the history.
          address.searchParams.delete(LOGIN_TOKEN_PARAM);
          if (!known) {
            reply.header(
              'set-cookie',
              `${cookieName()}=${session}; Path=/; HttpOnly; SameSite=Strict`,
            );
          }
          return (
            reply
              .code(303)
              .header('cache-control', 'no-store')
              // Never "//host": a path that would lead to another site.
              .header('location', address.pathname.replace(/^\/+/, '/') + address.search)
              .send()
          );
        }
      }
      if (hasSession(request.headers)) return;
      if (inBridge) return reply.code(403).send({ error: NO_SESSION_ERROR });
      return reply
        .code(403)
        .header('cache-control', 'no-store')
        .type(CONTENT_TYPES['.html'])
        .send(NO_SESSION_PAGE);
    });
  },
  { name: 'desktop-session', fastify: '5.x', dependencies: ['desktop-site'] },
);
