import { EnvironmentInjector, inject, Injectable } from '@angular/core';
import type { ActionSheetOptions, AlertOptions, LoadingOptions } from '@ionic/angular';

import type { PlainAlert } from '../../providers/api/ui-effects';
import { PLAIN_ALERT } from './plain-alert';

/** The part of an Ionic overlay element that the overlays drive. */
interface OverlayElement {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onWillDismiss<T = unknown>(): Promise<{ data?: T; role?: string }>;
}

/** Makes the overlays of one kind, as Ionic's controllers do. */
interface OverlayFactory<Options, Element extends OverlayElement> {
  create(options: Options): Promise<Element>;
}

/** Ionic's alert, loading and action-sheet controllers, each given when first asked for. */
export interface OverlayControllers {
  alert(): Promise<OverlayFactory<AlertOptions, HTMLIonAlertElement>>;
  loading(): Promise<OverlayFactory<LoadingOptions, HTMLIonLoadingElement>>;
  actionSheet(): Promise<OverlayFactory<ActionSheetOptions, HTMLIonActionSheetElement>>;
}

/** How an alert closed: its button's role ("backdrop" for a tap beside it) and its fields. */
interface AlertAnswer {
  readonly role: string | undefined;
  /** The fields' values by name; empty when it has none. */
  readonly values: Readonly<Record<string, unknown>>;
}

/**
 * When the work under a loading overlay starts: once the overlay is up ("shown"), or as soon
 * as it starts coming in ("entering"), for work that must not wait for its animation.
 */
type LoadingStart = 'shown' | 'entering';

/** How long work may run before `whileSlow` puts its loading overlay up. */
const LOADING_DELAY_MS = 150;

/**
 * Ionic's controllers from the application's injector, each loaded on first use: the main menu
 * needs none of them, and their code would otherwise weigh on the first screen.
 */
function ionicControllers(injector: EnvironmentInjector): OverlayControllers {
  return {
    alert: async () =>
      injector.get((await import('@ionic/angular/alert-controller')).AlertController),
    loading: async () =>
      injector.get((await import('@ionic/angular/loading-controller')).LoadingController),
    actionSheet: async () =>
      injector.get((await import('@ionic/angular/action-sheet-controller')).ActionSheetController),
  };
}

/**
 * The one way the screens raise an alert, a loading overlay, an action sheet or the host's
 * plain message box. Each reads straight down: create, present, then, when the caller waits
 * for it, the closing and its result.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    new Overlays(ionicControllers(inject(EnvironmentInjector)), inject(PLAIN_ALERT)),
})
export class Overlays {
  // Built by its factory, so that the tests hand it their own controllers and message box.
  /* eslint-disable @angular-eslint/prefer-inject */
  constructor(
    private readonly controllers: OverlayControllers,
    private readonly plainBox: PlainAlert,
  ) {}
  /* eslint-enable @angular-eslint/prefer-inject */

  /** Shows an alert that asks nothing back; resolves once it is on screen. */
  async inform(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const alert = await (await this.controllers.alert()).create(options);
    await alert.present();
    return alert;
  }

  /** Shows an alert and resolves, as it starts closing, with the button's role and the fields. */
  async ask(options: AlertOptions): Promise<AlertAnswer> {
    const alert = await (await this.controllers.alert()).create(options);
    await alert.present();
    const { role, data } = await alert.onWillDismiss<{ values?: Record<string, unknown> }>();
    return { role, values: data?.values ?? {} };
  }

  /** Shows an alert of radio choices; resolves, as it closes, with its role and the value chosen. */
  async askChoice(options: AlertOptions): Promise<{ role: string | undefined; value: unknown }> {
    const alert = await (await this.controllers.alert()).create(options);
    await alert.present();
    const { role, data } = await alert.onWillDismiss<{ values?: unknown }>();
    return { role, value: data?.values };
  }

  /** Shows an action sheet and resolves, as it starts closing, with the chosen button's role. */
  async actionSheet(options: ActionSheetOptions): Promise<string | undefined> {
    const sheet = await (await this.controllers.actionSheet()).create(options);
    await sheet.present();
    const { role } = await sheet.onWillDismiss();
    return role;
  }

  /** Shows a loading overlay; resolves, once it is up, with the function that takes it down. */
  async loading(options: LoadingOptions = {}): Promise<() => Promise<void>> {
    const overlay = await (await this.controllers.loading()).create(options);
    await overlay.present();
    return async () => {
      await overlay.dismiss();
    };
  }

  /**
   * Runs `work` under a loading overlay and answers its result; the overlay goes, whatever the
   * outcome, once the work has settled and the overlay has finished coming in.
   */
  async whileLoading<T>(
    work: () => Promise<T>,
    options: LoadingOptions = {},
    start: LoadingStart = 'shown',
  ): Promise<T> {
    const overlay = await (await this.controllers.loading()).create(options);
    const shown = overlay.present();
    if (start === 'shown') await shown;
    try {
      return await work();
    } finally {
      // An overlay dismissed before it is presented would stay up once it is.
      await shown;
      await overlay.dismiss();
    }
  }

  /**
   * Runs `work` at once and answers its result; a loading overlay comes up only when the work
   * is still running after `delayMs`, and goes, whatever the outcome, once the work has
   * settled and the overlay has finished coming in. An answer quicker than the delay shows none.
   */
  async whileSlow<T>(
    work: () => Promise<T>,
    options: LoadingOptions = {},
    delayMs: number = LOADING_DELAY_MS,
  ): Promise<T> {
    let settled = false;
    let shown: Promise<HTMLIonLoadingElement | undefined> | undefined;
    const timer = setTimeout(() => {
      shown = this.controllers
        .loading()
        .then((factory) => factory.create(options))
        .then(async (overlay) => {
          // The work may have settled while the overlay was being made: it is not wanted then,
          // and an overlay never presented stays in the page until removed.
          if (settled) {
            overlay.remove();
            return undefined;
          }
          await overlay.present();
          return overlay;
        });
    }, delayMs);
    try {
      return await work();
    } finally {
      settled = true;
      clearTimeout(timer);
      // An overlay dismissed before it is presented would stay up once it is.
      const overlay = await shown?.catch(() => undefined);
      await overlay?.dismiss();
    }
  }

  /** Shows `message` in the host's plain message box; resolves once it is closed. */
  plainAlert(message: string): Promise<void> {
    return this.plainBox.alert(message);
  }
}
