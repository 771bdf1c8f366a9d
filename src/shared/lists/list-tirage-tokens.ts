import { InjectionToken } from '@angular/core';

import type { StoredAccessToken } from '../../providers/api/access-token';
import type { ListesAddress } from '../../providers/api/listes-address';
import type { HealthAnswer } from '../../providers/api/listes-health';

/**
 * The token kept in the key-value store, on the hosts where the user types it (browser, phone);
 * absent where the host holds it (desktop). The host's ports say which.
 */
export const STORED_ACCESS_TOKEN = new InjectionToken<StoredAccessToken>('STORED_ACCESS_TOKEN');

/** The lists service's address in force, and the user's choice of it where the host allows. */
export const LISTES_ADDRESS = new InjectionToken<ListesAddress>('LISTES_ADDRESS');

/** Whether a lists service answers its health route at an address, through the host's HTTP. */
export const LISTES_HEALTH_CHECK = new InjectionToken<(address: string) => Promise<HealthAnswer>>(
  'LISTES_HEALTH_CHECK',
);
