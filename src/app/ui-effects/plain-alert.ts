import { inject, InjectionToken } from '@angular/core';

import type { PlainAlert } from '../../providers/api/ui-effects';
import { Overlays } from './overlays';

/** The host's plain message box, for the lists' refusals and the name check. */
export const PLAIN_ALERT = new InjectionToken<PlainAlert>('PLAIN_ALERT', {
  providedIn: 'root',
  factory: () => {
    const overlays = inject(Overlays);
    return { alert: (message) => overlays.plainAlert(message) };
  },
});
