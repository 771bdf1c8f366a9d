import {
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  computed,
  input,
  output,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import { type Move, notation } from '../../../providers/duplicate/move';
import { CaramelComponent } from '../../tiles/caramel/caramel';
import type { MoveEntry } from '../move-entry';
import { rackLeft } from '../placement';
import { jokerNote } from './joker-note';

/** The `data-testid` of each part of the entry that the browser tests reach. */
export interface MoveEntryTestIds {
  rack: string;
  field: string;
  validate: string;
  verdict: string;
  jokers: string;
}

/** The hooks of "Partie duplicate". */
export const DUPLICATE_TEST_IDS: MoveEntryTestIds = {
  rack: 'tirage',
  field: 'coup-saisi',
  validate: 'valider',
  verdict: 'coup-verdict',
  jokers: 'coup-jokers',
};

/**
 * The rack and the entry of a move under the board, shared by "Partie duplicate" and the
 * "trouver le top" card: the tiles left on the rack, the notation field, "Valider" and the
 * live verdict. The screen owns the entry and answers the outputs (it knows the position).
 */
@Component({
  selector: 'duplicate-move-entry-panel',
  imports: [IonButton, CaramelComponent],
  templateUrl: './move-entry-panel.html',
  styleUrl: './move-entry-panel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MoveEntryPanelComponent {
  /** The rack of the turn, as drawn. */
  readonly rack = input.required<string>();
  /** The move being entered: its tiles on the board, its typed text and its live check. */
  readonly entry = input.required<MoveEntry>();
  /** The move may still be entered; once closed, only the full rack shows. */
  readonly open = input(true);
  /** The names of the test hooks, each screen keeping its own. */
  readonly testIds = input<MoveEntryTestIds>(DUPLICATE_TEST_IDS);
  /** The notation field was edited: its whole text. */
  readonly notationTyped = output<string>();
  /** "Valider" or Enter in the notation field. */
  readonly validated = output<void>();

  protected readonly letters = computed(() => [
    ...rackLeft(this.rack(), this.open() ? this.entry().placement().tiles : []),
  ]);
  protected readonly notation = (m: Move) => `${notation(m)} ${m.word}`;
  protected readonly jokerNote = computed(() => jokerNote(this.entry().typedTiles()));
  private readonly field = viewChild<ElementRef<HTMLInputElement>>('field');

  /** Puts the keyboard in the notation field, when it is shown. */
  focusField(): void {
    this.field()?.nativeElement.focus();
  }

  protected validate(): void {
    this.validated.emit();
  }
}
