import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { CapacitorHttp } from '@capacitor/core';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';

/** The part of the SQLite plugin the dictionary uses: its copy from the app's assets included. */
export type SqlitePlugin = Pick<
  CapacitorSQLitePlugin,
  | 'isDatabase'
  | 'copyFromAssets'
  | 'deleteDatabase'
  | 'createConnection'
  | 'closeConnection'
  | 'open'
  | 'query'
  | 'run'
  | 'execute'
  | 'getUrl'
>;

/** The part of the Preferences plugin the settings store uses. */
export type PreferencesPort = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'clear' | 'keys'>;

/** The Capacitor plugins of the phone host, each narrowed to what the adapters call. */
export interface CapacitorPlugins {
  readonly sqlite: SqlitePlugin;
  readonly preferences: PreferencesPort;
  readonly http: Pick<typeof CapacitorHttp, 'post' | 'get'>;
  readonly app: Pick<AppPlugin, 'getInfo'>;
  readonly splashScreen: Pick<SplashScreenPlugin, 'hide'>;
  readonly browser: Pick<BrowserPlugin, 'open'>;
}

/** The methods each adapter calls, by plugin: all that is taken from the plugin objects. */
export const PLUGIN_METHODS = {
  sqlite: [
    'isDatabase',
    'copyFromAssets',
    'deleteDatabase',
    'createConnection',
    'closeConnection',
    'open',
    'query',
    'run',
    'execute',
    'getUrl',
  ],
  preferences: ['get', 'set', 'remove', 'clear', 'keys'],
  http: ['post'],
  app: ['getInfo'],
  splashScreen: ['hide'],
  browser: ['open'],
} as const satisfies { [K in keyof CapacitorPlugins]: readonly (keyof CapacitorPlugins[K])[] };

/**
 * A plain object holding `methods` of `plugin`, bound to it. A Capacitor plugin object is a
 * proxy that answers every property, `then` included, so a promise resolved with it waits
 * forever on that `then`: only such plain objects may travel through promises.
 */
export function plainPlugin<T extends object, K extends keyof T>(
  plugin: T,
  methods: readonly K[],
): Pick<T, K> {
  const plain = {} as Pick<T, K>;
  for (const name of methods) {
    const method = plugin[name] as (...args: unknown[]) => unknown;
    plain[name] = method.bind(plugin) as T[K];
  }
  return plain;
}

/** The raw plugin objects by adapter name, as Capacitor's modules export them. */
export type RawCapacitorPlugins = { readonly [K in keyof CapacitorPlugins]: object };

/** Each raw plugin reduced to a plain object of the bound methods its adapter calls. */
export function plainPlugins(raw: RawCapacitorPlugins): CapacitorPlugins {
  const take = <K extends keyof CapacitorPlugins>(name: K): CapacitorPlugins[K] =>
    plainPlugin(raw[name] as Record<string, unknown>, PLUGIN_METHODS[name]) as CapacitorPlugins[K];
  return {
    sqlite: take('sqlite'),
    preferences: take('preferences'),
    http: take('http'),
    app: take('app'),
    splashScreen: take('splashScreen'),
    browser: take('browser'),
  };
}

/**
 * Loads the plugins by dynamic import, so that only the phone host downloads them and the
 * browser's initial bundle does not grow. They are Capacitor's proxies: hand them to
 * `plainPlugins` before they travel any further.
 */
export async function loadCapacitorPlugins(): Promise<RawCapacitorPlugins> {
  const [core, sqlite, preferences, app, splashScreen, browser] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor-community/sqlite'),
    import('@capacitor/preferences'),
    import('@capacitor/app'),
    import('@capacitor/splash-screen'),
    import('@capacitor/browser'),
  ]);
  // A record holding the proxies is plain itself, so it may be resolved.
  return {
    sqlite: sqlite.CapacitorSQLite,
    preferences: preferences.Preferences,
    http: core.CapacitorHttp,
    app: app.App,
    splashScreen: splashScreen.SplashScreen,
    browser: browser.Browser,
  };
}
