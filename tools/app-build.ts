/**
 * The application's builds (`ng build`) as the desktop host, the browser tests, the benchmarks
 * and `npm run build` make them: which configuration each one is, whether one is older than its
 * sources, and the build itself, which first stages the dictionary of its environment.
 */
import { spawnSync } from 'node:child_process';
import {
  constants,
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { WORD_GRAPH_FILE } from '../src/providers/duplicate/word-graph-file';
import {
  APP_BUILD_DIRS,
  APP_DICO_STAGE_DIR,
  type DicoPaths,
  dicoPaths,
  PROJECT_ROOT,
  RUNS_FROM_PACKAGE,
} from './paths';

/** Each build: its angular.json configuration and the folder it writes. */
export const APP_BUILDS = {
  product: { configuration: 'production', dir: APP_BUILD_DIRS.product },
  phone: { configuration: 'production,phone', dir: APP_BUILD_DIRS.product },
  // The phone build in a folder of its own, which the phone's boot test serves.
  'phone-test': { configuration: 'production,phone,phone-test', dir: APP_BUILD_DIRS.phoneTest },
  // The product with the testing module swapped in: test hooks and test routes.
  test: { configuration: 'production,test', dir: APP_BUILD_DIRS.test },
  development: { configuration: 'development', dir: APP_BUILD_DIRS.product },
} as const;

/** The name of a build, as `tools/build-app.ts` takes it. */
export type AppBuildName = keyof typeof APP_BUILDS;

/** The built dictionary is not where the build looks for it. */
export class DictionaryMissingError extends Error {
  constructor(readonly dico: DicoPaths) {
    const missing = [dico.db, dico.infos]
      .filter((path) => !existsSync(path))
      .map((p) => basename(p));
    super(
      `Dictionnaire introuvable dans ${dico.dir} (${missing.join(' et ')} manquant). ` +
        'Construisez-le avec « npx tessaran dico build » avant de construire l’application.',
    );
    this.name = 'DictionaryMissingError';
  }
}

/** What the build reads: a change to any of them makes the build stale. */
const BUILD_INPUTS = ['src', 'public', 'angular.json', 'ngsw-config.json', 'package.json'];

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let time = 0;
  for (const name of readdirSync(path)) time = Math.max(time, newest(join(path, name)));
  return time;
}

