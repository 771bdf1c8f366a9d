/**
 * The marker of the dictionary file shipped with this build, loaded by the host page as the
 * global `KALIMO_INFO` before the application code. Its `db_version` decides whether an
 * installed copy must be replaced; `sha256` and `size` let an install be verified.
 */
export interface KalimoInfo {
  /** Version of the shipped dictionary's content ("2019-12-06"). */
  db_version: string;
  /** SHA-256 of the shipped file, 64 lower-case hexadecimal digits. */
  sha256: string;
  /** Size of the shipped file in bytes. */
  size: number;
}

/**
 * The global `KALIMO_INFO` of `globals` when it is well formed: a non-empty `db_version`, a
 * SHA-256 in hexadecimal (returned in lower case) and a whole positive size. Otherwise undefined,
 * for the caller to treat as "no shipped dictionary known". Returns a copy, other members left
 * out.
 */
export function readKalimoInfo(globals: object = globalThis): KalimoInfo | undefined {
  const info: unknown = (globals as Record<string, unknown>)['KALIMO_INFO'];
  if (typeof info !== 'object' || info === null) return undefined;
  const { db_version, sha256, size } = info as Record<string, unknown>;
  if (typeof db_version !== 'string' || db_version.trim() === '') return undefined;
  if (typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/i.test(sha256)) return undefined;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0) return undefined;
  return { db_version, sha256: sha256.toLowerCase(), size };
}
