import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  add,
  arrowDown,
  createOutline,
  documentTextOutline,
  downloadOutline,
  trashOutline,
} from 'ionicons/icons';

import { FILE_SAVER } from '../../../../shared/app-tokens';
import { Overlays } from '../../../../shared/ui-effects/overlays';
import {
  INVALID_LIST_NAME_MESSAGE,
  isValidListName,
} from '../../../../providers/list-tirage/list-name';
import type { ListRecord } from '../../../../providers/list-tirage/list-tirage';
import { STORED_ACCESS_TOKEN } from '../../../../shared/lists/list-tirage-tokens';
import { enterAccessToken } from '../../../../shared/lists/token-entry';
import {
  createEmptyList,
  exportListFile,
  importListFile,
  type ListActionDeps,
} from './list-actions';
import { REMOVE_DIALOG, renameDialog } from './list-tirage-dialogs';
import { LISTS } from '../../../../shared/lists/lists-token';

/** The part of Ionic's refresher this page uses. */
interface Refresher {
  complete(): Promise<void> | void;
}

/**
 * "Mes listes": the user's lists, to open, rename, delete or export, a new one, empty or from a
 * file; pulled down to reload.
 */
@Component({
  selector: 'app-list-tirage',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonLabel,
  ],
  templateUrl: './list-tirage.html',
  styleUrl: './list-tirage.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListTiragePage {
  private readonly lists = inject(LISTS);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(NavController);
  private readonly storedToken = inject(STORED_ACCESS_TOKEN, { optional: true });
  private readonly actions: ListActionDeps = {
    overlays: this.overlays,
    lists: this.lists,
    saver: inject(FILE_SAVER),
  };

  /** The lists shown, in the order the service's reads completed. */
  readonly listTirages = signal<ListRecord[]>([]);
  /** Why the lists could not be read at the last reload, if they could not. */
  protected readonly failure = signal<string | undefined>(undefined);
  /** Whether to offer the row that asks for the access token. */
  protected readonly canConnect = signal(false);

  constructor() {
    addIcons({
      add,
      'arrow-down': arrowDown,
      'create-outline': createOutline,
      'document-text-outline': documentTextOutline,
      'download-outline': downloadOutline,
      'trash-outline': trashOutline,
    });
    this.updateConnection();
    void this.getLists();
  }

  /** Reloads the lists; an unreadable answer leaves an empty list. Never fails. */
  async getLists(): Promise<void> {
    const { lists, failure } = await this.lists.readLists();
    this.listTirages.set(lists);
    this.failure.set(failure);
    // A token the service refused has been forgotten: offer to connect again.
    this.updateConnection();
  }

  /** Opens the words of the list `name`; a list that cannot be read leaves the screen as is. */
  async viewList(name: string): Promise<void> {
    const list = await this.lists.getWordsFromList(name).catch(() => undefined);
    if (!list) return;
    await this.nav.navigateForward(['/listes', list.name], {
      state: { name: list.name, words: list.words },
    });
  }

  /** Asks to confirm, then deletes the list `id` and reloads, whatever the outcome. */
  async removeList(id: string): Promise<void> {
    const { role } = await this.overlays.ask(REMOVE_DIALOG);
    if (role !== 'confirm') return;
    await this.lists.deleteList(id);
    await this.getLists();
  }

  /** Asks for a new name, checks it, then renames the list `id` and reloads. */
  async renameList(id: string, currentTitle: string): Promise<void> {
    const { role, values } = await this.overlays.ask(renameDialog(currentTitle));
    if (role !== 'confirm') return;
    const newName = String(values['nom'] ?? '');
    if (!isValidListName(newName)) {
      await this.overlays.plainAlert(INVALID_LIST_NAME_MESSAGE);
      return;
    }
    await this.lists.renameList(id, newName);
    await this.getLists();
  }

  /** The pull-to-refresh handler: reloads, then ends the refresh. */
  async doRefresh(refresher: EventTarget | null): Promise<void> {
    await this.getLists();
    await (refresher as Refresher | null)?.complete();
  }

  /** Asks for a name, then creates an empty list under it and reloads. */
  async createList(): Promise<void> {
    if (await createEmptyList(this.actions)) await this.getLists();
  }

  /** Saves the list `name` as a text file, one word a line, and says where it went. */
  exportList(name: string): Promise<void> {
    return exportListFile(this.actions, name);
  }

  /** Makes a list of the text file chosen, once its words are checked, and reloads. */
  protected async importList(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (await importListFile(this.actions, { name: file.name, bytes })) await this.getLists();
  }

  /** Asks for the access token, has the service check it, and loads the lists with it. */
  protected async connect(): Promise<void> {
    if (!this.storedToken) return;
    const kept = await enterAccessToken({
      overlays: this.overlays,
      stored: this.storedToken,
      lists: this.lists,
    });
    this.updateConnection();
    if (kept) await this.getLists();
  }

  private updateConnection(): void {
    this.canConnect.set(this.storedToken !== null && !this.storedToken.hasToken());
  }
}
