/**
 * Builds the lists service as a Fastify app, not listening yet: tests use it with `inject`,
 * `server.ts` makes it listen.
 */
import { isIP } from 'node:net';
import cors from '@fastify/cors';
import swagger from '@fastify/swagger';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { parseFormBytes } from './form-body';
import { HTTP_TEXTS, ListesHttpError } from './http-answers';
import { DEFAULT_LISTES_LIMITS, type ListesLimits } from './limits';
import { authPlugin } from './plugins/auth';
import { connectionGuardPlugin } from './plugins/connection-guard';
import { answerClientError, refusalsPlugin } from './plugins/refusals';
import { shutdownPlugin } from './plugins/shutdown';
import { storePlugin } from './plugins/store';
import { parseStoreLocation } from './store/store-location';
import { healthRoutes } from './routes/health';
import { listesRoutes } from './routes/listes';
import { progresRoutes } from './routes/progres';
import { partiesRoutes } from './routes/parties';
import { lazyWordGraph } from './parties/word-graph';

/** Where the service publishes the OpenAPI description of its routes. */
export const OPENAPI_PATH = '/api/openapi.json';

/** The version of the routes the description gives: the protocol's, not the package's. */
const OPENAPI_VERSION = '1';

/** What the app is built from. */
export interface ListesAppOptions {
  /** The folder of the SQLite store (created when missing), unless `database` is given. */
  dataDir?: string;
  /** Where the store lives: `sqlite:PATH`, a folder, or `postgres://…` (wins over `dataDir`). */
  database?: string;
  /** The web origins allowed to call the service from a browser ("http://127.0.0.1:4200"). */
  origins?: readonly string[];
  /** Limits that differ from `DEFAULT_LISTES_LIMITS`. */
  limits?: Partial<ListesLimits>;
  /** Fastify's logger option; off unless given. Request headers are never logged. */
  logger?: FastifyServerOptions['logger'];
  /**
   * The one proxy address whose `X-Forwarded-For` gives the client's address (`request.ip`,
   * the logs); none by default, so that a client cannot name an address of its choice.
   */
  trustProxy?: string;
  /** The dictionary file of the club games (read-only); the built one, as the CLI finds it, by default. */
  dico?: string;
  /** This instance's name in the turns it draws and closes (the host and process by default). */
  instance?: string;
}

/** Checks the proxy address: one IP address, not a list, a range or a host name. */
export function checkTrustProxy(address: string): string {
  if (isIP(address) === 0) {
    throw new Error(
      `Adresse du mandataire invalide : ${JSON.stringify(address)} ` +
        '(attendu : une adresse IP, 127.0.0.1 ou ::1).',
    );
  }
  return address;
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

/** The store the options name: `database` when given, else the SQLite folder `dataDir`. */
function storeLocation(options: Pick<ListesAppOptions, 'dataDir' | 'database'>) {
  if (options.database !== undefined) return parseStoreLocation(options.database);
  if (options.dataDir === undefined) throw new Error('Magasin des listes non indiqué.');
  return { kind: 'sqlite', dir: options.dataDir } as const;
}

/** The lists service: plugins, then the store and the token check, then the routes. */
export async function buildListesApp(options: ListesAppOptions): Promise<FastifyInstance> {
  const limits: ListesLimits = { ...DEFAULT_LISTES_LIMITS, ...options.limits };
  const origins = checkOrigins(options.origins ?? []);
  const shortest = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  const trustProxy = options.trustProxy === undefined ? false : checkTrustProxy(options.trustProxy);
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy,
    bodyLimit: limits.bodyBytes,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: 5_000,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // Node checks both timeouts only this often (every 30 s unless told).
      connectionsCheckingInterval: Math.max(50, Math.min(1_000, Math.floor(shortest / 4))),
    },
    // The shutdown plugin answers requests that arrive while closing, in the service's form.
    return503OnClosing: false,
    forceCloseConnections: false,
    clientErrorHandler: answerClientError,
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply)
        .code(400)
        .header('connection', 'close')
        .send({ ok: false, erreur: HTTP_TEXTS.badRequest });
    },
  });
  app.server.maxConnections = limits.connections;
  // Form bodies only, read as bytes so that bytes that are not UTF-8 are refused.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer', bodyLimit: limits.bodyBytes },
    (request, body, done) => {
      const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(request.headers['content-type'] ?? '');
      if (charset && !/^utf-?8$/i.test(charset[1])) {
        done(new ListesHttpError(415, HTTP_TEXTS.notUtf8), undefined);
        return;
      }
      try {
        done(null, parseFormBytes(body as Buffer));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );
  await app.register(connectionGuardPlugin, {
    untrustedConnections: limits.untrustedConnections,
    untrustedPerAddress: limits.untrustedPerAddress,
  });
  await app.register(refusalsPlugin, { bodyBytes: limits.bodyBytes });
  await app.register(shutdownPlugin, { shutdownMs: limits.shutdownMs });
  await app.register(rateLimit, { global: false });
  if (origins.length) {
    await app.register(cors, {
      origin: origins,
      methods: ['GET', 'POST'],
      allowedHeaders: ['Accept', 'Authorization', 'Content-Type', 'Last-Event-ID'],
      maxAge: 600,
    });
  }
  // Before the routes: it describes each route as it is registered.
  await app.register(swagger, {
    openapi: {
      info: {
        title: 'Service des listes de Tessaran',
        description:
          'Les listes de mots des joueurs : POST en champs de formulaire, jeton en en-tête ' +
          'Authorization: Bearer, réponses JSON. Les parties en club : JSON en entrée et en sortie.',
        version: OPENAPI_VERSION,
      },
      components: { securitySchemes: { jeton: { type: 'http', scheme: 'bearer' } } },
    },
  });
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger());
  await app.register(storePlugin, { location: storeLocation(options), busyMs: limits.busyMs });
  await app.register(authPlugin);
  // After the handlers and hooks: routes keep the error handler in force when they are registered.
  await app.register(healthRoutes);
  await app.register(listesRoutes, { limits });
  await app.register(progresRoutes, { limits });
  await app.register(partiesRoutes, {
    limits,
    graph: lazyWordGraph(options.dico),
    instance: options.instance,
  });
  return app;
}
