import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';

import { PROGRES } from '../../app-tokens';

/** The first count waits for the start to be over: the store loads with it. */
const FIRST_COUNT_MS = 1500;

/** The number of review cards due, beside the "Révisions" menu entry; nothing when none is. */
@Component({
  selector: 'progres-due-badge',
  template: `@if (count() > 0) {
    <span class="due-count" data-testid="due-count">{{ count() }}</span>
  }`,
  // A plain pill: the menu is in the first download, Ionic's badge need not be.
  styles: `
    .due-count {
      padding: 0.1em 0.5em;
      border-radius: 1em;
      background: var(--ion-color-primary);
      color: #fff;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DueBadgeComponent {
  /** Cards due now. */
  protected readonly count = signal(0);

  constructor() {
    const progres = inject(PROGRES);
    let stop: (() => void) | undefined;
    let gone = false;
    const first = setTimeout(
      () =>
        void progres().then((p) => {
          if (!gone) stop = p.watchDueCount((n) => this.count.set(n));
        }),
      FIRST_COUNT_MS,
    );
    inject(DestroyRef).onDestroy(() => {
      gone = true;
      clearTimeout(first);
      stop?.();
    });
  }
}
