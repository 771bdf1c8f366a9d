/**
 * The package a player installs (`npm run package`): the command line and every process it starts
 * compiled to JavaScript (one esbuild bundle each), the built app with its dictionary and the
 * dictionary's licences, and an `npm-shrinkwrap.json` of the few packages the bundles leave out,
 * at the project's locked versions.
 */
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { builtinModules } from 'node:module';
import { join, relative } from 'node:path';
import { build, type Metafile } from 'esbuild';
import { appBuildIsStale, buildApp } from './app-build';
import { type Lockfile, shrinkwrapFrom } from './package-shrinkwrap';
import { APP_BUILD_DIRS, PACKAGE_MARKER, PROJECT_ROOT } from './paths';

/** Where the package's tree is put together before `npm pack`. */
const PACKAGE_STAGE_DIR = join(PROJECT_ROOT, 'dist', 'package');

/**
 * The package's folder of code: the command's launcher, copied, and every bundle with its chunks.
 * All of them one level down, so that `import.meta.url` in any of them finds the package's root
 * as tools/paths.ts finds the clone's, and a process started by a path beside the code that
 * starts it (`new URL('./statement-process.mjs', import.meta.url)`) is the bundle of that name.
 */
const CODE_DIR = 'bin';

/**
 * The bundles: the CLI, whose rarely used parts (the servers) are chunks it loads when needed,
 * and each file the CLI starts as a process of its own, under the name its starter gives.
 */
const BUNDLES = [
  { entry: 'bin/cli.ts', out: 'cli.js', chunks: true },
  // The duplicate commands alone, for the short start of a player's loop of calls.
  { entry: 'bin/duplicate-main.ts', out: 'duplicate-main.js', chunks: true },
  { entry: 'desktop/statement-process.ts', out: 'statement-process.mjs', chunks: false },
] as const;

/**
 * Packages left out of the bundles. A native module cannot be bundled; `pg-native` is the
 * optional binding that pg loads only for `pg.native`, which nothing here asks for: it is no
 * dependency of the package.
 */
const EXTERNAL = ['pg-native'];
const NOT_SHIPPED = new Set(['pg-native']);

/** What compiles or runs TypeScript: the package ships none of it. */
const COMPILERS = new Set(['tsx', 'esbuild', 'typescript']);

/**
 * The bundles are ES modules; the CommonJS packages inside them call `require` for Node's own
 * modules, which an ES module has not.
 */
const REQUIRE_BANNER =
  "import { createRequire as __tessaranRequire } from 'node:module';\n" +
  'const require = __tessaranRequire(import.meta.url);';

/** The dictionary sources' licence texts, as the Debian packages give them. */
const LICENCES = {
  'hunspell-fr-comprehensive.txt': '/usr/share/doc/hunspell-fr-comprehensive/copyright',
  'stardict-xmlittre.txt': '/usr/share/doc/stardict-xmlittre/copyright',
};

/** What `buildPackage` made. */
export interface PackageResult {
  /** The `.tgz` that `npm install -g` takes. */
  tarball: string;
  bytes: number;
  /** The run-time dependencies the package declares, with their versions. */
  dependencies: Record<string, string>;
  /** The code files, from the package's root, with their sizes. */
  code: { file: string; bytes: number }[];
}

interface RootPackage {
  name: string;
  version: string;
  description: string;
  license: string;
  engines: Record<string, string>;
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
}

const BUILTINS = new Set(builtinModules);

/** The package an import names (`@scope/name/file` → `@scope/name`); none for Node's own. */
function packageOf(path: string): string | undefined {
  if (path.startsWith('node:') || BUILTINS.has(path.split('/')[0])) return undefined;
  return path
    .split('/')
    .slice(0, path.startsWith('@') ? 2 : 1)
    .join('/');
}

/** What `compileBundles` made: the files, the packages left outside, each entry's graph. */
interface Compiled {
  files: string[];
  external: Set<string>;
  metafiles: Record<string, Metafile>;
}

/** Compiles the bundles into `outDir` (only in memory with `write: false`). */
export async function compileBundles(outDir: string, write = true): Promise<Compiled> {
  const compiled: Compiled = { files: [], external: new Set(), metafiles: {} };
  for (const { entry, out, chunks } of BUNDLES) {
    const name = out.replace(/\.m?js$/, '');
    const result = await build({
      absWorkingDir: PROJECT_ROOT,
      entryPoints: { [name]: entry },
      outdir: outDir,
      outExtension: { '.js': out.slice(name.length) },
      bundle: true,
      splitting: chunks,
      chunkNames: `${name}-[name]-[hash]`,
      format: 'esm',
      platform: 'node',
      target: 'node22.16',
      external: EXTERNAL,
      banner: { js: REQUIRE_BANNER },
      metafile: true,
      write,
      logLevel: 'warning',
    });
    compiled.metafiles[entry] = result.metafile;
    compiled.files.push(...Object.keys(result.metafile.outputs).map((f) => join(PROJECT_ROOT, f)));
    for (const imported of externalImports(result.metafile)) compiled.external.add(imported);
  }
  return compiled;
}

/**
 * The sources an entry's bundle runs at its start: those of its file and of the chunks it
 * imports statically, not those of the chunks it loads on demand.
 */
export function startInputs(metafile: Metafile, entry: string): string[] {
  const outputs = metafile.outputs;
  // The chunks loaded on demand are entries too, of their own modules.
  const pending = Object.keys(outputs).filter((file) => outputs[file].entryPoint === entry);
  const seen = new Set<string>();
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (seen.has(file)) continue;
    seen.add(file);
    for (const i of outputs[file].imports) {
      if (!i.external && i.kind === 'import-statement') pending.push(i.path);
    }
  }
  return [...seen].flatMap((file) => Object.keys(outputs[file].inputs));
}

