import type { Routes } from '@angular/router';

import { DbProvider } from '../../providers/db/db';
import { FerlaneProvider } from '../../providers/ferlane/ferlane';
import { KalimoProvider } from '../../providers/kalimo/kalimo';
import type { LiveGameConfig } from '../../providers/kalimo/live-game-config';
import { ListTirageProvider } from '../../providers/list-tirage/list-tirage';
import { SyncStorageProvider } from '../../providers/sync-storage/sync-storage';
import { KalimoPage } from './pages/kalimo/kalimo';
import { LISTS } from '../../shared/lists/lists-token';
import { GAME_CONFIG } from '../../shared/rack/game-config-token';

/**
 * The game's page. Its provider (the racks pool) lives in the route's injector, made on the
 * first visit and kept for the app's life, so that its code stays out of the first download.
 */
export const KALIMO_ROUTES: Routes = [
  {
    path: '',
    component: KalimoPage,
    providers: [
      {
        provide: KalimoProvider,
        useFactory: (
          db: DbProvider,
          storage: SyncStorageProvider,
          ferlane: FerlaneProvider,
          lists: ListTirageProvider,
          live: LiveGameConfig,
        ) => new KalimoProvider(db, storage, ferlane, lists, Math.random, live),
        deps: [DbProvider, SyncStorageProvider, FerlaneProvider, LISTS, GAME_CONFIG],
      },
    ],
  },
];
