import type { KalimoInfo } from '../../app/kalimo-info';

/** Why a download was refused: the network, or a file that is not the shipped one. */
export type DownloadFailure = 'network' | 'size' | 'checksum';

/** A download that did not give the shipped file; `failure` says which way. */
export class DictionaryDownloadError extends Error {
  constructor(
    readonly failure: DownloadFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'DictionaryDownloadError';
  }
}

/** What the download needs from the page: `fetch` and SHA-256 (a test hands in its own). */
export interface DownloadDeps {
  fetch: (url: string, init?: RequestInit) => Promise<Response>;
  sha256: (bytes: Uint8Array<ArrayBuffer>) => Promise<string>;
}

/** The page's own `fetch` and `crypto.subtle`. */
export const pageDownloadDeps: DownloadDeps = {
  fetch: (url, init) => globalThis.fetch(url, init),
  sha256: async (bytes) => hex(await globalThis.crypto.subtle.digest('SHA-256', bytes)),
};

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
  let response: Response;
  try {
    // The file is large and versioned by the marker: keep it out of the HTTP cache.
    response = await deps.fetch(url, { cache: 'no-store' });
  } catch (cause) {
    throw new DictionaryDownloadError('network', `Téléchargement de ${url} impossible`, { cause });
  }
  if (!response.ok) {
    throw new DictionaryDownloadError('network', `${url} : HTTP ${response.status}`);
  }
  const bytes = await readBody(response, url, info.size, onPercent);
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

function hex(digest: ArrayBuffer): string {
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}
