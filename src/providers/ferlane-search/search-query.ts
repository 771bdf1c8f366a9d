/**
 * The SQL of the advanced search: the record's conditions, as the main query the literal engine
 * runs or as the selection of matching rows the fast one asks for, and the fetch of the word
 * list the literal engine's sub-searches read. Values are bound, never spliced.
 */
import {
  CANNOT_VARIANTES,
  CAN_VARIANTES,
  type SearchConfigObject,
  SearchFullStructureEnum as S,
  SearchFullVariantesEnum as V,
  type StructureSearchObject,
  type VariantesSearchObject,
} from '../../objects/search-config.object';
import type { SqlValue } from '../db/sql-driver';
import type { Statement } from '../db/statement';
import { UtilsProvider } from '../utils/utils';
import { definitionPatterns, wordText } from './criteria-text';

/** The edition the search reads. */
export const SEARCH_VERSION = 8;

const STRUCTURE_KINDS = new Set<string>(Object.values(S));
const VARIANT_KINDS = new Set<string>(Object.values(V));
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * The facts of a row that the search keeps with its copy of the table, one bit each: the
 * conditions that read nothing else, so that a record asking nothing more needs no query.
 */
export const ROW_FACTS = {
  /** `ods_version` at most the searched edition: every record's first condition. */
  editionAtMost: 1,
  /** `ods_version` equal to it: the rows the sub-searches read. */
  edition: 2,
  /** `is_conjug` = 0. */
  notConjugated: 4,
  /** `is_entree` = 1. */
  entry: 8,
} as const;

/** Where the engine writes its diagnostics. */
export type SearchLog = (line: string) => void;

/** The structure rows that take part: a kind and a text, or `PALINDROME`. */
function activeStructures(
  config: SearchConfigObject,
  log: SearchLog = () => undefined,
): StructureSearchObject[] {
  return config.listStructure.filter((row) => {
    if (!row.key) return false;
    if (!STRUCTURE_KINDS.has(row.key)) {
      log('Erreur, paramètre structure incorrect');
      return false;
    }
    return row.key === S.PALINDROME || !!row.va1;
  });
}

/** The variant rows that take part: a kind and a text, or `ANACYCLIQUE`. */
export function activeVariantes(
  config: SearchConfigObject,
  log: SearchLog = () => undefined,
): VariantesSearchObject[] {
  return config.listVariantes.filter((row) => {
    if (!row.key) return false;
    if (!VARIANT_KINDS.has(row.key)) {
      log('Erreur, paramètre variante incorrect');
      return false;
    }
    return row.key === V.ANACYCLIQUE || !!row.va1;
  });
}

/** The variant rows that start a sub-search, in row order. */
export function subSearchRows(config: SearchConfigObject): VariantesSearchObject[] {
  return config.listVariantes.filter(
    (row) =>
      !!row.key &&
      !!row.va1 &&
      (CAN_VARIANTES.includes(row.key) || CANNOT_VARIANTES.includes(row.key)),
  );
}

/**
 * The upper length bound of every fetch: the record's, or, when a row starts a sub-search,
 * enough for the insertion candidates of the longest inserted text.
 */
export function fetchUpperBound(config: SearchConfigObject): number {
  const upper = config.tirageLength.upper;
  if (!config.containCanVariante() && !config.containCantVariante()) return upper;
  let bound = upper;
  for (const row of config.listVariantes) {
    if (!row.va1) continue;
    const inserts = row.key === V.CANINSERT || row.key === V.CANNOTINSERT;
    bound = Math.max(bound, inserts ? upper + wordText(row.va1).length : upper);
  }
  return bound;
}

/** Completes a query with the length condition and the grouping by word. */
function completeQuery(
  head: string,
  conditions: readonly string[],
  params: readonly SqlValue[],
  lower: number,
  upper: number,
): Statement {
  const where = [...conditions, 'LENGTH(mot) BETWEEN ? AND ?'].join(' AND ');
  return {
    sql: `${head} WHERE ${where} GROUP BY mot ORDER BY mot`,
    params: [...params, lower, upper],
  };
}

