import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  output,
  viewChild,
} from '@angular/core';

import { DictionaryFailureComponent } from '../../../../../shared/dictionary/dictionary-failure/dictionary-failure';

import type { WordDefObject } from '../../../../../objects/word-def.object';
import { DefinitionComponent } from '../../../components/definition/definition';
import { variantesHeading } from './variantes-heading';

/**
 * The advanced search's results column: the count heading, the column headings once a search
 * has found words, and one row per result in a virtualised list (rows estimated at 65 px).
 */
@Component({
  selector: 'search-results',
  imports: [ScrollingModule, DefinitionComponent, DictionaryFailureComponent],
  templateUrl: './search-results.html',
  styleUrl: './search-results.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchResultsComponent {
  /** The results shown, in the engine's order. */
  readonly words = input<WordDefObject[]>([]);
  /** Whether a search has been started on the screen. */
  readonly searchLaunched = input(false);
  /** Whether the latest search has answered. */
  readonly answered = input(false);
  /** What is said instead of the results when the latest search failed; empty when it has not. */
  readonly failure = input('');
  /** Asked for by "Réessayer" after a failure. */
  readonly retry = output<void>();

  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  protected readonly hasResults = computed(() => this.searchLaunched() && this.words().length > 0);
  protected readonly empty = computed(() => this.answered() && this.words().length === 0);
  /** The related-words column heading, empty when there is none. */
  /** The number of results with French thousands separators ("405 718"). */
  protected readonly count = computed(() => this.words().length.toLocaleString('fr-FR'));
  protected readonly variantesHeading = computed(() => variantesHeading(this.words()));

  /** Brings the first row back into view. */
  scrollToTop(): void {
    this.viewport()?.scrollToIndex(0);
  }

  protected askRetry(): void {
    this.retry.emit();
  }

  protected trackWord(_index: number, result: WordDefObject): string {
    return result.word;
  }
}
