/**
 * The players' package installed as a player installs it: `npm install -g --ignore-scripts` from
 * the tarball into a prefix of its own, with an empty home and none of the project's settings.
 * For the install test and the package benchmark.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { lstatSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { performance } from 'node:perf_hooks';

/** The player's environment: the home given, none of the project's settings. */
export function playerEnv(home: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (/^(TESSARAN_|XDG_|npm_|NODE_COMPILE_CACHE$)/i.test(name)) continue;
    env[name] = value;
  }
  return { ...env, HOME: home };
}

/** An installed package. */
export interface InstalledPackage {
  /** The `tessaran` command npm linked. */
  bin: string;
  /** The installed package's folder, its dependencies inside. */
  dir: string;
  home: string;
  /** How long `npm install` took. */
  installMs: number;
  /** The installed folder's size, its files' bytes. */
  installedBytes: number;
  /** The native modules (`.node` files) in it, from its folder. */
  nativeFiles: string[];
  /** Removes the prefix and the home. */
  remove(): void;
}

/** The bytes of the files under `dir`, and the `.node` files among them. */
function walk(dir: string, from = ''): { bytes: number; native: string[] } {
  let bytes = 0;
  const native: string[] = [];
  for (const entry of readdirSync(join(dir, from), { withFileTypes: true })) {
    const path = join(from, entry.name);
    if (entry.isDirectory()) {
      const inner = walk(dir, path);
      bytes += inner.bytes;
      native.push(...inner.native);
    } else {
      bytes += lstatSync(join(dir, path)).size;
      if (entry.name.endsWith('.node')) native.push(path);
    }
  }
  return { bytes, native };
}

/**
 * Installs `tarball` with `--ignore-scripts` from this machine's npm cache (`--prefer-offline`:
 * the packages the tests ran are in it; a player's npm fetches them).
 */
export function installPackage(tarball: string): InstalledPackage {
  const root = mkdtempSync(join(tmpdir(), 'tessaran-paquet-'));
  const home = join(root, 'home');
  const prefix = join(root, 'prefix');
  mkdirSync(home);
  const env = {
    ...playerEnv(home),
    npm_config_cache: execFileSync('npm', ['config', 'get', 'cache'], { encoding: 'utf8' }).trim(),
  };
  const started = performance.now();
  execFileSync(
    'npm',
    [
      'install',
      '-g',
      '--prefix',
      prefix,
      '--ignore-scripts',
      '--prefer-offline',
      '--no-audit',
      '--no-fund',
      tarball,
    ],
    { env, stdio: 'pipe' },
  );
  const installMs = performance.now() - started;
  const dir = join(prefix, 'lib', 'node_modules', 'tessaran');
  const { bytes, native } = walk(dir);
  return {
    bin: join(prefix, 'bin', 'tessaran'),
    dir,
    home,
    installMs,
    installedBytes: bytes,
    nativeFiles: native,
    remove: () => rmSync(root, { recursive: true, force: true }),
  };
}

/** The median and the largest of `values`. */
export function medianAndMax(values: readonly number[]): { median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, max: sorted[sorted.length - 1] };
}

/** Runs `bin` with `args` as a whole process `runs` times; answers each run's milliseconds. */
export function timedRuns(
  bin: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  runs: number,
): { ms: number[]; output: string } {
  const ms: number[] = [];
  let output = '';
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    output = execFileSync(bin, args, { env, encoding: 'utf8', stdio: 'pipe' });
    ms.push(performance.now() - started);
  }
  return { ms, output };
}

/** A Node older than the package needs (22.16), from the PATH (the machine's own), if any. */
export function olderNode(): string | undefined {
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    const node = join(dir, 'node');
    const found = spawnSync(node, ['--version'], { encoding: 'utf8' });
    const [major, minor] = (/^v(\d+)\.(\d+)/.exec(found.stdout ?? '') ?? []).slice(1).map(Number);
    if (major < 22 || (major === 22 && minor < 16)) return node;
  }
  return undefined;
}
