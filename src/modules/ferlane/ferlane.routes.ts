import type { Routes } from '@angular/router';

/**
 * The lookup screens as navigable pages: the entry screen and its results, each loaded on
 * first use straight from the application's routes (one download, not two, before the first
 * opening). The help dialog is presented, never routed to.
 */
export const FERLANE_ROUTES: Routes = [
  {
    path: 'rechercher',
    title: 'Recherche',
    loadComponent: () => import('./pages/ferlane/ferlane').then((m) => m.FerlanePage),
  },
  {
    path: 'rechercher/resultats',
    title: 'Recherche',
    loadComponent: () =>
      import('./pages/ferlane-words/ferlane-words').then((m) => m.FerlaneWordsPage),
  },
  {
    path: 'rechercher/table',
    title: 'Recherche',
    loadComponent: () => import('./pages/plus-table/plus-table').then((m) => m.PlusTablePage),
  },
  {
    path: 'recherche-avancee',
    loadChildren: () =>
      import('./pages/ferlane-full/ferlane-full.routes').then((m) => m.FERLANE_FULL_ROUTES),
  },
];
