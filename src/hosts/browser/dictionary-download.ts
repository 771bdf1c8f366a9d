import type { KalimoInfo } from '../kalimo-info';
import { DictionaryDownloadError } from './dictionary-download-error';
import { type DownloadDeps, type Inflater, pageDownloadDeps } from './page-download-deps';

export { type DownloadDeps, type Inflater, pageDownloadDeps } from './page-download-deps';
export { DictionaryDownloadError, type DownloadFailure } from './dictionary-download-error';

/** Where the shipped dictionary is served: the file, and its gzip copy beside it. */
export interface DictionaryUrls {
  plain: string;
  compressed: string;
}

/** The first two bytes of every gzip file. */
const GZIP_MAGIC = [0x1f, 0x8b] as const;

/** The server has no gzip copy: it answered an error or another file (a start page). */
class NoCompressedCopy extends Error {}

/**
 * Downloads the shipped dictionary through its gzip copy where the browser can decompress it,
 * else the file itself; the progress, the checks and the failures are those of
 * `downloadDictionary`. The percents follow the compressed bytes. A copy that does not give
 * the shipped file, whatever the reason (missing, damaged, cut short, another version), only
 * costs a download of the file itself: the failure reported is always the file's own.
 */
export async function downloadShippedDictionary(
  urls: DictionaryUrls,
  info: KalimoInfo,
  onPercent: (percent: number) => void,
  deps: DownloadDeps = pageDownloadDeps,
): Promise<Uint8Array<ArrayBuffer>> {
  if (deps.inflate) {
    try {
      return await downloadCompressed(urls.compressed, info, onPercent, deps, deps.inflate);
    } catch {
      // The file itself stands beside its copy: it decides.
    }
  }
  return downloadDictionary(urls.plain, info, onPercent, deps);
}

async function downloadCompressed(
  url: string,
  info: KalimoInfo,
  onPercent: (percent: number) => void,
  deps: DownloadDeps,
  inflate: () => Inflater,
): Promise<Uint8Array<ArrayBuffer>> {
  const response = await fetchFile(url, deps);
  if (!response.ok) throw new NoCompressedCopy(`${url} : HTTP ${response.status}`);
  if (!response.body) throw new DictionaryDownloadError('network', `${url} : réponse sans contenu`);
  const bytes = await inflateBody(
    response.body,
    url,
    info.size,
    progress(response, info, onPercent),
    inflate,
  );
  return verified(url, bytes, info, deps);
}

/**
 * Downloads the shipped dictionary, reporting whole percents as they change, and answers its
 * bytes once their size and SHA-256 are those of the marker. Rejects with a
 * `DictionaryDownloadError` otherwise.
 */
export async function downloadDictionary(
  url: string,
  info: KalimoInfo,
  onPercent: (percent: number) => void,
  deps: DownloadDeps = pageDownloadDeps,
): Promise<Uint8Array<ArrayBuffer>> {
  const response = await fetchFile(url, deps);
  if (!response.ok) {
    throw new DictionaryDownloadError('network', `${url} : HTTP ${response.status}`);
  }
  const bytes = await readBody(response, url, info.size, onPercent);
  return verified(url, bytes, info, deps);
}

async function fetchFile(url: string, deps: DownloadDeps): Promise<Response> {
  try {
    // The file is large and versioned by the marker: keep it out of the HTTP cache.
    return await deps.fetch(url, { cache: 'no-store' });
  } catch (cause) {
    throw new DictionaryDownloadError('network', `Téléchargement de ${url} impossible`, { cause });
  }
}

/** `bytes` once their size and SHA-256 are the marker's; a `DictionaryDownloadError` if not. */
async function verified(
  url: string,
  bytes: Uint8Array<ArrayBuffer>,
  info: KalimoInfo,
  deps: DownloadDeps,
): Promise<Uint8Array<ArrayBuffer>> {
  if (bytes.byteLength !== info.size) {
    throw new DictionaryDownloadError(
      'size',
      `${url} : ${bytes.byteLength} octets reçus, ${info.size} attendus`,
    );
  }
  const digest = (await deps.sha256(bytes)).toLowerCase();
  if (digest !== info.sha256) {
    throw new DictionaryDownloadError(
      'checksum',
      `${url} : SHA-256 ${digest}, ${info.sha256} attendu`,
    );
  }
  return bytes;
}

