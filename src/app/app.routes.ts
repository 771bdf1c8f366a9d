import type { Routes } from '@angular/router';

import { FERLANE_ROUTES } from '../modules/ferlane/ferlane.routes';
import { HomePage } from '../pages/home/home.page';

const comingSoon = () => import('./coming-soon/coming-soon.page').then((m) => m.ComingSoonPage);

/** The navigation stack's pages by address; the main menu is the root. */
export const routes: Routes = [
  { path: '', component: HomePage, title: 'Tessaran' },
  // The screens of later versions; each says so, with the side-menu button.
  { path: 'jouer', loadComponent: comingSoon, data: { title: 'Jouer' } },
  {
    path: 'listes',
    loadChildren: () =>
      import('../modules/list-tirage/list-tirage.routes').then((m) => m.LIST_TIRAGE_ROUTES),
  },
  ...FERLANE_ROUTES,
  { path: 'recherche-avancee', loadComponent: comingSoon, data: { title: 'Recherche avancée' } },
  {
    path: 'essai-tuiles',
    title: 'Essai des tuiles',
    loadComponent: () => import('./tile-trial/tile-trial.page').then((m) => m.TileTrialPage),
  },
  { path: '**', redirectTo: '' },
];
