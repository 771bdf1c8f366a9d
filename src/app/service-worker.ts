import {
  ApplicationRef,
  type EnvironmentProviders,
  inject,
  isDevMode,
  provideAppInitializer,
} from '@angular/core';

/** How long the registration waits for the application to settle, at the most. */
const REGISTER_AFTER_MS = 3000;

/**
 * The service worker (Angular's `ngsw-worker.js`) that keeps the application shell, so that
 * after a first run the app starts without a network. Production builds only: the development
 * server has no worker. It registers once the app is stable, or after 3 s at the latest, so
 * that it never competes with the first paint. Registered by hand: nothing reads the worker's
 * update channel, and `@angular/service-worker` would weigh on the first download.
 */
export function provideTessaranServiceWorker(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const workers = globalThis.navigator?.serviceWorker;
    if (isDevMode() || !workers) return;
    const settled = inject(ApplicationRef).whenStable();
    const late = new Promise<void>((resolve) => setTimeout(resolve, REGISTER_AFTER_MS));
    void Promise.race([settled, late]).then(() =>
      workers.register('ngsw-worker.js').catch((error: unknown) => {
        // The app works without it; only the offline start is lost.
        console.error('Service worker non enregistré', error);
      }),
    );
  });
}
