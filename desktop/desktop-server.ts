/**
 * The desktop process's HTTP server: the built application on 127.0.0.1, the page's start
 * page carrying the desktop shell object, and the bridge routes behind the per-run secret.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { bootstrapScript, injectBootstrap } from './bootstrap-script';
import { BRIDGE_PREFIX, type CompactRows, SECRET_HEADER } from './bridge-protocol';
import { attachBridgeSocket } from './bridge-socket';
import { DictionaryConnection } from './dictionary-connection';
import { saveInDownloads } from './file-saving';
import { type ListsClientConfig, ListsRequestRefused, postToLists } from './lists-client';
import { CONTENT_TYPES as TYPES } from './content-types';

/** What the desktop server is given. */
export interface DesktopServerOptions {
  /** The built application's folder (the one holding index.html). */
  appDir: string;
  /** The desktop application's own `dico.db`, used in place. */
  dbPath: string;
  /** The application's version, as package.json gives it. */
  version: string;
  /** The lists service and the token the process holds for it. */
  lists: ListsClientConfig;
  /** Where offered files are saved. */
  downloadsDir: string;
  /** 0 (the default) for any free port. */
  port?: number;
  /** The page's other settings (`TESSARAN_SETTINGS`). */
  settings?: Record<string, string>;
  /** For tests: the client the lists requests go through. */
  fetch?: typeof fetch;
}

/** A running desktop server. */
export interface DesktopServer {
  /** The served address, "http://127.0.0.1:PORT/". */
  readonly url: string;
  /** The Fastify instance, for `inject` in tests. */
  readonly app: FastifyInstance;
  close(): Promise<void>;
}

// The browser host's downloadable artifact is not the desktop's file: never served here.
const NOT_SERVED = new Set(['/dico.db']);

const QUERY_SCHEMA = {
  body: {
    type: 'object',
    required: ['sql', 'params'],
    additionalProperties: false,
    properties: {
      sql: { type: 'string', maxLength: 100_000 },
      params: {
        type: 'array',
        maxItems: 10_000,
        items: { type: ['string', 'number', 'null'] },
      },
    },
  },
} as const;

const LISTS_SCHEMA = {
  body: {
    type: 'object',
    required: ['path', 'body'],
    additionalProperties: false,
    properties: {
      path: { type: 'string', maxLength: 1000 },
      body: { type: 'string', maxLength: 1_000_000 },
    },
  },
} as const;

const FILES_SCHEMA = {
  querystring: {
    type: 'object',
    required: ['name'],
    properties: { name: { type: 'string', minLength: 1, maxLength: 500 } },
  },
} as const;

/** Starts the desktop server on 127.0.0.1; it opens `dbPath` once, for the whole run. */
export async function startDesktopServer(options: DesktopServerOptions): Promise<DesktopServer> {
  const secret = randomBytes(32).toString('hex');
  const db = new DictionaryConnection(options.dbPath);
  const app = Fastify({
    logger: false,
    bodyLimit: 1_048_576,
    ajv: { customOptions: { allowUnionTypes: true } },
  });
  let origin = '';

  app.addContentTypeParser(
    'application/octet-stream',
    { parseAs: 'buffer', bodyLimit: 64 * 1_048_576 },
    (_request, body, done) => done(null, body),
  );
  // Every request, pages included: a page of another site that resolves its name to
  // 127.0.0.1 (DNS rebinding) sends its own Host; a cross-site request sends its Origin.
  app.addHook('onRequest', async (request, reply) => {
    const host = request.headers.host;
    const from = request.headers.origin;
    if (`http://${host}` !== origin || (from !== undefined && from !== origin)) {
      return reply.code(403).send({ error: 'Adresse refusée' });
    }
  });
  app.setErrorHandler((error: { statusCode?: number; message: string }, _request, reply) => {
    const status = error.statusCode ?? 500;
    // 5xx details stay in the process.
    if (status >= 500) console.error('Tessaran (bureau) :', error);
    return reply.code(status).send({ error: status >= 500 ? 'Erreur interne' : error.message });
  });

  const requireSecret = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!sameSecret(request.headers[SECRET_HEADER], secret)) {
      return reply.code(403).send({ error: 'Secret du pont absent ou faux' });
    }
  };

  app.post(
    `${BRIDGE_PREFIX}query`,
    { schema: QUERY_SCHEMA, preHandler: requireSecret },
    async (request, reply) => {
      const { sql, params } = request.body as { sql: string; params: (string | number | null)[] };
      try {
        return db.run(sql, params);
      } catch (error) {
        return reply.code(422).send({ error: errorText(error) });
      }
    },
  );

  app.post(
    `${BRIDGE_PREFIX}lists`,
    { schema: LISTS_SCHEMA, preHandler: requireSecret },
    async (request, reply) => {
      const { path, body } = request.body as { path: string; body: string };
      try {
        return { answer: await postToLists(options.lists, path, body, options.fetch) };
      } catch (error) {
        const status = error instanceof ListsRequestRefused ? 403 : 502;
        return reply.code(status).send({ error: errorText(error) });
      }
    },
  );

  app.post(
    `${BRIDGE_PREFIX}files`,
    { schema: FILES_SCHEMA, preHandler: requireSecret },
    async (request, reply) => {
      const { name } = request.query as { name: string };
      if (!Buffer.isBuffer(request.body)) {
        return reply.code(415).send({ error: 'Contenu attendu : application/octet-stream' });
      }
      return { saved: saveInDownloads(options.downloadsDir, name, request.body) };
    },
  );

  const appDir = resolve(options.appDir);
  const settings = { ...options.settings, TESSARAN_BASE_URL: options.lists.baseUrl };
  app.get('/*', async (request, reply) => {
    const path = decodedPath(request.url, origin);
    if (path === undefined) return reply.code(400).send({ error: 'Adresse invalide' });
    if (path.startsWith(BRIDGE_PREFIX) || NOT_SERVED.has(path)) {
      return reply.code(404).send({ error: 'Introuvable' });
    }
    const file = await servedFile(appDir, path);
    if (file) {
      return reply.type(TYPES[extname(file.path)] ?? 'application/octet-stream').send(file.body);
    }
    // Any other address is one of the application's (a deep link): the start page.
    const html = await readFile(join(appDir, 'index.html'), 'utf8');
    const script = bootstrapScript({
      secret,
      version: options.version,
      hasListsToken: Boolean(options.lists.token),
      settings,
    });
    // The start page holds this run's secret: never kept by a cache.
    return reply
      .header('cache-control', 'no-store')
      .type(TYPES['.html'])
      .send(injectBootstrap(html, script));
  });

  let closeSockets = () => undefined as void;
  app.addHook('preClose', async () => closeSockets());
  app.addHook('onClose', async () => db.close());
  try {
    await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  } catch (error) {
    db.close();
    throw new Error(`Le serveur de bureau n'a pas pu écouter sur 127.0.0.1:${options.port}`, {
      cause: error,
    });
  }
  const { port } = app.server.address() as AddressInfo;
  origin = `http://127.0.0.1:${port}`;
  closeSockets = attachBridgeSocket(app.server, {
    path: `${BRIDGE_PREFIX}socket`,
    // A browser always sends the Origin of a WebSocket: here it is required.
    allowed: (request) =>
      `http://${request.headers.host}` === origin &&
      request.headers.origin === origin &&
      sameSecret(new URL(request.url ?? '/', origin).searchParams.get('secret') ?? '', secret),
    answer: (message) => answerStatement(db, message),
  });
  return { url: `${origin}/`, app, close: () => app.close() };
}

