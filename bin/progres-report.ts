/**
 * The text `tessaran progres stats` prints: totals, then the figures of "Statistiques".
 */
import type { ProgresExport } from '../src/providers/progres/progres-export';
import type { ProgresStatistics } from '../src/providers/progres/progres-store';

/** The report's lines. */
export function progresReport(
  data: ProgresExport,
  stats: ProgresStatistics,
  now: number,
): string[] {
  // A rack counts as complete when its missed list is empty, whatever number of words was found.
  const complete = data.racks.filter((r) => r.missed.length === 0).length;
  // Without racks the share is 0 instead of the NaN a division by zero would give; 2 complete
  // racks out of 3 give 67.
  const share = data.racks.length ? Math.round((100 * complete) / data.racks.length) : 0;
  // The bound is inclusive: a card due exactly at `now` is counted.
  const due = data.cards.filter((c) => c.schedule.due <= now).length;
  // Days without a rack are dropped, so a month with no play falls to the `aucun` line.
  const played = stats.days.filter((d) => d.racks > 0);
  // Means come in a list of their own, so they are indexed by length to be joined to the word
  // counts below.
  const meanByLength = new Map(stats.meanTimeByLength.map((r) => [r.length, r.ms]));
  return [
    `Tirages joués : ${data.racks.length} (${share} % trouvés en entier)`,
    `Cartes de révision : ${data.cards.length}, dont ${due} à revoir maintenant`,
    '',
    'Tirages par jour (30 derniers jours) :',
    ...(played.length
      ? played.map((d) => `  ${d.day}  ${d.racks} tirage(s), ${d.complete} trouvé(s) en entier`)
      : ['  aucun']),
    '',
    'Par longueur de mot :',
    ...(stats.wordsByLength.length
      ? stats.wordsByLength.map((r) => {
          // A length may have no mean; it then shows a dash and not 0.0 s. A mean of 2500 ms shows
          // as 2.5 s.
          const ms = meanByLength.get(r.length);
          const mean = ms === undefined ? '—' : `${(ms / 1000).toFixed(1)} s`;
          // Padding to two characters lines up 6 with 10.
          return `  ${String(r.length).padStart(2)} lettres  ${r.found} trouvé(s), ${r.missed} manqué(s), temps moyen ${mean}`;
        })
      : ['  aucun mot']),
    '',
    'Cartes à revoir (14 prochains jours) :',
    `  ${stats.duePerDay.map((d) => `${d.day.slice(5)} ${d.cards}`).join(' · ')}`,
    '',
    'Tirages les plus souvent manqués :',
    ...(stats.mostMissed.length
      ? stats.mostMissed.map((r) => `  ${r.rack}  ${r.misses} fois`)
      : ['  aucun']),
  ];
}
