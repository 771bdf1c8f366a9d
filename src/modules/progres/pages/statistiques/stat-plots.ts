/**
 * The plots of "Statistiques" as plain data: for each, its title, its series and its numbers,
 * which the page draws with uPlot and also lists in a table for screen readers.
 */
import type { ProgresStatistics } from '../../../../providers/progres/progres-store';

/** One plot: x labels, one or more series, drawn as bars or lines. */
export interface StatPlot {
  readonly id: string;
  readonly title: string;
  /** The x axis's name, for the table's first column. */
  readonly xLabel: string;
  readonly x: readonly string[];
  readonly series: readonly { label: string; values: readonly number[]; color: string }[];
}

/** The plots of a set of statistics, in the page's order. */
export function statPlots(stats: ProgresStatistics): StatPlot[] {
  const lengths = stats.wordsByLength.map((row) => `${row.length}`);
  const meanByLength = new Map(stats.meanTimeByLength.map((row) => [row.length, row.ms]));
  return [
    {
      id: 'jours',
      title: 'Tirages joués par jour (30 derniers jours)',
      xLabel: 'Jour',
      x: stats.days.map((d) => d.day.slice(5)),
      series: [
        { label: 'Tirages', values: stats.days.map((d) => d.racks), color: '#3867b4' },
        {
          label: 'Trouvés en entier (%)',
          values: stats.days.map((d) => (d.racks ? Math.round((100 * d.complete) / d.racks) : 0)),
          color: '#2e9e5b',
        },
      ],
    },
    {
      id: 'temps',
      title: 'Temps moyen pour trouver un mot (s), par longueur',
      xLabel: 'Lettres',
      x: lengths,
      series: [
        {
          label: 'Secondes',
          values: stats.wordsByLength.map((r) => round1((meanByLength.get(r.length) ?? 0) / 1000)),
          color: '#3867b4',
        },
      ],
    },
    {
      id: 'mots',
      title: 'Mots trouvés et manqués, par longueur',
      xLabel: 'Lettres',
      x: lengths,
      series: [
        { label: 'Trouvés', values: stats.wordsByLength.map((r) => r.found), color: '#2e9e5b' },
        { label: 'Manqués', values: stats.wordsByLength.map((r) => r.missed), color: '#c0392b' },
      ],
    },
    {
      id: 'dues',
      title: 'Cartes à réviser par jour (14 prochains jours)',
      xLabel: 'Jour',
      x: stats.duePerDay.map((d) => d.day.slice(5)),
      series: [{ label: 'Cartes', values: stats.duePerDay.map((d) => d.cards), color: '#3867b4' }],
    },
  ];
}

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}
