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

/** Asked before the token is forgotten: the service shows it only once. */
export const DISCONNECT_DIALOG: AlertOptions = {
  header: 'Se déconnecter',
  message:
    "Le jeton d'accès sera oublié sur cet appareil. Il n'est affiché qu'une fois : sans une " +
    'copie, il faudra en demander un nouveau.\nSe déconnecter quand même ?',
  cssClass: 'velmar-dialog',
  buttons: [
    { text: 'Annuler', role: 'cancel' },
    { text: 'Se déconnecter', role: 'confirm' },
  ],
};

/** The entry of the lists service's address; empty text comes back to the build's one. */
export function listesAddressDialog(current: string, byDefault: string): AlertOptions {
  return {
    header: 'Adresse du service des listes',
    message: `Vide : l'adresse par défaut (${byDefault}).\nL'adresse est vérifiée avant d'être gardée.`,
    cssClass: 'velmar-dialog',
    inputs: [
      {
        name: 'adresse',
        type: 'url',
        value: current,
        placeholder: byDefault,
        attributes: { autocomplete: 'off', 'data-testid': 'listes-address-input' },
      },
    ],
    buttons: [
      { text: 'Annuler', role: 'cancel' },
      { text: 'Par défaut', role: 'reset' },
      { text: 'Vérifier', role: 'confirm' },
    ],
  };
}

/** Plain HTTP to another machine: asked before the token travels in clear. */
export function clearTextDialog(address: string): AlertOptions {
  return {
    header: 'Adresse non chiffrée',
    message:
      `${address} n'est pas en https : votre jeton d'accès et vos listes y circuleront en ` +
      'clair sur le réseau.\nUtiliser cette adresse quand même ?',
    cssClass: 'velmar-dialog',
    buttons: [
      { text: 'Non', role: 'cancel' },
      { text: 'Oui', role: 'confirm' },
    ],
  };
}

/** The typed address did not answer its health check: kept only if the user insists. */
export function unansweredDialog(message: string): AlertOptions {
  return {
    header: 'Service des listes',
    message: `${message}\nGarder cette adresse quand même ?`,
    cssClass: 'velmar-dialog',
    buttons: [
      { text: 'Annuler', role: 'cancel' },
      { text: 'Garder', role: 'confirm' },
    ],
  };
}

/** The result of a check, with what the address is. */
export function healthDialog(lines: readonly string[]): AlertOptions {
  return {
    header: 'Service des listes',
    message: lines.join('\n'),
    cssClass: 'velmar-dialog',
    buttons: [{ text: 'OK', role: 'cancel' }],
  };
}
