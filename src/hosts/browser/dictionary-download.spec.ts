/*
 * Runs the two dictionary downloads against in-memory responses, with the page's own dependencies
 * except for the fetch and, for the gzip copy, the decompressor. One 4000-byte file and a marker
 * computed from it serve nearly every case. Each case varies what the server answers, then checks
 * the bytes or the error returned, the addresses asked in order, or the percents reported. The
 * compressed cases rely on a fallback: whatever is wrong with the gzip copy, the plain file is
 * asked next, and its outcome is the one that counts.
 */
import { createHash, randomBytes } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  DictionaryDownloadError,
  type DownloadFailure,
  downloadDictionary,
  downloadShippedDictionary,
  type Inflater,
  pageDownloadDeps,
} from './dictionary-download';

/**
 * The values repeat every 251 bytes, out of step with the 1000-byte pieces, which start with 0,
 * 247, 243 and 239: a piece written at the wrong offset would change the result.
 */
const file = new Uint8Array(4000).map((_, i) => i % 251);
const info = {
  db_version: 'v1',
  sha256: createHash('sha256').update(file).digest('hex'),
  size: file.length,
};

/**
 * The headers are independent of the body, so a case can declare a length that differs from the
 * bytes sent. With 4 chunks each piece is 1000 bytes, hence the steps of 25 percent.
 */
function serve(headers: Record<string, string>, chunks = 4) {
  return async () => {
    const step = file.length / chunks;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let i = 0; i < chunks; i++) controller.enqueue(file.slice(i * step, (i + 1) * step));
        controller.close();
      },
    });
    return new Response(body, { headers });
  };
}

