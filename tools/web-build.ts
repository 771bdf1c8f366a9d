/**
 * The browser app as a folder for a club's web server: the built app, the dictionary with its
 * precompressed copy, its marker script, the service worker, and the settings file that the
 * app reads at start, so that a club sets its addresses without rebuilding.
 */
import {
  cpSync,
  createReadStream,
  createWriteStream,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createGzip } from 'node:zlib';
import { APP_SETTING_NAMES, type AppSettings } from '../src/providers/settings/app-settings';
import { SETTINGS_FILE } from '../src/providers/settings/settings-file';
import { appBuildIsStale, buildApp } from './app-build';
import { APP_BUILD_DIRS } from './paths';

/** How `buildWebFolder` is asked to run. */
interface WebBuildOptions {
  out: string;
  /** Addresses to write into the settings file; those left out keep the file's values. */
  settings?: Partial<AppSettings>;
  /** The built app to copy (the product build by default). */
  appDir?: string;
  env?: NodeJS.ProcessEnv;
  progress?: (line: string) => void;
}

/** What `buildWebFolder` wrote. */
export interface WebBuildResult {
  out: string;
  settingsFile: string;
  /** The settings file's values now. */
  settings: Record<string, string>;
  /** Whether the file was there before (its values kept where not given). */
  settingsKept: boolean;
  dicoBytes: number;
  dicoGzBytes: number;
}

/** Every setting's name in the file, in a fixed order, so that a club sees them all. */
const FILE_KEYS = Object.keys(APP_SETTING_NAMES) as (keyof AppSettings)[];

/** Writes the web folder `out`; builds the app first when it is missing or stale (in a clone). */
export async function buildWebFolder(options: WebBuildOptions): Promise<WebBuildResult> {
  const env = options.env ?? process.env;
  const progress = options.progress ?? (() => undefined);
  const appDir = resolve(options.appDir ?? APP_BUILD_DIRS.product);
  const out = resolve(options.out);
  const inside = relative(appDir, out);
  if (!inside || !inside.startsWith('..')) {
    throw new Error(
      `Le dossier ${out} est dans l'application construite : choisissez-en un autre.`,
    );
  }
  if (existsSync(out) && !statSync(out).isDirectory()) {
    throw new Error(`${out} existe et n'est pas un dossier.`);
  }
  if (!options.appDir && appBuildIsStale('product', env)) {
    progress("Construction de l'application (ng build)…");
    buildApp('product', { env });
  }
  if (!existsSync(join(appDir, 'index.html')) || !existsSync(join(appDir, 'dico.db'))) {
    throw new Error(`Application construite introuvable dans ${appDir} (npm run build).`);
  }

  mkdirSync(out, { recursive: true });
  // The club's own settings file is theirs: never replaced by the app's copy.
  cpSync(appDir, out, {
    recursive: true,
    filter: (source) => relative(appDir, source) !== SETTINGS_FILE,
  });
  const dico = join(out, 'dico.db');
  const gz = join(out, 'dico.db.gz');
  if (!existsSync(join(appDir, 'dico.db.gz'))) {
    progress('Compression du dictionnaire (dico.db.gz)…');
    const partial = `${gz}.partiel`;
    await pipeline(createReadStream(dico), createGzip({ level: 9 }), createWriteStream(partial));
    renameSync(partial, gz);
  }

  const settingsFile = join(out, SETTINGS_FILE);
  const settingsKept = existsSync(settingsFile);
  const values = settingsKept ? readSettingsFile(settingsFile) : {};
  for (const key of FILE_KEYS) {
    const given = options.settings?.[key];
    const name = APP_SETTING_NAMES[key];
    if (given !== undefined) values[name] = given;
    else values[name] ??= '';
  }
  writeFileSync(settingsFile, `${JSON.stringify(values, null, 2)}\n`);
  return {
    out,
    settingsFile,
    settings: values,
    settingsKept,
    dicoBytes: statSync(dico).size,
    dicoGzBytes: statSync(gz).size,
  };
}

function readSettingsFile(file: string): Record<string, string> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    throw new Error(`${file} n'est pas du JSON : corrigez-le ou supprimez-le, puis recommencez.`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${file} doit contenir un objet JSON : corrigez-le ou supprimez-le.`);
  }
  return Object.fromEntries(
    Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'),
  );
}
