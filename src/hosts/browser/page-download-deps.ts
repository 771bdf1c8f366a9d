/**
 * The page facilities a dictionary download runs on, apart from the download itself: the
 * start of every run makes them, and only a start that installs a copy loads the download.
 */
import type { PartialStore } from './partial-download';

/** A gzip decompressor, as `DecompressionStream('gzip')` is one. */
export interface Inflater {
  readonly readable: ReadableStream<Uint8Array>;
  readonly writable: WritableStream<Uint8Array>;
}

/**
 * What the download needs from the page: `fetch`, SHA-256 and, where the browser has one, a
 * gzip decompressor (a test hands in its own).
 */
export interface DownloadDeps {
  fetch: (url: string, init?: RequestInit) => Promise<Response>;
  sha256: (bytes: Uint8Array<ArrayBuffer>) => Promise<string>;
  /** Undefined where the browser has no `DecompressionStream`: the plain file is fetched. */
  inflate?: () => Inflater;
  /** Where the gzip file's bytes are kept as they arrive; undefined: the page's IndexedDB. */
  partial?: () => Promise<PartialStore | undefined>;
}

/** The page's own `fetch`, `crypto.subtle` and `DecompressionStream`. */
export const pageDownloadDeps: DownloadDeps = {
  fetch: (url, init) => globalThis.fetch(url, init),
  sha256: async (bytes) => hex(await globalThis.crypto.subtle.digest('SHA-256', bytes)),
  inflate:
    typeof globalThis.DecompressionStream === 'function'
      ? () => new DecompressionStream('gzip') as unknown as Inflater
      : undefined,
};

function hex(digest: ArrayBuffer): string {
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}
