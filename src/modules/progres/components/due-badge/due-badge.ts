import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';

import { ProgresProvider } from '../../../../providers/progres/progres';

/** How often the count is read again: cards fall due as time passes. */
const REFRESH_MS = 60_000;

/** The number of review cards due, beside the "Révisions" menu entry; nothing when none is. */
@Component({
  selector: 'progres-due-badge',
  imports: [IonBadge],
  template: `@if (count() > 0) {
    <ion-badge data-testid="due-count" [attr.aria-label]="count() + ' cartes à réviser'">{{
      count()
    }}</ion-badge>
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DueBadgeComponent {
  private readonly progres = inject(ProgresProvider);
  /** Cards due now. */
  protected readonly count = signal(0);

  constructor() {
    const unsubscribe = this.progres.onChange(() => void this.refresh());
    const timer = setInterval(() => void this.refresh(), REFRESH_MS);
    inject(DestroyRef).onDestroy(() => {
      unsubscribe();
      clearInterval(timer);
    });
    void this.refresh();
  }

  private async refresh(): Promise<void> {
    this.count.set(await this.progres.dueCount());
  }
}
