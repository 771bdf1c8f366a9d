import { InjectionToken } from '@angular/core';

import type { StoredAccessToken } from '../../providers/api/access-token';
import type { PlainAlert } from '../../providers/api/ui-effects';

/** The host's plain message box, for the lists' refusals and the name check. */
export const PLAIN_ALERT = new InjectionToken<PlainAlert>('PLAIN_ALERT', {
  providedIn: 'root',
  factory: () => windowAlert,
});

/**
 * The token kept in the key-value store, on the hosts where the user types it (browser, phone);
 * absent where the host holds it (desktop). The host's ports say which.
 */
export const STORED_ACCESS_TOKEN = new InjectionToken<StoredAccessToken>('STORED_ACCESS_TOKEN');

/** The browser's own message box. */
export const windowAlert: PlainAlert = {
  alert(message) {
    globalThis.alert(message);
    return Promise.resolve();
  },
};