function readOrEmpty(path: string): string {
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

// Beside the served folder, never in it: which configuration last wrote the folder, since the
// product and the phone builds share one.
const configurationStamp = (dir: string) => join(dirname(dir), 'configuration.txt');

/**
 * Whether the build `name` is missing, older than its sources or than the dictionary of `env`,
 * or ships another dictionary than that one (its marker differs).
 */
export function appBuildIsStale(name: AppBuildName, env: NodeJS.ProcessEnv = process.env): boolean {
  const { dir } = APP_BUILDS[name];
  const dico = dicoPaths(env);
  const index = join(dir, 'index.html');
  // An installed package ships its app built and holds no sources to rebuild it from.
  if (RUNS_FROM_PACKAGE) return !existsSync(index);
  if (!existsSync(index) || !existsSync(dico.infos)) return true;
  if (readOrEmpty(join(dir, 'infos.js')) !== readOrEmpty(dico.infos)) return true;
  if (readOrEmpty(configurationStamp(dir)) !== APP_BUILDS[name].configuration) return true;
  const inputs = Math.max(
    ...BUILD_INPUTS.map((p) => newest(join(PROJECT_ROOT, p))),
    newest(dico.db),
  );
  return statSync(index).mtimeMs <= inputs;
}

/**
 * The gzip copy of `dico.db` that browser builds ship beside it, for the install to download
 * (under a third of its size): served as a file of its own, never as a content encoding.
 */
export const COMPRESSED_DICO = 'dico.db.gz';

/**
 * Copies the built dictionary of `env` into `stageDir`, the folder angular.json's assets read,
 * with its gzip copy (made again only when the dictionary changed); throws
 * `DictionaryMissingError` when it is not built. Answers the staged files.
 */
export function stageDictionary(
  env: NodeJS.ProcessEnv = process.env,
  stageDir: string = APP_DICO_STAGE_DIR,
): DicoPaths {
  const dico = dicoPaths(env);
  if (!existsSync(dico.db) || !existsSync(dico.infos)) throw new DictionaryMissingError(dico);
  mkdirSync(stageDir, { recursive: true });
  const staged = {
    dir: stageDir,
    db: join(stageDir, 'dico.db'),
    infos: join(stageDir, 'infos.js'),
  };
  const graph = join(dico.dir, WORD_GRAPH_FILE);
  const stagedGraph = join(stageDir, WORD_GRAPH_FILE);
  // A dictionary built before the graph had its file ships without one: the app builds it.
  if (!existsSync(graph)) rmSync(stagedGraph, { force: true });
  for (const [from, to] of [
    [dico.db, staged.db],
    [dico.infos, staged.infos],
    ...(existsSync(graph) ? [[graph, stagedGraph]] : []),
  ]) {
    // Written beside, then renamed: a build reading the folder never sees half a file.
    const part = `${to}.${process.pid}.part`;
    copyFileSync(from, part, constants.COPYFILE_FICLONE);
    renameSync(part, to);
  }
  stageCompressedCopy(staged);
  return staged;
}

/**
 * Writes `dico.db.gz` beside the staged dictionary, unless the copy there was made from the
 * same file: the marker it was made for is kept beside it, and equal markers mean equal files.
 */
function stageCompressedCopy(staged: DicoPaths): void {
  const compressed = join(staged.dir, COMPRESSED_DICO);
  const madeFor = `${compressed}.infos`;
  const marker = readFileSync(staged.infos, 'utf8');
  if (existsSync(compressed) && readOrEmpty(madeFor) === marker) return;
  const part = `${compressed}.${process.pid}.part`;
  writeFileSync(part, gzipSync(readFileSync(staged.db)));
  renameSync(part, compressed);
  writeFileSync(madeFor, marker);
}

/**
 * Stages the dictionary of `env`, then runs `ng build` for `name` in `env`, with `args` added
 * (`--watch`). Its report goes to stderr, so that a command's stdout stays its own.
 */
export function buildApp(
  name: AppBuildName,
  { env = process.env, args = [] }: { env?: NodeJS.ProcessEnv; args?: readonly string[] } = {},
): void {
  stageDictionary(env);
  const { configuration } = APP_BUILDS[name];
  const build = spawnSync(
    process.execPath,
    [
      join(PROJECT_ROOT, 'node_modules/@angular/cli/bin/ng.js'),
      'build',
      '--configuration',
      configuration,
      ...args,
    ],
    { cwd: PROJECT_ROOT, env, stdio: ['ignore', 2, 2] },
  );
  if (build.status !== 0) {
    throw new Error(`La construction de l'application a échoué (ng build, ${configuration}).`, {
      cause: build.error,
    });
  }
  const { dir } = APP_BUILDS[name];
  checkShippedDictionary(dir, dicoPaths(env));
  checkShippedWordGraph(dir, APP_DICO_STAGE_DIR);
  checkCompressedDictionary(dir, APP_DICO_STAGE_DIR);
  writeFileSync(configurationStamp(dir), configuration);
}

/** Where each kind of build puts the dictionary it ships. */
const SHIPPED_DB = ['dico.db', join('assets', 'databases', 'dico.db')];

/** Throws when the build in `dir` holds no copy of `dico`'s dictionary, or a different one. */
export function checkShippedDictionary(dir: string, dico: DicoPaths): void {
  const size = statSync(dico.db).size;
  const shipped = SHIPPED_DB.map((path) => join(dir, path)).filter((path) => existsSync(path));
  if (shipped.length === 0 || shipped.some((path) => statSync(path).size !== size)) {
    throw new Error(
      `La construction dans ${dir} ne contient pas le dictionnaire de ${dico.dir} ` +
        '(dico.db absent ou différent) : vérifiez les « assets » d’angular.json.',
    );
  }
}

/**
 * Throws when the dictionary staged in `stageDir` has a word graph's file but the build in `dir`
 * does not ship the same one beside its start page (where every host's worker fetches it).
 */
export function checkShippedWordGraph(dir: string, stageDir: string): void {
  const staged = join(stageDir, WORD_GRAPH_FILE);
  if (!existsSync(staged)) return;
  const shipped = join(dir, WORD_GRAPH_FILE);
  if (!existsSync(shipped) || !readFileSync(shipped).equals(readFileSync(staged))) {
    throw new Error(
      `La construction dans ${dir} ne contient pas ${WORD_GRAPH_FILE} (absent ou différent) : ` +
        'vérifiez les « assets » d’angular.json.',
    );
  }
}

/**
 * Throws when the build in `dir` ships `dico.db` beside its start page (a browser build) but
 * not the gzip copy staged in `stageDir`: the install would then move the whole file.
 */
export function checkCompressedDictionary(dir: string, stageDir: string): void {
  if (!existsSync(join(dir, 'dico.db'))) return;
  const shipped = join(dir, COMPRESSED_DICO);
  const staged = join(stageDir, COMPRESSED_DICO);
  if (!existsSync(shipped) || statSync(shipped).size !== statSync(staged).size) {
    throw new Error(
      `La construction dans ${dir} ne contient pas ${COMPRESSED_DICO} (absent ou différent) : ` +
        'vérifiez les « assets » d’angular.json.',
    );
  }
}
