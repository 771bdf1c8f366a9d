import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { HTTP_TEXTS, ListesHttpError, rawRefusal, refusalBody } from '../http-answers';
import { StoreBusyError, StoreUnavailableError } from '../store/listes-store';

/** Options of the refusals plugin. */
interface RefusalsPluginOptions {
  /** The body limit, to tell before reading whether a body will be read. */
  bodyBytes: number;
}

const FORM = /^application\/x-www-form-urlencoded\s*(;|$)/i;

/**
 * Every refusal in the service's form (`{ ok: false, erreur }` in French), whatever refuses:
 * an unknown address (404) or method (405), a bad body, a busy or unreachable store (503), an
 * error, or the HTTP server itself (400, 408, 431). A refusal sent before the body was read
 * closes the connection: reading on would let a client make the service drain an unbounded body.
 */
export const refusalsPlugin = fp(
  async (app: FastifyInstance, { bodyBytes }: RefusalsPluginOptions) => {
    const methods = new Map<string, Set<string>>();
    app.addHook('onRoute', (route) => {
      if (route.url.includes('*')) return;
      const known = methods.get(route.url) ?? new Set<string>();
      for (const method of [route.method].flat()) known.add(method);
      methods.set(route.url, known);
    });

    const notFound = (request: FastifyRequest, reply: FastifyReply) => {
      const allowed = methods.get(request.url.split('?')[0]);
      if (!allowed) return reply.code(404).send({ ok: false, erreur: HTTP_TEXTS.notFound });
      const list = [...allowed].sort().join(', ');
      return reply
        .code(405)
        .header('allow', list)
        .send({ ok: false, erreur: HTTP_TEXTS.wrongMethod(list) });
    };
    // Answered before the body: a body sent to no route is never read.
    app.addHook('onRequest', async (request, reply) => {
      if (request.is404) return notFound(request, reply);
    });
    app.setNotFoundHandler(notFound);

    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof StoreBusyError) {
        return reply
          .code(503)
          .header('retry-after', '1')
          .send({ ok: false, erreur: HTTP_TEXTS.busy });
      }
      if (error instanceof StoreUnavailableError) {
        request.log.warn({ err: error.cause ?? error }, 'listes: magasin injoignable');
        return reply
          .code(503)
          .header('retry-after', '1')
          .send({ ok: false, erreur: HTTP_TEXTS.unavailable });
      }
      const status = error.statusCode ?? 500;
      if (status >= 500) {
        request.log.error({ err: error }, 'listes: erreur interne');
        return reply.code(500).send({ ok: false, erreur: HTTP_TEXTS.internal });
      }
      if (error instanceof ListesHttpError) reply.headers(error.headers);
      return reply.code(status).send({ ok: false, erreur: clientErrorText(error, status) });
    });

    app.addHook('onSend', async (request, reply) => {
      if (reply.statusCode >= 400 && !request.raw.complete) reply.header('connection', 'close');
    });

    // Node answers "100 Continue" to every request that asks; the service answers it only
    // once the token, the size and the type of the body are known to be acceptable.
    app.server.on('checkContinue', (req: IncomingMessage, res: ServerResponse) => {
      app.server.emit('request', req, res);
    });
    app.server.on('checkExpectation', (_req: IncomingMessage, res: ServerResponse) => {
      const body = Buffer.from(refusalBody(HTTP_TEXTS.expectation));
      res.writeHead(417, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': body.length,
        connection: 'close',
      });
      res.end(body);
    });
    app.addHook('preParsing', async (request, reply, payload) => {
      if (expectsContinue(request) && willRead(request, bodyBytes)) reply.raw.writeContinue();
      return payload;
    });
  },
  { name: 'listes-refusals', fastify: '5.x' },
);

function expectsContinue(request: FastifyRequest): boolean {
  return /^\s*100-continue\s*$/i.test(request.headers.expect ?? '');
}

function willRead(request: FastifyRequest, bodyBytes: number): boolean {
  if (!request.routeOptions.url) return false;
  const length = Number(request.headers['content-length'] ?? 0);
  return FORM.test(request.headers['content-type'] ?? '') && length <= bodyBytes;
}

/** The French text of a refused request that never reached the route. */
function clientErrorText(error: FastifyError, status: number): string {
  if (error.name === 'FormBodyError' || error instanceof ListesHttpError) return error.message;
  if (status === 413) return HTTP_TEXTS.tooLarge;
  if (status === 415) return HTTP_TEXTS.notForm;
  return HTTP_TEXTS.badRequest;
}

/**
 * Fastify's `clientErrorHandler`: what the HTTP server refuses before a request exists (headers
 * too slow, too large or malformed) is answered in the service's form, then the socket closed.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, erreur]: [number, string] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, HTTP_TEXTS.timeout]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, HTTP_TEXTS.headersTooLarge]
        : [400, HTTP_TEXTS.badRequest];
  // An answer already begun on this socket cannot be followed by another.
  const begun = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !begun?.headersSent) socket.write(rawRefusal(status, erreur));
  socket.destroy();
}
