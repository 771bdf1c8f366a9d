import { EnvironmentInjector, inject, Injectable, type InjectionToken } from '@angular/core';

import { PARAMETERS_PAGE, type PageLoader, TUTORIAL_PAGE } from './app-tokens';

/** Presents the pages that both menus and the root component open as modal dialogs. */
@Injectable({ providedIn: 'root' })
export class ModalPages {
  private readonly injector = inject(EnvironmentInjector);
  private readonly tutorial = inject(TUTORIAL_PAGE, { optional: true });
  private readonly parameters = inject(PARAMETERS_PAGE, { optional: true });

  /** Presents the tutorial; resolves when it is dismissed. */
  showTutorial(): Promise<void> {
    return this.present(this.tutorial, TUTORIAL_PAGE);
  }

  /** Presents the settings over the current page; resolves when they are dismissed. */
  showParameters(): Promise<void> {
    return this.present(this.parameters, PARAMETERS_PAGE);
  }

  private async present(load: PageLoader | null, token: InjectionToken<unknown>): Promise<void> {
    if (!load) {
      console.log(`${token.toString()} : aucune page fournie, rien à présenter`);
      return;
    }
    // Loaded on first use: the modal code is not needed to show the main menu.
    const { ModalController } = await import('@ionic/angular/modal-controller');
    const page = await load();
    const modal = await this.injector.get(ModalController).create({ component: page });
    await modal.present();
    await modal.onWillDismiss();
  }
}
