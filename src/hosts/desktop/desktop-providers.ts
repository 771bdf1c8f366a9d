import { Injector } from '@angular/core';

import { AppConfig } from '../../app/app-config';
import { BROWSER_DATABASE, HOST_SERVICES } from '../../app/app-tokens';
import { IonicLoadingIndicator } from '../../app/ui-effects/ionic-loading-indicator';
import { ApiProvider } from '../../providers/api/api';
import { DbProvider } from '../../providers/db/db';
import { DesktopAccessToken, DesktopHttpPort } from './desktop-http-client';
import { desktopShell } from './desktop-shell';
import { DesktopSqlDriver } from './desktop-sql-driver';
import { DesktopHostServices } from './host-services';

/**
 * The desktop host's adapters for `AppModule`, listed after the browser's so that they take
 * their place: host services, the dictionary in place and the lists client, all through the
 * desktop shell. There is no browser install of the dictionary on this host.
 */
export function provideDesktopHost() {
  const shell = desktopShell();
  return [
    { provide: HOST_SERVICES, useFactory: () => new DesktopHostServices(shell) },
    { provide: BROWSER_DATABASE, useValue: null },
    { provide: DbProvider, useFactory: () => new DbProvider(new DesktopSqlDriver(shell)) },
    {
      provide: ApiProvider,
      useFactory: (injector: Injector) =>
        new ApiProvider({
          http: new DesktopHttpPort(shell, () => AppConfig.BASE_URL),
          token: new DesktopAccessToken(shell),
          loader: new IonicLoadingIndicator(injector),
          baseUrl: () => AppConfig.BASE_URL,
        }),
      deps: [Injector],
    },
  ];
}
