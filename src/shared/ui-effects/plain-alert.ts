import { InjectionToken } from '@angular/core';

import type { PlainAlert } from '../../providers/api/ui-effects';

/** The browser's own message box, which the browser tests listen for. */
export const windowAlert: PlainAlert = {
  alert(message) {
    globalThis.alert(message);
    return Promise.resolve();
  },
};

/** The host's plain message box, for the lists' refusals and the name check. */
export const PLAIN_ALERT = new InjectionToken<PlainAlert>('PLAIN_ALERT', {
  providedIn: 'root',
  factory: () => windowAlert,
});
