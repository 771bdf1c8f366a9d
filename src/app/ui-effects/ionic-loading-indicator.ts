import type { Injector } from '@angular/core';

import type { LoadingIndicator } from '../../providers/api/ui-effects';
import { Overlays } from './overlays';

/** The lists client's loading indicator: a loading overlay without text. */
export class IonicLoadingIndicator implements LoadingIndicator {
  constructor(private readonly injector: Injector) {}

  show(): Promise<() => Promise<void>> {
    return this.injector.get(Overlays).loading();
  }
}
