import { Injector, Provider } from '@angular/core';

import { AppConfig } from '../../app/app-config';
import { BROWSER_DATABASE, HOST_SERVICES } from '../../app/app-tokens';
import { readKalimoInfo } from '../../app/kalimo-info';
import { IonicLoadingIndicator } from '../../modules/list-tirage/ionic-loading';
import { STORED_ACCESS_TOKEN } from '../../modules/list-tirage/list-tirage-tokens';
import type { AccessTokenSource } from '../../providers/api/access-token';
import { ApiProvider } from '../../providers/api/api';
import type { HttpPort } from '../../providers/api/http-port';
import { DbProvider } from '../../providers/db/db';
import { SyncStorageProvider } from '../../providers/sync-storage/sync-storage';
import { deferredHostServices, deferredSqlDriver } from './deferred-adapters';
import { phoneDbOptions } from './phone-sql-driver';
import { PreferencesStore } from './preferences-store';

const NO_TOKEN: AccessTokenSource = { getToken: () => Promise.resolve(undefined) };

/**
 * The phone host's adapters for `AppModule`, listed after the browser's so that they take their
 * place: Capacitor plugins for the host services, the settings, the dictionary and the lists
 * client. The adapters and the plugins are loaded here only, by dynamic import, so the other
 * hosts never fetch them; until they arrive, the services below hand each call on once they do.
 */
export function providePhoneHost(): Provider[] {
  const adapters = import('./phone-adapters');
  const plugins = adapters.then((m) => m.loadCapacitorPlugins());
  // Each user awaits it; this keeps a failed load from being reported as unhandled as well.
  plugins.catch((error: unknown) => console.log('Capacitor: plugins not loaded', error));
  const store = new PreferencesStore(plugins.then((p) => p.preferences));
  const host = adapters.then(
    (m) => new m.PhoneHostServices(plugins, { loadSettings: () => store.load() }),
  );
  const http: HttpPort = {
    post: async (...request) =>
      new (await adapters).CapacitorHttpPort(plugins.then((p) => p.http)).post(...request),
  };
  return [
    { provide: HOST_SERVICES, useFactory: () => deferredHostServices(host) },
    { provide: SyncStorageProvider, useFactory: () => new SyncStorageProvider(store) },
    { provide: BROWSER_DATABASE, useValue: null },
    {
      provide: DbProvider,
      useFactory: (storage: SyncStorageProvider) =>
        new DbProvider(
          deferredSqlDriver(
            adapters.then(
              (m) =>
                new m.PhoneSqlDriver({
                  sqlite: plugins.then((p) => p.sqlite),
                  storage,
                  shippedVersion: readKalimoInfo()?.db_version,
                }),
            ),
          ),
          phoneDbOptions((message) => globalThis.alert(message)),
        ),
      deps: [SyncStorageProvider],
    },
    {
      provide: ApiProvider,
      useFactory: (token: AccessTokenSource | null, injector: Injector) =>
        new ApiProvider({
          http,
          token: token ?? NO_TOKEN,
          loader: new IonicLoadingIndicator(injector),
          baseUrl: () => AppConfig.BASE_URL,
        }),
      deps: [STORED_ACCESS_TOKEN, Injector],
    },
  ];
}
