import { inject, InjectionToken } from '@angular/core';

import { LISTES_PATH } from '../../providers/list-tirage/listes-protocol';
import { PLAIN_ALERT } from '../ui-effects/plain-alert';
import { ApiProvider } from '../../providers/api/api';
import { ListTirageProvider } from '../../providers/list-tirage/list-tirage';

/**
 * The player's saved lists on the lists service, one instance for the app, made on first use:
 * only the screens that read or write lists import this file, so its code stays out of the
 * first download.
 */
export const LISTS = new InjectionToken<ListTirageProvider>('LISTS', {
  providedIn: 'root',
  factory: () =>
    new ListTirageProvider({
      api: inject(ApiProvider),
      alert: inject(PLAIN_ALERT),
      path: LISTES_PATH,
    }),
});
