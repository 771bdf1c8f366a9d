import type { LoadingController } from '@ionic/angular/loading-controller';

import type { LoadingIndicator } from '../../providers/api/ui-effects';

/** The lists client's loading indicator as an Ionic loading overlay without text. */
export class IonicLoadingIndicator implements LoadingIndicator {
  constructor(private readonly loading: LoadingController) {}

  async show(): Promise<() => Promise<void>> {
    const overlay = await this.loading.create({});
    await overlay.present();
    return async () => {
      await overlay.dismiss();
    };
  }
}
