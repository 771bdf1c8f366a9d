import type { AlertOptions } from '@ionic/angular';

/** The confirmation before leaving for the federation's website; "Oui" has the role "confirm". */
export const VELMAR_DIALOG: AlertOptions = {
  header: 'Velmar',
  message: "Vous allez sortir de l'application.\nContinuer ?",
  cssClass: 'velmar-dialog',
  buttons: [
    { text: 'Non', role: 'cancel' },
    { text: 'Oui', role: 'confirm' },
  ],
};

/** The message shown when the typed token cannot be one. */
export const BAD_TOKEN_MESSAGE = "Ce jeton n'a pas la forme attendue.";
