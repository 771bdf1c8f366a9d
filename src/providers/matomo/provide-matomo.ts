import { type EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';

import { APP_SETTINGS } from '../settings/app-settings-token';
import { Matomo } from './matomo';

/**
 * Reports the host page's view, titled "Tessaran", as the application starts, to the
 * analytics server of the app's settings.
 */
export function provideMatomoPageView(): EnvironmentProviders {
  return provideAppInitializer(() => {
    Matomo.settings = inject(APP_SETTINGS);
    Matomo.trackPageView(document.title || 'Tessaran');
  });
}
