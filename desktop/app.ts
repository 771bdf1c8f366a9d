/**
 * Builds the desktop process's Fastify app, not listening yet: `desktop-server.ts` makes it
 * listen on 127.0.0.1, tests use it with `inject`.
 */
import helmet from '@fastify/helmet';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { bootstrapScript } from './bootstrap-script';
import type { ListsClientConfig } from './lists-client';
import { pagePolicy } from './page-policy';
import { newHostName } from './host-name';
import { bridgeSecretPlugin } from './plugins/bridge-secret';
import { dictionaryPlugin } from './plugins/dictionary';
import { progresPlugin } from './plugins/progres';
import { type LoginEvent, sessionPlugin } from './plugins/session';
import { sitePlugin } from './plugins/site';
import { statementSocketPlugin } from './plugins/statement-socket';
import { applicationRoutes } from './routes/application';
import { filesRoutes, MAX_FILE_BYTES } from './routes/files';
import { listsRoutes } from './routes/lists';
import { progresRoutes } from './routes/progres';
import { queryRoutes } from './routes/query';

/** What the desktop app is built from. */
export interface DesktopAppOptions {
  /** The built application's folder (the one holding index.html). */
  appDir: string;
  /** The desktop application's own `dico.db`, used in place. */
  dbPath: string;
  /**
   * The word graph's file of the dictionary `dbPath` was made from, served as `/dico.graphe`
   * (the app folder's may be another dictionary's); none served when not given.
   */
  wordGraphPath?: string;
  /** The application's version, as package.json gives it. */
  version: string;
  /** The lists service and the token the process holds for it. */
  lists: ListsClientConfig;
  /** Where offered files are saved. */
  downloadsDir: string;
  /** The page's other settings (`TESSARAN_SETTINGS`). */
  settings?: Record<string, string>;
  /** The player's store's file (history and review cards); none for a run without one. */
  progresPath?: string;
  /** The name the app is served under, under `.localhost` (a new one by default). */
  hostName?: string;
  /** Told of each visit of a one-time address: the session opened, or a visit refused. */
  onLogin?: (event: LoginEvent) => void;
  /** For tests: the client the lists requests go through. */
  fetch?: typeof fetch;
}

/**
 * The desktop app: its parsers and error handler, its security headers, then the site check,
 * this run's session and secret, the dictionary and the statements' socket, then one route
 * folder per resource.
 */
export async function buildDesktopApp(options: DesktopAppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    // Stopping cuts the connections still open, a request waiting on a statement too.
    forceCloseConnections: true,
    bodyLimit: 1_048_576,
    ajv: { customOptions: { allowUnionTypes: true } },
  });
  // Offered files: the only body that is not JSON.
  app.addContentTypeParser(
    'application/octet-stream',
    { parseAs: 'buffer', bodyLimit: MAX_FILE_BYTES },
    (_request, body, done) => done(null, body),
  );
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode ?? 500;
    // 5xx details stay in the process.
    if (status >= 500) console.error('Tessaran (bureau) :', error);
    return reply.code(status).send({ error: status >= 500 ? 'Erreur interne' : error.message });
  });

  const settings: Record<string, string> = {
    ...options.settings,
    TESSARAN_BASE_URL: options.lists.baseUrl,
  };
  // The socket's address, and the analytics service the page reports to when one is set.
  const connections = () => [
    app.servedOrigin.replace(/^http:/, 'ws:'),
    ...originOf(settings['TESSARAN_ANALYTICS_URL']),
  ];
  await app.register(helmet, pagePolicy({ scripts: [], connections }));
  await app.register(sitePlugin, { hostName: options.hostName ?? newHostName() });
  await app.register(sessionPlugin, { onLogin: options.onLogin });
  await app.register(bridgeSecretPlugin);
  await app.register(dictionaryPlugin, { dbPath: options.dbPath });
  await app.register(statementSocketPlugin);
  await app.register(progresPlugin, { progresPath: options.progresPath });

  await app.register(queryRoutes);
  await app.register(listsRoutes, { lists: options.lists, fetch: options.fetch });
  await app.register(filesRoutes, { downloadsDir: options.downloadsDir });
  await app.register(progresRoutes);
  await app.register(applicationRoutes, {
    appDir: options.appDir,
    wordGraphPath: options.wordGraphPath,
    bootstrap: bootstrapScript({
      secret: app.bridgeSecret,
      version: options.version,
      hasListsToken: Boolean(options.lists.token),
      settings,
    }),
    connections,
  });
  return app;
}

/** The origin of a setting's address, none when it is unset or not an http(s) address. */
function originOf(address: string | undefined): string[] {
  if (!address) return [];
  try {
    const { protocol, origin } = new URL(address);
    return protocol === 'http:' || protocol === 'https:' ? [origin] : [];
  } catch {
    return [];
  }
}
