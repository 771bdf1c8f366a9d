import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';

import { ChronoComponent } from '../chrono/chrono';
import { WordComponent } from '../../tiles/word/word';
import { isTypedLetter, solutionsLine } from './rack-box-text';

/**
 * The game screen's rack box: the rack as tiles, the answer field, the count of solutions still
 * to find and, at the right, the chronometer. A letter typed anywhere on the screen goes to the
 * field while it is editable.
 */
@Component({
  selector: 'kalimo-rack-box',
  imports: [WordComponent, ChronoComponent],
  templateUrl: './rack-box.html',
  styleUrl: './rack-box.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:keydown)': 'typeAnywhere($event)' },
})
export class RackBoxComponent {
  /** The rack as shown, "?" for a joker; empty while there is none. */
  readonly rack = input('');
  /** How many solutions are still to find. */
  readonly count = input(0);
  /** Whether the field takes typing. */
  readonly playing = input(false);
  /** Every change of the field's text, with the new text. */
  readonly typed = output<string>();
  /** A tap on the chronometer. */
  readonly chronoTapped = output<void>();
  /** The chronometer's expiry. */
  readonly chronoEnded = output<void>();
  /** The countdown, driven by the game screen. */
  readonly chrono = viewChild.required(ChronoComponent);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('answer');
  protected readonly solutionsLine = solutionsLine;

  /** The field's text. */
  get text(): string {
    return this.field().nativeElement.value;
  }
  set text(text: string) {
    this.field().nativeElement.value = text;
  }

  /** Gives the field the keyboard focus. */
  focus(): void {
    this.field().nativeElement.focus();
  }

  /** The box's height on screen, in pixels. */
  height(): number {
    return this.host.nativeElement.getBoundingClientRect().height;
  }

  protected typeAnywhere(event: KeyboardEvent): void {
    const target = event.target as HTMLElement | null;
    if (!this.playing() || !isTypedLetter(event)) return;
    if (target?.closest('input, textarea, ion-alert, ion-modal, ion-action-sheet')) return;
    event.preventDefault();
    this.text += event.key;
    this.focus();
    this.typed.emit(this.text);
  }
}
