/**
 * The name the desktop app is served under: one of its own under `.localhost`, which browsers
 * resolve to the loopback address themselves (RFC 6761). Its session cookie is the name's alone:
 * no other server on 127.0.0.1, whatever its port, receives it.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The form of a served name. */
export const HOST_NAME_PATTERN = /^tessaran-[0-9a-f]{12}\.localhost$/;

/** The file of the desktop folder that keeps the name from one start to the next. */
export const HOST_NAME_FILE = 'nom-d-hote';

/** A new name, unguessable by another user or site. */
export function newHostName(): string {
  return `tessaran-${randomBytes(6).toString('hex')}.localhost`;
}

/**
 * The name kept in `dir`, made there (0600) when missing or damaged: the window's origin, and
 * with it the settings in its local storage, stays the same from one start to the next.
 */
export function keptHostName(dir: string): string {
  const path = join(dir, HOST_NAME_FILE);
  let kept = '';
  try {
    kept = readFileSync(path, 'utf8').trim();
  } catch {
    // None yet.
  }
  if (HOST_NAME_PATTERN.test(kept)) return kept;
  const name = newHostName();
  rmSync(path, { force: true });
  writeFileSync(path, `${name}\n`, { mode: 0o600, flag: 'wx' });
  return name;
}
