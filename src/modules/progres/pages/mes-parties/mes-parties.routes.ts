import type { Routes } from '@angular/router';

/** "Mes parties", then one game replayed turn by turn. */
export const MES_PARTIES_ROUTES: Routes = [
  {
    path: '',
    title: 'Mes parties',
    loadComponent: () => import('./mes-parties').then((m) => m.MesPartiesPage),
  },
  {
    path: ':id',
    title: 'Partie revue',
    loadComponent: () => import('../partie-revue/partie-revue').then((m) => m.PartieRevuePage),
  },
];
