import type { Routes } from '@angular/router';

import { HomePage } from '../pages/home/home.page';

/** The navigation stack's pages by address; the main menu is the root. */
export const routes: Routes = [
  { path: '', component: HomePage },
  { path: '**', redirectTo: '' },
];
