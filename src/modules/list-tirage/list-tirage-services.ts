import { Injector, Provider } from '@angular/core';

import { AppConfig } from '../../app/app-config';
import { HOST_KIND } from '../../app/app-tokens';
import type { HostKind } from '../../hosts/host-kind';
import { FetchHttpPort } from '../../hosts/browser/fetch-http';
import { type AccessTokenSource, StoredAccessToken } from '../../providers/api/access-token';
import { ApiProvider } from '../../providers/api/api';
import type { PlainAlert } from '../../providers/api/ui-effects';
import { ListTirageProvider } from '../../providers/list-tirage/list-tirage';
import { SyncStorageProvider } from '../../providers/sync-storage/sync-storage';
import { IonicLoadingIndicator } from './ionic-loading';
import { PLAIN_ALERT, STORED_ACCESS_TOKEN } from './list-tirage-tokens';

const NO_TOKEN: AccessTokenSource = { getToken: () => Promise.resolve(undefined) };

/**
 * `ApiProvider` and `ListTirageProvider`, one instance each, over the browser host's adapters:
 * `fetch`, and the token the user typed, kept in the key-value store. The desktop host replaces
 * the HTTP port and the token source with its bridge's.
 */
export function provideListServices(): Provider[] {
  return [
    {
      provide: STORED_ACCESS_TOKEN,
      // The desktop process holds its own token: nothing to type nor to keep in the page.
      useFactory: (storage: SyncStorageProvider, hostKind: HostKind) =>
        hostKind === 'desktop' ? null : new StoredAccessToken(storage),
      deps: [SyncStorageProvider, HOST_KIND],
    },
    {
      provide: ApiProvider,
      useFactory: (token: StoredAccessToken | null, injector: Injector) =>
        new ApiProvider({
          http: new FetchHttpPort(),
          token: token ?? NO_TOKEN,
          loader: new IonicLoadingIndicator(injector),
          baseUrl: () => AppConfig.BASE_URL,
        }),
      deps: [STORED_ACCESS_TOKEN, Injector],
    },
    {
      provide: ListTirageProvider,
      useFactory: (api: ApiProvider, alert: PlainAlert) =>
        new ListTirageProvider({ api, alert, path: AppConfig.API_PATH_LIST }),
      deps: [ApiProvider, PLAIN_ALERT],
    },
  ];
}
