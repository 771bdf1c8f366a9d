/**
 * The plots of "Statistiques" as plain data: for each, its title, its series and its numbers,
 * which the page draws with uPlot and also lists in a table for screen readers.
 */
import type { ReviewedGame } from '../../../../providers/progres/duplicate-review';
import type { ProgresStatistics } from '../../../../providers/progres/progres-store';
import { frenchDay, type PlotUnit } from './stat-format';

/** A series' colour: a custom property of the page, `--plot-<name>`, set for either theme. */
export type PlotColor = 'count' | 'found' | 'missed';

/** One series; `null` where there is no figure (no racks that day, no word of that length). */
interface StatSeries {
  readonly label: string;
  readonly values: readonly (number | null)[];
  readonly color: PlotColor;
  readonly unit: PlotUnit;
  readonly shape: 'bars' | 'line';
}

/** One value axis: the unit of the series it measures, and its name. */
interface StatAxis {
  readonly unit: PlotUnit;
  readonly label: string;
}

/** One plot: x labels, one value axis per unit (the first on the left), its series. */
export interface StatPlot {
  readonly id: string;
  readonly title: string;
  /** The x axis's name, for the table's first column. */
  readonly xLabel: string;
  readonly x: readonly string[];
  readonly y: readonly StatAxis[];
  readonly series: readonly StatSeries[];
}

const GAME_DAY = new Intl.DateTimeFormat('fr-FR', { day: '2-digit', month: '2-digit' });

/** The duplicate games plotted, the latest ones. */
const GAMES_PLOTTED = 30;

/** The percent of the top of each finished duplicate game, oldest first; none without games. */
export function gamePlots(games: readonly ReviewedGame[]): StatPlot[] {
  if (!games.length) return [];
  const shown = [...games].sort((a, b) => a.finishedAt - b.finishedAt).slice(-GAMES_PLOTTED);
  return [
    {
      id: 'parties',
      title: `Pourcentage du top par partie duplicate (${GAMES_PLOTTED} dernières)`,
      xLabel: 'Partie',
      x: shown.map((g) => GAME_DAY.format(g.finishedAt)),
      y: [{ unit: 'percent', label: 'Du top' }],
      series: [
        {
          label: 'Du top (%)',
          values: shown.map((g) => g.percent),
          color: 'found',
          unit: 'percent',
          shape: 'line',
        },
      ],
    },
  ];
}

/** The plots of a set of statistics, in the page's order, the duplicate games' last. */
export function statPlots(
  stats: ProgresStatistics,
  games: readonly ReviewedGame[] = [],
): StatPlot[] {
  const lengths = stats.wordsByLength.map((row) => `${row.length}`);
  const meanByLength = new Map(stats.meanTimeByLength.map((row) => [row.length, row.ms]));
  return [
    {
      id: 'jours',
      title: 'Tirages joués par jour (30 derniers jours)',
      xLabel: 'Jour',
      x: stats.days.map((d) => frenchDay(d.day)),
      // A count and a share each on its own axis, with its own scale.
      y: [
        { unit: 'count', label: 'Tirages' },
        { unit: 'percent', label: 'Trouvés en entier' },
      ],
      series: [
        bars(
          'Tirages',
          'count',
          'count',
          stats.days.map((d) => d.racks),
        ),
        {
          label: 'Trouvés en entier (%)',
          values: stats.days.map((d) => (d.racks ? round1((100 * d.complete) / d.racks) : null)),
          color: 'found',
          unit: 'percent',
          shape: 'line',
        },
      ],
    },
    {
      id: 'temps',
      title: 'Temps moyen pour trouver un mot (s), par longueur',
      xLabel: 'Lettres',
      x: lengths,
      y: [{ unit: 'seconds', label: 'Secondes' }],
      series: [
        bars(
          'Secondes',
          'count',
          'seconds',
          stats.wordsByLength.map((r) => {
            const ms = meanByLength.get(r.length);
            return ms === undefined ? null : round1(ms / 1000);
          }),
        ),
      ],
    },
    {
      id: 'mots',
      title: 'Mots trouvés et manqués, par longueur',
      xLabel: 'Lettres',
      x: lengths,
      y: [{ unit: 'count', label: 'Mots' }],
      series: [
        bars(
          'Trouvés',
          'found',
          'count',
          stats.wordsByLength.map((r) => r.found),
        ),
        bars(
          'Manqués',
          'missed',
          'count',
          stats.wordsByLength.map((r) => r.missed),
        ),
      ],
    },
    {
      id: 'dues',
      title: 'Cartes à réviser par jour (14 prochains jours)',
      xLabel: 'Jour',
      x: stats.duePerDay.map((d) => frenchDay(d.day)),
      y: [{ unit: 'count', label: 'Cartes' }],
      series: [
        bars(
          'Cartes',
          'count',
          'count',
          stats.duePerDay.map((d) => d.cards),
        ),
      ],
    },
    ...gamePlots(games),
  ];
}

function bars(
  label: string,
  color: PlotColor,
  unit: PlotUnit,
  values: readonly (number | null)[],
): StatSeries {
  return { label, values, color, unit, shape: 'bars' };
}

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}
