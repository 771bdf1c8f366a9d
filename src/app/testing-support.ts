import { type EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import type { Routes } from '@angular/router';

/*
 * The product's side of the testing module: nothing. The test build (angular.json's `test`
 * configuration) swaps in src/testing/testing-support.ts, with the test hooks and test routes.
 */

/** The pages only the browser tests open; none in the product. */
export const TESTING_ROUTES: Routes = [];

/** What the browser tests read from the running application; nothing in the product. */
export function provideTestingSupport(): EnvironmentProviders {
  return makeEnvironmentProviders([]);
}
