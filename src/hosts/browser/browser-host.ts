/**
 * The browser host: the application in a plain web browser tab, its dictionary installed into
 * the page's own storage (sqlite-wasm in a worker, OPFS) with a progress the application
 * shows. Every port of this host is made here from the adapters of this folder; a new
 * difference between hosts is one more port or capability, given by every host's
 * `provide<Kind>Host()` (see `../host-kind.ts`).
 */
import { readKalimoInfo } from '../kalimo-info';
import { lazyDeflaters } from '../../providers/xls-export/lazy-deflaters';
import type { HostCapabilities, HostPorts } from '../host-ports';
import { typedAccessToken } from '../host-ports';
import { createBrowserDatabase } from './browser-database';
import { FetchHttpPort } from './fetch-http';
import { BrowserHostServices } from './host-services';
import { LocalStorageStore } from './local-storage-store';
import { windowFileSaver } from './window-file-saver';

/** What the browser host offers: neither the advanced search nor the iOS notice. */
export const BROWSER_CAPABILITIES: HostCapabilities = {
  advancedSearch: false,
  iosNotice: false,
  listesAddressEditable: true,
};

/**
 * The browser host's ports: `localStorage`, `fetch`, downloads through the window, the token
 * the user types, and the dictionary installed in the page with its progress and retry.
 */
export function provideBrowserHost(): HostPorts {
  return {
    keyValueStore: new LocalStorageStore(),
    services: new BrowserHostServices(),
    http: new FetchHttpPort(),
    fileSaver: windowFileSaver,
    exportDeflaters:
      typeof Worker === 'undefined'
        ? undefined
        : lazyDeflaters(async () => {
            const { workerDeflaters } =
              await import('../../providers/xls-export/deflate-worker-client');
            const factory = workerDeflaters();
            if (!factory) throw new Error('Compression impossible : pas de worker');
            return factory;
          }),
    capabilities: BROWSER_CAPABILITIES,
    database(settings) {
      const database = createBrowserDatabase({
        storage: settings,
        kalimoInfo: readKalimoInfo(),
        baseHref: document.baseURI,
      });
      return { driver: database.driver, install: database };
    },
    accessToken: typedAccessToken,
    progres: () => import('./browser-progres').then((m) => m.createBrowserProgres()),
  };
}
