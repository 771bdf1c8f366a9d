import type { AlertOptions } from '@ionic/angular';

/** The question before "Nouvelle partie" gives up the game in progress. */
export const ABANDON_DIALOG: AlertOptions = {
  header: 'Nouvelle partie',
  message: 'Abandonner la partie en cours ?',
  buttons: [
    { text: 'Annuler', role: 'cancel' },
    { text: 'Abandonner', role: 'confirm' },
  ],
};
