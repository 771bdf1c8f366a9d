import { inject, Injectable } from '@angular/core';

import { Overlays } from '../../ui-effects/overlays';
import {
  INVALID_LIST_NAME_MESSAGE,
  isValidListName,
} from '../../../providers/list-tirage/list-name';
import { askListName } from '../list-name-dialog';
import {
  addedMessage,
  chooseListDialog,
  NEW_LIST,
  proposedListName,
  wordsCount,
} from './add-to-list-texts';
import { LISTS } from '../lists-token';

/**
 * "Ajouter à une liste", wherever words are shown: the player picks one of their lists, whose
 * words are merged with these, or a new list, named in the advanced search's dialog.
 */
@Injectable({ providedIn: 'root' })
export class AddToList {
  private readonly overlays = inject(Overlays);
  private readonly lists = inject(LISTS);

  /** Offers to add `words`; a new list's name is proposed as `proposedName`. */
  async offer(words: readonly string[], proposedName: string): Promise<void> {
    if (!words.length) {
      await this.say('Aucun mot à ajouter.');
      return;
    }
    const { names, failure } = await this.lists.readNames();
    if (failure !== undefined) {
      await this.say(failure);
      return;
    }
    const { role, value } = await this.overlays.askChoice(chooseListDialog(names, words.length));
    if (role !== 'confirm') return;
    const chosen = typeof value === 'string' ? value : NEW_LIST;
    if (chosen === NEW_LIST) await this.createList(words, proposedName);
    else await this.mergeInto(chosen, words);
  }

  private async createList(words: readonly string[], proposedName: string): Promise<void> {
    const name = await askListName(this.overlays, proposedListName(proposedName));
    if (name === undefined) return;
    if (!isValidListName(name)) {
      await this.overlays.plainAlert(INVALID_LIST_NAME_MESSAGE);
      return;
    }
    // A refusal has shown its own alert.
    if (await this.lists.addList(name, words.join(','))) {
      await this.say(`Liste « ${name} » créée : ${wordsCount(words.length)}.`);
    }
  }

  private async mergeInto(name: string, words: readonly string[]): Promise<void> {
    const added = await this.lists.mergeIntoList(name, words);
    if (added === false) await this.say(`La liste « ${name} » n'a pas pu être complétée.`);
    else await this.say(addedMessage(name, added));
  }

  private async say(message: string): Promise<void> {
    await this.overlays.inform({ header: 'Ajouter à une liste', message, buttons: ['OK'] });
  }
}
