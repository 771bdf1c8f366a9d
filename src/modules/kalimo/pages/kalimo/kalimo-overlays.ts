import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ModalController } from '@ionic/angular/modal-controller';

import type { GameConfigObject } from '../../../../objects/game-config.object';
import { ModalGameConfigComponent } from '../../modals/modal-game-config/modal-game-config';
import { definitionMessage } from './definition-message';

/** What the options sheet's entries do. */
export interface OptionActions {
  draw(): void;
  configure(): void;
  rackProperties(rack: string): void;
}

/** A message with the button "OK"; without text, the title alone. */
export async function presentMessage(
  alerts: AlertController,
  header: string,
  message?: string,
): Promise<HTMLIonAlertElement> {
  const alert = await alerts.create({ header, message, buttons: ['OK'] });
  await alert.present();
  return alert;
}

/** A listed word's definition, its "<br />" shown as line breaks; the word alone without one. */
export async function presentDefinition(
  alerts: AlertController,
  word: string,
  definition: string | undefined,
): Promise<void> {
  const alert = await presentMessage(alerts, word, definitionMessage(definition));
  // The message box shows text only: its line breaks stand for the definition's "<br />".
  alert.querySelector<HTMLElement>('.alert-message')?.style.setProperty('white-space', 'pre-line');
}

/** "Plus de tirages disponibles", whose "OK" opens the configuration dialog. */
export async function presentNoMoreRacks(
  alerts: AlertController,
  configure: () => void,
): Promise<void> {
  const alert = await alerts.create({
    header: 'Tirages',
    message: 'Plus de tirages disponibles',
    buttons: [
      { text: 'Annuler', role: 'cancel' },
      { text: 'OK', handler: configure },
    ],
  });
  await alert.present();
}

/** The "Options" sheet; "Propriétés du tirage" only while a rack is shown. */
export async function presentOptions(
  sheets: ActionSheetController,
  rack: string,
  actions: OptionActions,
): Promise<void> {
  const sheet = await sheets.create({
    header: 'Options',
    buttons: [
      { text: 'Nouveau tirage', handler: () => actions.draw() },
      { text: 'Paramètres', handler: () => actions.configure() },
      ...(rack
        ? [{ text: 'Propriétés du tirage', handler: () => actions.rackProperties(rack) }]
        : []),
      { text: 'Annuler', role: 'cancel' },
    ],
  });
  await sheet.present();
}

/**
 * The configuration dialog, forced or not; answers the validated configuration, or false or
 * nothing when it was closed without validating.
 */
export async function openGameConfig(
  modals: ModalController,
  force: boolean,
): Promise<GameConfigObject | false | undefined> {
  const modal = await modals.create({
    component: ModalGameConfigComponent,
    componentProps: { force },
    backdropDismiss: !force,
  });
  await modal.present();
  const { data } = await modal.onWillDismiss<GameConfigObject | false>();
  return data;
}
