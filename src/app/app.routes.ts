/*
 * Maps the app's addresses to pages and decides which page code is fetched only on demand. The
 * home page and the two spread-in route lists are imported statically; the other pages sit behind
 * dynamic imports that run when their address is first visited. The router takes the first match
 * in array order, so the `**` entry has to stay last: placed higher, it would send the addresses
 * below it to the main menu.
 */
import type { Routes } from '@angular/router';

import { FERLANE_ROUTES } from '../modules/ferlane/ferlane.routes';
import { HomePage } from '../pages/home/home.page';
import { TESTING_ROUTES } from './testing-support';

/** The navigation stack's pages by address; the main menu is the root. */
export const routes: Routes = [
  { path: '', component: HomePage, title: 'Tessaran' },
  {
    path: 'jouer',
    title: 'Jouer',
    // Paths in the loaded list are relative to `jouer`, while those of the spread lists count from
    // the root.
    loadChildren: () => import('../modules/kalimo/kalimo.routes').then((m) => m.KALIMO_ROUTES),
  },
  {
    path: 'duplicate',
    title: 'Partie duplicate',
    loadComponent: () =>
      import('../modules/duplicate/pages/duplicate/duplicate').then((m) => m.DuplicatePage),
  },
  {
    path: 'club',
    // No title here: the router uses the deepest title on the matched route, so a loaded route has
    // to supply it.
    loadChildren: () => import('../modules/club/club.routes').then((m) => m.CLUB_ROUTES),
  },
  {
    path: 'mes-parties',
    loadChildren: () =>
      import('../modules/progres/pages/mes-parties/mes-parties.routes').then(
        (m) => m.MES_PARTIES_ROUTES,
      ),
  },
  {
    path: 'listes',
    loadChildren: () =>
      import('../modules/list-tirage/list-tirage.routes').then((m) => m.LIST_TIRAGE_ROUTES),
  },
  ...FERLANE_ROUTES,
  {
    path: 'parameters',
    title: 'Paramètres',
    loadComponent: () => import('../pages/parameters/parameters').then((m) => m.ParametersPage),
  },
  {
    path: 'tirages',
    title: 'Tirages disponibles',
    loadComponent: () => import('../pages/tirages/tirages').then((m) => m.TiragesPage),
  },
  {
    path: 'tutorial',
    title: 'Tutoriel',
    loadComponent: () => import('../pages/tutorial/tutorial').then((m) => m.TutorialPage),
  },
  {
    path: 'revisions',
    title: 'Révisions',
    loadComponent: () =>
      import('../modules/progres/pages/revisions/revisions').then((m) => m.RevisionsPage),
  },
  {
    path: 'statistiques',
    title: 'Statistiques',
    loadComponent: () =>
      import('../modules/progres/pages/statistiques/statistiques').then((m) => m.StatistiquesPage),
  },
  ...TESTING_ROUTES,
  { path: '**', redirectTo: '' },
];
