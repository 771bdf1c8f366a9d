import type { KalimoInfo } from '../kalimo-info';

/** What a kept partial copy of the gzip file was downloaded for, and how far it got. */
export interface PartialCopy {
  /** The marker of the file it decompresses to: a copy for another one is of no use. */
  db_version: string;
  sha256: string;
  size: number;
  url: string;
  /** The gzip file's whole length, as the server declared it. */
  total: number | undefined;
  /** The server's ETag, else its Last-Modified: sent back as `If-Range`. */
  validator: string | undefined;
  /** Bytes held, from the file's first. */
  held: number;
}

/**
 * Where the bytes of the gzip file are kept as they arrive, so that a reload or a lost
 * connection costs only what had not arrived yet.
 */
export interface PartialStore {
  read(): Promise<PartialCopy | undefined>;
  /** The held bytes, in order. */
  chunks(): AsyncIterable<Uint8Array>;
  /** Drops what is held and starts a copy for `copy`, holding nothing yet. */
  begin(copy: Omit<PartialCopy, 'held'>): Promise<void>;
  /** Adds `bytes` after those held. */
  append(bytes: Uint8Array): Promise<void>;
  clear(): Promise<void>;
}

/** The kept copy when it belongs to `info` and `url` and holds something; else undefined. */
export function usableCopy(
  copy: PartialCopy | undefined,
  info: KalimoInfo,
  url: string,
): PartialCopy | undefined {
  if (!copy || copy.held <= 0 || copy.url !== url) return undefined;
  const same =
    copy.db_version === info.db_version && copy.sha256 === info.sha256 && copy.size === info.size;
  if (!same || (copy.total !== undefined && copy.held >= copy.total)) return undefined;
  return copy;
}

/** The headers that ask for the rest of `copy`. */
export function resumeHeaders(copy: PartialCopy): Record<string, string> {
  const headers: Record<string, string> = { Range: `bytes=${copy.held}-` };
  if (copy.validator !== undefined) headers['If-Range'] = copy.validator;
  return headers;
}

/**
 * What to do with the answer to a request for the rest of `copy`: `append` its body to the
 * held bytes (a 206 for exactly the rest of the same file), `restart` with its body (a 200:
 * a server without ranges, or a changed file), or `refetch` the whole file without a range
 * (any other range, a 416). Other failures are the caller's, as without a range.
 */
export type ResumeStep = { step: 'append'; total: number } | { step: 'restart' | 'refetch' };

export function resumeStep(
  copy: PartialCopy,
  status: number,
  contentRange: string | null,
): ResumeStep {
  if (status === 206) {
    const range = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(contentRange?.trim() ?? '');
    if (!range) return { step: 'refetch' };
    const [start, end, total] = range.slice(1).map(Number) as [number, number, number];
    const whole = copy.total === undefined || copy.total === total;
    return start === copy.held && end === total - 1 && whole && total > start
      ? { step: 'append', total }
      : { step: 'refetch' };
  }
  if (status === 416) return { step: 'refetch' };
  return { step: 'restart' };
}

/** The response's validator for `If-Range`: its strong ETag, else its Last-Modified. */
export function validatorOf(headers: Headers): string | undefined {
  const etag = headers.get('ETag');
  if (etag && !etag.startsWith('W/')) return etag;
  return headers.get('Last-Modified') ?? undefined;
}
