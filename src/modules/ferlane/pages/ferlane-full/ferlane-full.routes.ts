import type { Routes } from '@angular/router';

import { FerlaneFullPage } from './ferlane-full';
import { provideAdvancedSearchServices } from './search-services';

/**
 * The advanced search screen with its services: loaded together on first use, so the search
 * engine and the export stay out of the first download (only the desktop host offers them).
 */
export const FERLANE_FULL_ROUTES: Routes = [
  {
    path: '',
    title: 'Recherche avancée',
    component: FerlaneFullPage,
    providers: provideAdvancedSearchServices(),
  },
];
