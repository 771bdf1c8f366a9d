import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';

import { Overlays } from '../../../../shared/ui-effects/overlays';
import {
  SearchConfigObject,
  searchConfigFromJson,
  StructureSearchObject,
  VariantesSearchObject,
} from '../../../../objects/search-config.object';
import type { WordDefObject } from '../../../../objects/word-def.object';
import { FerlaneSearchProvider } from '../../../../providers/ferlane-search/ferlane-search';
import {
  INVALID_LIST_NAME_MESSAGE,
  isValidListName,
} from '../../../../providers/list-tirage/list-name';
import { Matomo } from '../../../../providers/matomo/matomo';
import { ExportSearchObject } from '../../../../providers/xls-export/export-search.object';
import { savedFileMessage } from '../../../../providers/xls-export/saved-file';
import { EXPORT_FILE_NAME, XlsExportProvider } from '../../../../providers/xls-export/xls-export';
import { MultiSelectComponent } from '../../components/multi-select/multi-select';
import type { MultiSelectItem } from '../../components/multi-select/multi-select-modal';
import { CriteriaLettersComponent } from './criteria-letters/criteria-letters';
import { CriteriaRowsComponent } from './criteria-rows/criteria-rows';
import { hasTextField, type RowType } from './row-fields';
import { askListName } from '../../../../shared/lists/list-name-dialog';
import { joinedWords, listTimeText } from './list-time';
import {
  enumListValues,
  TEXT_PLACEHOLDER,
  natureItems,
  rubriqueItems,
  KIND_PLACEHOLDER,
  STRUCTURE_OPTIONS,
  VARIANTE_OPTIONS,
} from './search-labels';
import { SearchResultsComponent } from './search-results/search-results';
import { LISTS } from '../../../../shared/lists/lists-token';
import { LatestRequest } from '../../latest-request';
import { failureText } from '../../failure-text';

/** The delay before a row's field takes the focus once its kind is chosen. */
const FOCUS_DELAY_MS = 500;

/**
 * "Recherche avancée": the criteria form, the results as a virtualised list, and the two
 * actions on them (spreadsheet export, new list). Offered on the desktop host only.
 */
