import type { KalimoInfo } from '../kalimo-info';
import { DictionaryDownloadError } from './dictionary-download-error';
import { openIndexedDbPartialStore } from './indexeddb-partial-store';
import { type DownloadDeps, type Inflater, pageDownloadDeps } from './page-download-deps';
import {
  type PartialCopy,
  type PartialStore,
  resumeHeaders,
  resumeStep,
  usableCopy,
  validatorOf,
} from './partial-download';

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
 * costs a download of the file itself: the failure reported is always the file's own. The
 * copy's bytes are kept as they arrive, so that the next start after a reload or a broken
 * connection asks only for the rest (an HTTP range).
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
  const bytes = await downloadDictionary(urls.plain, info, onPercent, deps);
  // Installed without it: the kept part of the copy is of no more use.
  await (await openStore(deps))?.clear().catch(() => undefined);
  return bytes;
}

/**
 * The gzip copy, resumed from the bytes kept by an earlier attempt where there are some. Its
 * bytes are kept as they arrive: a broken connection leaves them for the next attempt, while
 * a copy found wrong is dropped. A resumed copy found wrong costs one more download from the
 * start: the kept bytes may be what was wrong.
 */
async function downloadCompressed(
  url: string,
  info: KalimoInfo,
  onPercent: (percent: number) => void,
  deps: DownloadDeps,
  inflate: () => Inflater,
): Promise<Uint8Array<ArrayBuffer>> {
  const store = await openStore(deps);
  const kept = store && usableCopy(await store.read().catch(() => undefined), info, url);
  const fresh = () => attempt(url, info, onPercent, deps, inflate, store, undefined);
  try {
    return await attempt(url, info, onPercent, deps, inflate, store, kept);
  } catch (error) {
    const retry = kept && !isNetworkFailure(error) && !(error instanceof NoCompressedCopy);
    if (!retry) throw error;
    return fresh();
  }
}

async function openStore(deps: DownloadDeps): Promise<PartialStore | undefined> {
  try {
    return await (deps.partial ?? openIndexedDbPartialStore)();
  } catch {
    return undefined;
  }
}

function isNetworkFailure(error: unknown): boolean {
  return error instanceof DictionaryDownloadError && error.failure === 'network';
}

/** One request for the gzip copy, from `kept`'s end when given, else from its start. */
async function attempt(
  url: string,
  info: KalimoInfo,
  onPercent: (percent: number) => void,
  deps: DownloadDeps,
  inflate: () => Inflater,
  store: PartialStore | undefined,
  kept: PartialCopy | undefined,
): Promise<Uint8Array<ArrayBuffer>> {
  let response = await fetchFile(url, deps, kept && resumeHeaders(kept));
  let resumed = kept && resumeStep(kept, response.status, response.headers.get('Content-Range'));
  if (resumed?.step === 'refetch') {
    await response.body?.cancel().catch(() => undefined);
    response = await fetchFile(url, deps);
    resumed = undefined;
  }
  const keeper = new Keeper(store);
  try {
    if (!response.ok) throw new NoCompressedCopy(`${url} : HTTP ${response.status}`);
    if (!response.body) {
      throw new DictionaryDownloadError('network', `${url} : réponse sans contenu`);
    }
    const append = resumed?.step === 'append' && kept ? { kept, total: resumed.total } : undefined;
    if (!append) {
      keeper.begin({
        db_version: info.db_version,
        sha256: info.sha256,
        size: info.size,
        url,
        total: declaredLength(response),
        validator: validatorOf(response.headers),
      });
    }
    const held = append && store ? store.chunks() : undefined;
    const total = append ? append.total : declaredLength(response);
    const bytes = await inflateBody(
      response.body,
      url,
      info.size,
      progress(total, append?.kept.held ?? 0, info, onPercent),
      inflate,
      { held, keep: (chunk) => keeper.append(chunk), length: total },
    );
    const checked = await verified(url, bytes, info, deps);
    await keeper.clear();
    return checked;
  } catch (error) {
    // A broken connection keeps what arrived; anything else leaves nothing to resume from.
    if (isNetworkFailure(error)) await keeper.settled();
    else await keeper.clear();
    throw error;
  }
}

