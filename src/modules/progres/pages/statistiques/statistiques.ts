import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChildren,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type uPlot from 'uplot';

import { FILE_SAVER, PROGRES } from '../../../../shared/app-tokens';
import { Overlays } from '../../../../shared/ui-effects/overlays';
import type { ProgresStatistics } from '../../../../providers/progres/progres-store';
import { drawPlot, loadUPlot, type UPlotClass } from './plot-drawing';
import { exportFileName, importMessage } from './progres-file-messages';
import { frenchValue } from './stat-format';
import { type StatPlot, statPlots } from './stat-plots';

/** "Statistiques": the player's progress in plots, with their numbers; export and import. */
@Component({
  selector: 'page-statistiques',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonButton, IonContent],
  templateUrl: './statistiques.html',
  styleUrl: './statistiques.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatistiquesPage {
  private readonly progres = inject(PROGRES);
  private readonly overlays = inject(Overlays);
  private readonly fileSaver = inject(FILE_SAVER);
  private readonly router = inject(Router);
  private readonly hosts = viewChildren<ElementRef<HTMLElement>>('plot');
  private charts: uPlot[] = [];
  private uPlot?: UPlotClass;
  // The canvas takes its colours when drawn: a change of theme draws the plots again.
  private readonly darkScheme = matchMedia('(prefers-color-scheme: dark)');
  private readonly redraw = () => this.drawCharts();
  protected readonly stats = signal<ProgresStatistics | undefined>(undefined);
  protected readonly plots = signal<StatPlot[]>([]);
  protected readonly failure = signal('');
  protected readonly frenchValue = frenchValue;

  constructor() {
    this.darkScheme.addEventListener('change', this.redraw);
    inject(DestroyRef).onDestroy(() => {
      this.darkScheme.removeEventListener('change', this.redraw);
      this.clearCharts();
    });
    afterNextRender(() => void this.load());
  }

  /** Reads the figures and draws every plot. */
  async load(): Promise<void> {
    try {
      const [stats, games, UPlot] = await Promise.all([
        this.progres().then((p) => p.statistics()),
        this.progres().then((p) => p.finishedDuplicateGames()),
        loadUPlot(),
      ]);
      this.uPlot = UPlot;
      this.stats.set(stats);
      this.plots.set(statPlots(stats, games));
      // The plots' boxes are drawn with the signal's change.
      await new Promise((resolve) => setTimeout(resolve));
      this.drawCharts();
    } catch (error) {
      console.log('Statistiques illisibles', error);
      this.failure.set("Les statistiques n'ont pas pu être lues.");
    }
  }

  /** Opens the lookup entry screen on a rack of the most missed. */
  protected lookUp(event: Event, rack: string): void {
    // The router's link directive would bring its code into the first download.
    event.preventDefault();
    void this.router.navigate(['/rechercher'], { queryParams: { word: rack } });
  }

  /** "Exporter mes progrès": one JSON file of the history and the cards. */
  protected async exportProgres(): Promise<void> {
    const text = await (await this.progres()).exportFile();
    await this.fileSaver.save(
      exportFileName(new Date()),
      new Blob([text], { type: 'application/json' }),
    );
  }

  /** "Importer": merges the chosen file, or says why it was refused. */
  protected async importProgres(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    const progres = await this.progres();
    const message = await importMessage(() => file.text().then((t) => progres.importFile(t)));
    await this.overlays.inform({ header: 'Importer', message, buttons: ['OK'] });
    await this.load();
  }

  private drawCharts(): void {
    const UPlot = this.uPlot;
    if (!UPlot) return;
    this.clearCharts();
    this.charts = this.hosts().map((host, i) => {
      const width = Math.max(280, Math.min(720, host.nativeElement.clientWidth || 320));
      return drawPlot(UPlot, this.plots()[i], host.nativeElement, width);
    });
    document.body.dataset['statistiquesDrawn'] = String(this.charts.length);
  }

  private clearCharts(): void {
    for (const chart of this.charts) chart.destroy();
    this.charts = [];
  }
}
