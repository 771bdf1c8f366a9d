import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  type OnInit,
  signal,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { addCircleOutline, search } from 'ionicons/icons';

import { Overlays } from '../../../../app/ui-effects/overlays';
import type { CategoryGroup, WordDefObject } from '../../../../objects/word-def.object';
import { FerlaneProvider } from '../../../../providers/ferlane/ferlane';
import { lookupByCode, lookupDisplay } from '../../../../providers/ferlane/relations';
import { AddToList } from '../../../list-tirage/add-to-list/add-to-list';
import { DefinitionComponent } from '../../components/definition/definition';
import { presentWordActions } from '../../components/word-actions/word-actions';
import { FERLANE_PATHS, relationKind } from '../../relation-kinds';
import { resultsCount, ResultSelection, resultWord } from './result-selection';

/** Rows rendered at once: more than a screen holds; the rest follows the first paint. */
const FIRST_ROWS = 30;
/** Rows added per frame after the first screen, so that the screen stays responsive. */
const ROWS_PER_FRAME = 120;

/** One row of the results: a divider or a result record. */
export type DisplayRow =
  | { readonly divider: string; readonly result?: undefined }
  | { readonly divider?: undefined; readonly result: WordDefObject };

/** The flat list, then each group under its divider. */
export function displayRows(words: readonly WordDefObject[], groups: readonly CategoryGroup[]) {
  const rows: DisplayRow[] = words.map((result) => ({ result }));
  for (const group of groups) {
    rows.push({ divider: group.category });
    for (const result of group.words) rows.push({ result });
  }
  return rows;
}

/**
 * The results of one lookup: the words the chosen relation finds for the base, each labelled
 * with the letters added or removed, and the descendants grouped by their number of letters
 * added. It queries once, when it opens.
 */
@Component({
  selector: 'page-ferlane-words',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    DefinitionComponent,
  ],
  templateUrl: './ferlane-words.html',
  styleUrl: './ferlane-words.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FerlaneWordsPage implements OnInit {
  private readonly ferlane = inject(FerlaneProvider);
  private readonly overlays = inject(Overlays);
  private readonly params = inject(ActivatedRoute).snapshot.queryParamMap;
  private readonly router = inject(Router);
  private readonly addToList = inject(AddToList);

  /** The code of the relation asked for. */
  readonly code = this.params.get('code') ?? '';
  /** The relation asked for, when it is one the entry screen offers. */
  readonly kind = relationKind(this.code);
  /** The base, already upper-cased. */
  readonly word = this.params.get('word') ?? '';
  /** The flat result list. */
  readonly words = signal<WordDefObject[]>([]);
  /** The grouped result list (Descendances only). */
  readonly listeWords = signal<CategoryGroup[]>([]);
  /** Whether the query has answered (for the browser tests and the benchmark). */
  protected readonly answered = signal(false);

  protected readonly title = `${this.kind?.label ?? this.code}: ${this.word}`;
  protected readonly empty = computed(() => !this.words().length && !this.listeWords().length);
  protected readonly entryPath = FERLANE_PATHS.entry;
  /** The words picked for a list; the rows read it through `selection.has`. */
  protected readonly selection = new ResultSelection();
  private readonly results = computed(() => this.allRows().flatMap((row) => row.result ?? []));
  /** "53 solutions", "390 mots", once the query has answered. */
  protected readonly count = computed(() =>
    this.answered() ? resultsCount(this.results().length, this.code) : '',
  );
  private readonly limit = signal(FIRST_ROWS);
  private readonly allRows = computed(() => displayRows(this.words(), this.listeWords()));
  /** The rows in display order, dividers included, up to the ones rendered so far. */
  protected readonly rows = computed(() => this.allRows().slice(0, this.limit()));
  /** Whether every row is rendered. */
  protected readonly complete = computed(
    () => this.answered() && this.limit() >= this.allRows().length,
  );

  constructor() {
    addIcons({ 'add-circle-outline': addCircleOutline, search });
  }

  ngOnInit(): void {
    void this.showResults();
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

  /** Runs the relation's query under a loading indicator and lists its answer. */
  private async showResults(): Promise<void> {
    // The query runs while the indicator is made and comes in.
    const answer = lookupByCode(this.ferlane, this.code, this.word);
    await this.overlays.whileLoading(() => this.listAnswer(answer), {}, 'entering');
  }

  /** Lists the relation's answer, or says that the relation is unknown. */
  private async listAnswer(answer: ReturnType<typeof lookupByCode>): Promise<void> {
    try {
      const display = answer && lookupDisplay(this.code, this.word, await answer);
      if (display) {
        this.words.set(display.words);
        this.listeWords.set(display.groups);
      } else {
        await this.showUnknownKind();
      }
    } finally {
      this.answered.set(true);
      this.renderRest();
    }
  }

  /** The rows past the first screen, a batch per frame once that screen has been painted. */
  private renderRest(): void {
    if (this.limit() >= this.allRows().length) return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        this.limit.update((n) => n + ROWS_PER_FRAME);
        this.renderRest();
      }),
    );
  }

  private async showUnknownKind(): Promise<void> {
    await this.overlays.inform({ message: `Unknow kind:${this.code}`, buttons: ['OK'] });
  }
}
