/**
 * The phone host: the application in the web view of the Capacitor shell, on Android or iOS.
 * Its ports are Capacitor plugins: Preferences for the settings, native HTTP for the lists
 * service, SQLite for the dictionary copied from the app's assets. Every port of this host is
 * made here; a new difference between hosts is one more port or capability, given by every
 * host's `provide<Kind>Host()` (see `../host-kind.ts`). The application loads this file on
 * the phone host only, and the plugins are loaded by dynamic import from here.
 */
import { readKalimoInfo } from '../kalimo-info';
import { windowFileSaver } from '../browser/window-file-saver';
import type { HostCapabilities, HostPorts } from '../host-ports';
import { typedAccessToken } from '../host-ports';
import { CapacitorHttpPort } from './capacitor-http';
import {
  type CapacitorPlugins,
  loadCapacitorPlugins,
  plainPlugins,
  type RawCapacitorPlugins,
} from './capacitor-plugins';
import { PhoneHostServices } from './host-services';
import { CapacitorSqlDriver, phoneDbOptions, PhoneSqlDriver } from './phone-sql-driver';
import { PreferencesStore } from './preferences-store';
import { webViewCopyCheck } from './web-view-copy-check';

/** The plugin's name for the player's store. */
export const PHONE_PROGRES_DB_NAME = 'progres';

/** What the phone host offers: the iOS notice, on iOS devices. */
export const PHONE_CAPABILITIES: HostCapabilities = {
  advancedSearch: false,
  iosNotice: true,
  listesAddressEditable: true,
};

/**
 * The phone host's ports over the Capacitor plugins, which load in the background: each port
 * waits for them on its first use. Files are offered through the web view, and the token is
 * the one the user types. `load` gives Capacitor's plugin objects (a test hands in its own).
 */
export function providePhoneHost(
  load: () => Promise<RawCapacitorPlugins> = loadCapacitorPlugins,
): HostPorts {
  // Never resolve a promise with a plugin object itself: its proxy answers `then` too.
  const plugins = load().then(plainPlugins);
  // Each user awaits it; this keeps a failed load from being reported as unhandled as well.
  plugins.catch((error: unknown) => console.log('Capacitor: plugins not loaded', error));
  const plugin = <K extends keyof CapacitorPlugins>(name: K): Promise<CapacitorPlugins[K]> => {
    const one = plugins.then((all) => all[name]);
    one.catch(() => undefined);
    return one;
  };
  const store = new PreferencesStore(plugin('preferences'));
  return {
    keyValueStore: store,
    services: new PhoneHostServices(plugins, { loadSettings: () => store.load() }),
    http: new CapacitorHttpPort(plugin('http')),
    fileSaver: windowFileSaver,
    // The phone offers no advanced search: its build ships no worker for the export.
    exportDeflaters: undefined,
    capabilities: PHONE_CAPABILITIES,
    database: (settings) => {
      const driver = new PhoneSqlDriver({
        sqlite: plugin('sqlite'),
        storage: settings,
        shipped: readKalimoInfo(),
        checkCopy: webViewCopyCheck,
      });
      return {
        driver,
        options: phoneDbOptions((message) => globalThis.alert(message)),
        install: driver,
      };
    },
    accessToken: typedAccessToken,
    // The plugin's second database, beside the dictionary's copy: an install never touches it.
    progres: () =>
      import('../../providers/progres/sql-progres-store').then(
        (m) =>
          new m.SqlProgresStore(new CapacitorSqlDriver(plugin('sqlite'), PHONE_PROGRES_DB_NAME)),
      ),
  };
}