async function readBody(
  response: Response,
  url: string,
  expected: number,
  onPercent: (percent: number) => void,
): Promise<Uint8Array<ArrayBuffer>> {
  const declared = Number(response.headers.get('Content-Length'));
  // A compressed response declares its compressed length; the marker's size is what arrives.
  const total = Number.isSafeInteger(declared) && declared >= expected ? declared : expected;
  const buffer = new Uint8Array(expected);
  let received = 0;
  let shown = -1;
  const report = () => {
    const percent = Math.min(100, Math.floor((received / total) * 100));
    if (percent !== shown) onPercent((shown = percent));
  };
  report();
  if (!response.body) throw new DictionaryDownloadError('network', `${url} : réponse sans contenu`);
  const reader = response.body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (received + value.byteLength > expected) {
        throw new DictionaryDownloadError('size', `${url} : plus de ${expected} octets reçus`);
      }
      buffer.set(value, received);
      received += value.byteLength;
      report();
    }
  } catch (cause) {
    await reader.cancel().catch(() => undefined);
    if (cause instanceof DictionaryDownloadError) throw cause;
    throw new DictionaryDownloadError('network', `${url} : téléchargement interrompu`, { cause });
  }
  return received === expected ? buffer : buffer.slice(0, received);
}

/**
 * Reports whole percents of the compressed bytes against the compressed length the response
 * declares (the gzip copy is served as a file, so that is its size); without one, of the
 * decompressed bytes against the marker's size.
 */
function progress(
  response: Response,
  info: KalimoInfo,
  onPercent: (percent: number) => void,
): (compressed: number, inflated: number) => void {
  const declared = Number(response.headers.get('Content-Length'));
  const total = Number.isSafeInteger(declared) && declared > 0 ? declared : undefined;
  let shown = -1;
  return (compressed, inflated) => {
    const part = total === undefined ? inflated / info.size : compressed / total;
    const percent = Math.min(100, Math.floor(part * 100));
    if (percent !== shown) onPercent((shown = percent));
  };
}

/**
 * Streams the gzip `body` through a decompressor into a buffer of `expected` bytes, reading
 * and decompressing at once. A body that does not start as a gzip file is no compressed copy;
 * a broken connection is a network failure; data that does not decompress, or to more than
 * `expected` bytes, is a damaged file.
 */
async function inflateBody(
  body: ReadableStream<Uint8Array>,
  url: string,
  expected: number,
  report: (compressed: number, inflated: number) => void,
  inflate: () => Inflater,
): Promise<Uint8Array<ArrayBuffer>> {
  const source = body.getReader();
  const inflater = inflate();
  const input = inflater.writable.getWriter();
  const output = inflater.readable.getReader();
  const buffer = new Uint8Array(expected);
  let compressed = 0;
  let inflated = 0;
  let head: number[] = [];
  // The first fault met; the other side only sees its echo.
  let failure: unknown;
  report(0, 0);
  const fail = (error: unknown) => {
    failure ??= error;
    void source.cancel().catch(() => undefined);
    void input.abort(failure).catch(() => undefined);
    void output.cancel(failure).catch(() => undefined);
  };

  const feed = async () => {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await source.read();
      } catch (cause) {
        throw new DictionaryDownloadError('network', `${url} : téléchargement interrompu`, {
          cause,
        });
      }
      if (chunk.done) break;
      if (head.length < GZIP_MAGIC.length) {
        head = [...head, ...chunk.value.subarray(0, GZIP_MAGIC.length - head.length)];
        if (head.some((byte, i) => byte !== GZIP_MAGIC[i])) {
          throw new NoCompressedCopy(`${url} : ce n'est pas un fichier gzip`);
        }
      }
      compressed += chunk.value.byteLength;
      report(compressed, inflated);
      await input.write(chunk.value);
    }
    if (head.length < GZIP_MAGIC.length) throw new NoCompressedCopy(`${url} : fichier vide`);
    await input.close();
  };

  const drain = async () => {
    for (;;) {
      const { done, value } = await output.read();
      if (done) return;
      if (inflated + value.byteLength > expected) {
        throw new DictionaryDownloadError(
          'size',
          `${url} : plus de ${expected} octets décompressés`,
        );
      }
      buffer.set(value, inflated);
      inflated += value.byteLength;
      report(compressed, inflated);
    }
  };

  await Promise.all([feed().catch(fail), drain().catch(fail)]);
  if (failure instanceof DictionaryDownloadError || failure instanceof NoCompressedCopy) {
    throw failure;
  }
  if (failure !== undefined) {
    throw new DictionaryDownloadError('checksum', `${url} : données compressées illisibles`, {
      cause: failure,
    });
  }
  return inflated === expected ? buffer : buffer.slice(0, inflated);
}
