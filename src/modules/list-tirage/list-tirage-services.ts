import { InjectionToken, Injector, Provider } from '@angular/core';

import type { HostAccessToken, HostPorts } from '../../hosts/host-ports';
import { ApiProvider } from '../../providers/api/api';
import { SyncStorageProvider } from '../../providers/sync-storage/sync-storage';
import { IonicLoadingIndicator } from '../../shared/ui-effects/ionic-loading-indicator';
import { ListesAddress } from '../../providers/api/listes-address';
import type { AppSettingsStore } from '../../providers/settings/app-settings';
import { APP_SETTINGS } from '../../providers/settings/app-settings-token';
import { checkListesHealth } from '../../providers/api/listes-health';
import {
  LISTES_ADDRESS,
  LISTES_HEALTH_CHECK,
  STORED_ACCESS_TOKEN,
} from '../../shared/lists/list-tirage-tokens';

/** The host's token, made once over the settings; read by the providers below and the sync. */
export const HOST_ACCESS_TOKEN = new InjectionToken<HostAccessToken>('HOST_ACCESS_TOKEN');

/**
 * `ApiProvider`, one instance, over the host's HTTP port and
 * token; the token the user types, where the host keeps one, and the service's address with
 * its health check, for the lists and settings screens.
 */
export function provideListServices(
  host: Pick<HostPorts, 'http' | 'accessToken' | 'capabilities'>,
): Provider[] {
  return [
    {
      provide: LISTES_ADDRESS,
      useFactory: (settings: SyncStorageProvider, app: AppSettingsStore) =>
        new ListesAddress(
          settings,
          () => app.current().BASE_URL,
          host.capabilities.listesAddressEditable,
        ),
      deps: [SyncStorageProvider, APP_SETTINGS],
    },
    {
      provide: LISTES_HEALTH_CHECK,
      useValue: (address: string) => checkListesHealth(host.http, address),
    },
    {
      provide: HOST_ACCESS_TOKEN,
      useFactory: (settings: SyncStorageProvider) => host.accessToken(settings),
      deps: [SyncStorageProvider],
    },
    {
      provide: STORED_ACCESS_TOKEN,
      // Absent where the host holds its own token: nothing to type nor to keep in the page.
      useFactory: (token: HostAccessToken) => token.stored ?? null,
      deps: [HOST_ACCESS_TOKEN],
    },
    {
      provide: ApiProvider,
      useFactory: (token: HostAccessToken, address: ListesAddress, injector: Injector) =>
        new ApiProvider({
          http: host.http,
          token: token.source,
          loader: new IonicLoadingIndicator(injector),
          baseUrl: () => address.current(),
        }),
      deps: [HOST_ACCESS_TOKEN, LISTES_ADDRESS, Injector],
    },
  ];
}
