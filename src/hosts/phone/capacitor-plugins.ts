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

/**
 * Loads the plugins by dynamic import, so that only the phone host downloads them and the
 * browser's initial bundle does not grow.
 */
export async function loadCapacitorPlugins(): Promise<CapacitorPlugins> {
  const [core, sqlite, preferences, app, splashScreen, browser] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor-community/sqlite'),
    import('@capacitor/preferences'),
    import('@capacitor/app'),
    import('@capacitor/splash-screen'),
    import('@capacitor/browser'),
  ]);
  return {
    sqlite: sqlite.CapacitorSQLite,
    preferences: preferences.Preferences,
    http: core.CapacitorHttp,
    app: app.App,
    splashScreen: splashScreen.SplashScreen,
    browser: browser.Browser,
  };
}
