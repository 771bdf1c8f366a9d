import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack, helpCircleOutline } from 'ionicons/icons';

import { injectDictionaryReadiness } from '../../../../shared/dictionary/dictionary-state';
import { Overlays } from '../../../../shared/ui-effects/overlays';
import { FerlaneProvider } from '../../../../providers/ferlane/ferlane';
import { Matomo } from '../../../../providers/matomo/matomo';
import { SyncStorageProvider } from '../../../../providers/sync-storage/sync-storage';
import { offeredKinds, type RelationKind, resultsPath } from '../../relation-kinds';
import { entrySelection } from './entry-selection';
import { DICTIONARY_FAILURE } from '../../../../providers/db/dictionary-error';
import { type Existence, ExistenceCheck } from './existence-check';

/**
 * "Recherche", the lookup entry screen: a rack or a word, a live line saying whether it is a
 * dictionary word, and the relations to look up. Opened with a `word` query parameter, it
 * starts on that word and shows a back arrow.
 */
@Component({
  selector: 'page-ferlane',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonSpinner,
  ],
  // The help dialog's controller comes with the screen, not with the first download.
  providers: [ModalController],
  templateUrl: './ferlane.html',
  styleUrl: './ferlane.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FerlanePage {
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly overlays = inject(Overlays);
  private readonly storage = inject(SyncStorageProvider);
  private readonly ferlane = inject(FerlaneProvider);
  private readonly route = inject(ActivatedRoute);
  private readonly params = this.route.snapshot.queryParamMap;

  /** Whether the screen was opened on a word (even an empty one). */
  readonly hasWord = this.params.has('word');
  /** The field's text, as typed. */
  readonly word = signal(this.params.get('word') ?? '');
  /** The definition of the last word found; kept, hidden, when a later text is no word. */
  readonly definition = signal('');
  /** Whether the last check found the text. */
  readonly wordExiste = signal(false);
  /** Why the lookups cannot read the text, said in place of the existence line. */
  protected readonly refusal = signal<string | undefined>(undefined);
  /** The text the existence line answers for. */
  protected readonly checkedText = signal('');
  /** Whether the last check went unanswered by the dictionary. */
  protected readonly checkFailed = signal(false);
  protected readonly dictionaryFailure = DICTIONARY_FAILURE;
  /** The relation rows shown. */
  readonly items = computed(() => offeredKinds(this.word()));
  protected readonly showExistence = computed(() => this.word().length >= 2);
  /** Until the dictionary answers, the existence line says so instead of guessing. */
  protected readonly dictionary = injectDictionaryReadiness();
  /** The relation whose results wait for the dictionary, if one does. */
  protected readonly waitingKind = signal<RelationKind | undefined>(undefined);

  private readonly check = new ExistenceCheck(
    (sql, params) => this.ferlane.getWordDefFromQuery(sql, params),
    (existence) => this.showCheck(existence),
  );

  constructor() {
    addIcons({ arrowBack, 'help-circle-outline': helpCircleOutline });
    Matomo.trackPageView('Recherche');
    void this.wordUpdate();
    void this.recheckWhenReady();
    this.followWordParam();
  }

  /** Runs on every change of the field, and once when the screen opens. */
  wordUpdate(): Promise<void> {
    return this.check.update(this.word());
  }

  /** Takes the field's new text and checks it. */
  protected typeWord(value: string | null | undefined): void {
    this.word.set(value ?? '');
    void this.wordUpdate();
  }

  /** Opens the results of `kind` for the text, once the text passes the checks. */
  async selectList(kind: RelationKind): Promise<void> {
    const selection = entrySelection(this.word());
    if (selection.kind === 'error') return this.showError(selection.message);
    if (selection.kind === 'purge') return this.storage.clear();
    if (!(await this.waitForDictionary(kind))) {
      return this.showError("Le dictionnaire n'est pas disponible.");
    }
    Matomo.trackSiteSearch(selection.word, kind.code);
    await this.nav.navigateForward(resultsPath(kind.code), {
      queryParams: { code: kind.code, word: selection.word },
    });
  }

  /** Enter in the field: the first relation offered, "Solutions". */
  protected runDefaultLookup(): Promise<void> {
    return this.selectList(this.items()[0]!);
  }

  /** "Aide": the relations explained, as a dialog. */
  protected async showHelp(): Promise<void> {
    const { ModalHelpComponent } = await import('../../modals/modal-help/modal-help');
    const modal = await this.modals.create({ component: ModalHelpComponent });
    await modal.present();
  }

  /** Leaves the screen, back to the one that opened it. */
  async goBack(): Promise<void> {
    if (history.length > 1) this.nav.back();
    else await this.nav.navigateBack('/');
  }

  /**
   * The stack brings this screen back, rather than a new one, when it is asked for again on
   * another word ("Rechercher ce mot" from its results): the field takes that word.
   */
  private followWordParam(): void {
    let shown = this.params.get('word');
    this.route.queryParamMap.pipe(takeUntilDestroyed()).subscribe((params) => {
      const word = params.get('word');
      if (word === null || word === shown) return;
      shown = word;
      this.word.set(word);
      void this.wordUpdate();
    });
  }

  /** The row waits, rather than opening results the dictionary cannot give yet. */
  private async waitForDictionary(kind: RelationKind): Promise<boolean> {
    if (this.dictionary.state().ready) return true;
    this.waitingKind.set(kind);
    try {
      return await this.dictionary.whenReady();
    } finally {
      this.waitingKind.set(undefined);
    }
  }

  private async recheckWhenReady(): Promise<void> {
    if (this.dictionary.state().ready) return;
    if (await this.dictionary.whenReady()) await this.wordUpdate();
  }

  private showCheck(existence: Existence): void {
    this.checkedText.set(existence.text);
    this.wordExiste.set(existence.exists);
    this.refusal.set(existence.refused);
    this.checkFailed.set(existence.failed === true);
    if (existence.definition !== undefined) this.definition.set(existence.definition);
  }

  private async showError(message: string): Promise<void> {
    await this.overlays.inform({ header: 'Erreur', message, buttons: ['OK'] });
  }
}
