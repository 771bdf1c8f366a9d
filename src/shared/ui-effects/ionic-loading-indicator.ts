import type { Injector } from '@angular/core';

import type { LoadingIndicator } from '../../providers/api/ui-effects';

/** The lists client's loading indicator: a loading overlay without text. */
export class IonicLoadingIndicator implements LoadingIndicator {
  constructor(private readonly injector: Injector) {}

  async show(): Promise<() => Promise<void>> {
    // Fetched with the first call: the main menu, which provides the lists client, needs none.
    const { Overlays } = await import('./overlays');
    return this.injector.get(Overlays).loading();
  }
}
