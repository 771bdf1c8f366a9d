import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { downloadShippedDictionary, type Inflater, pageDownloadDeps } from './dictionary-download';
import { type PartialCopy, type PartialStore, resumeStep } from './partial-download';

const file = new Uint8Array(40_000).map((_, i) => ((i * 7919) % 251) ^ (i >> 8));
const info = {
  db_version: 'v2',
  sha256: createHash('sha256').update(file).digest('hex'),
  size: file.length,
};
const gz = gzipSync(file, { level: 1 });
const urls = { plain: 'http://h/dico.db', compressed: 'http://h/dico.db.gz' };
const inflate = () => new DecompressionStream('gzip') as unknown as Inflater;

const copyOf = (held: number, total: number | undefined = gz.length): PartialCopy => ({
  ...info,
  url: urls.compressed,
  total,
  validator: '"v2-gz"',
  held,
});

describe('resumeStep', () => {
  // answer to a request for the rest of a copy holding 1000 bytes of 5000, what is done
  const cases: [string, number, string | null, string][] = [
    ['206 for exactly the rest', 206, 'bytes 1000-4999/5000', 'append'],
    ['200: a server without ranges, or a changed file', 200, null, 'restart'],
    ['206 from another byte', 206, 'bytes 0-4999/5000', 'refetch'],
    ['206 short of the end', 206, 'bytes 1000-2999/5000', 'refetch'],
    ['206 of a file of another length', 206, 'bytes 1000-5999/6000', 'refetch'],
    ['206 without Content-Range', 206, null, 'refetch'],
    ['206 with an unreadable Content-Range', 206, 'bytes 1000-/5000', 'refetch'],
    ['416: nothing left to send', 416, 'bytes */5000', 'refetch'],
  ];
  it.each(cases)('%s: %s', (_, status, range, step) => {
    expect(resumeStep(copyOf(1000, 5000), status, range).step).toBe(step);
  });
});

/** A partial store in memory, as the page's IndexedDB one behaves. */
function memoryStore(start?: { copy: PartialCopy; bytes: Uint8Array }) {
  let copy = start?.copy;
  let pieces: Uint8Array[] = start ? [start.bytes] : [];
  const store: PartialStore = {
    read: async () => copy && { ...copy },
    async *chunks() {
      yield* pieces;
    },
    async begin(next) {
      copy = { ...next, held: 0 };
      pieces = [];
    },
    async append(bytes) {
      if (!copy) throw new Error('no copy');
      copy = { ...copy, held: copy.held + bytes.length };
      pieces.push(bytes.slice());
    },
    async clear() {
      copy = undefined;
      pieces = [];
    },
  };
  return { store, held: () => copy?.held ?? 0, copy: () => copy };
}

interface ServerOptions {
  ranges?: boolean;
  /** Breaks the connection after this many bytes of the file (not of the answer). */
  cutAt?: number;
  /** The cut ends the body as if complete, short of its Content-Length (no error). */
  quietCut?: boolean;
  /** Content-Range sent with a 206 instead of the right one. */
  contentRange?: string;
  /** dico.db is unreachable. */
  plainDown?: boolean;
}

/** A gzip host that answers ranges, logging the Range and If-Range headers it was sent. */
function rangeHost(options: ServerOptions = {}) {
  const asked: { url: string; range: string | null; ifRange: string | null }[] = [];
  let sent = 0;
  const fetch = async (url: string, init?: RequestInit) => {
    const headers = new Headers(init?.headers);
    asked.push({ url, range: headers.get('Range'), ifRange: headers.get('If-Range') });
    if (url === urls.plain) {
      if (options.plainDown) throw new TypeError('network error');
      return new Response(file.slice());
    }
    const wanted = /^bytes=(\d+)-$/.exec(headers.get('Range') ?? '');
    const from = options.ranges !== false && wanted ? Number(wanted[1]) : 0;
    const until = Math.max(from, Math.min(gz.length, options.cutAt ?? gz.length));
    const part = gz.subarray(from, until);
    sent += part.length;
    // Pulled piece by piece: an error raised at once would drop the pieces still queued.
    const pieces = [part.slice(0, part.length >> 1), part.slice(part.length >> 1)];
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        const piece = pieces.shift();
        if (piece) controller.enqueue(piece);
        else if (until < gz.length && !options.quietCut) {
          controller.error(new TypeError('network error'));
        } else controller.close();
      },
    });
    const common = { ETag: '"v2-gz"', 'Content-Length': String(gz.length - from) };
    return from > 0
      ? new Response(body, {
          status: 206,
          headers: {
            ...common,
            'Content-Range': options.contentRange ?? `bytes ${from}-${gz.length - 1}/${gz.length}`,
          },
        })
      : new Response(body, { headers: common });
  };
  return { asked, fetch, sent: () => sent };
}

