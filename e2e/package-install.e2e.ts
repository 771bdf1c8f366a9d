/**
 * The package a player installs: made by `npm run package`, installed with `npm install -g
 * --ignore-scripts` into a folder of its own with an empty home, then run from there as the
 * player runs it.
 */
import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newProfile } from './browser';
import { openDesktopApp } from './desktop-login';
import { existenceShown } from './product-app';
import { wordGraphBeside } from '../src/hosts/node/word-graph-files';
import { buildPackage, type PackageResult } from '../tools/package-build';
import {
  type InstalledPackage,
  installPackage,
  medianAndMax,
  olderNode,
  playerEnv,
  timedRuns,
} from '../tools/package-install';
import type { Lockfile } from '../tools/package-shrinkwrap';
import { PROJECT_ROOT } from '../tools/paths';

/**
 * Decimal megabytes, not mebibytes: 12,345,678 bytes print as "12.3 Mo".
 */
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} Mo`;

/** The packages installed under `dir`'s node_modules, by their path from `dir`, and versions. */
function installedVersions(dir: string, from = ''): Record<string, string> {
  // Keys keep the whole nesting, such as `node_modules/a/node_modules/b`, so one package installed
  // at two depths gives two entries, each with its own version.
  const found: Record<string, string> = {};
  const modules = join(dir, from, 'node_modules');
  let names: string[];
  try {
    // A package without nested dependencies has no node_modules: the read throws, and the empty
    // record returned ends the recursion there.
    names = readdirSync(modules);
  } catch {
    return found;
  }
  for (const name of names.flatMap((n) =>
    n.startsWith('@') ? readdirSync(join(modules, n)).map((m) => `${n}/${m}`) : [n],
  )) {
    // Dot entries such as npm's `.bin` hold no package.json, so they must be skipped before the
    // read below, which would throw on them.
    if (name.startsWith('.')) continue;
    const path = join(from, 'node_modules', name);
    found[path] = (
      JSON.parse(readFileSync(join(dir, path, 'package.json'), 'utf8')) as { version: string }
    ).version;
    // The nested call returns paths that already start from `dir`, so they merge without
    // overwriting the parent's entries.
    Object.assign(found, installedVersions(dir, path));
  }
  return found;
}

describe('the installed package', () => {
  // Both are set once in `beforeAll` and shared by the tests, which read the same installation
  // rather than making their own.
  let made: PackageResult;
  let installed: InstalledPackage;
  // Stays undefined until the last test spawns the desktop host.
  let started: ChildProcess | undefined;

  // Building and installing both count against this hook's limit of ten minutes.
  beforeAll(async () => {
    made = await buildPackage();
    installed = installPackage(made.tarball);
    process.stdout.write(
      `Paquet : ${mb(made.bytes)} ; installé : ${mb(installed.installedBytes)} ; ` +
        `installation (npm install -g --ignore-scripts) : ${(installed.installMs / 1000).toFixed(1)} s\n`,
    );
  }, 600_000);

  // The host runs from the installed folder, so it is signalled before that folder goes. The
  // optional calls cover a build or an install that failed before its variable was set.
  afterAll(() => {
    started?.kill('SIGTERM');
    installed?.remove();
  });

  it('holds compiled code, the built app and the dictionary, and no development dependency', () => {
    const manifest = JSON.parse(readFileSync(join(installed.dir, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
      devDependencies?: unknown;
    };
    expect(manifest.devDependencies).toBeUndefined();
    expect(Object.keys(manifest.dependencies)).not.toContain('@angular/core');
    // No TypeScript runner, and nothing for one to run.
    expect(Object.keys(manifest.dependencies)).not.toContain('tsx');
    // The lookbehind spares type declarations: `main.ts` would fail the test, `main.d.ts` passes.
    // The listing is recursive, so files of nested folders count too.
    expect(readdirSync(installed.dir, { recursive: true }).map(String)).not.toContainEqual(
      expect.stringMatching(/(?<!\.d)\.ts$/),
    );
    // SQLite is Node's own: nothing the install had to build.
    expect(Object.keys(manifest.dependencies)).not.toContain('better-sqlite3');
    expect(
      readFileSync(join(installed.dir, 'licences', 'hunspell-fr-comprehensive.txt'), 'utf8'),
    ).toMatch(/MPL/);
  });

  it('holds the README and every page of docs/', () => {
    const pages = (dir: string) => readdirSync(join(dir, 'docs')).filter((f) => f.endsWith('.md'));
    expect(readdirSync(installed.dir)).toContain('README.md');
    // Compared as whole sorted lists, so a page missing from the package fails as much as one the
    // project does not have.
    expect(pages(installed.dir).sort()).toEqual(pages(PROJECT_ROOT).sort());
  });

  it('installed what its shrinkwrap names, its own dependencies at the locked versions', () => {
    const lock = JSON.parse(
      readFileSync(join(PROJECT_ROOT, 'package-lock.json'), 'utf8'),
    ) as Lockfile;
    const shrinkwrap = JSON.parse(
      readFileSync(join(installed.dir, 'npm-shrinkwrap.json'), 'utf8'),
    ) as Lockfile;
    const nameOf = (path: string) => path.slice(path.lastIndexOf('node_modules/') + 13);
    // The filter drops the lockfile's root entry, whose path is empty; the set merges copies of a
    // package found at several depths. Only names remain, without versions or places.
    const names = (paths: string[]) => [...new Set(paths.filter(Boolean).map(nameOf))].sort();
    const versions = installedVersions(installed.dir);
    expect(names(Object.keys(versions))).toEqual(names(Object.keys(shrinkwrap.packages)));
    // npm (11) re-resolves the dependencies of dependencies on a global install from a tarball,
    // whatever its shrinkwrap says: the versions it cannot change are those the bundles inline
    // and the package's own.
    for (const name of Object.keys(made.dependencies)) {
      const path = `node_modules/${name}`;
      expect({ name, version: versions[path] }).toEqual({
        name,
        version: lock.packages[path]?.version,
      });
    }
  });

  it('holds no native module', () => {
    expect(installed.nativeFiles).toEqual([]);
  });

  it('answers lookups and says which dictionary it uses', () => {
    const env = playerEnv(installed.home);
    // `execFileSync` throws when the command exits with a non-zero status, so every call also
    // checks that it succeeded.
    const run = (...args: string[]) =>
      execFileSync(installed.bin, args, { env, encoding: 'utf8', stdio: 'pipe' });
    const words = JSON.parse(run('lookup', 'anagrammes', 'AEGMNR', '--json')) as { word: string }[];
    expect(words.map((w) => w.word)).toContain('MANGER');
    expect(run('dico', 'info')).toMatch(/^Origine : livré avec Tessaran/m);
    const timed = timedRuns(installed.bin, ['lookup', 'anagrammes', 'AEINRST', '--json'], env, 5);
    const anagrams = (JSON.parse(timed.output) as { word: string }[]).map((w) => w.word);
    // Other anagrams may be present, and in any order.
    expect(anagrams).toEqual(
      expect.arrayContaining(['ARISENT', 'ENTRAIS', 'INSERAT', 'RATINES', 'SATINER']),
    );
    // The timings are printed for information; no limit is set on them.
    const { median, max } = medianAndMax(timed.ms);
    process.stdout.write(
      `tessaran lookup anagrammes AEINRST --json, processus entier : médiane ` +
        `${median.toFixed(0)} ms, max ${max.toFixed(0)} ms (${timed.ms.length} fois)\n`,
    );
  });

  it('answers duplicate coups over the word graph’s file shipped beside its dictionary', () => {
    const env = playerEnv(installed.home);
    // Untrimmed, the newline ending the output would become part of the path.
    const shipped = execFileSync(installed.bin, ['dico', 'path'], { env, encoding: 'utf8' }).trim();
    // A failure comes back as an `Error` value instead of being thrown, hence a check on the type.
    expect(wordGraphBeside(shipped)).not.toBeInstanceOf(Error);
    const dir = mkdtempSync(join(tmpdir(), 'tessaran-coups-'));
    try {
      const board = join(dir, 'grille.txt');
      // An empty board: 15 lines of 15 dots.
      writeFileSync(board, `${'.'.repeat(15)}\n`.repeat(15));
      const args = ['duplicate', 'coups', '--grille', board, '--tirage', 'AEINRST', '--json'];
      const timed = timedRuns(installed.bin, args, env, 5);
      const moves = JSON.parse(timed.output) as { mot: string; points: number }[];
      // Only the points of the first three moves are compared, so words of equal score may change
      // places.
      expect(moves.slice(0, 3).map((m) => m.points)).toEqual([66, 66, 66]);
      const { median, max } = medianAndMax(timed.ms);
      process.stdout.write(
        `tessaran duplicate coups, processus entier : médiane ${median.toFixed(0)} ms, ` +
          `max ${max.toFixed(0)} ms (${timed.ms.length} fois)\n`,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Looked up while the tests are being collected, since `skipIf` needs its answer before any hook
  // runs.
  const older = olderNode();
  it.skipIf(!older)('says in French, on an older Node, which Node it needs', () => {
    // `spawnSync` reports a non-zero status instead of throwing, and failure is what this test
    // expects. The script is given to the older Node as an argument, so that Node runs it whatever
    // the PATH holds.
    const run = spawnSync(older!, [installed.bin, 'lookup', 'anagrammes', 'AEINRST'], {
      env: playerEnv(installed.home),
      encoding: 'utf8',
    });
    expect({ status: run.status, stdout: run.stdout }).toEqual({ status: 1, stdout: '' });
    expect(run.stderr).toMatch(/^Tessaran demande Node 22\.16 ou plus récent .*version \d+\./);
  });

  it('starts the desktop host, whose app answers a lookup through the bridge', async () => {
    // Port 0 lets the system choose a free port, so the address can only be learnt from what the
    // host prints.
    const child = spawn(installed.bin, ['start', '--no-open', '--port', '0'], {
      env: playerEnv(installed.home),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Kept before any wait, so that `afterAll` ends the host even if its address never comes.
    started = child;
    let printed = '';
    // Registered before the listener that searches, so `printed` already holds the new chunk when
    // the search runs, and a sentence split over two chunks is still found.
    child.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    const loginUrl = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`Pas d'adresse : ${printed}`)), 60_000);
      child.stdout.on('data', () => {
        const found = /valable une fois\) : (\S+)/.exec(printed);
        if (found) {
          clearTimeout(timer);
          resolve(found[1]);
        }
      });
      // An early exit fails at once instead of after the minute's wait. Once the address is found,
      // the exit caused by `afterAll` rejects a settled promise, which does nothing.
      child.once('exit', (code) => reject(new Error(`tessaran start s'est arrêté (${code})`)));
    });
    const profile = newProfile();
    const context = await profile.launch();
    try {
      // Keeps the scheme, host and port of the login address and drops its path and query.
      const url = new URL('/', loginUrl).href;
      const page = await openDesktopApp(context, { url, loginUrl });
      // The lookup waits until the `jeton` parameter has left the page's address.
      await page.waitForURL((address) => !address.searchParams.has('jeton'));
      expect(await existenceShown(page, url, 'MANGER')).not.toMatch(/n'existe pas/);
    } finally {
      // The browser is closed before the profile it runs on is removed; the host itself is left to
      // `afterAll`.
      await context.close();
      profile.remove();
    }
  });
});
