import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { BRIDGE_PREFIX, type BridgeError } from '../../../src/hosts/desktop/bridge-protocol';
import { WORD_GRAPH_FILE } from '../../../src/providers/duplicate/word-graph-file';
import { injectBootstrap } from '../../bootstrap-script';
import { byteRange } from '../../byte-range';
import { CONTENT_TYPES as TYPES } from '../../content-types';
import { pagePolicy, startPageScripts } from '../../page-policy';
import { errorSchema } from '../error-schema';

/** What the application's pages are served from, and what the start page tells the page. */
interface ApplicationRouteOptions {
  /** The built application's folder (the one holding index.html). */
  appDir: string;
  /** The word graph's file of the dictionary in use, served as `/dico.graphe`. */
  wordGraphPath?: string;
  /** The start page's inline script (`bootstrapScript`), which holds this run's secret. */
  bootstrap: string;
  /** The addresses the page may connect to beyond its own, read at each answer. */
  connections(): readonly string[];
}

// The browser host's downloadable artifact is not the desktop's file: never served here.
const NOT_SERVED = new Set(['/dico.db']);

/**
 * GET of any address: the built application's files, and for any other address (a deep
 * link) the start page carrying this run's bootstrap. Nothing under the bridge prefix.
 */
export async function applicationRoutes(app: FastifyInstance, options: ApplicationRouteOptions) {
  const appDir = resolve(options.appDir);
  app.get<{ Reply: { 200: Buffer | string; 206: Buffer; '4xx': BridgeError } }>('/*', {
    schema: { response: { '4xx': errorSchema } },
    handler: async (request, reply) => {
      const path = decodedPath(request.url, app.servedOrigin);
      if (path === undefined) return reply.code(400).send({ error: 'Adresse invalide' });
      if (path.startsWith(BRIDGE_PREFIX) || NOT_SERVED.has(path)) {
        return reply.code(404).send({ error: 'Introuvable' });
      }
      if (path === `/${WORD_GRAPH_FILE}`) {
        // The dictionary's own graph, else none: the page then builds it from the dictionary.
        const body =
          options.wordGraphPath && (await readFile(options.wordGraphPath).catch(() => undefined));
        if (!body) return reply.code(404).send({ error: 'Introuvable' });
        return reply.type(TYPES['.db']!).code(200).send(body);
      }
      const file = await servedFile(appDir, path);
      if (file) {
        const etag = `"${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}"`;
        const ifRange = request.headers['if-range'];
        const range = byteRange(
          request.headers.range,
          Array.isArray(ifRange) ? ifRange[0] : ifRange,
          file.body.length,
          [etag],
        );
        reply
          .type(TYPES[extname(file.path)] ?? 'application/octet-stream')
          .header('accept-ranges', 'bytes')
          .header('etag', etag);
        if (range.status === 416) {
          return reply
            .header('content-range', range.contentRange)
            .type('application/json; charset=utf-8')
            .code(416)
            .send({ error: 'Plage hors du fichier' });
        }
        if (range.status === 206) {
          // A download cut short asks for the rest of the file only.
          return reply
            .header('content-range', range.contentRange)
            .code(206)
            .send(file.body.subarray(range.start, range.end + 1));
        }
        return reply.code(200).send(file.body);
      }
      const html = await readFile(join(appDir, 'index.html'), 'utf8');
      // The policy admits the inline scripts of the page as served, by hash.
      const scripts = startPageScripts(html, options.bootstrap);
      reply.helmet(pagePolicy({ scripts, connections: options.connections }));
      // The start page holds this run's secret: never kept by a cache.
      return reply
        .header('cache-control', 'no-store')
        .type(TYPES['.html'])
        .code(200)
        .send(injectBootstrap(html, options.bootstrap));
    },
  });
}

/**
 * The application's file for `path`, never the start page itself (it gets its bootstrap) nor
 * anything outside `appDir`. The browser host's service worker is swapped for Angular's
 * safety worker: a cached start page would carry an old run's secret.
 */
async function servedFile(
  appDir: string,
  path: string,
): Promise<{ path: string; body: Buffer; size: number; mtimeMs: number } | undefined> {
  if (path === '/' || path === '/index.html') return undefined;
  const wanted = path === '/ngsw-worker.js' ? '/safety-worker.js' : path;
  const file = normalize(join(appDir, wanted));
  if (!file.startsWith(appDir + sep)) return undefined;
  try {
    const facts = await stat(file);
    if (!facts.isFile()) return undefined;
    return { path: file, body: await readFile(file), size: facts.size, mtimeMs: facts.mtimeMs };
  } catch {
    return undefined;
  }
}

function decodedPath(url: string, origin: string): string | undefined {
  try {
    return decodeURIComponent(new URL(url, origin).pathname);
  } catch {
    return undefined;
  }
}
