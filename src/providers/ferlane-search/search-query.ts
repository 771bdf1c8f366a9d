/**
 * The SQL of the advanced search: the main query made of the record's conditions, and the
 * fetch of the word list that the sub-searches read. Values are bound, never spliced.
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

/** The edition the search reads. */
export const SEARCH_VERSION = 8;

const STRUCTURE_KINDS = new Set<string>(Object.values(S));
const VARIANT_KINDS = new Set<string>(Object.values(V));
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** Where the engine writes its diagnostics. */
export type SearchLog = (line: string) => void;

/** The structure rows that take part: a kind and a text, or `PALINDROME`. */
export function activeStructures(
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
    bound = Math.max(bound, inserts ? upper + row.va1.length : upper);
  }
  return bound;
}

/** Every text value upper-cased (accents kept), numbers unchanged. */
export function allToUpper(values: readonly SqlValue[]): SqlValue[] {
  return values.map((v) => (typeof v === 'string' ? v.toUpperCase() : v));
}

/** Completes a query with the length condition and the grouping by word, values upper-cased. */
export function completeQuery(
  head: string,
  conditions: readonly string[],
  params: readonly SqlValue[],
  lower: number,
  upper: number,
): Statement {
  const where = [...conditions, 'LENGTH(mot) BETWEEN ? AND ?'].join(' AND ');
  return {
    sql: `${head} WHERE ${where} GROUP BY mot ORDER BY mot`,
    params: allToUpper([...params, lower, upper]),
  };
}

/** The main query: every condition of the record, in order, plus the derived columns. */
export function mainQuery(
  config: SearchConfigObject,
  log?: SearchLog,
): Statement & { derived: VariantesSearchObject[] } {
  const columns = ['alphagram', 'mot', 'definition'];
  const columnParams: SqlValue[] = [];
  const conditions: string[] = ['ods_version <= ?'];
  const params: SqlValue[] = [SEARCH_VERSION];
  const structures = activeStructures(config, log);
  const variantes = activeVariantes(config, log);
  const derived = variantes.filter((row) => row.key === V.PREFIX || row.key === V.SUFFIX);
  derived.forEach((row, i) => {
    columns.push(
      row.key === V.PREFIX ? `? || mot AS derive_${i + 1}` : `mot || ? AS derive_${i + 1}`,
    );
    columnParams.push(row.va1);
  });

  if (config.dico === 'ods8-sans-conjug') conditions.push('is_conjug = 0');
  if (config.withLetters) {
    const sorted = UtilsProvider.alphagramize(config.withLetters.toUpperCase());
    conditions.push('alphagram LIKE ?');
    params.push(`%${sorted.split('').join('%')}%`);
  }
  for (const c of config.withoutLetters) {
    conditions.push('alphagram NOT LIKE ?');
    params.push(`%${c}%`);
  }
  if (config.containText.text) {
    conditions.push('definition LIKE ?');
    params.push(`%${config.containText.text}%`);
  }
  if (config.rubriques.length) {
    conditions.push(`(${config.rubriques.map(() => 'rubrique LIKE ?').join(' OR ')})`);
    params.push(...config.rubriques.map((c) => `%|10;${c}|%`));
  }
  if (config.natures.length) {
    conditions.push(`(${config.natures.map(() => 'nature LIKE ?').join(' OR ')})`);
    params.push(...config.natures.map((c) => `%|5;${c}|%`));
  }
  if (config.entree) conditions.push('is_entree = 1');
  if (config.includedLetters) {
    const pool = config.includedLetters.toUpperCase();
    const counts = LETTERS.split('').map((x) => pool.split(x).length - 1);
    const bounds = LETTERS.split('').map(
      (x) => `LENGTH(mot) - LENGTH(REPLACE(mot, '${x}', '')) <= ?`,
    );
    conditions.push(`mot IN (SELECT mot FROM mots WHERE ${bounds.join(' AND ')})`);
    params.push(...counts);
  }
  for (const row of structures) {
    const t = row.va1;
    switch (row.key) {
      case S.CONTAINS:
        conditions.push('mot LIKE ?');
        params.push(`%${t}%`);
        break;
      case S.BEGINWITH:
        conditions.push('mot LIKE ?');
        params.push(`${t}%`);
        break;
      case S.NOTBEGINWITH:
        conditions.push('mot NOT LIKE ?');
        params.push(`${t}%`);
        break;
      case S.NOTCONTAINS:
        conditions.push('mot NOT LIKE ?');
        params.push(`%${t}%`);
        break;
      case S.ENDWITH:
        conditions.push('mot LIKE ?');
        params.push(`%${t}`);
        break;
      case S.NOTENDWITH:
        conditions.push('mot NOT LIKE ?');
        params.push(`%${t}`);
        break;
      case S.PALINDROME:
        conditions.push('search_attribute = 2');
        break;
    }
  }
  for (const row of variantes) {
    const t = row.va1;
    switch (row.key) {
      case V.PREFIX:
        conditions.push(
          `derive_${derived.indexOf(row) + 1} IN (SELECT mot FROM mots WHERE mot LIKE ?)`,
        );
        params.push(`${t}%`);
        break;
      case V.SUFFIX:
        conditions.push(
          `derive_${derived.indexOf(row) + 1} IN (SELECT mot FROM mots WHERE mot LIKE ?)`,
        );
        params.push(`%${t}`);
        break;
      case V.NOTPREFIX:
        conditions.push(
          'mot NOT IN (SELECT substr(mot, LENGTH(?) + 1) FROM mots WHERE mot LIKE ?)',
        );
        params.push(t, `${t}%`);
        break;
      case V.NOTSUFFIX:
        conditions.push(
          'mot NOT IN (SELECT substr(mot, 1, LENGTH(mot) - LENGTH(?)) FROM mots WHERE mot LIKE ?)',
        );
        params.push(t, `%${t}`);
        break;
      case V.ANACYCLIQUE:
        conditions.push('search_attribute > 0');
        break;
    }
  }
  const statement = completeQuery(
    `SELECT ${columns.join(', ')} FROM mots`,
    conditions,
    [...columnParams, ...params],
    config.tirageLength.lower,
    fetchUpperBound(config),
  );
  return { ...statement, derived };
}

/**
 * The word list the sub-searches read: every word of the edition, whatever its length, once,
 * in ascending order.
 */
export function wordListQuery(): Statement {
  return {
    sql: 'SELECT mot FROM mots WHERE ods_version = ? GROUP BY mot ORDER BY mot',
    params: [SEARCH_VERSION],
  };
}
