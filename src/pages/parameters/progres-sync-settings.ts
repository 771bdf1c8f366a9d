/*
 * Shows the state of the progress sync in the settings and lets the user run it or delete the
 * service's copy. The schedule arrives asynchronously from the injected loader; its last outcome,
 * and later ones through a subscription, go through `show`, which writes the signals the template
 * reads. Both actions set `busy`, which disables the two rows, await the schedule, then report in
 * `failure` or `done`. A deletion writes these two itself and leaves the last-success line as it
 * was.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';

import { PROGRES_SYNC } from '../../shared/progres-sync-token';
import { Overlays } from '../../shared/ui-effects/overlays';
import type { SyncOutcome } from '../../providers/progres/progres-sync';
import type { SyncSchedule } from '../../providers/progres/progres-sync-schedule';

/** Asked before the service's copy goes: the device's stays. */
export const DELETE_REMOTE_DIALOG: AlertOptions = {
  header: 'Supprimer mes progrès du service',
  message:
    "L'historique, les cartes et les parties gardés sur le service des listes seront " +
    'supprimés. Ceux de cet appareil restent.\nSupprimer quand même ?',
  cssClass: 'velmar-dialog',
  buttons: [
    { text: 'Annuler', role: 'cancel' },
    { text: 'Supprimer', role: 'confirm' },
  ],
};

/** The line that says when the sync last succeeded, in the device's time. */
export function lastSuccessText(at: number | null): string {
  if (at === null) return 'Jamais synchronisé avec ce service';
  const date = new Date(at);
  // Pads to two digits, so 7 gives "07" while 12 stays "12".
  const two = (n: number) => String(n).padStart(2, '0');
  // `getMonth()` counts from 0, hence the + 1: day 5 with month index 2 gives "05/03/" before the
  // year.
  const day = `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
  return `Dernière synchronisation réussie : ${day} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "Synchroniser maintenant" and "Supprimer mes progrès du service", with their outcomes. */
@Component({
  selector: 'app-progres-sync-settings',
  imports: [IonListHeader, IonLabel, IonItem],
  template: `
    <ion-list-header><ion-label>Progrès</ion-label></ion-list-header>
    <ion-item button detail data-testid="progres-sync-now" [disabled]="busy()" (click)="syncNow()">
      <ion-label class="ion-text-wrap">
        Synchroniser maintenant
        <p data-testid="progres-sync-last">{{ last() }}</p>
        @if (failure(); as text) {
          <p class="progres-sync-failure" data-testid="progres-sync-failure">{{ text }}</p>
        }
        @if (done(); as text) {
          <p data-testid="progres-sync-done">{{ text }}</p>
        }
      </ion-label>
    </ion-item>
    <ion-item
      button
      detail
      data-testid="progres-sync-delete"
      [disabled]="busy()"
      (click)="deleteRemote()"
    >
      <ion-label>Supprimer mes progrès du service</ion-label>
    </ion-item>
  `,
  styles: '.progres-sync-failure { color: var(--ion-color-danger); }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProgresSyncSettings {
  private readonly loadSync = inject(PROGRES_SYNC);
  private readonly overlays = inject(Overlays);
  /**
   * Undefined until the constructor's load resolves; `show` then falls back to null for the last
   * success.
   */
  private schedule: SyncSchedule | undefined;

  /**
   * Blank until the first `show`, so "never synchronised" is not displayed while the schedule is
   * still loading.
   */
  protected readonly last = signal('');
  protected readonly failure = signal<string | undefined>(undefined);
  protected readonly done = signal<string | undefined>(undefined);
  protected readonly busy = signal(false);

  constructor() {
    // Taken before the promise: `inject` works only in an injection context, which is gone by the
    // time the callback runs.
    const destroyRef = inject(DestroyRef);
    void this.loadSync().then((schedule) => {
      // Must come before `show`, which reads `lastSuccess` from this field.
      this.schedule = schedule;
      this.show(schedule.lastOutcome);
      // The value returned by `onOutcome` is run as the destroy callback, tying the subscription
      // to the component's life.
      destroyRef.onDestroy(schedule.onOutcome((outcome) => this.show(outcome)));
    });
  }

  /** Runs a sync now (after one under way) and shows its outcome. */
  protected async syncNow(): Promise<void> {
    this.busy.set(true);
    try {
      // Goes through the loader rather than the field, so a click does not depend on the
      // constructor's load having finished.
      const outcome = await (await this.loadSync()).now();
      this.show(outcome);
      if (outcome.ok) {
        // Set after `show`, which clears `done`; in the reverse order the counts would vanish at
        // once.
        this.done.set(`${outcome.envoyes} envoyé(s), ${outcome.recus} reçu(s)`);
      }
    } finally {
      // Runs on a rejection too; otherwise both rows would stay disabled.
      this.busy.set(false);
    }
  }

  /** Removes the service's copy once the user confirms; the device's stays. */
  protected async deleteRemote(): Promise<void> {
    const { role } = await this.overlays.ask(DELETE_REMOTE_DIALOG);
    if (role !== 'confirm') return;
    // Set only after the confirmation, so a cancel has nothing to undo.
    this.busy.set(true);
    try {
      const answer = await (await this.loadSync()).deleteRemote();
      this.failure.set(answer.ok ? undefined : answer.erreur);
      this.done.set(
        answer.ok
          ? `Progrès supprimés du service (${answer.supprimes} enregistrement(s)) ; ceux de cet appareil restent.`
          : undefined,
      );
    } finally {
      this.busy.set(false);
    }
  }

  private show(outcome: SyncOutcome | undefined): void {
    this.last.set(lastSuccessText(this.schedule?.lastSuccess ?? null));
    // Without an outcome only the last-success line is refreshed; existing messages stay.
    if (!outcome) return;
    this.failure.set(outcome.ok ? undefined : outcome.erreur);
    this.done.set(undefined);
  }
}
