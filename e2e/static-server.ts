/**
 * The built application served the way users get it, on a loopback port, with what the
 * browser tests need to see and steer: request counts and bytes sent per path, a shipped
 * dictionary (with its gzip copy) that can be swapped for another version or a damaged copy,
 * a gzip copy that can be taken away or damaged alone, a download that can be held half-way,
 * ranges answered as a static host does (ETag, `If-Range`, 206, 416), and scripts that can be
 * sent with another content type.
 */
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { byteRange } from '../desktop/byte-range';
import { CONTENT_TYPES as TYPES } from '../desktop/content-types';

/** The shipped dictionary as the server hands it out: the file and its marker script. */
export interface ServedDictionary {
  db: Buffer;
  infos: string;
  /** The word graph's file, served as /dico.graphe when given. */
  graph?: Buffer;
}

/** A running test server. */
export interface StaticServer {
  /** Base address, ending with "/". */
  readonly url: string;
  /** How many requests reached `path` ("/dico.db"), whatever their answer. */
  requests(path: string): number;
  /** How many bytes of body the answers to `path` carried (a held answer: those sent yet). */
  bytesSent(path: string): number;
  /** The `Range` header of each request for `path`, in order (undefined: none). */
  ranges(path: string): (string | undefined)[];
  /**
   * How many times the dictionary was downloaded: answers that carried /dico.db or its gzip
   * copy /dico.db.gz (not the start page or the 404 given in the copy's place).
   */
  dictionaryDownloads(): number;
  /**
   * Serves this dictionary as /dico.db, /dico.db.gz (compressed here), /infos.js and, when it
   * has one, /dico.graphe instead of the built ones.
   */
  serveDictionary(dictionary: ServedDictionary): void;
  /**
   * Answers /dico.db.gz as a host without the copy would: a 404, or the start page (a host
   * that answers every address with the application).
   */
  withoutCompressedDictionary(answer: 'not-found' | 'start-page'): void;
  /** Answers /dico.db.gz damaged by `damage`, /dico.db staying intact. */
  damageCompressedDictionary(damage: (gz: Buffer) => Buffer): void;
  /** Sends every script (.js, .mjs) with the content type `type`, as a misconfigured host does. */
  serveScriptsAs(type: string): void;
  /**
   * Stops the next responses for /dico.db or /dico.db.gz after `fraction` of the file has been
   * sent. Resolves once a response is held; `release` sends the rest of every held response.
   */
  holdDictionary(fraction: number): Promise<void>;
  /**
   * Loses the connection of every held response, sending no more of it; every answer for
   * /dico.db or /dico.db.gz after it is cut at the same fraction of its file, until
   * `reconnect`.
   */
  loseConnection(): void;
  reconnect(): void;
  release(): void;
  close(): Promise<void>;
}

/** One answer of the server. */
interface Answer {
  body: Buffer;
  type: string;
  status?: number;
}

/** The dictionary's files, by the content type they are served with. */
const DICTIONARY_FILES = new Map([
  ['/dico.db', TYPES['.db']],
  ['/dico.db.gz', TYPES['.gz']],
]);

async function readIfFile(path: string): Promise<Buffer | undefined> {
  try {
    return (await stat(path)).isFile() ? await readFile(path) : undefined;
  } catch {
    return undefined;
  }
}

