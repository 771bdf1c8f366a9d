/**
 * The desktop host as `npx tessaran start` runs it: what is missing is built, the desktop copy
 * of the dictionary is made, the server starts on 127.0.0.1 under the desktop's own name and the
 * app window opens on its first page.
 */
import { chmodSync, mkdirSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import {
  checkAppSettings,
  DEFAULT_APP_SETTINGS,
  readAppSettings,
} from '../src/providers/settings/app-settings';
import { progresPath } from '../src/hosts/node/progres-file';
import { WORD_GRAPH_FILE } from '../src/providers/duplicate/word-graph-file';
import { APP_BUILD_DIRS, dicoPaths, PROJECT_ROOT } from '../tools/paths';
import { prepareDesktopDictionary } from './desktop-dictionary';
import type { DesktopServer } from './desktop-server';
import { downloadsDir } from './file-saving';
import type { FirstPage } from './first-page';
import { keptHostName } from './host-name';
import type { LocalListes } from './local-listes';
import type { OpenedWindow } from './open-window';
import { LOGIN_ALERTS } from './plugins/session';

/** The port the desktop host listens on unless told otherwise: a fixed one, so that the
 * window's origin (with the kept name), and with it the settings kept in its local storage,
 * stays the same. */
export const DEFAULT_DESKTOP_PORT = 8086;

/** How `startDesktopHost` is asked to run. */
interface StartOptions {
  /** Only print the address; no window. */
  noOpen?: boolean;
  port?: number;
  /** The environment of every step: builds, paths, settings (the process's by default). */
  env?: NodeJS.ProcessEnv;
  progress?: (line: string) => void;
}

/** A running desktop host. */
interface RunningDesktopHost {
  readonly url: string;
  /** The address with the session's one-time token: reached from the window's first page, or
   * printed. */
  readonly loginUrl: string;
  readonly window: OpenedWindow | undefined;
  readonly server: DesktopServer;
  /** Stops the window and the server; safe to call twice. */
  stop(): Promise<void>;
}

/**
 * The desktop application's folder (its dictionary copy, the window's profile, the local
 * token, the served name): TESSARAN_DESKTOP_DIR, else the user's data folder, never dist/, which builds wipe.
 */
export function desktopDir(env: NodeJS.ProcessEnv = process.env): string {
  if (env['TESSARAN_DESKTOP_DIR']) return env['TESSARAN_DESKTOP_DIR'];
  const base = env['XDG_DATA_HOME'] || join(homedir(), '.local', 'share');
  return join(base, 'tessaran', 'bureau');
}

/**
 * Makes the desktop folder readable by the user only (0700), an existing one too: it holds the
 * local token and the window's profile, with its session cookie. Windows has no such modes:
 * there the folder keeps the rights of the user's profile.
 */
function secureDesktopDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (process.platform !== 'win32') chmodSync(dir, 0o700);
}

/** The application's version, from package.json. */
export function appVersion(): string {
  const pkg = JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8')) as {
    version: string;
  };
  return pkg.version;
}

/** Builds what is missing, starts the desktop server and opens the window. */
export async function startDesktopHost(options: StartOptions = {}): Promise<RunningDesktopHost> {
  const env = options.env ?? process.env;
  const progress = options.progress ?? ((line: string) => process.stderr.write(`${line}\n`));
  const settings = checkAppSettings(DEFAULT_APP_SETTINGS, readAppSettings(env));
  // What builds, serves or opens a window loads here, not with the module: every `tessaran`
  // command imports this one.
  const { buildMissing } = await import('./build-missing');
  buildMissing(env, progress);
  const dir = desktopDir(env);
  secureDesktopDir(dir);
  const dictionary = prepareDesktopDictionary(dicoPaths(env).db, dir);
  if (dictionary.done !== 'kept') progress(`Dictionnaire du bureau : ${dictionary.path}`);
  const listes = await listsService(env, dir, progress);
  let firstPage: FirstPage | undefined;
  const { startDesktopServer } = await import('./desktop-server');
  const server = await startDesktopServer({
    appDir: APP_BUILD_DIRS.product,
    dbPath: dictionary.path,
    wordGraphPath: join(dicoPaths(env).dir, WORD_GRAPH_FILE),
    progresPath: progresPath(dir),
    version: appVersion(),
    port: options.port ?? DEFAULT_DESKTOP_PORT,
    lists: listes
      ? { baseUrl: listes.url, token: listes.token }
      : { baseUrl: settings.BASE_URL, token: env['TESSARAN_LISTES_TOKEN'] || undefined },
    downloadsDir: downloadsDir(env),
    hostName: keptHostName(dir),
    onLogin: (event) => {
      if (event === 'opened') firstPage?.remove();
      else progress(LOGIN_ALERTS[event]);
    },
    settings: {
      ...(settings.WEBSITE_URL && { TESSARAN_WEBSITE_URL: settings.WEBSITE_URL }),
      ...(settings.ANALYTICS_URL && { TESSARAN_ANALYTICS_URL: settings.ANALYTICS_URL }),
    },
  }).catch(async (error: unknown) => {
    await listes?.close();
    throw error;
  });
  let window: OpenedWindow | undefined;
  if (!options.noOpen) {
    const { openOnFirstPage } = await import('./first-page');
    ({ window, firstPage } = openOnFirstPage(server.loginUrl, join(dir, 'profil'), env));
  }
  let stopping: Promise<void> | undefined;
  return {
    url: server.url,
    loginUrl: server.loginUrl,
    window,
    server,
    stop: () =>
      (stopping ??= (async () => {
        firstPage?.remove();
        if (window) (await import('./open-window')).closeWindow(window);
        await server.close();
        await listes?.close();
      })()),
  };
}

/**
 * The lists service of this run: the local one on the loopback address of `BASE_URL`, unless
 * TESSARAN_BASE_URL names another service (whose token then comes from TESSARAN_LISTES_TOKEN).
 * When the local one cannot start, the application runs without lists.
 */
async function listsService(
  env: NodeJS.ProcessEnv,
  dir: string,
  progress: (line: string) => void,
): Promise<LocalListes | undefined> {
  if (env['TESSARAN_BASE_URL']) return undefined;
  const port = Number(new URL(DEFAULT_APP_SETTINGS.BASE_URL).port);
  try {
    const { startLocalListes } = await import('./local-listes');
    const listes = await startLocalListes(dir, port, env);
    progress(`Service des listes : ${listes.url}`);
    return listes;
  } catch (error) {
    progress(
      `Service des listes non démarré (${error instanceof Error ? error.message : String(error)}) : ` +
        'les listes ne seront pas disponibles.',
    );
    return undefined;
  }
}
