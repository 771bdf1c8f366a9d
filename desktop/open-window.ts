import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { type WindowEnd, windowEnd } from './window-end';

/** The names a Chromium or Chrome goes by on PATH, in the order they are tried. */
const CHROMIUM_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'chrome',
];

/**
 * The Chromium to open the window with: the setting TESSARAN_CHROME or CHROME_PATH when it
 * names an executable file, else the first of `CHROMIUM_NAMES` found on PATH; undefined when
 * there is none.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  for (const given of [env['TESSARAN_CHROME'], env['CHROME_PATH']]) {
    if (given && isExecutable(given)) return given;
  }
  const dirs = (env['PATH'] ?? '').split(delimiter).filter(Boolean);
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const path = join(dir, name);
      if (isExecutable(path)) return path;
    }
  }
  return undefined;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** How the app window's Chromium is to run. */
export interface WindowMode {
  /** Run without Chromium's sandbox, which refuses to start for root otherwise. */
  noSandbox?: boolean;
}

/** Whether this process runs as root, where Chromium's sandbox cannot start. */
export function runsAsRoot(): boolean {
  return process.getuid?.() === 0;
}

/**
 * The arguments of an app window on `url` with its own profile folder: in French, without
 * the offer to translate the page, and without the sandbox when `mode` says so.
 */
export function appWindowArgs(url: string, profileDir: string, mode: WindowMode = {}): string[] {
  return [
    `--app=${url}`,
    `--user-data-dir=${profileDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-sync',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-dev-shm-usage',
    '--lang=fr',
    '--accept-lang=fr-FR,fr',
    '--disable-features=Translate,TranslateUI',
    ...(mode.noSandbox ? ['--no-sandbox'] : []),
  ];
}

/** The environment of the window's Chromium: on Linux its language comes from there, not `--lang`. */
export function windowEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return {
    ...env,
    LANGUAGE: 'fr',
    LANG: env['LANG']?.startsWith('fr') ? env['LANG'] : 'fr_FR.UTF-8',
  };
}

/** An opened window: the Chromium process when the process owns it. */
export interface OpenedWindow {
  /** How it was opened, for the message printed to the user. */
  how: 'chromium' | 'default-browser';
  /** Set when the window is a Chromium started here; it stops with the process. */
  child?: ChildProcess;
  /** The Chromium runs without its sandbox (as root). */
  noSandbox?: boolean;
  /** With `child`: how it ended, once it has. */
  ended?: Promise<WindowEnd>;
}

/**
 * Opens `url`: Chromium in app mode on `profileDir` when one is found, else the system's default
 * browser. Chromium runs in its own process group, so that stopping it stops its helpers.
 */
export function openWindow(
  url: string,
  profileDir: string,
  env: NodeJS.ProcessEnv = process.env,
  mode: WindowMode = { noSandbox: runsAsRoot() },
): OpenedWindow {
  const chromium = findChromium(env);
  if (chromium) {
    // Its error output is kept to say why, should it stop at once.
    const child = spawn(chromium, appWindowArgs(url, profileDir, mode), {
      stdio: ['ignore', 'ignore', 'pipe'],
      detached: true,
      env: windowEnv(env),
    });
    return { how: 'chromium', child, noSandbox: mode.noSandbox === true, ended: windowEnd(child) };
  }
  const [command, ...args] =
    process.platform === 'darwin'
      ? ['open', url]
      : process.platform === 'win32'
        ? ['cmd', '/c', 'start', '""', url]
        : ['xdg-open', url];
  const opener = spawn(command, args, { stdio: 'ignore', detached: true, env });
  opener.on('error', () => undefined);
  opener.unref();
  return { how: 'default-browser' };
}

/** Stops a Chromium started by `openWindow`, with its whole process group. */
export function closeWindow(window: OpenedWindow): void {
  const pid = window.child?.pid;
  if (pid === undefined || window.child?.exitCode !== null) return;
  try {
    process.kill(-pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
}