/** Starts a server on 127.0.0.1 over the folder `root` (the build's `browser` folder). */
export async function startStaticServer(folder: string): Promise<StaticServer> {
  const root = resolve(folder);
  const counts = new Map<string, number>();
  const sent = new Map<string, number>();
  const asked = new Map<string, (string | undefined)[]>();
  const tags = new WeakMap<Buffer, string>();
  const etagOf = (body: Buffer) => {
    let tag = tags.get(body);
    if (!tag) tags.set(body, (tag = `"${createHash('sha1').update(body).digest('hex')}"`));
    return tag;
  };
  let downloads = 0;
  // Made on first request: compressing the full dictionary takes seconds.
  const overrides = new Map<string, () => Answer | Promise<Answer>>();
  let hold: { fraction: number; reached: () => void } | undefined;
  let cutAt: number | undefined;
  let held: ((lost: boolean) => void)[] = [];
  let scriptType: string | undefined;

  async function bodyOf(path: string): Promise<Answer> {
    const override = overrides.get(path);
    if (override) return override();
    const file = normalize(join(root, decodeURIComponent(path)));
    const inside = file.startsWith(root.endsWith(sep) ? root : root + sep);
    const body = inside ? await readIfFile(file) : undefined;
    if (body) return { body, type: TYPES[extname(file)] ?? 'application/octet-stream' };
    // An address of the application (a deep link) gets the start page, as on a real host.
    return { body: await readFile(join(root, 'index.html')), type: TYPES['.html'] };
  }

  async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    counts.set(path, (counts.get(path) ?? 0) + 1);
    asked.set(path, [...(asked.get(path) ?? []), request.headers.range]);
    const served = await bodyOf(path === '/' ? '/index.html' : path);
    const { status = 200 } = served;
    const script = served.type === TYPES['.js'] || served.type === TYPES['.mjs'];
    const type = script && scriptType ? scriptType : served.type;
    const dictionary = status === 200 && type === DICTIONARY_FILES.get(path);
    if (dictionary) downloads++;
    const etag = etagOf(served.body);
    const range =
      status === 200
        ? byteRange(request.headers.range, ifRangeOf(request), served.body.length, [etag])
        : ({ status: 200 } as const);
    const body =
      range.status === 206
        ? served.body.subarray(range.start, range.end + 1)
        : range.status === 416
          ? Buffer.alloc(0)
          : served.body;
    const count = (bytes: number) => {
      if (request.method !== 'HEAD') sent.set(path, (sent.get(path) ?? 0) + bytes);
    };
    response.writeHead(range.status === 200 ? status : range.status, {
      'content-type': type,
      'content-length': body.length,
      // Every start asks again, so that the counts show what the application itself fetched.
      'cache-control': 'no-cache',
      'accept-ranges': 'bytes',
      etag,
      ...(range.status === 200 ? {} : { 'content-range': range.contentRange }),
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    // At the same byte of the file, whatever part of it this answer carries.
    const offset = range.status === 206 ? range.start : 0;
    const fileByte = (fraction: number) =>
      Math.max(0, Math.floor(served.body.length * fraction) - offset);
    if (dictionary && cutAt !== undefined) {
      const part = body.subarray(0, fileByte(cutAt));
      count(part.length);
      // Closed, not reset: what was written arrives, then the body stops short.
      response.write(part, () => response.socket?.end());
      return;
    }
    const current = dictionary ? hold : undefined;
    if (!current) {
      count(body.length);
      response.end(body);
      return;
    }
    const cut = fileByte(current.fraction);
    count(Math.min(cut, body.length));
    response.write(body.subarray(0, cut));
    held.push((lost) => {
      // A page that went away (a reload) took its connection with it.
      if (response.destroyed) return;
      if (lost) {
        response.socket?.end();
        return;
      }
      count(Math.max(0, body.length - cut));
      response.end(body.subarray(cut));
    });
    current.reached();
  }

  function release(lost = false): void {
    hold = undefined;
    const waiting = held;
    held = [];
    for (const finish of waiting) finish(lost);
  }

  const server = createServer((request, response) => {
    answer(request, response).catch((error: unknown) => {
      response.destroy(error instanceof Error ? error : new Error(String(error)));
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/`,
    requests: (path) => counts.get(path) ?? 0,
    bytesSent: (path) => sent.get(path) ?? 0,
    ranges: (path) => [...(asked.get(path) ?? [])],
    dictionaryDownloads: () => downloads,
    serveDictionary({ db, infos, graph }) {
      let compressed: Buffer | undefined;
      if (graph) overrides.set('/dico.graphe', () => ({ body: graph, type: TYPES['.db'] }));
      overrides.set('/dico.db', () => ({ body: db, type: TYPES['.db'] }));
      overrides.set('/dico.db.gz', () => ({
        body: (compressed ??= gzipSync(db)),
        type: TYPES['.gz'],
      }));
      overrides.set('/infos.js', () => ({ body: Buffer.from(infos), type: TYPES['.js'] }));
    },
    withoutCompressedDictionary(answer) {
      overrides.set('/dico.db.gz', async () =>
        answer === 'not-found'
          ? { body: Buffer.from('Not found'), type: TYPES['.txt'], status: 404 }
          : { body: await readFile(join(root, 'index.html')), type: TYPES['.html'] },
      );
    },
    damageCompressedDictionary(damage) {
      const intact = overrides.get('/dico.db.gz');
      overrides.set('/dico.db.gz', async () => {
        const answer = intact
          ? await intact()
          : { body: await readFile(join(root, 'dico.db.gz')), type: TYPES['.gz'] };
        return { ...answer, body: damage(answer.body) };
      });
    },
    serveScriptsAs(type) {
      scriptType = type;
    },
    loseConnection() {
      cutAt = hold?.fraction;
      release(true);
    },
    reconnect() {
      cutAt = undefined;
    },
    holdDictionary(fraction) {
      return new Promise((reached) => {
        hold = { fraction, reached };
      });
    },
    release: () => release(),
    async close() {
      release();
      if (!server.listening) return;
      server.closeAllConnections();
      await new Promise<void>((done, reject) =>
        server.close((error) => (error ? reject(error) : done())),
      );
    },
  };
}

function ifRangeOf(request: IncomingMessage): string | undefined {
  const value = request.headers['if-range'];
  return Array.isArray(value) ? value[0] : value;
}
