import { type EnvironmentProviders, inject, Injector, provideAppInitializer } from '@angular/core';
import type { Routes } from '@angular/router';

import { DbProvider } from '../providers/db/db';
import type { SqlValue } from '../providers/db/sql-driver';
import { Matomo } from '../providers/matomo/matomo';
import { PROGRES } from '../shared/app-tokens';
import type { PlayedRack } from '../providers/progres/progres';

/*
 * The test build's testing module, swapped in for src/app/testing-support.ts by angular.json's
 * `test` configuration: the product build never holds any of this.
 */

/** The pages only the browser tests open. */
export const TESTING_ROUTES: Routes = [
  {
    path: 'essai-tuiles',
    title: 'Essai des tuiles',
    loadComponent: () => import('./tile-trial/tile-trial.page').then((m) => m.TileTrialPage),
  },
];

/**
 * What the browser tests read from the running application: the analytics commands queued
 * (`tessaranAnalytics`) and, when the address asks for it with "debug=1", a query runner on
 * the open dictionary (`tessaranDebug.query`) and the player's store's export and import.
 */
export function provideTestingSupport(): EnvironmentProviders {
  return provideAppInitializer(() => {
    Object.assign(globalThis, { tessaranAnalytics: Matomo.recorded });
    exposeDebugQuery(inject(Injector));
  });
}

function exposeDebugQuery(injector: Injector): void {
  if (typeof location === 'undefined') return;
  if (new URLSearchParams(location.search).get('debug') !== '1') return;
  Object.assign(globalThis, {
    tessaranDebug: {
      // Resolved at the call, so that the hook does not open the dictionary ahead of the app.
      query: (sql: string, params: SqlValue[] = []) => injector.get(DbProvider).query(sql, params),
      // The player's store's export and import, to seed it and read it back.
      progresExport: async () => (await injector.get(PROGRES)()).exportFile(),
      progresImport: async (text: string) => (await injector.get(PROGRES)()).importFile(text),
      // What the game and "Révisions" call, for the benchmark.
      progresRecord: async (played: PlayedRack, seconds: number) =>
        (await injector.get(PROGRES)()).recordGameRack(played, seconds),
      progresDue: async () => (await injector.get(PROGRES)()).sessionCards(),
    },
  });
}
