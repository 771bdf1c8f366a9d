/**
 * Debian's Chromium driven by Playwright, one profile folder per test so that each starts with
 * an empty origin-private file system, and the same folder again to start the application anew.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium } from 'playwright-core';

/** Flags that keep a headless run quiet and alone on the network. */
const CHROMIUM_ARGS = [
  '--disable-dev-shm-usage',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
];

/** The Chromium to drive: `CHROME_PATH`, else `chromium` on the PATH. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  const given = env['CHROME_PATH'];
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROME_PATH désigne un fichier absent : ${given}`);
    return given;
  }
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch (error) {
    throw new Error(
      'Chromium introuvable : installez le paquet Debian « chromium » ' +
        '(bash scripts/setup.sh) ou donnez son chemin dans CHROME_PATH.',
      { cause: error },
    );
  }
}

/** A browser profile on disk, kept across starts until `remove`. */
export interface Profile {
  readonly dir: string;
  /** Starts Chromium on this profile; close the context to stop it. */
  launch(): Promise<BrowserContext>;
  remove(): void;
}

/** A fresh, empty profile folder. */
export function newProfile(): Profile {
  const dir = mkdtempSync(join(tmpdir(), 'tessaran-e2e-'));
  return {
    dir,
    launch: () =>
      chromium.launchPersistentContext(dir, {
        executablePath: chromiumPath(),
        headless: true,
        args: CHROMIUM_ARGS,
        locale: 'fr-FR',
        viewport: { width: 1000, height: 800 },
      }),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
