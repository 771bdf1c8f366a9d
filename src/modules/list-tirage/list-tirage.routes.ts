import type { Routes } from '@angular/router';

/** The list screens under "listes": "Mes listes", then one list's words by its name. */
export const LIST_TIRAGE_ROUTES: Routes = [
  {
    path: '',
    title: 'Mes listes',
    loadComponent: () => import('./pages/lists-tirages/list-tirage').then((m) => m.ListTiragePage),
  },
  {
    path: ':name',
    title: 'Mots de la liste',
    loadComponent: () => import('./pages/list-view/list-view').then((m) => m.ListeViewPage),
  },
];