/** How a condition names the derived word of a `PREFIX` or `SUFFIX` row (1-based ordinal). */
type DerivedTerm = (row: VariantesSearchObject, ordinal: number) => Statement;

/**
 * What `recordConditions` builds: the conditions in order and their values, each text as its
 * condition compares it (`wordText`, `definitionPatterns`).
 */
interface Conditions {
  conditions: string[];
  params: SqlValue[];
  /** The taking-part `PREFIX` and `SUFFIX` rows, in row order. */
  derived: VariantesSearchObject[];
  /** The `ROW_FACTS` that the conditions ask for. */
  facts: number;
  /** True when a condition asks for more than row facts and the word's own letters. */
  needsQuery: boolean;
}

/**
 * Every condition of the record on one row of `mots`, in the order of the rules, without the
 * length bounds. The letter pool is left out when `letterPool` is false (the caller then tests
 * it on the word itself: it depends on nothing else).
 */
function recordConditions(
  config: SearchConfigObject,
  log: SearchLog | undefined,
  derivedTerm: DerivedTerm,
  letterPool: boolean,
): Conditions {
  const out: Conditions = { conditions: [], params: [], derived: [], facts: 0, needsQuery: false };
  /** One condition; `fact` names the row fact that answers it, when one does. */
  const add = (sql: string, params: readonly SqlValue[], fact?: number) => {
    out.conditions.push(sql);
    out.params.push(...params);
    if (fact === undefined) out.needsQuery = true;
    else out.facts |= fact;
  };
  const structures = activeStructures(config, log);
  const variantes = activeVariantes(config, log);
  out.derived = variantes.filter((row) => row.key === V.PREFIX || row.key === V.SUFFIX);

  add('ods_version <= ?', [SEARCH_VERSION], ROW_FACTS.editionAtMost);
  if (config.dico === 'ods8-sans-conjug') add('is_conjug = 0', [], ROW_FACTS.notConjugated);
  if (config.withLetters) {
    const sorted = UtilsProvider.alphagramize(wordText(config.withLetters));
    add('alphagram LIKE ?', [`%${sorted.split('').join('%')}%`]);
  }
  for (const c of wordText(config.withoutLetters)) add('alphagram NOT LIKE ?', [`%${c}%`]);
  if (config.containText.text) {
    const patterns = definitionPatterns(config.containText.text);
    add(`(${patterns.map(() => 'definition GLOB ?').join(' OR ')})`, patterns);
  }
  if (config.rubriques.length) {
    add(
      `(${config.rubriques.map(() => 'rubrique LIKE ?').join(' OR ')})`,
      config.rubriques.map((c) => `%|10;${c}|%`),
    );
  }
  if (config.natures.length) {
    add(
      `(${config.natures.map(() => 'nature LIKE ?').join(' OR ')})`,
      config.natures.map((c) => `%|5;${c}|%`),
    );
  }
  if (config.entree) add('is_entree = 1', [], ROW_FACTS.entry);
  if (config.includedLetters && letterPool) {
    const bounds = LETTERS.split('').map(
      (x) => `LENGTH(mot) - LENGTH(REPLACE(mot, '${x}', '')) <= ?`,
    );
    add(
      `mot IN (SELECT mot FROM mots WHERE ${bounds.join(' AND ')})`,
      letterPoolCounts(config.includedLetters),
    );
  }
  for (const row of structures) {
    const t = wordText(row.va1);
    switch (row.key) {
      case S.CONTAINS:
        add('mot LIKE ?', [`%${t}%`]);
        break;
      case S.BEGINWITH:
        add('mot LIKE ?', [`${t}%`]);
        break;
      case S.NOTBEGINWITH:
        add('mot NOT LIKE ?', [`${t}%`]);
        break;
      case S.NOTCONTAINS:
        add('mot NOT LIKE ?', [`%${t}%`]);
        break;
      case S.ENDWITH:
        add('mot LIKE ?', [`%${t}`]);
        break;
      case S.NOTENDWITH:
        add('mot NOT LIKE ?', [`%${t}`]);
        break;
      case S.PALINDROME:
        add('search_attribute = 2', []);
        break;
    }
  }
  for (const row of variantes) {
    const t = wordText(row.va1);
    switch (row.key) {
      case V.PREFIX:
      case V.SUFFIX: {
        const term = derivedTerm(row, out.derived.indexOf(row) + 1);
        add(`${term.sql} IN (SELECT mot FROM mots WHERE mot LIKE ?)`, [
          ...term.params,
          row.key === V.PREFIX ? `${t}%` : `%${t}`,
        ]);
        break;
      }
      case V.NOTPREFIX:
        add('mot NOT IN (SELECT substr(mot, LENGTH(?) + 1) FROM mots WHERE mot LIKE ?)', [
          t,
          `${t}%`,
        ]);
        break;
      case V.NOTSUFFIX:
        add(
          'mot NOT IN (SELECT substr(mot, 1, LENGTH(mot) - LENGTH(?)) FROM mots WHERE mot LIKE ?)',
          [t, `%${t}`],
        );
        break;
      case V.ANACYCLIQUE:
        add('search_attribute > 0', []);
        break;
    }
  }
  return out;
}

