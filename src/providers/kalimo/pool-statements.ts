/**
 * The SQL of the game's pool of racks (table `tirages`): every value bound, the text fixed.
 */
import type { GameConfigObject } from '../../objects/game-config.object';
import type { SqlValue } from '../db/sql-driver';
import type { Statement } from '../db/statement';

/** The two dictionary sources; any other `dico` names a saved list. */
export const DICTIONARY_SOURCES = ['ods8', 'ods8-sans-conjug'] as const;

/** True when the configuration draws from the dictionary rather than from a list. */
export function isDictionarySource(dico: string): boolean {
  return (DICTIONARY_SOURCES as readonly string[]).includes(dico);
}

/** The joker prefix of a rack key: "", "?" or "??". */
function jokerPrefix(config: Pick<GameConfigObject, 'useJocker' | 'nbJockers'>): string {
  if (!config.useJocker) return '';
  return Number(config.nbJockers) === 1 ? '?' : '??';
}

/**
 * The statement that fills the pool from `mots` in one pass: every distinct pair of a word and
 * its rack key that meets the configuration. With jokers the word is shorter than the rack by
 * the number of jokers, and the letter conditions test the word's own letters. Grouped in the
 * order of the dictionary's covering index `mots_tirage`: no temporary b-tree, and the pool's
 * own index by rack key grows at its end only.
 */
export function fillStatement(config: GameConfigObject): Statement {
  const prefix = jokerPrefix(config);
  const lower = config.tirageLength.lower - prefix.length;
  const upper = config.tirageLength.upper - prefix.length;
  const conditions = ['LENGTH(mot) BETWEEN ? AND ?', 'ods_version <= ?'];
  const params: SqlValue[] = [prefix, lower, upper, 8];
  if (config.dico === 'ods8-sans-conjug') conditions.push('is_conjug = 0');
  if (config.onlyNews) conditions.push('new_in_ods = 1');
  const bounds: [boolean, string, { lower: number; upper: number }][] = [
    [config.freeNumberOfOnePoint, 'cheap', config.numberOfOnePoint],
    [config.freeNumberOfHalfRich, 'semirich', config.numberOfHalfRich],
    [config.freeNumberOfRich, 'rich', config.numberOfRich],
  ];
  for (const [free, column, range] of bounds) {
    if (free) continue;
    conditions.push(`${column} BETWEEN ? AND ?`);
    params.push(range.lower, range.upper);
  }
  for (const c of config.withLetters) {
    conditions.push('alphagram LIKE ?');
    params.push(`%${c}%`);
  }
  for (const c of config.withoutLetters) {
    conditions.push('alphagram NOT LIKE ?');
    params.push(`%${c}%`);
  }
  return {
    sql:
      'INSERT INTO tirages (mot, alphagram) SELECT mot, ? || alphagram FROM mots ' +
      `WHERE ${conditions.join(' AND ')} GROUP BY alphagram, mot`,
    params,
  };
}

/** Rows of a list per INSERT, well under SQLite's limit of bound values. */
const LIST_ROWS_PER_STATEMENT = 400;

/** The statements that put a list's words and their keys into the pool. */
export function listInsertStatements(rows: readonly [string, string][]): Statement[] {
  const out: Statement[] = [];
  for (let i = 0; i < rows.length; i += LIST_ROWS_PER_STATEMENT) {
    const chunk = rows.slice(i, i + LIST_ROWS_PER_STATEMENT);
    out.push({
      sql: `INSERT INTO tirages (mot, alphagram) VALUES ${chunk.map(() => '(?, ?)').join(', ')}`,
      params: chunk.flat(),
    });
  }
  return out;
}

/** The words of one rack of the pool, once each, with the first dictionary definition. */
export function rackWordsStatement(key: string, noDefinition: string): Statement {
  // A word the dictionary lacks (a list word) gets a null here: no row for the sub-select.
  return {
    sql:
      'SELECT t.mot AS mot, (SELECT COALESCE(m.definition, ?) FROM mots m WHERE m.mot = t.mot ' +
      'ORDER BY m.rowid LIMIT 1) AS definition FROM tirages t WHERE t.alphagram = ? ' +
      'GROUP BY t.mot ORDER BY t.mot',
    params: [noDefinition, key],
  };
}
