import { type EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

/**
 * The phone build's stand-in for `src/app/service-worker.ts`, swapped in by angular.json's
 * `phone` configuration: the shell holds the application's files itself, and a web view
 * registering a worker that is not shipped only logs an error at each start.
 */
export function provideTessaranServiceWorker(): EnvironmentProviders {
  return makeEnvironmentProviders([]);
}
