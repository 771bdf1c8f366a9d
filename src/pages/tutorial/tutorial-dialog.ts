import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, signal, type Type } from '@angular/core';

/** What the root component presents as the tutorial: `TutorialPage`, loaded on first use. */
@Component({
  selector: 'app-tutorial-dialog',
  imports: [NgComponentOutlet],
  template: '@if (page(); as tutorial) { <ng-container *ngComponentOutlet="tutorial" /> }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TutorialDialogComponent {
  protected readonly page = signal<Type<unknown> | undefined>(undefined);

  constructor() {
    void import('./tutorial').then((m) => this.page.set(m.TutorialPage));
  }
}
