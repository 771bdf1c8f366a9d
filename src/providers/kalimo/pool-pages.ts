import type { DbProvider } from '../db/db';
import type { Statement } from '../db/statement';

/** One rack of the pool as the pool's screen shows it: its alphagram and its words. */
export interface TirageGroup {
  label: string;
  items: string[];
}

/** Racks per page of the pool's screen. */
export const TIRAGES_RANGE = 20;

/** Counts the distinct racks of the pool. */
const COUNT_STATEMENT: Statement = {
  sql: 'SELECT COUNT(DISTINCT alphagram) AS n FROM tirages',
  params: [],
};

/**
 * Page `index` of the pool: one row per distinct word, grouped by alphagram (the grouping gives
 * the ascending order), `range` groups after the first `index` × `range`.
 */
function pageStatement(index: number, range: number): Statement {
  return {
    sql:
      'SELECT alphagram, GROUP_CONCAT(mot) AS mots FROM ' +
      '(SELECT mot, MIN(alphagram) AS alphagram FROM tirages GROUP BY mot) ' +
      'GROUP BY alphagram LIMIT ? OFFSET ?',
    params: [range, index * range],
  };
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
