/**
 * What `tessaran progres stats` prints: totals, then the figures of "Statistiques", as text or
 * as the JSON of `--json`; and what `progres import` says it did.
 */
import { clubCode } from '../src/providers/club/club-record';
import { finishedGames } from '../src/providers/progres/duplicate-review';
import type { ProgresExport } from '../src/providers/progres/progres-export';
import type { ProgresStatistics } from '../src/providers/progres/progres-store';
import { printableLine } from '../tools/cli/printable-text';

/** The figures of the report, under the names `--json` gives them. */
export interface ProgresSummary {
  /**
   * Counts every rack of the export, whereas `parJour` covers its own window of days; the two need
   * not add up.
   */
  tirages: number;
  /**
   * A rack counts here when its list of missed words is empty.
   */
  trouvesEnEntier: number;
  cartes: number;
  /**
   * Cards whose due time is at or before the `now` given to `progresSummary`; one due at that very
   * millisecond is included.
   */
  cartesARevoir: number;
  /** The last 30 days, oldest first. */
  parJour: { jour: string; tirages: number; trouvesEnEntier: number }[];
  /** The mean time is null for a length of which no word was found. */
  parLongueur: {
    longueur: number;
    trouves: number;
    manques: number;
    /**
     * In milliseconds; the text report turns it into seconds.
     */
    tempsMoyenMs: number | null;
  }[];
  /** The next 14 days. */
  cartesParJour: { jour: string; cartes: number }[];
  /**
   * `fois` is the number of misses, in the order the statistics give.
   */
  plusManques: { tirage: string; fois: number }[];
  /** The finished duplicate games, the latest first; a club game with its code. */
  partiesDuplicate: {
    /**
     * An ISO instant in UTC, so the date the text report cuts from it is the UTC day, which can
     * differ from the local one near midnight.
     */
    fin: string;
    /**
     * Null when the game's seed yields no club code; the text report then prints "seul".
     */
    club: string | null;
    coups: number;
    total: number;
    top: number;
    pourcentage: number;
  }[];
}

/** The report's figures. */
export function progresSummary(
  data: ProgresExport,
  stats: ProgresStatistics,
  now: number,
): ProgresSummary {
  // Counts and mean times arrive as two separate lists, joined here by word length. A length
  // absent from the map becomes null rather than undefined, since `JSON.stringify` would drop an
  // undefined key from the `--json` output.
  const meanByLength = new Map(stats.meanTimeByLength.map((r) => [r.length, r.ms]));
  return {
    tirages: data.racks.length,
    trouvesEnEntier: data.racks.filter((r) => r.missed.length === 0).length,
    cartes: data.cards.length,
    cartesARevoir: data.cards.filter((c) => c.schedule.due <= now).length,
    parJour: stats.days.map((d) => ({
      jour: d.day,
      tirages: d.racks,
      trouvesEnEntier: d.complete,
    })),
    parLongueur: stats.wordsByLength.map((r) => ({
      longueur: r.length,
      trouves: r.found,
      manques: r.missed,
      tempsMoyenMs: meanByLength.get(r.length) ?? null,
    })),
    cartesParJour: stats.duePerDay.map((d) => ({ jour: d.day, cartes: d.cards })),
    plusManques: stats.mostMissed.map((r) => ({ tirage: r.rack, fois: r.misses })),
    partiesDuplicate: finishedGames(data.duplicateGames ?? [], data.duplicateTurns ?? []).map(
      (g) => ({
        fin: new Date(g.finishedAt).toISOString(),
        club: clubCode(g.seed) ?? null,
        coups: g.turns.length,
        total: g.playerTotal,
        top: g.topTotal,
        pourcentage: g.percent,
      }),
    ),
  };
}

/** The report's lines. */
export function progresReport(summary: ProgresSummary): string[] {
  const { tirages, trouvesEnEntier } = summary;
  // A whole percentage: 3 complete racks out of 8 give 37.5, printed as 38. With no rack at all
  // the division would give NaN, hence the 0.
  const share = tirages ? Math.round((100 * trouvesEnEntier) / tirages) : 0;
  // Days without a rack are left out of the text only; the JSON keeps them. If none remains, the
  // section prints "aucun" instead of staying empty.
  const played = summary.parJour.filter((d) => d.tirages > 0);
  return [
    `Tirages joués : ${tirages} (${share} % trouvés en entier)`,
    `Cartes de révision : ${summary.cartes}, dont ${summary.cartesARevoir} à revoir maintenant`,
    '',
    'Tirages par jour (30 derniers jours) :',
    ...(played.length
      ? played.map(
          (d) => `  ${d.jour}  ${d.tirages} tirage(s), ${d.trouvesEnEntier} trouvé(s) en entier`,
        )
      : ['  aucun']),
    '',
    'Par longueur de mot :',
    ...(summary.parLongueur.length
      ? summary.parLongueur.map((r) => {
          const ms = r.tempsMoyenMs;
          // Tested against null, not for truthiness, so a mean of 0 would still print as a time.
          // 4200 ms prints as "4.2 s".
          const mean = ms === null ? '—' : `${(ms / 1000).toFixed(1)} s`;
          // Lengths are padded to two characters, so that 7 and 10 line up.
          return `  ${String(r.longueur).padStart(2)} lettres  ${r.trouves} trouvé(s), ${r.manques} manqué(s), temps moyen ${mean}`;
        })
      : ['  aucun mot']),
    '',
    'Cartes à revoir (14 prochains jours) :',
    `  ${summary.cartesParJour.map((d) => `${d.jour.slice(5)} ${d.cartes}`).join(' · ')}`,
    '',
    'Tirages les plus souvent manqués :',
    ...(summary.plusManques.length
      ? summary.plusManques.map((r) => `  ${printableLine(r.tirage)}  ${r.fois} fois`)
      : ['  aucun']),
    '',
    `Parties duplicate terminées : ${summary.partiesDuplicate.length}`,
    ...summary.partiesDuplicate.map(
      (g) =>
        `  ${g.fin.slice(0, 10)}  ${g.club ? `en club ${g.club}` : 'seul'}  ${g.total} / ${g.top} points (${String(g.pourcentage).replace('.', ',')} % du top), ${g.coups} coup(s)`,
    ),
  ];
}
