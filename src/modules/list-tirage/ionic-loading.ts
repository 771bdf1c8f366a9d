import type { Injector } from '@angular/core';

import type { LoadingIndicator } from '../../providers/api/ui-effects';

/**
 * The lists client's loading indicator as an Ionic loading overlay without text. Ionic's
 * loading code is loaded on first use: the main menu does not need it.
 */
export class IonicLoadingIndicator implements LoadingIndicator {
  constructor(private readonly injector: Injector) {}

  async show(): Promise<() => Promise<void>> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    const overlay = await this.injector.get(LoadingController).create({});
    await overlay.present();
    return async () => {
      await overlay.dismiss();
    };
  }
}
