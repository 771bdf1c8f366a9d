/**
 * The SQL of the word-relation lookups, in two forms that answer the same rows in the same
 * order:
 * - `literal`: the lookups' own `LIKE` patterns, which scan the whole word list;
 * - `fast`: for an input written in A–Z, the candidates the patterns can match over a
 *   dictionary written in A–Z, as `IN` lists and index ranges.
 * Every value is a bound parameter; the SQL text holds only fixed fragments.
 */
import { NO_DEF_LABEL } from '../../objects/word-def.object';
import type { SqlValue } from '../db/sql-driver';
import type { Statement } from '../db/statement';
import { UtilsProvider } from '../utils/utils';

/** Which form of a lookup statement to build. */
export type StatementForm = 'fast' | 'literal';

/**
 * Which descendants to find: only those with one more letter (direct), only those with two
 * (indirect), or both when neither is set.
 */
export interface DescendantsChoice {
  readonly onlyDirect?: boolean;
  readonly onlyIndirect?: boolean;
}

/** The choices a lookup may take: the descendants' kinds, and the sub-racks' shortest length. */
export interface LookupChoice extends DescendantsChoice {
  readonly min?: number;
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
/** The character right after "Z": W + "[" bounds every word that starts with W. */
const AFTER_Z = '[';

/**
 * The form to use for an input already normalised: the fast form needs a text written in
 * A–Z, where no character is a pattern character.
 */
function formFor(word: string): StatementForm {
  return /^[A-Z]*$/.test(word) ? 'fast' : 'literal';
}

function select(distinct: boolean, condition: string, params: SqlValue[]): Statement {
  return {
    sql:
      `SELECT ${distinct ? 'DISTINCT ' : ''}mot, COALESCE(definition, ?) AS definition ` +
      `FROM mots WHERE ${condition} ORDER BY rowid`,
    params: [NO_DEF_LABEL, ...params],
  };
}

const marks = (values: readonly unknown[]) => values.map(() => '?').join(', ');

/** `column IN (…)` over distinct values, or undefined for none. */
function inList(
  distinct: boolean,
  column: string,
  values: readonly string[],
): Statement | undefined {
  const unique = [...new Set(values)];
  return unique.length ? select(distinct, `${column} IN (${marks(unique)})`, unique) : undefined;
}

/** `(column LIKE ? OR …)`, one condition per pattern, or undefined for none. */
function likeAny(
  distinct: boolean,
  column: string,
  patterns: readonly string[],
): Statement | undefined {
  if (!patterns.length) return undefined;
  const condition = patterns.map(() => `${column} LIKE ?`).join(' OR ');
  return select(distinct, `(${condition})`, [...patterns]);
}

const insertAt = (text: string, index: number, char: string) =>
  text.slice(0, index) + char + text.slice(index);
const range = (from: number, to: number) =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
const reversed = (text: string) => text.split('').reverse().join('');

/** The words whose alphagram is the input's. */
export function anagrammesStatement(word: string): Statement {
  return select(true, 'alphagram = ?', [UtilsProvider.alphagramize(word)]);
}

/** The words made of the input's letters plus one (direct) and/or two (indirect) more. */
export function descendancesStatement(
  word: string,
  form: StatementForm = formFor(word),
  { onlyDirect = false, onlyIndirect = false }: DescendantsChoice = {},
): Statement | undefined {
  const alphagram = UtilsProvider.alphagramize(word);
  const n = alphagram.length;
  if (form === 'literal') {
    const patterns: string[] = [];
    if (!onlyIndirect) for (const i of range(0, n)) patterns.push(insertAt(alphagram, i, '_'));
    if (!onlyDirect) {
      for (const i of range(0, n)) {
        const once = insertAt(alphagram, i, '_');
        for (const j of range(0, n)) patterns.push(insertAt(once, j, '_'));
      }
    }
    return likeAny(true, 'alphagram', patterns);
  }
  const candidates: string[] = [];
  if (!onlyIndirect)
    for (const a of LETTERS) candidates.push(UtilsProvider.alphagramize(alphagram + a));
  if (!onlyDirect) {
    for (let i = 0; i < LETTERS.length; i++) {
      for (let j = i; j < LETTERS.length; j++) {
        candidates.push(UtilsProvider.alphagramize(alphagram + LETTERS[i] + LETTERS[j]));
      }
    }
  }
  return inList(true, 'alphagram', candidates);
}

/** The words made by inserting one letter inside the input (never first nor last). */
export function epentheseStatement(
  word: string,
  form: StatementForm = formFor(word),
): Statement | undefined {
  const positions = range(1, word.length - 1);
  if (form === 'literal')
    return likeAny(
      true,
      'mot',
      positions.map((i) => insertAt(word, i, '_')),
    );
  return inList(
    true,
    'mot',
    positions.flatMap((i) => [...LETTERS].map((a) => insertAt(word, i, a))),
  );
}

/** The longer words that end with the input. */
export function rallongesAvantStatement(
  word: string,
  form: StatementForm = formFor(word),
): Statement {
  if (form === 'literal')
    return select(false, 'mot LIKE ? AND LENGTH(mot) > ?', [`%${word}`, word.length]);
  const back = reversed(word);
  // The length of mot_inverse is the word's, and is read from the index alone.
  return select(false, 'mot_inverse > ? AND mot_inverse < ? AND LENGTH(mot_inverse) > ?', [
    back,
    back + AFTER_Z,
    word.length,
  ]);
}

/** The longer words that begin with the input. */
export function rallongesArrieresStatement(
  word: string,
  form: StatementForm = formFor(word),
): Statement {
  if (form === 'literal')
    return select(false, 'mot LIKE ? AND LENGTH(mot) > ?', [`${word}%`, word.length]);
  return select(false, 'mot > ? AND mot < ? AND LENGTH(mot) > ?', [
    word,
    word + AFTER_Z,
    word.length,
  ]);
}

/** The words made of exactly three letters followed by the input. */
export function benjaminsStatement(word: string, form: StatementForm = formFor(word)): Statement {
  if (form === 'literal') return select(false, 'mot LIKE ?', [`___${word}`]);
  const back = reversed(word);
  return select(false, 'mot_inverse >= ? AND mot_inverse < ? AND LENGTH(mot_inverse) = ?', [
    back,
    back + AFTER_Z,
    word.length + 3,
  ]);
}

/** The anagrams of the input less one letter. */
export function originesStatement(word: string): Statement | undefined {
  const alphagram = UtilsProvider.alphagramize(word);
  const values = range(0, alphagram.length - 1).map((i) =>
    UtilsProvider.removeLetterAtIndex(alphagram, i),
  );
  return values.length ? select(false, `alphagram IN (${marks(values)})`, values) : undefined;
}

/** The words of the input's length that differ from it in at most one position. */
export function cousinsStatement(
  word: string,
  form: StatementForm = formFor(word),
): Statement | undefined {
  const positions = range(0, word.length - 1);
  const replaced = (i: number, char: string) => word.slice(0, i) + char + word.slice(i + 1);
  if (form === 'literal')
    return likeAny(
      false,
      'mot',
      positions.map((i) => replaced(i, '_')),
    );
  return inList(
    false,
    'mot',
    positions.flatMap((i) => [...LETTERS].map((a) => replaced(i, a))),
  );
}

/** The words obtained by deleting one letter of the input. */
export function lipogrammeStatement(word: string): Statement | undefined {
  const values = range(0, word.length - 1).map((i) => UtilsProvider.removeLetterAtIndex(word, i));
  return values.length ? select(false, `mot IN (${marks(values)})`, values) : undefined;
}
