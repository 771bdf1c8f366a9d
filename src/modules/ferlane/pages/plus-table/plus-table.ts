import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  type OnInit,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { DictionaryFailureComponent } from '../../../../shared/dictionary/dictionary-failure/dictionary-failure';
import { Overlays } from '../../../../shared/ui-effects/overlays';
import type { WordDefObject } from '../../../../objects/word-def.object';
import { FerlaneProvider } from '../../../../providers/ferlane/ferlane';
import { readLookupText } from '../../../../providers/ferlane/lookup-text';
import { relationOf } from '../../../../providers/ferlane/relations';
import { plusTable } from '../../../../providers/ferlane/result-labels';
import { ResultRowComponent } from '../../components/result-row/result-row';
import { FERLANE_PATHS, relationKind } from '../../relation-kinds';
import { failureText } from '../../failure-text';
import { type TableCell, tableCells } from './table-cells';

/**
 * The "+1" or "+2" table of a rack: a grid of the letters (or pairs) with the number of words
 * each gives, greyed when none; a tap on a cell lists its words below the grid.
 */
@Component({
  selector: 'page-plus-table',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    ResultRowComponent,
    DictionaryFailureComponent,
  ],
  templateUrl: './plus-table.html',
  styleUrl: './plus-table.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlusTablePage implements OnInit {
  private readonly ferlane = inject(FerlaneProvider);
  private readonly overlays = inject(Overlays);
  private readonly params = inject(ActivatedRoute).snapshot.queryParamMap;

  /** The code of the table asked for ("plus-une" or "plus-deux"). */
  readonly code = this.params.get('code') ?? '';
  /** The rack as the lookups read it, or why they cannot. */
  private readonly base = readLookupText(this.params.get('word') ?? '');
  /** The rack in the game's letters (as given, when refused). */
  readonly word = this.base.kind === 'text' ? this.base.text : (this.params.get('word') ?? '');
  private readonly size = relationOf(this.code)?.display.table ?? 1;
  private readonly answer = signal<WordDefObject[]>([]);
  /** Whether the query has answered. */
  protected readonly answered = signal(false);
  /** What is said instead of the table when the lookup failed; empty while it has not. */
  protected readonly failure = signal('');
  /** The cell whose words are listed. */
  protected readonly chosen = signal<TableCell | undefined>(undefined);

  protected readonly title = `${relationKind(this.code)?.label ?? this.code}: ${this.word}`;
  protected readonly entryPath = FERLANE_PATHS.entry;
  protected readonly cells = computed(() =>
    this.base.kind === 'text' ? tableCells(this.size, plusTable(this.word, this.answer())) : [],
  );
  /** The pair grid lists only the pairs that give words: 351 cells would fill many screens. */
  protected readonly shownCells = computed(() =>
    this.size === 1 ? this.cells() : this.cells().filter((c) => c.words.length),
  );

  ngOnInit(): void {
    void (this.base.kind === 'refused' ? this.showRefusal(this.base.message) : this.showTable());
  }

  /** Lists the words of `cell` (none for a greyed one). */
  protected chooseCell(cell: TableCell): void {
    if (cell.words.length) this.chosen.set(cell);
  }

  /** A rack no lookup can read: said, and no grid drawn. */
  private async showRefusal(message: string): Promise<void> {
    this.answered.set(true);
    await this.overlays.inform({ header: 'Erreur', message, buttons: ['OK'] });
  }

  /** "Réessayer" after a failed lookup. */
  protected retry(): void {
    void this.showTable();
  }

  private async showTable(): Promise<void> {
    this.failure.set('');
    const relation = relationOf(this.code);
    const answer = relation?.lookup(this.ferlane, this.word) ?? Promise.resolve([]);
    await this.overlays.whileLoading(
      async () => {
        try {
          this.answer.set(await answer);
          this.answered.set(true);
        } catch (error) {
          console.log('Table : pas de réponse', error);
          this.failure.set(failureText(error));
        }
      },
      {},
      'entering',
    );
  }
}
