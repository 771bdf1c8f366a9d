/**
 * The desktop host: the application in a window of the desktop process, which serves it on
 * loopback and puts its shell on the page (`desktop-shell.ts`): the dictionary in place, the
 * lists service with the process's own token, files saved into the downloads folder. Every
 * port of this host is made here over that shell; a new difference between hosts is one more
 * port or capability, given by every host's `provide<Kind>Host()` (see `../host-kind.ts`).
 * The application loads this file on the desktop host only.
 */
import type { AppSettingsStore } from '../../providers/settings/app-settings';
import { workerDeflaters } from '../../providers/xls-export/deflate-worker-client';
import { LocalStorageStore } from '../browser/local-storage-store';
import type { HostCapabilities, HostPorts } from '../host-ports';
import { DesktopFileSaver } from './desktop-file-saver';
import { DesktopAccessToken, DesktopHttpPort } from './desktop-http-client';
import { desktopShell } from './desktop-shell';
import { DesktopSqlDriver } from './desktop-sql-driver';
import { DesktopHostServices } from './host-services';

/** What the desktop host offers: the advanced search. */
export const DESKTOP_CAPABILITIES: HostCapabilities = {
  advancedSearch: true,
  iosNotice: false,
  // The process holds the token: it reaches only the service it was started with.
  listesAddressEditable: false,
};

/**
 * The desktop host's ports, all through the desktop shell but the window's `localStorage`.
 * There is no install of the dictionary on this host, and no token to type. The lists
 * service's address is the one of the `settings` in force.
 */
export function provideDesktopHost(settings: Pick<AppSettingsStore, 'current'>): HostPorts {
  const shell = desktopShell();
  return {
    keyValueStore: new LocalStorageStore(),
    services: new DesktopHostServices(shell),
    http: new DesktopHttpPort(shell, () => settings.current().BASE_URL),
    fileSaver: new DesktopFileSaver(shell),
    exportDeflaters: workerDeflaters(),
    capabilities: DESKTOP_CAPABILITIES,
    database: () => ({ driver: new DesktopSqlDriver(shell) }),
    accessToken: () => ({ source: new DesktopAccessToken(shell) }),
    progres: () => import('./desktop-progres').then((m) => m.desktopProgres(shell)),
  };
}
