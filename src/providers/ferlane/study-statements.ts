/**
 * The SQL of the study lookups (sub-racks, one-letter hooks), in the two forms of the other
 * relations: `literal`, one scan of the whole word list, and `fast`, candidates looked up in
 * an index. Candidate lists travel as one bound JSON array (`json_each`), so that thousands
 * of them stay one statement under SQLite's limit of bound values.
 */
import { NO_DEF_LABEL } from '../../objects/word-def.object';
import type { SqlValue } from '../db/sql-driver';
import type { Statement } from '../db/statement';
import { UtilsProvider } from '../utils/utils';
import type { StatementForm } from './lookup-statements';

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
/** Shortest sub-rack by default. */
export const SUB_RACK_MIN = 2;
/** Beyond this many candidates, the sub-racks with jokers are found by the scan. */
const MAX_CANDIDATES = 40_000;

const inJson = (column: string) => `${column} IN (SELECT value FROM json_each(?))`;

function selectWords(condition: string, params: SqlValue[], order = 'rowid'): Statement {
  return {
    sql:
      'SELECT DISTINCT mot, COALESCE(definition, ?) AS definition ' +
      `FROM mots WHERE ${condition} ORDER BY ${order}`,
    params: [NO_DEF_LABEL, ...params],
  };
}

/** The letters of `text` (capitals) counted, jokers apart. */
function letterCounts(text: string): { counts: Map<string, number>; jokers: number } {
  const counts = new Map<string, number>();
  let jokers = 0;
  for (const char of text) {
    if (char === '?') jokers++;
    else counts.set(char, (counts.get(char) ?? 0) + 1);
  }
  return { counts, jokers };
}

/** Every distinct sub-multiset of `counts`, as alphagrams. */
function subAlphagrams(counts: Map<string, number>): string[] {
  let parts = [''];
  for (const [char, times] of [...counts].sort(([a], [b]) => (a < b ? -1 : 1))) {
    const next: string[] = [];
    for (const part of parts) for (let k = 0; k <= times; k++) next.push(part + char.repeat(k));
    parts = next;
  }
  return parts;
}

/**
 * The alphagrams a sub-rack of the text can have: a sub-multiset of its letters, plus one
 * letter per joker used. A letter a joker stands for is one the sub-multiset has used up (or
 * the text lacks), so that each alphagram is made once; undefined when they would be too many.
 */
function subRackCandidates(text: string, min: number): string[] | undefined {
  const { counts, jokers } = letterCounts(text);
  const max = text.length;
  const found = new Set<string>();
  for (const part of subAlphagrams(counts)) {
    const used = (char: string) => [...part].filter((c) => c === char).length;
    const spare = (char: string) => used(char) >= (counts.get(char) ?? 0);
    const extras = jokers ? [...LETTERS].filter(spare) : [];
    const add = (letters: string) => {
      if (part.length + letters.length >= min && part.length + letters.length <= max)
        found.add(UtilsProvider.alphagramize(part + letters));
    };
    add('');
    if (jokers >= 1) for (const a of extras) add(a);
    if (jokers >= 2)
      for (let i = 0; i < extras.length; i++)
        for (let j = i; j < extras.length; j++) add(extras[i] + extras[j]);
    if (found.size > MAX_CANDIDATES) return undefined;
  }
  return [...found];
}

/**
 * The scan's condition: the word's letters less those the text holds (as often as it holds
 * them) are at most its jokers. A sorted alphagram holds a letter k times or more exactly when
 * it contains that letter repeated k times, so no string is built per row.
 */
function subRackScan(text: string, min: number): Statement {
  const { counts, jokers } = letterCounts(text);
  const runs: string[] = [];
  for (const [char, times] of counts) for (let k = 1; k <= times; k++) runs.push(char.repeat(k));
  const matched = runs.map(() => '(INSTR(alphagram, ?) > 0)').join(' + ') || '0';
  return selectWords(
    `LENGTH(alphagram) BETWEEN ? AND ? AND LENGTH(alphagram) - (${matched}) <= ?`,
    [min, text.length, ...runs, jokers],
    'LENGTH(mot) DESC, rowid',
  );
}

