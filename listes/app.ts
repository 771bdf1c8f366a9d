/**
 * Builds the lists service as a Fastify app, not listening yet: tests use it with `inject`,
 * `server.ts` makes it listen.
 */
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import { parseFormBody } from './form-body';
import { DEFAULT_LISTES_LIMITS, type ListesLimits } from './limits';
import { authPlugin } from './plugins/auth';
import { storePlugin } from './plugins/store';
import { healthRoutes } from './routes/health';
import { listesRoutes } from './routes/listes';

/** What the app is built from. */
export interface ListesAppOptions {
  /** The folder of the SQLite store (created when missing). */
  dataDir: string;
  /** The web origins allowed to call the service from a browser ("http://127.0.0.1:4200"). */
  origins?: readonly string[];
  /** Limits that differ from `DEFAULT_LISTES_LIMITS`. */
  limits?: Partial<ListesLimits>;
  /** Fastify's logger option; off unless given. Request headers are never logged. */
  logger?: FastifyServerOptions['logger'];
}

/** Checks that each allowed origin is exactly an origin (scheme, host, port; no path). */
export function checkOrigins(origins: readonly string[]): string[] {
  return origins.map((origin) => {
    let parsed: URL | undefined;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = undefined;
    }
    if (!parsed || !/^https?:$/.test(parsed.protocol) || parsed.origin !== origin) {
      throw new Error(`Origine invalide : ${origin} (attendu : http://hôte:port, sans chemin).`);
    }
    return origin;
  });
}

/** The lists service: plugins, then the store and the token check, then the routes. */
export async function buildListesApp(options: ListesAppOptions): Promise<FastifyInstance> {
  const limits: ListesLimits = { ...DEFAULT_LISTES_LIMITS, ...options.limits };
  const origins = checkOrigins(options.origins ?? []);
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: limits.bodyBytes,
    requestTimeout: 30_000,
  });
  // Form bodies only: a JSON or text body is answered 415.
  app.removeAllContentTypeParsers();
  await app.register(formbody, { parser: parseFormBody });
  if (origins.length) {
    await app.register(cors, {
      origin: origins,
      methods: ['POST'],
      allowedHeaders: ['Accept', 'Authorization', 'Content-Type'],
      maxAge: 600,
    });
  }
  await app.register(storePlugin, { dataDir: options.dataDir });
  await app.register(authPlugin);
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ ok: false, erreur: 'Adresse inconnue.' }),
  );
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'listes: erreur interne');
      return reply.code(500).send({ ok: false, erreur: 'Erreur interne du service.' });
    }
    return reply.code(status).send({ ok: false, erreur: clientErrorText(error, status) });
  });
  // Node closes only idle connections on close: a request under way must end its own.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });
  // After the handlers and hooks: routes keep the error handler in force when they are registered.
  await app.register(healthRoutes);
  await app.register(listesRoutes, { limits });
  return app;
}

/** The French text of a refused request that never reached the route. */
function clientErrorText(error: FastifyError, status: number): string {
  if (error.name === 'FormBodyError') return error.message;
  if (status === 413) return 'La requête est trop volumineuse.';
  if (status === 415) {
    return 'Le corps de la requête doit être un formulaire (application/x-www-form-urlencoded).';
  }
  return 'Requête invalide.';
}
