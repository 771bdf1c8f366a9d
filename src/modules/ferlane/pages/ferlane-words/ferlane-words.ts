import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  type OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { addCircleOutline, search } from 'ionicons/icons';

import { DictionaryFailureComponent } from '../../../../shared/dictionary/dictionary-failure/dictionary-failure';
import { injectDictionaryReadiness } from '../../../../shared/dictionary/dictionary-state';
import { Overlays } from '../../../../shared/ui-effects/overlays';
import type { WordDefObject } from '../../../../objects/word-def.object';
import { DbProvider } from '../../../../providers/db/db';
import { FerlaneProvider } from '../../../../providers/ferlane/ferlane';
import { FerlaneActionEnum } from '../../../../providers/ferlane/ferlane-action.enum';
import { lookupListHooks } from '../../../../providers/ferlane/list-hooks';
import { readLookupText } from '../../../../providers/ferlane/lookup-text';
import { lookupDisplay, relationOf } from '../../../../providers/ferlane/relations';
import { wordOf } from '../../../../providers/ferlane/result-labels';
import {
  orderResults,
  RESULT_ORDERS,
  type ResultOrder,
} from '../../../../providers/ferlane/result-order';
import type { Hooks } from '../../../../providers/ferlane/study-statements';
import { SUB_RACK_MIN } from '../../../../providers/ferlane/study-statements';
import { AddToList } from '../../../../shared/lists/add-to-list/add-to-list';
import { ResultRowComponent } from '../../components/result-row/result-row';
import { presentWordActions } from '../../components/word-actions/word-actions';
import { HooksSetting } from '../../../../shared/settings/hooks-setting';
import { FERLANE_PATHS, relationKind, unknownKindMessage } from '../../relation-kinds';
import { LatestRequest } from '../../latest-request';
import { type DisplayRow, displayRows, MIN_LENGTHS } from './result-rows';
import { failureText } from '../../failure-text';
import { resultsCount, ResultSelection, resultWord } from './result-selection';
import { ReviewButtonComponent } from '../../../../shared/reviews/review-button/review-button';

export { type DisplayRow, displayRows } from './result-rows';

/** The height of every row, dividers included, in pixels: the windowed list's unit. */
export const ROW_HEIGHT = 80;

/**
 * The results of one lookup: the words the chosen relation finds for the base, each labelled
 * with the letters added or removed, grouped where the relation groups them, with each word's
 * hooks beside it. Only the rows in view are in the page, so that long answers scroll freely.
 */
