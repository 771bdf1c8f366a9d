import {
  createEnvironmentInjector,
  EnvironmentInjector,
  inject,
  Injectable,
  type InjectionToken,
} from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

import { PARAMETERS_PAGE, type PageLoader, TUTORIAL_PAGE } from '../app-tokens';

/** Presents the pages that both menus and the root component open as modal dialogs. */
@Injectable({ providedIn: 'root' })
export class ModalPages {
  private readonly injector = inject(EnvironmentInjector);
  private readonly tutorial = inject(TUTORIAL_PAGE, { optional: true });
  private readonly parameters = inject(PARAMETERS_PAGE, { optional: true });
  private modals: Promise<ModalController> | undefined;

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
    const [modals, page] = await Promise.all([this.modalController(), load()]);
    const modal = await modals.create({ component: page });
    await modal.present();
    await modal.onWillDismiss();
  }

  /** One controller for these dialogs, made on first use in an injector of its own. */
  private modalController(): Promise<ModalController> {
    // Loaded on first use: the modal code is not needed to show the main menu.
    this.modals ??= import('@ionic/angular/modal-controller').then(
      ({ ModalController }) =>
        createEnvironmentInjector([ModalController], this.injector).get(ModalController),
      (error: unknown) => {
        // A chunk that failed to load is asked for again at the next opening.
        this.modals = undefined;
        throw error;
      },
    );
    return this.modals;
  }
}
