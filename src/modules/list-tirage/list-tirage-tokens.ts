import { InjectionToken } from '@angular/core';

import type { StoredAccessToken } from '../../providers/api/access-token';

/**
 * The token kept in the key-value store, on the hosts where the user types it (browser, phone);
 * absent where the host holds it (desktop). The host's ports say which.
 */
export const STORED_ACCESS_TOKEN = new InjectionToken<StoredAccessToken>('STORED_ACCESS_TOKEN');