/**
 * The words of at least `min` and at most the text's length letters that can be made from
 * its tiles, "?" standing for any letter: longest first, then in dictionary order.
 */
export function sousTiragesStatement(
  text: string,
  form: StatementForm = /^[A-Z?]*$/.test(text) ? 'fast' : 'literal',
  min = SUB_RACK_MIN,
): Statement | undefined {
  const shortest = Math.max(1, Math.floor(min));
  if (text.length < shortest) return undefined;
  const candidates = form === 'fast' ? subRackCandidates(text, shortest) : undefined;
  if (!candidates) return subRackScan(text, shortest);
  if (!candidates.length) return undefined;
  return selectWords(inJson('alphagram'), [JSON.stringify(candidates)], 'LENGTH(mot) DESC, rowid');
}

/** The texts that are hooks of `word` when they are words: a letter before, a letter after. */
function hookCandidates(word: string): string[] {
  return [...LETTERS].flatMap((a) => [a + word, word + a]);
}

/** The words made of the input with one letter put in front or at the end, in dictionary order. */
export function crochetsStatement(
  word: string,
  form: StatementForm = /^[A-Z]*$/.test(word) ? 'fast' : 'literal',
): Statement | undefined {
  if (!word) return undefined;
  if (form === 'literal')
    return selectWords('(mot LIKE ? OR mot LIKE ?)', [`_${word}`, `${word}_`]);
  return selectWords(inJson('mot'), [JSON.stringify(hookCandidates(word))]);
}

/**
 * The hook words of a whole list at once (a column `mot`), to be read by `hooksOf`; undefined
 * for a list without any word written in A–Z.
 */
export function listHooksStatement(
  words: readonly string[],
  form: StatementForm = 'fast',
): Statement | undefined {
  const bases = [...new Set(words.filter((w) => /^[A-Z]+$/.test(w)))];
  if (!bases.length) return undefined;
  if (form === 'literal') {
    const list = JSON.stringify(bases);
    return {
      sql:
        'SELECT DISTINCT mot FROM mots WHERE SUBSTR(mot, 2) IN (SELECT value FROM json_each(?)) ' +
        'OR SUBSTR(mot, 1, LENGTH(mot) - 1) IN (SELECT value FROM json_each(?))',
      params: [list, list],
    };
  }
  // Sorted and once each, the candidates are probed in index order, each one once.
  const candidates = [...new Set(bases.flatMap(hookCandidates))].sort();
  return {
    sql:
      'SELECT value AS mot FROM json_each(?) ' +
      'WHERE EXISTS (SELECT 1 FROM mots WHERE mots.mot = json_each.value)',
    params: [JSON.stringify(candidates)],
  };
}

/** The one-letter hooks of a word: the letters in front and at the end, alphabetical. */
export interface Hooks {
  readonly avant: string;
  readonly arriere: string;
}

/** The hooks of each word of `words`, from the hook words found (a word without any is absent). */
export function hooksOf(words: readonly string[], found: Iterable<string>): Map<string, Hooks> {
  const wanted = new Set(words);
  const front = new Map<string, Set<string>>();
  const back = new Map<string, Set<string>>();
  const add = (map: Map<string, Set<string>>, base: string, letter: string) => {
    if (!wanted.has(base)) return;
    const set = map.get(base) ?? new Set<string>();
    set.add(letter);
    map.set(base, set);
  };
  for (const hook of found) {
    if (hook.length < 2) continue;
    add(front, hook.slice(1), hook[0]);
    add(back, hook.slice(0, -1), hook[hook.length - 1]);
  }
  const letters = (set?: Set<string>) => [...(set ?? [])].sort().join('');
  const hooks = new Map<string, Hooks>();
  for (const word of wanted) {
    const avant = letters(front.get(word));
    const arriere = letters(back.get(word));
    if (avant || arriere) hooks.set(word, { avant, arriere });
  }
  return hooks;
}
