import { type EnvironmentProviders, isDevMode } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';

/**
 * The service worker that keeps the application shell, so that after a first run the app
 * starts without a network. Production builds only: the development server has no worker.
 * It registers once the app is stable, or after 3 s at the latest, so that it never competes
 * with the first paint.
 */
export function provideTessaranServiceWorker(): EnvironmentProviders {
  return provideServiceWorker('ngsw-worker.js', {
    enabled: !isDevMode(),
    registrationStrategy: 'registerWhenStable:3000',
  });
}