/**
 * The application's file for `path`, never the start page itself (it gets its bootstrap) nor
 * anything outside `appDir`. The browser host's service worker is swapped for Angular's
 * safety worker: a cached start page would carry an old run's secret.
 */
async function servedFile(
  appDir: string,
  path: string,
): Promise<{ path: string; body: Buffer } | undefined> {
  if (path === '/' || path === '/index.html') return undefined;
  const wanted = path === '/ngsw-worker.js' ? '/safety-worker.js' : path;
  const file = normalize(join(appDir, wanted));
  if (!file.startsWith(appDir + sep)) return undefined;
  try {
    if (!(await stat(file)).isFile()) return undefined;
    return { path: file, body: await readFile(file) };
  } catch {
    return undefined;
  }
}

/** Rows per message of a statement's answer over the socket. */
const ROWS_PER_MESSAGE = 4000;

/**
 * One statement sent over the socket, `{ id, sql, params }`, answered with the same `id`: the
 * rows in messages of at most `ROWS_PER_MESSAGE`, each but the last marked `more`, or one
 * message with the reason it failed (which voids the parts already sent).
 */
function* answerStatement(
  db: DictionaryConnection,
  message: string,
  partRows = ROWS_PER_MESSAGE,
): Generator<string, void, undefined> {
  let id: unknown;
  let held: CompactRows | undefined;
  try {
    const call = JSON.parse(message) as { id?: unknown; sql?: unknown; params?: unknown };
    id = call.id;
    const { sql, params } = call;
    if (typeof id !== 'number' || typeof sql !== 'string' || !isParams(params)) {
      yield JSON.stringify({ id, error: 'Appel du pont mal formé' });
      return;
    }
    // One part held back, so that the last one goes without `more`.
    for (const part of db.runInParts(sql, params, partRows)) {
      if (held) yield JSON.stringify({ id, ...held, more: true });
      held = part;
    }
  } catch (error) {
    yield JSON.stringify({ id, error: errorText(error) });
    return;
  }
  yield JSON.stringify({ id, ...held });
}

function isParams(value: unknown): value is (string | number | null)[] {
  return (
    Array.isArray(value) &&
    value.every((v) => v === null || typeof v === 'string' || typeof v === 'number')
  );
}

function decodedPath(url: string, origin: string): string | undefined {
  try {
    return decodeURIComponent(new URL(url, origin).pathname);
  } catch {
    return undefined;
  }
}

function sameSecret(given: string | string[] | undefined, secret: string): boolean {
  if (typeof given !== 'string' || given.length !== secret.length) return false;
  return timingSafeEqual(Buffer.from(given), Buffer.from(secret));
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
