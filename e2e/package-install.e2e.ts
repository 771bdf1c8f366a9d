/**
 * The package a player installs: made by `npm run package`, installed with `npm install -g`
 * into a folder of its own with an empty home, then run from there as the player runs it.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newProfile } from './browser';
import { openDesktopApp } from './desktop-login';
import { existenceShown } from './product-app';
import { buildPackage, type PackageResult } from '../tools/package-build';

/** The player's environment: an empty home, none of the project's settings. */
function playerEnv(home: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (/^(TESSARAN_|XDG_|npm_)/i.test(name)) continue;
    env[name] = value;
  }
  return { ...env, HOME: home };
}

describe('the installed package', () => {
  let root: string;
  let home: string;
  let bin: string;
  let made: PackageResult;
  let started: ChildProcess | undefined;

  beforeAll(async () => {
    made = await buildPackage();
    root = mkdtempSync(join(tmpdir(), 'tessaran-paquet-'));
    home = join(root, 'home');
    mkdirSync(home);
    const prefix = join(root, 'prefix');
    const env = playerEnv(home);
    execFileSync(
      'npm',
      [
        'install',
        '-g',
        '--prefix',
        prefix,
        '--prefer-offline',
        '--no-audit',
        '--no-fund',
        made.tarball,
      ],
      {
        env: {
          ...env,
          // This machine's npm cache and Node headers, so that the install needs no network;
          // a player's npm fetches both.
          npm_config_cache: execFileSync('npm', ['config', 'get', 'cache'], {
            encoding: 'utf8',
          }).trim(),
          npm_config_nodedir: dirname(dirname(process.execPath)),
        },
        stdio: 'pipe',
      },
    );
    bin = join(prefix, 'bin', 'tessaran');
  }, 600_000);

  afterAll(() => {
    started?.kill('SIGTERM');
    rmSync(root, { recursive: true, force: true });
  });

  it('holds the built app and the dictionary, and no development dependency nor native module', () => {
    const installed = join(dirname(dirname(bin)), 'lib', 'node_modules', 'tessaran');
    const manifest = JSON.parse(readFileSync(join(installed, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
      devDependencies?: unknown;
    };
    expect(manifest.devDependencies).toBeUndefined();
    expect(Object.keys(manifest.dependencies)).not.toContain('@angular/core');
    // SQLite is Node's own: the install holds no native module, nothing it had to build.
    expect(Object.keys(manifest.dependencies)).not.toContain('better-sqlite3');
    const files = readdirSync(installed, { recursive: true, encoding: 'utf8' });
    expect(files.filter((file) => file.endsWith('.node'))).toEqual([]);
    expect(
      readFileSync(join(installed, 'licences', 'hunspell-fr-comprehensive.txt'), 'utf8'),
    ).toMatch(/MPL/);
  });

  it('answers lookups and says which dictionary it uses', () => {
    const run = (...args: string[]) =>
      execFileSync(bin, args, { env: playerEnv(home), encoding: 'utf8', stdio: 'pipe' });
    const words = JSON.parse(run('lookup', 'anagrammes', 'AEGMNR', '--json')) as { word: string }[];
    expect(words.map((w) => w.word)).toContain('MANGER');
    expect(run('dico', 'info')).toMatch(/^Origine : livré avec Tessaran/m);
  });

  it('starts the desktop host, whose app answers a lookup through the bridge', async () => {
    const child = spawn(bin, ['start', '--no-open', '--port', '0'], {
      env: playerEnv(home),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    started = child;
    let printed = '';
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
      child.once('exit', (code) => reject(new Error(`tessaran start s'est arrêté (${code})`)));
    });
    const profile = newProfile();
    const context = await profile.launch();
    try {
      const url = new URL('/', loginUrl).href;
      const page = await openDesktopApp(context, { url, loginUrl });
      await page.waitForURL((address) => !address.searchParams.has('jeton'));
      expect(await existenceShown(page, url, 'MANGER')).not.toMatch(/n'existe pas/);
    } finally {
      await context.close();
      profile.remove();
    }
  });
});
