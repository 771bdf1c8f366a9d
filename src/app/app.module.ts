import {
  type EnvironmentProviders,
  InjectionToken,
  makeEnvironmentProviders,
  NgModule,
  provideBrowserGlobalErrorListeners,
  provideEnvironmentInitializer,
  provideZonelessChangeDetection,
  inject,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import type { HostAccessToken, HostDatabase, HostPorts } from '../hosts/host-ports';
import {
  HOST_ACCESS_TOKEN,
  provideListServices,
} from '../modules/list-tirage/list-tirage-services';
import { LISTES_ADDRESS } from '../shared/lists/list-tirage-tokens';
import type { ListesAddress } from '../providers/api/listes-address';
import type { ProgresStore } from '../providers/progres/progres-store';
import type { SyncSchedule } from '../providers/progres/progres-sync-schedule';
import { HomePage } from '../pages/home/home.page';
import { DbProvider } from '../providers/db/db';
import { DefinitionProvider } from '../providers/definition/definition';
import { EventsProvider } from '../providers/events/events';
import { FerlaneProvider } from '../providers/ferlane/ferlane';
import { provideMatomoPageView } from '../providers/matomo/provide-matomo';
import type { ProgresProvider } from '../providers/progres/progres';
import { SyncStorageProvider } from '../providers/sync-storage/sync-storage';
import { MyApp } from './app.component';
import { routes } from './app.routes';
import {
  DICTIONARY_INSTALL,
  EXPORT_DEFLATERS,
  FILE_SAVER,
  HOST_CAPABILITIES,
  HOST_SERVICES,
  PARAMETERS_PAGE,
  PROGRES,
  type ProgresLoader,
  TUTORIAL_PAGE,
} from '../shared/app-tokens';
import { PROGRES_SYNC, type ProgresSyncLoader } from '../shared/progres-sync-token';
import { provideIonic } from './provide-ionic';
import { provideTessaranServiceWorker } from './service-worker';

/** The application's registration unit: the root component and its first page. */
@NgModule({
  imports: [MyApp, HomePage],
  exports: [MyApp, HomePage],
})
export class AppModule {}

/** The host's dictionary, made once over the settings; only the wiring below reads it. */
const HOST_DATABASE = new InjectionToken<HostDatabase>('HOST_DATABASE');

/**
 * The shared services, one instance each, made by factories over the host's ports: the host
 * decides nothing here, its ports and capabilities do. `UtilsProvider` has static helpers
 * only, so it has no instance to share.
 */
function provideServices(host: HostPorts) {
  return [
    { provide: HOST_SERVICES, useValue: host.services },
    { provide: HOST_CAPABILITIES, useValue: host.capabilities },
    { provide: FILE_SAVER, useValue: host.fileSaver },
    { provide: EXPORT_DEFLATERS, useValue: host.exportDeflaters ?? null },
    {
      provide: SyncStorageProvider,
      useFactory: () => new SyncStorageProvider(host.keyValueStore),
    },
    {
      provide: HOST_DATABASE,
      useFactory: (settings: SyncStorageProvider) => host.database(settings),
      deps: [SyncStorageProvider],
    },
    {
      provide: DICTIONARY_INSTALL,
      useFactory: (database: HostDatabase) => database.install ?? null,
      deps: [HOST_DATABASE],
    },
    {
      provide: DbProvider,
      useFactory: (database: HostDatabase) => new DbProvider(database.driver, database.options),
      deps: [HOST_DATABASE],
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
    ...provideListServices(host),
    ...provideProgres(host),
  ];
}

/**
 * The player's memory and its sync, over one store of the host asked for once: each change
 * the memory writes asks the sync to run soon; the sync starts a little after the start.
 */
function provideProgres(host: HostPorts) {
  let store: Promise<ProgresStore> | undefined;
  const hostStore = () => (store ??= host.progres());
  return [
    {
      provide: PROGRES_SYNC,
      useFactory: (
        settings: SyncStorageProvider,
        token: HostAccessToken,
        address: ListesAddress,
      ): ProgresSyncLoader => {
        let made: Promise<SyncSchedule> | undefined;
        return () =>
          (made ??= import('../providers/progres/progres-sync-schedule').then((m) =>
            m.hostSyncSchedule({
              store: hostStore,
              http: host.http,
              token: token.source,
              baseUrl: () => address.current(),
              state: settings,
              online: () => globalThis.navigator?.onLine !== false,
            }),
          ));
      },
      deps: [SyncStorageProvider, HOST_ACCESS_TOKEN, LISTES_ADDRESS],
    },
    {
      provide: PROGRES,
      useFactory: (
        db: DbProvider,
        settings: SyncStorageProvider,
        sync: ProgresSyncLoader,
      ): ProgresLoader => {
        let made: Promise<ProgresProvider> | undefined;
        const changed = () => void sync().then((schedule) => schedule.soon());
        return () =>
          (made ??= Promise.all([
            import('../providers/progres/progres'),
            import('../providers/progres/progres-sync-schedule'),
            hostStore(),
          ]).then(
            ([loaded, { storeWithChanges }, held]) =>
              new loaded.ProgresProvider({
                store: storeWithChanges(held, changed),
                dictionary: db,
                settings,
              }),
          ));
      },
      deps: [DbProvider, SyncStorageProvider, PROGRES_SYNC],
    },
    provideEnvironmentInitializer(() => {
      const sync = inject(PROGRES_SYNC);
      // After the first screen, in the background, and when the network comes back; without a
      // token it sends nothing.
      setTimeout(
        () =>
          void sync().then((schedule) => {
            schedule.start();
            globalThis.addEventListener?.('online', () => schedule.soon(0));
          }),
        3_000,
      );
    }),
  ];
}

/** Everything `bootstrapApplication` needs to start the application on `host` (`loadHost`). */
export function provideTessaran(host: HostPorts): EnvironmentProviders {
  // Without zone.js, changing a plain field in a callback repaints nothing: a view refreshes when
  // a signal it reads changes or when it is marked for check. State shown on screen therefore
  // belongs in signals.
  return makeEnvironmentProviders([
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    // Back buttons show their arrow only.
    provideIonic({ backButtonText: '' }),
    provideRouter(routes),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    ...provideServices(host),
    provideTessaranServiceWorker(),
    provideMatomoPageView(),
  ]);
}
