import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';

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
