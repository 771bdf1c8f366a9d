/**
 * Builds the desktop process's Fastify app, not listening yet: `desktop-server.ts` makes it
 * listen on 127.0.0.1, tests use it with `inject`.
 */
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { ListsClientConfig } from './lists-client';
import { bridgeSecretPlugin } from './plugins/bridge-secret';
import { dictionaryPlugin } from './plugins/dictionary';
import { sessionPlugin } from './plugins/session';
import { sitePlugin } from './plugins/site';
import { statementSocketPlugin } from './plugins/statement-socket';
import { applicationRoutes } from './routes/application';
import { filesRoutes } from './routes/files';
import { listsRoutes } from './routes/lists';
import { queryRoutes } from './routes/query';

/** What the desktop app is built from. */
export interface DesktopAppOptions {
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
  /** The page's other settings (`TESSARAN_SETTINGS`). */
  settings?: Record<string, string>;
  /** For tests: the client the lists requests go through. */
  fetch?: typeof fetch;
}

/**
 * The desktop app: its parsers and error handler, then the site check, this run's session
 * and secret, the
 * dictionary and the statements' socket, then one route folder per resource.
 */
export async function buildDesktopApp(options: DesktopAppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: 1_048_576,
    ajv: { customOptions: { allowUnionTypes: true } },
  });
  // Offered files: the only body that is not JSON.
  app.addContentTypeParser(
    'application/octet-stream',
    { parseAs: 'buffer', bodyLimit: 64 * 1_048_576 },
    (_request, body, done) => done(null, body),
  );
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode ?? 500;
    // 5xx details stay in the process.
    if (status >= 500) console.error('Tessaran (bureau) :', error);
    return reply.code(status).send({ error: status >= 500 ? 'Erreur interne' : error.message });
  });

  await app.register(sitePlugin);
  await app.register(sessionPlugin);
  await app.register(bridgeSecretPlugin);
  await app.register(dictionaryPlugin, { dbPath: options.dbPath });
  await app.register(statementSocketPlugin);

  await app.register(queryRoutes);
  await app.register(listsRoutes, { lists: options.lists, fetch: options.fetch });
  await app.register(filesRoutes, { downloadsDir: options.downloadsDir });
  await app.register(applicationRoutes, {
    appDir: options.appDir,
    version: options.version,
    hasListsToken: Boolean(options.lists.token),
    settings: { ...options.settings, TESSARAN_BASE_URL: options.lists.baseUrl },
  });
  return app;
}