async function download(host: ReturnType<typeof rangeHost>, store: PartialStore) {
  const percents: number[] = [];
  const result = await downloadShippedDictionary(urls, info, (p) => percents.push(p), {
    ...pageDownloadDeps,
    fetch: host.fetch,
    inflate,
    partial: async () => store,
  }).catch((error: unknown) => error);
  return { result, percents };
}

describe('a gzip copy cut midway', () => {
  // how the connection is lost: an error, or a body that ends short of its declared length
  it.each([
    ['with an error', false],
    ['quietly', true],
  ])(
    'keeps what arrived when cut %s, and the next start asks for the rest only',
    async (_, quietCut) => {
      const kept = memoryStore();
      const cut = rangeHost({ cutAt: gz.length >> 1, plainDown: true, quietCut });
      const first = await download(cut, kept.store);
      expect(first.result).toMatchObject({ failure: 'network' });
      expect(kept.held()).toBe(gz.length >> 1);

      const host = rangeHost();
      const second = await download(host, kept.store);
      expect(second.result).toEqual(file);
      expect(host.asked).toEqual([
        { url: urls.compressed, range: `bytes=${gz.length >> 1}-`, ifRange: '"v2-gz"' },
      ]);
      expect(cut.sent() + host.sent()).toBe(gz.length);
      // The progress starts where the kept bytes stand, never back at 0.
      expect(second.percents[0]).toBe(Math.floor(((gz.length >> 1) / gz.length) * 100));
      expect(second.percents.at(-1)).toBe(100);
      expect(kept.copy()).toBeUndefined();
    },
  );

  const garbage = gz.slice(0, 20_000).map((b, i) => (i < 10 ? b : b ^ 0x5a));
  // what is kept, what the host does, the requests for the copy (their Range)
  const resumed: [string, ReturnType<typeof memoryStore>, ServerOptions, (string | null)[]][] = [
    [
      'half the copy',
      memoryStore({ copy: copyOf(1000), bytes: gz.slice(0, 1000) }),
      {},
      ['bytes=1000-'],
    ],
    // a server without ranges answers 200 with the whole file: used from its first byte
    [
      'half the copy, a host without ranges',
      memoryStore({ copy: copyOf(1000), bytes: gz.slice(0, 1000) }),
      { ranges: false },
      ['bytes=1000-'],
    ],
    // a 206 for other bytes: asked again, whole
    [
      'half the copy, a wrong Content-Range',
      memoryStore({ copy: copyOf(1000), bytes: gz.slice(0, 1000) }),
      { contentRange: 'bytes 0-99/100' },
      ['bytes=1000-', null],
    ],
    // the file received does not check out: the kept bytes go, the copy is fetched from 0
    [
      'wrong bytes',
      memoryStore({ copy: copyOf(garbage.length), bytes: garbage }),
      {},
      [`bytes=${garbage.length}-`, null],
    ],
    [
      'bytes of another version',
      memoryStore({
        copy: { ...copyOf(1000), db_version: 'v1', sha256: 'a'.repeat(64) },
        bytes: gz.slice(0, 1000),
      }),
      {},
      [null],
    ],
    [
      'bytes of another address',
      memoryStore({
        copy: { ...copyOf(1000), url: 'http://autre/dico.db.gz' },
        bytes: gz.slice(0, 1000),
      }),
      {},
      [null],
    ],
  ];
  it.each(resumed)('given %s, installs the verified file', async (_, kept, options, ranges) => {
    const host = rangeHost(options);
    const run = await download(host, kept.store);
    expect(run.result).toEqual(file);
    expect(host.asked.map((a) => a.range)).toEqual(ranges);
    expect(host.asked.every((a) => a.url === urls.compressed)).toBe(true);
    expect(kept.copy()).toBeUndefined();
  });
});
