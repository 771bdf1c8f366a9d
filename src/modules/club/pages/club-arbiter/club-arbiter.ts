/*
 * Lets an arbiter run one club game, whose code comes from the route. A ClubLive follows the game
 * from construction until the page is destroyed; a command goes through the client with the stored
 * lists token, and the state read after it is handed to that same ClubLive. The results take a
 * separate path: they are fetched, turned into a Blob and given to the file saver. Both paths
 * report to the arbiter through the one message signal.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { FILE_SAVER } from '../../../../shared/app-tokens';
import type { ClubAction } from '../../../../providers/club/club-client';
import { resultRows } from '../../../../providers/club/club-protocol';
import { XlsExportProvider } from '../../../../providers/xls-export/xls-export';
import { STORED_ACCESS_TOKEN } from '../../../../shared/lists/list-tirage-tokens';
import { CLUB_CLIENT } from '../../club-client-token';
import { ClubLive } from '../../club-live';
import { ClubTurnSummaryComponent } from '../../components/club-turn-summary/club-turn-summary';

/** The arbiter's screen: the code in large type, start, pause, resume, end, the results. */
@Component({
  selector: 'page-club-arbiter',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonContent,
    ClubTurnSummaryComponent,
  ],
  templateUrl: './club-arbiter.html',
  styleUrl: './club-arbiter.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClubArbiterPage {
  private readonly client = inject(CLUB_CLIENT);
  private readonly token = inject(STORED_ACCESS_TOKEN, { optional: true });
  private readonly saver = inject(FILE_SAVER);
  protected readonly code = inject(ActivatedRoute).snapshot.paramMap.get('code') ?? '';
  protected readonly live = new ClubLive(this.client);
  protected readonly message = signal('');
  protected readonly busy = signal(false);

  constructor() {
    inject(DestroyRef).onDestroy(() => this.live.stop());
    // Started with the code alone: following the game takes no token here, and act asks for one
    // only when a command is sent.
    this.live.start(this.code);
  }

  /** "Démarrer", "Pause", "Reprendre", "Terminer", then the state read again. */
  protected async act(action: ClubAction): Promise<void> {
    // Asked for again at each command rather than kept. Without a provider or a token, nothing is
    // sent and the arbiter is told to sign in.
    const token = await this.token?.getToken();
    if (!token) return this.message.set('Connectez-vous à vos listes pour arbitrer.');
    this.busy.set(true);
    try {
      await this.client.act(this.code, token, action);
      this.message.set('');
      // Handed over at once, so the screen shows the command's effect without waiting for ClubLive
      // to learn of it by itself.
      this.live.receive(await this.client.state(this.code));
    } catch (error) {
      this.message.set((error as Error).message);
    } finally {
      this.busy.set(false);
    }
  }

  /** The results as the service writes them in CSV. */
  protected async downloadCsv(): Promise<void> {
    await this.save(`partie-${this.code}.csv`, async () => {
      const text = await this.client.resultsCsv(this.code);
      return new Blob([text], { type: 'text/csv;charset=utf-8' });
    });
  }

  /** The results as a spreadsheet, written as the advanced search's export is. */
  protected async downloadSheet(): Promise<void> {
    await this.save(`partie-${this.code}.xlsx`, async () => {
      const results = await this.client.results(this.code);
      return new XlsExportProvider(this.saver).workbook(`partie-${this.code}`, resultRows(results));
    });
  }

  /**
   * The content comes as a function so that fetching and building it run inside this try: a failed
   * request is then reported like a failed save.
   */
  private async save(name: string, make: () => Promise<Blob>): Promise<void> {
    try {
      const where = await this.saver.save(name, await make());
      // The saver may return no place, and the message then only says that the results were
      // downloaded.
      this.message.set(where ? `Résultats enregistrés : ${where}` : 'Résultats téléchargés.');
    } catch (error) {
      this.message.set(`Les résultats n'ont pas pu être enregistrés : ${(error as Error).message}`);
    }
  }
}
