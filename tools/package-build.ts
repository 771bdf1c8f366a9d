/**
 * The package a player installs (`npm run package`): the command line, the desktop host and the
 * lists service as the sources they run from, the built app with its dictionary and the
 * dictionary's licences, and only the dependencies those sources import at run time.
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
import { dirname, join, relative } from 'node:path';
import { build } from 'esbuild';
import { appBuildIsStale, buildApp } from './app-build';
import { APP_BUILD_DIRS, PACKAGE_MARKER, PROJECT_ROOT } from './paths';

/** Where the package's tree is put together before `npm pack`. */
const PACKAGE_STAGE_DIR = join(PROJECT_ROOT, 'dist', 'package');

/**
 * The files the command runs from: the CLI and every file it starts as a process of its own
 * (the desktop's statement process). Their imports give the rest of the sources.
 */
const ENTRY_POINTS = ['bin/cli.ts'];

/** Files started by path (a forked process): shipped as they are, beside the sources. */
const STARTED_FILES = ['bin/tessaran.js', ...filesIn('desktop', /\.m?js$/)];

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
  sources: number;
}

function filesIn(dir: string, pattern: RegExp): string[] {
  const full = join(PROJECT_ROOT, dir);
  if (!existsSync(full)) return [];
  return readdirSync(full)
    .filter((name) => pattern.test(name) && !name.includes('.spec.'))
    .map((name) => `${dir}/${name}`);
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

/** The source files the entries import, and the packages they import, from esbuild's graph. */
async function runtimeGraph(): Promise<{ sources: string[]; packages: Set<string> }> {
  const entries = [...ENTRY_POINTS, ...STARTED_FILES.filter((f) => f.startsWith('desktop/'))];
  const result = await build({
    absWorkingDir: PROJECT_ROOT,
    entryPoints: entries,
    bundle: true,
    write: false,
    metafile: true,
    platform: 'node',
    format: 'esm',
    packages: 'external',
    outdir: 'out',
    logLevel: 'silent',
  });
  const packages = new Set<string>();
  for (const input of Object.values(result.metafile.inputs)) {
    for (const imported of input.imports) {
      if (!imported.external || imported.path.startsWith('node:')) continue;
      const parts = imported.path.split('/');
      packages.add(parts.slice(0, imported.path.startsWith('@') ? 2 : 1).join('/'));
    }
  }
  return { sources: Object.keys(result.metafile.inputs), packages };
}

/**
 * Puts the package together in `dist/package/` and packs it into the project's root as
 * `tessaran-<version>.tgz`. Builds the app first when it is missing or stale.
 */
export async function buildPackage(
  progress: (line: string) => void = () => undefined,
): Promise<PackageResult> {
  const root = JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8')) as RootPackage;
  if (appBuildIsStale('product')) {
    progress("Construction de l'application (ng build)…");
    buildApp('product');
  }
  const { sources, packages } = await runtimeGraph();
  // tsx runs the sources; the rest is what they import.
  packages.add('tsx');
  const dependencies: Record<string, string> = {};
  for (const name of [...packages].sort()) {
    const version = root.dependencies[name];
    if (!version) {
      const where = root.devDependencies[name] ? 'devDependencies' : 'aucune dépendance';
      throw new Error(`Le code livré importe « ${name} », qui est dans ${where} de package.json.`);
    }
    dependencies[name] = version;
  }

  rmSync(PACKAGE_STAGE_DIR, { recursive: true, force: true });
  mkdirSync(PACKAGE_STAGE_DIR, { recursive: true });
  const stage = (path: string) => join(PACKAGE_STAGE_DIR, path);
  // The README sends its readers to the pages of docs/, as the commands' help sends them to it.
  const pages = ['README.md', ...filesIn('docs', /\.md$/)];
  for (const file of [...sources, ...STARTED_FILES, ...pages, 'tsconfig.json']) {
    mkdirSync(dirname(stage(file)), { recursive: true });
    copyFileSync(join(PROJECT_ROOT, file), stage(file));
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
  if (existsSync(join(PROJECT_ROOT, 'LICENSE')))
    copyFileSync(join(PROJECT_ROOT, 'LICENSE'), stage('LICENSE'));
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
    bin: { tessaran: 'bin/tessaran.js' },
    engines: root.engines,
    dependencies,
  };
  writeFileSync(stage('package.json'), `${JSON.stringify(manifest, null, 2)}\n`);

  progress('Empaquetage (npm pack)…');
  const packed = spawnSync('npm', ['pack', '--pack-destination', PROJECT_ROOT, '--json'], {
    cwd: PACKAGE_STAGE_DIR,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (packed.status !== 0) throw new Error(`npm pack a échoué :\n${packed.stderr}`);
  const [{ filename }] = JSON.parse(packed.stdout) as { filename: string }[];
  const tarball = join(PROJECT_ROOT, filename);
  return { tarball, bytes: statSync(tarball).size, dependencies, sources: sources.length };
}
