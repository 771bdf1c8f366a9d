import type { AlertOptions } from '@ionic/angular';

const CANCEL = { text: 'Annuler', role: 'cancel' } as const;
const CONFIRM = { text: 'Confirmer', role: 'confirm' } as const;

/** The deletion's confirmation. */
export const REMOVE_DIALOG: AlertOptions = {
  header: 'Supprimer la liste',
  message: 'Voulez-vous supprimer cette liste ?',
  buttons: [CANCEL, CONFIRM],
};

/** The rename dialog, its field filled with the current name. */
export function renameDialog(currentTitle: string): AlertOptions {
  return {
    header: 'Renommer la liste',
    message: 'Entrez un nouveau nom pour votre liste',
    inputs: [{ name: 'nom', type: 'text', placeholder: 'Nom de la liste', value: currentTitle }],
    buttons: [CANCEL, CONFIRM],
  };
}

/** Asks for the access token, in a masked field. */
export const CONNECT_DIALOG: AlertOptions = {
  header: 'Se connecter au service des listes',
  message: "Collez le jeton d'accès que le service des listes vous a remis.",
  inputs: [
    {
      name: 'jeton',
      type: 'password',
      placeholder: "Jeton d'accès",
      attributes: { autocomplete: 'off', 'data-testid': 'listes-token-input' },
    },
  ],
  buttons: [CANCEL, CONFIRM],
};
