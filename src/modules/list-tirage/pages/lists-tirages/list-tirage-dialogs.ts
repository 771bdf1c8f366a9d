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

/** Asks for the name of a new, empty list. */
export const NEW_LIST_DIALOG: AlertOptions = {
  header: 'Nouvelle liste',
  message: 'Entrez le nom de la nouvelle liste',
  inputs: [{ name: 'nom', type: 'text', placeholder: 'Nom de la liste' }],
  buttons: [CANCEL, CONFIRM],
};

/**
 * Asks for the name of a list made from a file, proposing `proposed`, with what the file
 * gave: how many words, then each refused line.
 */
export function importDialog(
  proposed: string,
  words: number,
  refused: readonly string[],
): AlertOptions {
  const count = words === 1 ? '1 mot sera importé.' : `${words} mots seront importés.`;
  const lines = refused.length
    ? [
        `${count} ${refused.length === 1 ? 'Une ligne refusée' : `${refused.length} lignes refusées`} :`,
        ...refused,
      ]
    : [count];
  return {
    header: 'Importer une liste',
    message: lines.join('\n'),
    cssClass: 'listes-dialog',
    inputs: [{ name: 'nom', type: 'text', placeholder: 'Nom de la liste', value: proposed }],
    buttons: [CANCEL, CONFIRM],
  };
}

/** A file that gave no word: its refused lines. */
export function nothingImportedDialog(refused: readonly string[]): AlertOptions {
  return {
    header: 'Importer une liste',
    message: [
      'Aucun mot du fichier n’est accepté : la liste n’a pas été importée.',
      ...refused,
    ].join('\n'),
    cssClass: 'listes-dialog',
    buttons: ['OK'],
  };
}

/** The confirmation before a word is taken out of the list `name`. */
export function removeWordDialog(word: string, name: string): AlertOptions {
  return {
    header: 'Retirer le mot',
    message: `Retirer ${word} de la liste « ${name} » ?`,
    buttons: [CANCEL, CONFIRM],
  };
}
