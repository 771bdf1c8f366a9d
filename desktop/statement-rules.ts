/**
 * What the page may run on the desktop's `dico.db`: reads, as SQLite itself judges them (what
 * its authorizer sees the statement do, and rows to answer), and the few writes of the pool of
 * racks (`tirages`) that the game makes, matched by their fixed text, alone or together in one
 * transaction. Everything else is refused.
 */
import type { StatementGuard } from '../src/hosts/node/node-sqlite-driver';

/** What SQLite says of a prepared statement. */
interface PreparedFacts {
  /**
   * It only reads, as SQLite's authorizer sees it prepared: no write, no schema change, no
   * PRAGMA, ATTACH or transaction.
   */
  readonly: boolean;
  /** It answers rows. */
  reader: boolean;
}

// The game's writes: `src/providers/kalimo/kalimo.ts` and `pool-statements.ts`.
const POOL_CLEARS = new Set(['DELETE FROM tirages', 'DELETE FROM tirages WHERE alphagram = ?']);
const LIST_INSERT = /^INSERT INTO tirages \(mot, alphagram\) VALUES \(\?, \?\)(?:, \(\?, \?\))*$/;
const FILL_CONDITION =
  '(?:LENGTH\\(mot\\) BETWEEN \\? AND \\?|ods_version <= \\?|is_conjug = 0|new_in_ods = 1|' +
  '(?:cheap|semirich|rich) BETWEEN \\? AND \\?|alphagram (?:NOT )?LIKE \\?)';
const FILL = new RegExp(
  '^INSERT INTO tirages \\(mot, alphagram\\) SELECT mot, \\? \\|\\| alphagram FROM mots ' +
    `WHERE ${FILL_CONDITION}(?: AND ${FILL_CONDITION})* GROUP BY alphagram, mot$`,
);

/** The French reason every refused statement is answered with. */
export const REFUSED_STATEMENT = 'Requête refusée : seules les lectures et le tirage sont permis';

/** Whether `sql` is one of the pool's writes: only bound values, the text fixed. */
export function isPoolWrite(sql: string): boolean {
  return POOL_CLEARS.has(sql) || LIST_INSERT.test(sql) || FILL.test(sql);
}

/**
 * Whether `sql` must be refused before SQLite even prepares it: a PRAGMA takes effect while it
 * is prepared (`PRAGMA busy_timeout = 1` changes the connection without being run), and so
 * does one under EXPLAIN. Comments and spaces before the first word do not hide it.
 */
function refusedBeforePreparing(sql: string): boolean {
  const first = /^(?:\s+|--[^\n]*(?:\n|$)|\/\*[\s\S]*?(?:\*\/|$))*([A-Za-z]+)/.exec(sql)?.[1];
  return first !== undefined && /^(?:pragma|explain)$/i.test(first);
}

/** Whether the prepared statement may run: a read that answers rows, or a pool write. */
export function admitted(sql: string, facts: PreparedFacts): boolean {
  // VACUUM INTO, REINDEX… are no writes the authorizer sees, but answer no rows.
  return (facts.readonly && facts.reader) || isPoolWrite(sql);
}

/**
 * Whether statements may run together in one transaction: only the pool's writes, so that the
 * page empties and refills the pool all or none, and nothing else takes that way.
 */
function admittedTogether(sql: readonly string[]): boolean {
  return sql.length > 0 && sql.every(isPoolWrite);
}

/** The refusal of a pool write that would leave the pool larger than the dictionary. */
export const POOL_TOO_LARGE =
  'Requête refusée : le tirage ne peut pas compter plus de lignes que le dictionnaire';

/**
 * Whatever the page sends, the pool never holds more rows than the dictionary (a whole fill),
 * so the file never grows past the dictionary and one full pool: a fill repeated without its
 * clearing, or inserts without end, are undone.
 */
const POOL_BOUND: NonNullable<StatementGuard['afterWrite']> = {
  applies: (sql) => sql.startsWith('INSERT INTO tirages '),
  check: (count) =>
    count('SELECT COUNT(*) FROM tirages') > count('SELECT COUNT(*) FROM mots')
      ? POOL_TOO_LARGE
      : undefined,
};

/** The guard the desktop's connection runs every statement of the page through. */
export const DESKTOP_STATEMENT_GUARD: StatementGuard = {
  afterWrite: POOL_BOUND,
  beforePrepare: (sql) => (refusedBeforePreparing(sql) ? REFUSED_STATEMENT : undefined),
  afterPrepare: (sql, statement) => (admitted(sql, statement) ? undefined : REFUSED_STATEMENT),
  together: (sql) => (admittedTogether(sql) ? undefined : REFUSED_STATEMENT),
};