function externalImports(metafile: Metafile): string[] {
  return Object.values(metafile.outputs).flatMap((output) =>
    output.imports.flatMap((i) => {
      const name = i.external ? packageOf(i.path) : undefined;
      return name ? [name] : [];
    }),
  );
}

/**
 * The files the bundles start by a path beside their own (`new URL('./x', import.meta.url)`):
 * each must be one of the package's code files, or the package would start a missing file.
 */
export function startedFiles(code: string): string[] {
  return [
    ...code.matchAll(/new URL\(\s*["'`]\.\/([^"'`]+)["'`]\s*,\s*import\.meta\.url\s*\)/g),
  ].map((m) => m[1]);
}

/**
 * Puts the package together in `dist/package/` and packs it into the project's root as
 * `tessaran-<version>.tgz`. Builds the app first when it is missing or stale.
 */
export async function buildPackage(
  progress: (line: string) => void = () => undefined,
): Promise<PackageResult> {
  const root = JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8')) as RootPackage;
  const lock = JSON.parse(
    readFileSync(join(PROJECT_ROOT, 'package-lock.json'), 'utf8'),
  ) as Lockfile;
  if (appBuildIsStale('product')) {
    progress("Construction de l'application (ng build)…");
    buildApp('product');
  }

  rmSync(PACKAGE_STAGE_DIR, { recursive: true, force: true });
  mkdirSync(PACKAGE_STAGE_DIR, { recursive: true });
  const stage = (path: string) => join(PACKAGE_STAGE_DIR, path);
  progress('Compilation (esbuild)…');
  const { files, external } = await compileBundles(stage(CODE_DIR));
  copyFileSync(join(PROJECT_ROOT, 'bin', 'tessaran.js'), stage(join(CODE_DIR, 'tessaran.js')));
  const codeFiles = new Set(files.map((f) => relative(stage(CODE_DIR), f)));
  for (const file of [...files, stage(join(CODE_DIR, 'tessaran.js'))]) {
    for (const started of startedFiles(readFileSync(file, 'utf8'))) {
      if (!codeFiles.has(started)) {
        throw new Error(
          `${relative(PACKAGE_STAGE_DIR, file)} démarre « ${started} », qui n'est pas compilé ` +
            'dans le paquet (tools/package-build.ts, BUNDLES).',
        );
      }
    }
  }

  const dependencies: Record<string, string> = {};
  for (const name of [...external].sort()) {
    if (NOT_SHIPPED.has(name)) continue;
    if (COMPILERS.has(name)) {
      throw new Error(
        `Le code livré importe « ${name} » : le paquet ne compile rien chez le joueur.`,
      );
    }
    const version = root.dependencies[name];
    if (!version) {
      const where = root.devDependencies[name] ? 'devDependencies' : 'aucune dépendance';
      throw new Error(`Le code livré importe « ${name} », qui est dans ${where} de package.json.`);
    }
    dependencies[name] = version;
  }

  // The README sends its readers to the pages of docs/, as the commands' help sends them to it.
  const pages = readdirSync(join(PROJECT_ROOT, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => `docs/${name}`);
  mkdirSync(stage('docs'), { recursive: true });
  for (const file of ['README.md', 'LICENSE', ...pages]) {
    if (existsSync(join(PROJECT_ROOT, file))) copyFileSync(join(PROJECT_ROOT, file), stage(file));
  }
  const app = relative(PROJECT_ROOT, APP_BUILD_DIRS.product);
  // The desktop host reads dico.db itself; `web build` makes the compressed copy when asked.
  cpSync(APP_BUILD_DIRS.product, stage(app), {
    recursive: true,
    filter: (source) => !source.endsWith('.gz'),
  });
  mkdirSync(stage('licences'), { recursive: true });
  for (const [name, from] of Object.entries(LICENCES)) {
    if (!existsSync(from))
      throw new Error(`Licence introuvable : ${from} (bash scripts/setup.sh).`);
    copyFileSync(from, stage(join('licences', name)));
  }
  const infos = readFileSync(join(APP_BUILD_DIRS.product, 'infos.js'), 'utf8');
  writeFileSync(
    stage(relative(PROJECT_ROOT, PACKAGE_MARKER)),
    `${JSON.stringify({ version: root.version, dictionary: infos.trim() }, null, 2)}\n`,
  );
  const manifest = {
    name: root.name,
    version: root.version,
    description: root.description,
    license: root.license,
    type: 'module',
    bin: { tessaran: `${CODE_DIR}/tessaran.js` },
    engines: root.engines,
    dependencies,
  };
  writeFileSync(stage('package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  writeFileSync(
    stage('npm-shrinkwrap.json'),
    `${JSON.stringify(shrinkwrapFrom(lock, manifest), null, 2)}\n`,
  );

  progress('Empaquetage (npm pack)…');
  const packed = spawnSync('npm', ['pack', '--pack-destination', PROJECT_ROOT, '--json'], {
    cwd: PACKAGE_STAGE_DIR,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (packed.status !== 0) throw new Error(`npm pack a échoué :\n${packed.stderr}`);
  const [{ filename }] = JSON.parse(packed.stdout) as { filename: string }[];
  const tarball = join(PROJECT_ROOT, filename);
  const code = [...codeFiles, 'tessaran.js'].sort().map((name) => ({
    file: `${CODE_DIR}/${name}`,
    bytes: statSync(stage(join(CODE_DIR, name))).size,
  }));
  return { tarball, bytes: statSync(tarball).size, dependencies, code };
}