@Component({
  selector: 'page-ferlane-full',
  imports: [
    IonHeader,
    IonFooter,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonInput,
    IonCheckbox,
    IonButton,
    IonIcon,
    MultiSelectComponent,
    CriteriaLettersComponent,
    CriteriaRowsComponent,
    SearchResultsComponent,
  ],
  templateUrl: './ferlane-full.html',
  styleUrl: './ferlane-full.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FerlaneFullPage {
  private readonly searchProvider = inject(FerlaneSearchProvider);
  private readonly xls = inject(XlsExportProvider);
  private readonly lists = inject(LISTS);
  private readonly overlays = inject(Overlays);
  private readonly content = viewChild(IonContent);
  private readonly results = viewChild(SearchResultsComponent);
  private readonly criteriaRows = viewChildren(CriteriaRowsComponent);

  /** The conditions being edited; replaced whole by `resetFields`. */
  readonly config = signal(this.freshConfig());
  /** The rubrique picker's choices. */
  readonly lstRubriques: MultiSelectItem[] = rubriqueItems();
  /** The nature picker's choices. */
  readonly lstNatures: MultiSelectItem[] = natureItems();
  /** The rubriques chosen, in the order they were chosen. */
  readonly selectedRub = signal<MultiSelectItem[]>([]);
  /** The natures chosen. */
  readonly selectedNat = signal<MultiSelectItem[]>([]);
  /** Whether a search has been started on this screen. */
  readonly searchLaunched = signal(false);
  /** The results shown, in the engine's order. */
  readonly words = signal<WordDefObject[]>([]);
  protected readonly structureOptions = STRUCTURE_OPTIONS;
  protected readonly varianteOptions = VARIANTE_OPTIONS;
  protected readonly selectPlaceholder = KIND_PLACEHOLDER;
  protected readonly inputPlaceholder = TEXT_PLACEHOLDER;
  /** Whether the latest search has answered (its answer may be empty). */
  protected readonly answered = signal(false);
  /** What is said instead of the results when the latest search failed; empty while it has not. */
  protected readonly failure = signal('');

  protected readonly hasResults = computed(() => this.searchLaunched() && this.words().length > 0);
  /** The latest search started, until it ends: an export waits for it. */
  private searching: Promise<void> | undefined;
  /** A new search supersedes the ones still running: the screen shows the latest criteria's. */
  private readonly requests = new LatestRequest();

  constructor() {
    addIcons({ search });
    Matomo.trackPageView('Ferlane');
    this.prepareSearch();
  }

  /** Starts reading the engine's word table while the player fills in the criteria. */
  prepareSearch(): void {
    // A failed reading is tried again by the first search, which reports its own outcome.
    this.searchProvider.prepare().catch(() => undefined);
  }

  /** The label of a rubrique or nature member name. */
  enumListValues(value: string): string {
    return enumListValues(value);
  }

  /** Appends the structure and variant rows of a fresh record. */
  initializeStructVar(config: SearchConfigObject = this.config()): void {
    for (let i = 0; i < config.nbSelectStructure; i++) this.addStructure(config);
    for (let i = 0; i < config.nbSelectVariantes; i++) this.addVariante(config);
  }

  /** Appends one empty structure row. */
  addStructure(config: SearchConfigObject = this.config()): void {
    config.listStructure.push(new StructureSearchObject());
  }

  /** Appends one empty variant row. */
  addVariante(config: SearchConfigObject = this.config()): void {
    config.listVariantes.push(new VariantesSearchObject());
  }

  /** Gives the form back its defaults; the results stay. */
  resetFields(): void {
    this.config.set(this.freshConfig());
    this.selectedRub.set([]);
    this.selectedNat.set([]);
  }

  /** Moves the focus to the row's field once its kind is chosen, when the kind has one. */
  inputFocus(type: RowType, index: number): void {
    const config = this.config();
    const row = type === 'structure' ? config.listStructure[index] : config.listVariantes[index];
    if (!row || !hasTextField(row.key)) return;
    setTimeout(() => {
      this.criteriaRows()
        .find((rows) => rows.type() === type)
        ?.focusTextField(index);
    }, FOCUS_DELAY_MS);
  }

  /**
   * Runs a search with the conditions on screen. One started while another runs supersedes
   * it: the earlier one's answer, whenever it comes, is never shown.
   */
  async search(): Promise<void> {
    const ticket = this.requests.next();
    const run = this.runSearch(ticket);
    this.searching = run;
    try {
      await run;
    } finally {
      if (this.searching === run) this.searching = undefined;
    }
    if (!this.requests.isLatest(ticket)) return;
    this.results()?.scrollToTop();
    await this.content()?.scrollToTop(100);
  }

  /**
   * Exports the results shown to "ferlane.xlsx", once the search under way has ended, then
   * says where the file went.
   */
  async exportResults(): Promise<void> {
    Matomo.trackEvent('Ferlane', 'search', 'export', 'export');
    // The indicator keeps a second export or a search from starting; the export, which
    // yields between its parts, starts while it comes in.
    const outcome = await this.overlays.whileLoading(
      async () => {
        await this.searching?.catch(() => undefined);
        const rows = this.words().map((word) => new ExportSearchObject().fromWordDef(word));
        return this.xls.getXlsx('data', rows);
      },
      { message: 'Export en cours...' },
      'entering',
    );
    const message = savedFileMessage(EXPORT_FILE_NAME, outcome);
    await this.overlays.inform({
      header: 'Exporter',
      message,
      htmlAttributes: { 'data-testid': 'saved-file' },
      buttons: ['OK'],
    });
  }

  /** Asks for a name and saves the results shown as a new list. */
  /** Enter in any text field of the form runs the search. */
  protected searchOnEnter(event: Event): void {
    if (!(event.target instanceof HTMLInputElement)) return;
    event.preventDefault();
    void this.search();
  }

  async addListe(): Promise<void> {
    const time = listTimeText(new Date());
    const words = joinedWords(this.words());
    Matomo.trackEvent('Ferlane', 'search', 'addliste', time);
    const title = await askListName(this.overlays, `listeDu${time}`);
    if (title !== undefined) await this.saveList(title, words);
  }

  private async runSearch(ticket: number): Promise<void> {
    const live = this.config();
    live.rubriques = this.selectedRub().map((item) => item.id);
    live.natures = this.selectedNat().map((item) => item.id);
    // The engine reads the record across awaits; the form may change meanwhile.
    const config = searchConfigFromJson(JSON.parse(live.stringify()));
    this.searchLaunched.set(true);
    this.answered.set(false);
    this.failure.set('');
    let shown = () => {};
    const firstShown = new Promise<void>((resolve) => (shown = resolve));
    const answer = this.searchProvider.getSearch(config, (first) => {
      if (this.requests.isLatest(ticket)) this.words.set(first);
      shown();
    });
    Matomo.trackEvent('Ferlane', 'search', 'search', config.stringify());
    // A quick answer shows no overlay at all; a slow one gets it once the delay has passed,
    // until its first rows are on screen.
    try {
      await this.overlays.whileSlow(() => Promise.race([answer, firstShown]), {
        message: 'Recherche en cours...',
      });
      const { results } = await answer;
      if (!this.requests.isLatest(ticket)) return;
      this.words.set(results);
      this.answered.set(true);
    } catch (error) {
      if (!this.requests.isLatest(ticket)) return;
      console.log('Recherche avancée : pas de réponse', error);
      // Rows shown early belong to an answer that never came whole.
      this.words.set([]);
      this.failure.set(failureText(error));
    }
  }

  private async saveList(title: string, words: string): Promise<void> {
    if (!isValidListName(title)) {
      await this.overlays.plainAlert(INVALID_LIST_NAME_MESSAGE);
      return;
    }
    // The screen does not wait for the service: its refusals are reported by the client.
    void this.lists.addList(title, words);
  }

  private freshConfig(): SearchConfigObject {
    const config = new SearchConfigObject();
    this.initializeStructVar(config);
    return config;
  }
}