/** The 26 bounds of a letter pool, A first: how often each letter occurs in it (`wordText`). */
export function letterPoolCounts(pool: string): number[] {
  const upper = wordText(pool);
  return LETTERS.split('').map((x) => upper.split(x).length - 1);
}

/** The literal main query: every condition of the record, in order, plus the derived columns. */
export function mainQuery(
  config: SearchConfigObject,
  log?: SearchLog,
): Statement & { derived: VariantesSearchObject[] } {
  const { conditions, params, derived } = recordConditions(
    config,
    log,
    (_row, ordinal) => ({ sql: `derive_${ordinal}`, params: [] }),
    true,
  );
  const columns = [
    'alphagram',
    'mot',
    'definition',
    ...derived.map((row, i) =>
      row.key === V.PREFIX ? `? || mot AS derive_${i + 1}` : `mot || ? AS derive_${i + 1}`,
    ),
  ];
  const statement = completeQuery(
    `SELECT ${columns.join(', ')} FROM mots`,
    conditions,
    [...derived.map((row) => wordText(row.va1)), ...params],
    config.tirageLength.lower,
    fetchUpperBound(config),
  );
  return { ...statement, derived };
}

/**
 * How the main query's rows are found: the rows of `mots` that meet every condition of the
 * record but the letter pool, within the fetch bounds. When the record asks only for kept row
 * facts, the `facts` and the bounds to test on the table; otherwise a statement answering their
 * rowids as one text joined by commas (null for none): one row however many match, so that no
 * host builds an object per row. Which row stands for a word, and in what order, is left to the
 * caller.
 */
type RowSelection =
  { facts: number; lower: number; upper: number; statement?: undefined } | { statement: Statement };

/** The selection of the main query's rows; logs each row of an unknown kind once. */
export function mainRowSelection(config: SearchConfigObject, log?: SearchLog): RowSelection {
  const { conditions, params, facts, needsQuery } = recordConditions(
    config,
    log,
    (row) => ({
      sql: row.key === V.PREFIX ? '(? || mot)' : '(mot || ?)',
      params: [wordText(row.va1)],
    }),
    false,
  );
  const lower = config.tirageLength.lower;
  const upper = fetchUpperBound(config);
  if (!needsQuery) return { facts, lower, upper };
  const where = [...conditions, 'LENGTH(mot) BETWEEN ? AND ?'].join(' AND ');
  return {
    statement: {
      sql: `SELECT group_concat(rowid) AS ids FROM mots WHERE ${where}`,
      params: [...params, lower, upper],
    },
  };
}

/**
 * The word list the literal engine's sub-searches read: every word of the edition, whatever its
 * length, once, in ascending order.
 */
export function wordListQuery(): Statement {
  return {
    sql: 'SELECT mot FROM mots WHERE ods_version = ? GROUP BY mot ORDER BY mot',
    params: [SEARCH_VERSION],
  };
}