@Component({
  selector: 'page-ferlane-words',
  imports: [
    ScrollingModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonSelect,
    IonSelectOption,
    ResultRowComponent,
    ReviewButtonComponent,
    DictionaryFailureComponent,
  ],
  templateUrl: './ferlane-words.html',
  styleUrl: './ferlane-words.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FerlaneWordsPage implements OnInit {
  private readonly ferlane = inject(FerlaneProvider);
  private readonly db = inject(DbProvider);
  private readonly overlays = inject(Overlays);
  private readonly router = inject(Router);
  private readonly addToList = inject(AddToList);
  private readonly params = inject(ActivatedRoute).snapshot.queryParamMap;
  protected readonly hooksSetting = inject(HooksSetting);
  /** Whether the dictionary answers yet, or what the screen says meanwhile. */
  protected readonly dictionary = injectDictionaryReadiness();
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  private readonly requests = new LatestRequest();

  /** The code of the relation asked for. */
  readonly code = this.params.get('code') ?? '';
  /** The relation asked for, when it is one the entry screen offers. */
  readonly kind = relationKind(this.code);
  /** The base as the lookups read it, or why they cannot. */
  private readonly base = readLookupText(this.params.get('word') ?? '');
  /** The base in the game's letters (as given, when refused). */
  readonly word = this.base.kind === 'text' ? this.base.text : (this.params.get('word') ?? '');
  /** The lookup's answer, in the dictionary's order. */
  private readonly answer = signal<WordDefObject[]>([]);
  /** Whether the query has answered (for the browser tests and the benchmark). */
  protected readonly answered = signal(false);
  /** What is said instead of an answer when the lookup failed; empty while it has not. */
  protected readonly failure = signal('');
  /** Whether the list's first rows are in the page. */
  protected readonly rendered = signal(false);
  /** The hooks of the answer's words, once found. */
  protected readonly hooks = signal<Map<string, Hooks> | undefined>(undefined);
  /** The order the list is read in. */
  protected readonly order = signal<ResultOrder>('alphabetique');
  /** The sub-racks' shortest length. */
  protected readonly min = signal(SUB_RACK_MIN);

  protected readonly orders = RESULT_ORDERS;
  protected readonly minLengths = MIN_LENGTHS;
  protected readonly hasMin =
    this.code === FerlaneActionEnum.SousTirages && this.base.kind === 'text';
  protected readonly rowHeight = ROW_HEIGHT;
  protected readonly title = `${this.kind?.label ?? this.code}: ${this.word}`;
  protected readonly entryPath = FERLANE_PATHS.entry;
  /** The rows in display order, dividers included. */
  protected readonly rows = computed<DisplayRow[]>(() => {
    const ordered = orderResults(this.answer(), this.order(), (w) => w.word);
    const display = lookupDisplay(this.code, this.word, ordered);
    return display ? displayRows(display.words, display.groups) : [];
  });
  protected readonly empty = computed(() => this.answered() && !this.rows().length);
  /** The words picked for a list; the rows read it through `selection.has`. */
  protected readonly selection = new ResultSelection();
  private readonly results = computed(() => this.rows().flatMap((row) => row.result ?? []));
  /** "53 solutions", "390 mots", once the query has answered. */
  protected readonly count = computed(() =>
    this.answered() ? resultsCount(this.results().length, this.code) : '',
  );
  /** The bare words of the results, for their review cards. */
  protected readonly reviewable = computed(() =>
    this.rows().flatMap((row) => (row.result ? [wordOf(row.result)] : [])),
  );

  constructor() {
    addIcons({ 'add-circle-outline': addCircleOutline, search });
  }

  ngOnInit(): void {
    void (this.base.kind === 'refused' ? this.showRefusal(this.base.message) : this.showResults());
  }

  /** The hooks shown beside a record, if any. */
  protected hooksOf(record: WordDefObject): Hooks | undefined {
    return this.hooksSetting.shown() ? this.hooks()?.get(wordOf(record)) : undefined;
  }

  /** "Ajouter à une liste": the picked words, or every result when none is picked. */
  async addResultsToList(): Promise<void> {
    const words = this.selection.wordsFor(this.results().map((result) => result.word));
    await this.addToList.offer(words, `${this.kind?.label ?? this.code} ${this.word}`);
  }

  /** A tap on a result word: its definition, "Rechercher ce mot", picking it for a list. */
  async openWordActions(result: WordDefObject): Promise<void> {
    const word = result.word;
    const action = await presentWordActions(
      this.overlays,
      word,
      result.definition,
      this.selection.has(word),
    );
    if (action === 'select') this.selection.toggle(word);
    if (action === 'search') {
      await this.router.navigate([FERLANE_PATHS.entry], {
        queryParams: { word: resultWord(word) },
      });
    }
  }

  /** Reads the list in another order. */
  protected chooseOrder(order: unknown): void {
    if (order === 'alphabetique' || order === 'probabilite') this.order.set(order);
  }

  /** Looks the sub-racks up again with another shortest length. */
  protected chooseMin(min: unknown): void {
    const n = Number(min);
    if (!Number.isInteger(n) || n === this.min()) return;
    this.min.set(n);
    void this.showResults();
  }

  /** Marks the first rows as in the page once the list has drawn them (in its next frame). */
  private markRendered(): void {
    requestAnimationFrame(() => requestAnimationFrame(() => this.rendered.set(true)));
  }

  /** Runs the relation's query under a loading indicator and lists its answer. */
  private async showResults(): Promise<void> {
    const relation = relationOf(this.code);
    if (!relation) return this.showUnknownKind();
    // A lookup started since (another shortest length) supersedes this one.
    const ticket = this.requests.next();
    const latest = () => this.requests.isLatest(ticket);
    this.answered.set(false);
    this.failure.set('');
    this.rendered.set(false);
    this.hooks.set(undefined);
    // During the first install the screen says so where the rows will be, instead of a
    // blocking indicator or an answer the dictionary cannot give yet.
    if (!this.dictionary.state().ready && !(await this.dictionary.whenReady())) return;
    if (!latest()) return;
    // The query runs while the indicator is made and comes in.
    const answer = relation.lookup(this.ferlane, this.word, { min: this.min() });
    await this.overlays.whileLoading(
      async () => {
        let words: WordDefObject[];
        try {
          words = await answer;
        } catch (error) {
          if (latest()) this.showFailure(error);
          return;
        }
        if (!latest()) return;
        try {
          this.answer.set(words);
        } finally {
          this.answered.set(true);
          this.viewport()?.scrollToIndex(0);
          this.markRendered();
        }
      },
      {},
      'entering',
    );
    if (latest() && this.answered()) await this.findHooks(latest);
  }

  /** "Réessayer" after a failed lookup. */
  protected retry(): void {
    void this.showResults();
  }

  /** The lookup failed: the screen says so, never "Aucun résultat". */
  private showFailure(error: unknown): void {
    console.log('Recherche : pas de réponse', error);
    this.failure.set(failureText(error));
  }

  /** Finds the hooks of every word of the answer, if it can: they are only shown beside it. */
  private async findHooks(latest: () => boolean): Promise<void> {
    const words = this.answer().map((w) => w.word);
    const show = (hooks: Map<string, Hooks>) => {
      if (latest()) this.hooks.set(hooks);
    };
    show(await lookupListHooks(this.db, words, show).catch(() => new Map<string, Hooks>()));
  }

  /** A base no lookup can read: said, and nothing listed. */
  private async showRefusal(message: string): Promise<void> {
    this.answered.set(true);
    this.markRendered();
    await this.overlays.inform({ header: 'Erreur', message, buttons: ['OK'] });
  }

  private async showUnknownKind(): Promise<void> {
    this.answered.set(true);
    this.markRendered();
    await this.overlays.inform({ message: unknownKindMessage(this.code), buttons: ['OK'] });
  }
}
