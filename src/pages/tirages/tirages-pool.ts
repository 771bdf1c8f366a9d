import type { DbProvider } from '../../providers/db/db';
import type { Statement } from '../../providers/db/statement';

/** One rack of the pool as the screen shows it: its alphagram and its words. */
export interface TirageGroup {
  label: string;
  items: string[];
}

/** Racks per page. */
export const TIRAGES_RANGE = 20;

/** Counts the distinct racks of the pool. */
export const COUNT_STATEMENT: Statement = {
  sql: 'SELECT COUNT(DISTINCT alphagram) AS n FROM tirages',
  params: [],
};

/**
 * Page `index` of the pool: one row per distinct word, grouped by alphagram (the grouping gives
 * the ascending order), `range` groups after the first `index` × `range`.
 */
export function pageStatement(index: number, range: number): Statement {
  return {
    sql:
      'SELECT alphagram, GROUP_CONCAT(mot) AS mots FROM ' +
      '(SELECT mot, MIN(alphagram) AS alphagram FROM tirages GROUP BY mot) ' +
      'GROUP BY alphagram LIMIT ? OFFSET ?',
    params: [range, index * range],
  };
}

/** The screen's title: "0 tirage disponible", "152 tirages disponibles". */
export function tiragesTitle(count: number): string {
  const s = count > 1 ? 's' : '';
  return `${count} tirage${s} disponible${s}`;
}

/** The number of racks in the pool; rejects with a `DictionaryError` when the query fails. */
export async function countTirages(db: DbProvider): Promise<number> {
  const [row] = await db.query(COUNT_STATEMENT.sql, COUNT_STATEMENT.params);
  return Number(row?.['n'] ?? 0);
}

/** Page `index` of the pool as groups; rejects with a `DictionaryError` when the query fails. */
export async function fetchTiragesPage(
  db: DbProvider,
  index: number,
  range = TIRAGES_RANGE,
): Promise<TirageGroup[]> {
  const { sql, params } = pageStatement(index, range);
  const rows = await db.query(sql, params);
  return rows.map((row) => ({
    label: String(row['alphagram']),
    items: String(row['mots'] ?? '').split(','),
  }));
}
