import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { checkmark, close } from 'ionicons/icons';

import { GAME_CONFIG } from '../../../../shared/rack/game-config-token';
import { Overlays } from '../../../../shared/ui-effects/overlays';
import { type GameConfigFields, TIRAGE_DRAWS } from '../../../../objects/game-config.object';
import { MinMaxObject } from '../../../../objects/min-max.object';
import { DICTIONARY_INFO } from '../../../../shared/dictionary/dictionary-info-token';
import {
  dictionarySources,
  marksNoNews,
} from '../../../../providers/dictionary-info/dictionary-info';
import { DICTIONARY_FAILURE } from '../../../../providers/db/dictionary-error';
import { KalimoProvider, LIST_UNREADABLE } from '../../../../providers/kalimo/kalimo';

import type { ListRecord } from '../../../../providers/list-tirage/list-tirage';
import { Matomo } from '../../../../providers/matomo/matomo';
import {
  configEvents,
  copyConfig,
  isDictionary,
  LEVELS,
  NO_NEWS_NOTE,
  orderedBounds,
  poolSizeText,
} from './config-draft';
import { LISTS } from '../../../../shared/lists/lists-token';

/** What `applyDraft` answers when the pool could not be rebuilt: it is left as it was. */
const DICTIONARY_FAILED = -2;

type RangeKey = 'tirageLength' | 'numberOfOnePoint' | 'numberOfHalfRich' | 'numberOfRich';

/** The three classes of letters by value, each a bounds slider and its "Libre" box. */
const LETTER_KINDS = [
  { name: 'à 1 point', range: 'numberOfOnePoint', free: 'freeNumberOfOnePoint', max: 9 },
  { name: 'semi-chères', range: 'numberOfHalfRich', free: 'freeNumberOfHalfRich', max: 5 },
  { name: 'chères', range: 'numberOfRich', free: 'freeNumberOfRich', max: 4 },
] as const;

/**
 * "Paramètres" of the training game. The controls edit a copy of the live configuration; only a
 * validation puts it in force, so that a dialog closed without validating changes nothing.
 */
@Component({
  selector: 'modal-game-config',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonRange,
    IonInput,
  ],
  templateUrl: './modal-game-config.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalGameConfigComponent {
  private readonly modals = inject(ModalController);
  private readonly overlays = inject(Overlays);
  private readonly kalimo = inject(KalimoProvider);
  private readonly listTirage = inject(LISTS);
  private readonly dictionary = inject(DICTIONARY_INFO);
  private readonly gameConfig = inject(GAME_CONFIG);

  /** Forced mode: the close button does not close. */
  forceConf = false;
  /** The configuration being edited. */
  readonly config = signal(copyConfig(this.gameConfig()));
  /** The player's saved lists. */
  readonly lists = signal<ListRecord[]>([]);
  /** The dictionary sources, labelled with the dictionary's name, the marker's at first. */
  protected readonly sources = signal(dictionarySources(this.dictionary.known().name));
  /** Whether the dictionary marks no word as new: "Nouveautés uniquement" is then not offered. */
  protected readonly noNews = signal(false);
  protected readonly noNewsNote = NO_NEWS_NOTE;
  protected readonly levels = LEVELS;
  protected readonly draws = TIRAGE_DRAWS;
  protected readonly letterKinds = LETTER_KINDS;
  protected readonly isDictionary = isDictionary;

  constructor() {
    addIcons({ close, checkmark });
    void this.getList();
    void this.readDictionary();
  }

  /** The opening parameter that sets the forced mode. */
  set force(force: boolean) {
    this.forceConf = force;
  }

  /** Fetches the saved lists; none when the service cannot answer. */
  async getList(): Promise<void> {
    try {
      this.lists.set(await this.listTirage.getLists());
    } catch {
      this.lists.set([]);
    }
  }

  /**
   * Labels the sources with the dictionary's name and, when it marks no new word, takes
   * "Nouveautés uniquement" off the draft: such a draft could only give an empty pool.
   */
  async readDictionary(): Promise<void> {
    const facts = await this.dictionary.facts();
    this.sources.set(dictionarySources(facts.name));
    if (!marksNoNews(facts)) return;
    this.noNews.set(true);
    if (this.config().onlyNews) this.setField('onlyNews', false);
  }

  /** Applies the configuration, reports it and says how many racks the pool holds. */
  async validateConf(): Promise<void> {
    const { live, before, count } = await this.overlays.whileLoading(() => this.applyDraft());
    if (count === LIST_UNREADABLE || count === DICTIONARY_FAILED) {
      // The pool is untouched: keep the configuration that built it.
      Object.assign(live, before);
      await this.message(
        count === LIST_UNREADABLE ? "La liste n'a pas pu être lue." : DICTIONARY_FAILURE,
      );
      return;
    }
    await this.message(poolSizeText(count));
    await this.modals.dismiss(live);
  }

  /** The close button: refused in forced mode, else closes without applying anything. */
  async cancel(): Promise<void> {
    if (this.forceConf) {
      await this.message('Vous devez entrez une configuration la première fois');
      return;
    }
    await this.modals.dismiss(false);
  }

  protected setField<K extends keyof GameConfigFields>(key: K, value: GameConfigFields[K]): void {
    this.config.update((config) => {
      const next = copyConfig(config);
      (next as GameConfigFields)[key] = value;
      return next;
    });
  }

  protected setRange(key: RangeKey, value: unknown): void {
    const { lower, upper } = orderedBounds(value);
    this.setField(key, new MinMaxObject(lower, upper));
  }

  protected setText(key: 'withLetters' | 'withoutLetters', value: unknown): void {
    this.setField(key, String(value ?? ''));
  }

  /** Puts the draft in force and rebuilds the pool; answers the configuration it replaced. */
  private async applyDraft() {
    const live = this.gameConfig();
    const before = copyConfig(live);
    Object.assign(live, this.config(), { hasBeenInit: true });
    const rebuilt = this.kalimo.applyConfig(live).catch((error: unknown) => {
      console.log('Tirages : pool non reconstruit', error);
      return DICTIONARY_FAILED;
    });
    for (const [name, value] of configEvents(live))
      Matomo.trackEvent('Kalimo', 'config', name, value);
    return { live, before, count: await rebuilt };
  }

  /** Says `text` over the dialog and waits for "OK": the dialog never goes while it is up. */
  private async message(text: string): Promise<void> {
    const alert = await this.overlays.inform({ header: 'Tirages', message: text, buttons: ['OK'] });
    await alert.onDidDismiss();
  }
}
