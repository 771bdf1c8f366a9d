import {
  type EnvironmentProviders,
  makeEnvironmentProviders,
  NgModule,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

import { createBrowserDatabase, type BrowserDatabase } from '../hosts/browser/browser-database';
import { BrowserHostServices } from '../hosts/browser/host-services';
import { provideDesktopHost } from '../hosts/desktop/desktop-providers';
import { providePhoneHost } from '../hosts/phone/phone-providers';
import { detectHostKind } from '../hosts/host-kind';
import { LocalStorageStore } from '../hosts/browser/local-storage-store';
import { provideListServices } from '../modules/list-tirage/list-tirage-services';
import { HomePage } from '../pages/home/home.page';
import { DbProvider } from '../providers/db/db';
import { DefinitionProvider } from '../providers/definition/definition';
import { EventsProvider } from '../providers/events/events';
import { FerlaneProvider } from '../providers/ferlane/ferlane';
import { provideMatomoPageView } from '../providers/matomo/provide-matomo';
import { KalimoProvider } from '../providers/kalimo/kalimo';
import { ListTirageProvider } from '../providers/list-tirage/list-tirage';
import { SyncStorageProvider } from '../providers/sync-storage/sync-storage';
import { MyApp } from './app.component';
import { routes } from './app.routes';
import { BROWSER_DATABASE, HOST_SERVICES, PARAMETERS_PAGE, TUTORIAL_PAGE } from './app-tokens';
import { readKalimoInfo } from './kalimo-info';
import { provideTessaranServiceWorker } from './service-worker';

/** The application's registration unit: the root component and its first page. */
@NgModule({
  imports: [MyApp, HomePage],
  exports: [MyApp, HomePage],
})
export class AppModule {}

/**
 * The shared services, one instance each, made by factories from the host's adapters. The
 * desktop and phone adapters come with their hosts; until then every host runs on the browser's.
 * `UtilsProvider` has static helpers only, so it has no instance to share.
 */
function provideServices() {
  return [
    { provide: HOST_SERVICES, useFactory: () => new BrowserHostServices() },
    {
      provide: SyncStorageProvider,
      useFactory: () => new SyncStorageProvider(new LocalStorageStore()),
    },
    {
      provide: BROWSER_DATABASE,
      useFactory: (storage: SyncStorageProvider) =>
        createBrowserDatabase({
          storage,
          kalimoInfo: readKalimoInfo(),
          baseHref: document.baseURI,
        }),
      deps: [SyncStorageProvider],
    },
    {
      provide: DbProvider,
      useFactory: (db: BrowserDatabase) => new DbProvider(db.driver),
      deps: [BROWSER_DATABASE],
    },
    { provide: EventsProvider, useFactory: () => new EventsProvider() },
    {
      provide: FerlaneProvider,
      useFactory: (db: DbProvider) => new FerlaneProvider(db),
      deps: [DbProvider],
    },
    { provide: DefinitionProvider, useFactory: () => new DefinitionProvider() },
    {
      provide: PARAMETERS_PAGE,
      useValue: () =>
        import('../pages/parameters/parameters-dialog').then((m) => m.ParametersDialogComponent),
    },
    {
      provide: TUTORIAL_PAGE,
      useValue: () =>
        import('../pages/tutorial/tutorial-dialog').then((m) => m.TutorialDialogComponent),
    },
    ...provideListServices(),
    {
      provide: KalimoProvider,
      useFactory: (
        db: DbProvider,
        storage: SyncStorageProvider,
        ferlane: FerlaneProvider,
        lists: ListTirageProvider,
      ) => new KalimoProvider(db, storage, ferlane, lists),
      deps: [DbProvider, SyncStorageProvider, FerlaneProvider, ListTirageProvider],
    },
    // Last, so that the desktop host's adapters replace the browser's.
    ...(detectHostKind() === 'desktop' ? provideDesktopHost() : []),
    ...(detectHostKind() === 'phone' ? providePhoneHost() : []),
  ];
}

/** Everything `bootstrapApplication` needs to start the application. */
export function provideTessaran(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    // Back buttons show their arrow only.
    provideIonicAngular({ backButtonText: '' }),
    provideRouter(routes),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    ...provideServices(),
    provideTessaranServiceWorker(),
    provideMatomoPageView(),
  ]);
}