/**
 * Writes the arriving bytes to the store in order, without holding the download up; a store
 * that fails stops keeping (the download goes on, only not resumable).
 */
class Keeper {
  private writes: Promise<void> = Promise.resolve();
  private broken = false;

  constructor(private readonly store: PartialStore | undefined) {}

  begin(copy: Omit<PartialCopy, 'held'>): void {
    this.queue((store) => store.begin(copy));
  }

  append(bytes: Uint8Array): void {
    const copy = bytes.slice();
    this.queue((store) => store.append(copy));
  }

  settled(): Promise<void> {
    return this.writes;
  }

  async clear(): Promise<void> {
    this.broken = true;
    await this.writes;
    await this.store?.clear().catch(() => undefined);
  }

  private queue(write: (store: PartialStore) => Promise<void>): void {
    const store = this.store;
    if (!store) return;
    this.writes = this.writes.then(async () => {
      if (this.broken) return;
      await write(store).catch(() => {
        this.broken = true;
      });
    });
  }
}

function declaredLength(response: Response): number | undefined {
  const declared = Number(response.headers.get('Content-Length'));
  return Number.isSafeInteger(declared) && declared > 0 && response.headers.has('Content-Length')
    ? declared
    : undefined;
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

async function fetchFile(
  url: string,
  deps: DownloadDeps,
  headers?: Record<string, string>,
): Promise<Response> {
  try {
    // The file is large and versioned by the marker: keep it out of the HTTP cache.
    return await deps.fetch(url, headers ? { cache: 'no-store', headers } : { cache: 'no-store' });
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
 * Reports whole percents of the compressed bytes, `held` already kept included, against the
 * compressed length the response declares (the gzip copy is served as a file, so that is its
 * size); without one, of the decompressed bytes against the marker's size.
 */
function progress(
  total: number | undefined,
  held: number,
  info: KalimoInfo,
  onPercent: (percent: number) => void,
): (compressed: number, inflated: number) => void {
  let shown = -1;
  return (compressed, inflated) => {
    const part = total === undefined ? inflated / info.size : Math.max(compressed, held) / total;
    const percent = Math.min(100, Math.floor(part * 100));
    if (percent > shown) onPercent((shown = percent));
  };
}

/** The bytes kept by an earlier attempt, replayed first, and where the new ones are kept. */
interface KeptBytes {
  held: AsyncIterable<Uint8Array> | undefined;
  keep: (chunk: Uint8Array) => void;
  /** The gzip file's whole length, when the server declared it. */
  length: number | undefined;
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
  kept: KeptBytes,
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

  const write = async (value: Uint8Array) => {
    if (head.length < GZIP_MAGIC.length) {
      head = [...head, ...value.subarray(0, GZIP_MAGIC.length - head.length)];
      if (head.some((byte, i) => byte !== GZIP_MAGIC[i])) {
        throw new NoCompressedCopy(`${url} : ce n'est pas un fichier gzip`);
      }
    }
    compressed += value.byteLength;
    report(compressed, inflated);
    await input.write(value);
  };

  const feed = async () => {
    if (kept.held) {
      try {
        for await (const value of kept.held) await write(value);
      } catch (cause) {
        if (cause instanceof NoCompressedCopy) throw cause;
        throw new DictionaryDownloadError('checksum', `${url} : copie partielle illisible`, {
          cause,
        });
      }
    }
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
      await write(chunk.value);
      kept.keep(chunk.value);
    }
    // A body that stops short of its declared length is a connection lost, not a bad file.
    if (kept.length !== undefined && compressed < kept.length) {
      throw new DictionaryDownloadError('network', `${url} : téléchargement interrompu`);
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
