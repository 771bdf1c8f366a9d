import type { Routes } from '@angular/router';

/** The club screens under "club": join or organise, then a game as player, arbiter or room. */
export const CLUB_ROUTES: Routes = [
  {
    path: '',
    title: 'Partie en club',
    loadComponent: () => import('./pages/club-home/club-home').then((m) => m.ClubHomePage),
  },
  {
    path: 'partie/:code',
    title: 'Partie en club',
    loadComponent: () => import('./pages/club-play/club-play').then((m) => m.ClubPlayPage),
  },
  {
    path: 'arbitre/:code',
    title: 'Arbitrage',
    loadComponent: () => import('./pages/club-arbiter/club-arbiter').then((m) => m.ClubArbiterPage),
  },
  {
    path: 'salle/:code',
    title: 'Vue salle',
    loadComponent: () => import('./pages/club-room/club-room').then((m) => m.ClubRoomPage),
  },
];
