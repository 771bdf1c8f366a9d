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

/** What a visit of the one-time address comes to: the session opened, or the visit refused. */
export type LoginEvent = 'opened' | 'replayed' | 'wrong';

/** The terminal's line for each refused visit of a one-time address. */
export const LOGIN_ALERTS: Record<Exclude<LoginEvent, 'opened'>, string> = {
  replayed:
    'Alerte : l’adresse à usage unique de Tessaran a été présentée une nouvelle fois, et refusée. ' +
    'Si votre fenêtre n’affiche pas Tessaran, quelqu’un d’autre l’a prise : ' +
    'arrêtez Tessaran (Ctrl-C) et relancez-le.',
  wrong: 'Alerte : une adresse de Tessaran au jeton faux a été présentée, et refusée.',
};

/** Options of the session plugin. */
interface SessionPluginOptions {
  /** Told of each visit of a one-time address, before it is answered. */
  onLogin?: (event: LoginEvent) => void;
}

/** The refusal of a bridge call without the session. */
const NO_SESSION_ERROR = 'Session absente : ouvrez l’adresse affichée par tessaran start';

const sameText = (given: string, expected: string) =>
  given.length === expected.length && timingSafeEqual(Buffer.from(given), Buffer.from(expected));

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * A page that goes on to `address` at once. The session opens with one, of the site itself: a
 * redirect would lose the SameSite=Strict cookie when the visit came from another origin, as it
 * does from the window's first page, a file.
 */
export function onwardPage(address: string): string {
  const target = escapeHtml(address.replace(/'/g, '%27'));
  return (
    '<!doctype html><html lang="fr"><head><meta charset="utf-8">' +
    `<meta http-equiv="refresh" content="0;url=${target}"><title>Tessaran</title></head>` +
    `<body><p><a href="${target}">Ouverture de Tessaran…</a></p></body></html>`
  );
}

/**
 * This run's session, the way trusted local web apps do it: a one-time token in the address
 * the process opens, exchanged at the first visit for an HttpOnly, SameSite=Strict cookie of
 * the site's own name, and the clean address. Every other request needs the cookie: pages get
 * a short French page without it, bridge calls HTTP 403. A visit with a spent or a wrong token
 * is refused and told to `onLogin`.
 */
export const sessionPlugin = fp(
  async (app: FastifyInstance, options: SessionPluginOptions) => {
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
        // The token leaves the address bar and the history; never "//host", a path that would
        // lead to another site.
        address.searchParams.delete(LOGIN_TOKEN_PARAM);
        const clean = address.pathname.replace(/^\/+/, '/') + address.search;
        reply.header('cache-control', 'no-store');
        if (hasSession(request.headers)) return reply.code(303).header('location', clean).send();
        if (exchange(given)) {
          options.onLogin?.('opened');
          return reply
            .code(200)
            .header('set-cookie', `${cookieName()}=${session}; Path=/; HttpOnly; SameSite=Strict`)
            .type(CONTENT_TYPES['.html'])
            .send(onwardPage(clean));
        }
        options.onLogin?.(sameText(given, token) ? 'replayed' : 'wrong');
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
