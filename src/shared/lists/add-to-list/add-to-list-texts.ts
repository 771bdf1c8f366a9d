import type { AlertOptions } from '@ionic/angular';

import { FORBIDDEN_LIST_NAME_CHARS } from '../../../providers/list-tirage/list-name';

/** The choice of the list chooser that makes a new list. */
export const NEW_LIST = '\u0000nouvelle';

/** "1 mot", "12 mots". */
export function wordsCount(count: number): string {
  return `${count.toLocaleString('fr-FR')} mot${count > 1 ? 's' : ''}`;
}

/** What a merge says: how many words were new to the list. */
export function addedMessage(name: string, added: number): string {
  if (added === 0) return `Ces mots sont déjà tous dans « ${name} ».`;
  return `${wordsCount(added)} ajouté${added > 1 ? 's' : ''} à « ${name} ».`;
}

/** The list chooser: a new list first, then the user's lists; "Choisir" has the role "confirm". */
export function chooseListDialog(names: readonly string[], count: number): AlertOptions {
  return {
    header: 'Ajouter à une liste',
    subHeader: wordsCount(count),
    cssClass: 'add-to-list-dialog',
    inputs: [
      { type: 'radio', label: 'Nouvelle liste…', value: NEW_LIST, checked: true },
      ...names.map((name) => ({ type: 'radio' as const, label: name, value: name })),
    ],
    buttons: [
      { text: 'Annuler', role: 'cancel' },
      { text: 'Choisir', role: 'confirm' },
    ],
  };
}

/** `text` made a name the list check accepts: a joker "?" reads "_", other refused characters go. */
export function proposedListName(text: string): string {
  let name = text.replaceAll('?', '_');
  for (const char of FORBIDDEN_LIST_NAME_CHARS) name = name.replaceAll(char, '');
  return name.replace(/\s+/g, ' ').trim().slice(0, 100);
}