describe('downloadDictionary', () => {
  // Content-Length sent, percents expected
  const cases: [string, Record<string, string>, number[]][] = [
    ['the exact length', { 'Content-Length': '4000' }, [0, 25, 50, 75, 100]],
    ['no length', {}, [0, 25, 50, 75, 100]], // the marker's size stands in
    // a compressed response declares fewer bytes than arrive
    ['a compressed length', { 'Content-Length': '1000' }, [0, 25, 50, 75, 100]],
  ];
  it.each(cases)('reports progress with %s', async (_name, headers, percents) => {
    const seen: number[] = [];
    const bytes = await downloadDictionary('http://h/dico.db', info, (p) => seen.push(p), {
      ...pageDownloadDeps,
      fetch: serve(headers),
    });
    // The leading 0 is reported before the first read. Were the declared 1000 taken as the total,
    // the first piece would already give 100.
    expect(seen).toEqual(percents);
    expect(bytes).toEqual(file);
  });

  it('names the failure, so that a damaged file is told apart from the network', async () => {
    // The size stays right, so the download passes the size check and only the digest comparison
    // can refuse it.
    const wrongSha = { ...info, sha256: '0'.repeat(64) };
    const error = await downloadDictionary('http://h/dico.db', wrongSha, () => undefined, {
      ...pageDownloadDeps,
      fetch: serve({}),
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DictionaryDownloadError);
    expect(error).toMatchObject({ failure: 'checksum' });
  });
});

describe('downloadShippedDictionary', () => {
  const urls = { plain: 'http://h/dico.db', compressed: 'http://h/dico.db.gz' };
  const gz = gzipSync(file);
  // A new stream for each call, since a decompression stream cannot be used again once closed or
  // aborted.
  const inflate = () => new DecompressionStream('gzip') as unknown as Inflater;

  /** A body sent in `chunks` pieces, or cut off with an error after them when `cut`. */
  function body(bytes: Uint8Array, chunks: number, cut = false): ReadableStream<Uint8Array> {
    // Rounded up so that the pieces cover the whole input; the last may be shorter, or empty. With
    // as many chunks as bytes, the step is 1.
    const step = Math.ceil(bytes.length / chunks);
    return new ReadableStream<Uint8Array>({
      start(controller) {
        for (let i = 0; i < chunks; i++) controller.enqueue(bytes.slice(i * step, (i + 1) * step));
        if (cut) controller.error(new TypeError('network error'));
        else controller.close();
      },
    });
  }

  type Answer = (url: string) => Promise<Response>;
  const plainFile: Answer = async () =>
    new Response(body(file, 4), { headers: { 'Content-Length': String(file.length) } });
  // The response is built at each call because a body can be read only once. Without a declared
  // length, progress follows the decompressed bytes.
  const gzipped =
    (bytes: Uint8Array, { chunks = 4, length = true, cut = false } = {}): Answer =>
    async () =>
      new Response(body(bytes, chunks, cut), {
        headers: length ? { 'Content-Length': String(bytes.length) } : {},
      });

  function serving(compressed: Answer) {
    const asked: string[] = [];
    const fetch = async (url: string) => {
      asked.push(url);
      return url === urls.compressed ? compressed(url) : plainFile(url);
    };
    return { asked, fetch };
  }

  // A rejection becomes the `result`, so a failed download shows up in the comparison with the
  // expected file. `inflate` comes after the spread: its `undefined` replaces the page's own and
  // turns the gzip path off.
  async function download(compressed: Answer, withInflate = true) {
    const served = serving(compressed);
    const percents: number[] = [];
    const result = await downloadShippedDictionary(urls, info, (p) => percents.push(p), {
      ...pageDownloadDeps,
      fetch: served.fetch,
      inflate: withInflate ? inflate : undefined,
    }).catch((error: unknown) => error);
    return { result, asked: served.asked, percents };
  }

  // Answered with status 200, so the status check lets it through; its first byte, `<` (0x3c), is
  // not gzip's 0x1f.
  const startPage = async () =>
    new Response('<!doctype html><title>Tessaran</title>', {
      headers: { 'Content-Type': 'text/html' },
    });

  // what the server answers for dico.db.gz, whether the browser decompresses, what is fetched
  const fetched: [string, Answer, boolean, string[]][] = [
    ['the gzip copy', gzipped(gz), true, [urls.compressed]],
    // gzip's two first bytes split across chunks
    [
      'the gzip copy, one byte at first',
      gzipped(gz, { chunks: gz.length }),
      true,
      [urls.compressed],
    ],
    [
      'no such file (404)',
      async () => new Response('absent', { status: 404 }),
      true,
      [urls.compressed, urls.plain],
    ],
    // a host that answers every address with the application's start page
    ['the start page instead', startPage, true, [urls.compressed, urls.plain]],
    ['an empty file', gzipped(new Uint8Array(0)), true, [urls.compressed, urls.plain]],
    ['the gzip copy, to a browser without DecompressionStream', gzipped(gz), false, [urls.plain]],
  ];
  it.each(fetched)('given %s, answers the verified file', async (_, answer, withInflate, asked) => {
    const run = await download(answer, withInflate);
    expect(run.result).toEqual(file);
    expect(run.asked).toEqual(asked);
  });

  // Content-Length of the copy sent, percents expected
  const progress: [string, boolean, number[]][] = [
    // the compressed bytes against the compressed size: one step per chunk received
    ['the compressed length', true, [0, 25, 50, 75, 100]],
    // the decompressed bytes against the marker's size: it still ends at 100
    ['no length', false, [0, 100]],
  ];
  it.each(progress)('reports progress with %s', async (_, length, percents) => {
    // Zeros, then noise: the first compressed bytes hold most of the file, so that a progress
    // on the decompressed bytes would race ahead of the download.
    const mixed = Buffer.concat([Buffer.alloc(3000), randomBytes(1000)]);
    // Only the digest changes: 3000 zeros and 1000 random bytes still make the marker's 4000.
    const marker = { ...info, sha256: createHash('sha256').update(mixed).digest('hex') };
    const compressed = gzipSync(mixed);
    const seen: number[] = [];
    const bytes = await downloadShippedDictionary(urls, marker, (p) => seen.push(p), {
      ...pageDownloadDeps,
      fetch: gzipped(compressed, { length }),
      inflate,
    });
    expect(bytes).toEqual(new Uint8Array(mixed));
    expect(seen[0]).toBe(0);
    expect(seen.at(-1)).toBe(100);
    // Without a length the steps depend on how the decompressor cuts its output, so only the ends
    // and the order are checked.
    if (length) expect(seen).toEqual(percents);
    // Equal to its own sorted set: the percents strictly rise, with no repeat.
    expect(seen).toEqual([...new Set(seen)].sort((a, b) => a - b));
  });

  // `Buffer.from` copies, so `gz` stays intact for the other cases. The flipped bytes, 20 to 39,
  // lie past the 10-byte gzip header: the copy is still recognised as gzip and fails in the
  // decompressor.
  const damagedGz = Buffer.from(gz);
  for (let i = 20; i < 40; i++) damagedGz[i] ^= 0xff;
  // Seven bytes too many: 4007 against the marker's 4000, refused while decompressing.
  const longer = gzipSync(Buffer.concat([file, Buffer.from('de trop')]));
  // Same size and valid gzip, so only the checksum can tell it apart.
  const otherFile = gzipSync(file.map((b) => b ^ 1));
  // what the gzip copy is: each time the file itself is downloaded and installed
  const fallenBack: [string, Answer][] = [
    ['of another file', gzipped(otherFile)],
    ['damaged inside (not decompressible)', gzipped(damagedGz)],
    ['cut short: its first half only', gzipped(gz.subarray(0, gz.length >> 1))],
    ['cut short: its last byte missing', gzipped(gz.subarray(0, gz.length - 1))],
    ['larger than the marker says once decompressed', gzipped(longer)],
    ['broken off by the network', gzipped(gz, { cut: true })],
  ];
  it.each(fallenBack)('given a gzip copy %s, installs dico.db', async (_, answer) => {
    const run = await download(answer);
    expect(run.result).toEqual(file);
    expect(run.asked).toEqual([urls.compressed, urls.plain]);
    // Only the last percent is checked, as the plain download starts counting from 0 again after
    // the copy's percents.
    expect(run.percents.at(-1)).toBe(100);
  });

  // what dico.db is beside a damaged copy, the failure named: the file's own
  const plainRefused: [string, Answer, DownloadFailure][] = [
    ['missing', async () => new Response('absent', { status: 404 }), 'network'],
    [
      'another file',
      async () =>
        new Response(
          body(
            file.map((b) => b ^ 1),
            4,
          ),
        ),
      'checksum',
    ],
    ['cut short', async () => new Response(body(file.subarray(0, 3000), 3)), 'size'],
  ];
  it.each(plainRefused)(
    'beside a damaged gzip copy, reports dico.db %s as such',
    async (_, plain, failure) => {
      const asked: string[] = [];
      const error = await downloadShippedDictionary(urls, info, () => undefined, {
        ...pageDownloadDeps,
        // `serving` answers a good plain file, so these cases need their own fetch, where both
        // files are bad.
        fetch: async (url: string) => {
          asked.push(url);
          return url === urls.compressed ? gzipped(damagedGz)(url) : plain(url);
        },
        inflate,
      }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(DictionaryDownloadError);
      // The ` :` after the address matters: `dico.db` alone would also match a message about
      // `dico.db.gz`.
      expect(error).toMatchObject({ failure, message: expect.stringContaining(`${urls.plain} :`) });
      expect(asked).toEqual([urls.compressed, urls.plain]);
    },
  );
});
