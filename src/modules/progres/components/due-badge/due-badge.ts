import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';

import { PROGRES } from '../../../../app/app-tokens';

/** How often the count is read again: cards fall due as time passes. */
const REFRESH_MS = 60_000;

/** The first count waits for the start to be over: the store loads with it. */
const FIRST_COUNT_MS = 1500;

/** A change is counted once the game has moved on, not between two racks. */
const AFTER_CHANGE_MS = 1000;

/** The number of review cards due, beside the "Révisions" menu entry; nothing when none is. */
@Component({
  selector: 'progres-due-badge',
  template: `@if (count() > 0) {
    <span
      class="due-count"
      data-testid="due-count"
      [attr.aria-label]="count() + ' cartes à réviser'"
      >{{ count() }}</span
    >
  }`,
  // A plain pill: the menu is in the first download, Ionic's badge need not be.
  styles: `
    .due-count {
      display: inline-block;
      min-width: 1.6em;
      padding: 0.15em 0.45em;
      border-radius: 1em;
      background: var(--ion-color-primary, #3880ff);
      color: var(--ion-color-primary-contrast, #fff);
      font-size: 0.8rem;
      font-weight: 600;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DueBadgeComponent {
  private readonly progres = inject(PROGRES);
  private destroyed = false;
  /** Cards due now. */
  protected readonly count = signal(0);

  constructor() {
    let unsubscribe = () => {};
    let timer: ReturnType<typeof setInterval> | undefined;
    let later: ReturnType<typeof setTimeout> | undefined;
    const first = setTimeout(() => {
      void this.progres().then((progres) => {
        if (this.destroyed) return;
        unsubscribe = progres.onChange(() => {
          clearTimeout(later);
          later = setTimeout(() => void this.refresh(), AFTER_CHANGE_MS);
        });
        timer = setInterval(() => void this.refresh(), REFRESH_MS);
        return this.refresh();
      });
    }, FIRST_COUNT_MS);
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      clearTimeout(first);
      clearInterval(timer);
      clearTimeout(later);
      unsubscribe();
    });
  }

  private async refresh(): Promise<void> {
    this.count.set(await (await this.progres()).dueCount());
  }
}
