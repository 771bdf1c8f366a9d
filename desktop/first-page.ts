/**
 * The window's first page: a file of its private profile that the player alone may read
 * (0600), and that goes on to the one-time address. The address itself is never on the
 * window's command line, which any user of the machine reads from the process table.
 */
import { chmodSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type OpenedWindow, openWindow, runsAsRoot, type WindowMode } from './open-window';
import { onwardPage } from './plugins/session';

/** The first page's file in the profile folder. */
export const FIRST_PAGE_FILE = 'ouverture.html';

/** A first page written for one run. */
export interface FirstPage {
  readonly path: string;
  /** Its `file:` address, which the window opens. */
  readonly url: string;
  /** Deletes it: once the address is spent, or when the run ends. */
  remove(): void;
}

/** Writes the first page for `loginUrl` into `profileDir` (made 0700 when missing). */
export function writeFirstPage(profileDir: string, loginUrl: string): FirstPage {
  mkdirSync(profileDir, { recursive: true, mode: 0o700 });
  if (process.platform !== 'win32') chmodSync(profileDir, 0o700);
  const path = join(profileDir, FIRST_PAGE_FILE);
  // A new file each run, never one left with other rights.
  rmSync(path, { force: true });
  writeFileSync(path, onwardPage(loginUrl), { mode: 0o600, flag: 'wx' });
  return { path, url: pathToFileURL(path).href, remove: () => rmSync(path, { force: true }) };
}

/** Opens the app window on a first page for `loginUrl`, written in its profile folder. */
export function openOnFirstPage(
  loginUrl: string,
  profileDir: string,
  env: NodeJS.ProcessEnv = process.env,
  mode: WindowMode = { noSandbox: runsAsRoot() },
): { window: OpenedWindow; firstPage: FirstPage } {
  const firstPage = writeFirstPage(profileDir, loginUrl);
  return { window: openWindow(firstPage.url, profileDir, env, mode), firstPage };
}
