import { type EnvironmentProviders, provideAppInitializer } from '@angular/core';

import { Matomo } from './matomo';

/** Reports the host page's view, titled "Tessaran", as the application starts. */
export function provideMatomoPageView(): EnvironmentProviders {
  return provideAppInitializer(() => Matomo.trackPageView(document.title || 'Tessaran'));
}
