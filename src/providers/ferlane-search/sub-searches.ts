/**
 * The insertion, deletion and replacement sub-searches of a record, evaluated together on the
 * kept word table: a word survives when every sub-search retains it.
 */
import {
  CAN_VARIANTES,
  SearchFullVariantesEnum as V,
  type VariantesSearchObject,
} from '../../objects/search-config.object';
import { wordText } from './criteria-text';
import { MAX_OCCURRENCES } from './variant-candidates';
import { PrefixHashes, VariantLookup, textHash } from './variant-lookup';
import type { WordTable } from './word-table';

/** What the sub-searches of a record keep. */
export interface SubSearchVerdict {
  /** Per word of the table: 1 when every sub-search retains it. */
  kept: Uint8Array;
  /**
   * One list per positive sub-search, in row order: for each word of the table it kept, the
   * related words it found (nothing elsewhere).
   */
  related: (Found | undefined)[][];
}

/**
 * The related words a sub-search found for one word, in order: the word itself when it is the
 * only one, which most are, so that no list is made for it.
 */
export type Found = string | readonly string[];

/** How many related words `found` holds. */
export function foundCount(found: Found | undefined): number {
  return found === undefined ? 0 : typeof found === 'string' ? 1 : found.length;
}

/** `found` with `word` after its words; a list of several is extended in place. */
function withFound(found: string | string[] | undefined, word: string): string | string[] {
  if (found === undefined) return word;
  if (typeof found === 'string') return [found, word];
  found.push(word);
  return found;
}

/**
 * Above this share of the edition's words still in the running, an insertion sub-search starts
 * from the longer words (one pass over the edition) instead of trying every insertion into each
 * word still in the running.
 */
const FROM_LONGER_SHARE = 1 / 8;

/** The reference set of each table, built on its first sub-search. */
const lookups = new WeakMap<WordTable, VariantLookup>();

function lookupOf(table: WordTable): VariantLookup {
  let lookup = lookups.get(table);
  if (!lookup) {
    lookup = new VariantLookup(table.words, (i) => table.inEdition[i] === 1);
    lookups.set(table, lookup);
  }
  return lookup;
}

/** One sub-search row, its texts as words are written, with what its lookups need. */
interface Edit {
  positive: boolean;
  inserts: boolean;
  t: string;
  /** What replaces an occurrence of `t`: the replacement text, or nothing for a deletion. */
  by: string;
  tHash: number;
  byHash: number;
}

function editOf(row: VariantesSearchObject): Edit {
  const kind = row.key as V;
  const t = wordText(row.va1);
  const by = kind === V.CANREPLACE || kind === V.CANNOTREPLACE ? wordText(row.va2) : '';
  return {
    positive: CAN_VARIANTES.includes(kind),
    inserts: kind === V.CANINSERT || kind === V.CANNOTINSERT,
    t,
    by,
    tHash: textHash(t),
    byHash: textHash(by),
  };
}

const NONE: readonly string[] = [];

/**
 * Runs the sub-searches in row order. Candidate words are the edition's words with a length
 * within the record's bounds; each sub-search only looks at those the previous ones kept, which
 * gives the same intersection as running each on every word. Variants are looked up in the
 * whole edition, whatever their length. `fromLongerShare` chooses between the two ways of
 * finding insertions, which give the same answer.
 */
export function runSubSearches(
  table: WordTable,
  rows: readonly VariantesSearchObject[],
  lower: number,
  upper: number,
  fromLongerShare = FROM_LONGER_SHARE,
): SubSearchVerdict {
  const lookup = lookupOf(table);
  const kept = new Uint8Array(table.words.length);
  let running = 0;
  for (let i = 0; i < kept.length; i++) {
    const length = table.words[i].length;
    if (table.inEdition[i] && length >= lower && length <= upper) {
      kept[i] = 1;
      running++;
    }
  }
  const prefix = new PrefixHashes();
  const related: (Found | undefined)[][] = [];
  for (const row of rows) {
    const edit = editOf(row);
    const fromLonger =
      edit.inserts && running >= table.editionSize * fromLongerShare
        ? insertionsFromLonger(table, lookup, edit.t, kept)
        : undefined;
    // Found from the longer words, the insertions are already listed by word: kept as they are.
    const found = edit.positive ? (fromLonger ?? wordList<Found>(kept.length)) : [];
    running = 0;
    for (let i = 0; i < kept.length; i++) {
      if (!kept[i]) continue;
      const hits = fromLonger
        ? (fromLonger[i] ?? NONE)
        : hitsOf(table.words[i], edit, lookup, prefix, table.words);
      const n = foundCount(hits);
      if (hits === undefined || (edit.positive ? n === 0 : n > 0)) {
        kept[i] = 0;
        continue;
      }
      running++;
      if (edit.positive && !fromLonger) found[i] = hits;
    }
    related.push(found);
  }
  return { kept, related };
}

/** One entry per word, none set yet; filled, not holey, so that V8 keeps it a plain array. */
function wordList<T>(length: number): (T | undefined)[] {
  return new Array<T | undefined>(length).fill(undefined);
}

/**
 * The variants of one word that are words, in the order of the rules (insertion position, or
 * occurrence from the left), repeats kept; undefined when the word takes no part (the text does
 * not occur, or occurs ten times or more). A negative kind stops at the first.
 */
function hitsOf(
  word: string,
  edit: Edit,
  lookup: VariantLookup,
  prefix: PrefixHashes,
  words: readonly string[],
): Found | undefined {
  const { t, by } = edit;
  let hits: string | string[] | undefined;
  if (edit.inserts) {
    prefix.prepare(word);
    for (let at = 0; at <= word.length; at++) {
      const j = lookup.find(prefix, at, 0, t, edit.tHash);
      if (j < 0) continue;
      hits = withFound(hits, words[j]);
      if (!edit.positive) break;
    }
    return hits ?? NONE;
  }
  const first = word.indexOf(t);
  if (first < 0) return undefined;
  let occurrences = 0;
  for (let at = first; at >= 0; at = word.indexOf(t, at + 1)) {
    if (++occurrences >= MAX_OCCURRENCES) return undefined;
  }
  prefix.prepare(word);
  for (let at = first; at >= 0; at = word.indexOf(t, at + 1)) {
    const j = lookup.find(prefix, at, t.length, by, edit.byHash);
    if (j < 0) continue;
    hits = withFound(hits, words[j]);
    if (!edit.positive) break;
  }
  return hits ?? NONE;
}

/**
 * For each word still in the running, the words made by inserting `t` into it, in increasing
 * insertion position, repeats kept; found from the longer words: each occurrence of `t` in a
 * word X, overlapping ones included, gives the word that X is with `t` inserted there.
 */
function insertionsFromLonger(
  table: WordTable,
  lookup: VariantLookup,
  t: string,
  kept: Uint8Array,
): (Found | undefined)[] {
  const prefix = new PrefixHashes();
  const found = wordList<string | string[]>(kept.length);
  // Insertion positions: the first of each word, and all of them for a word with several.
  const firstAt = new Int32Array(kept.length);
  const positions = new Map<number, number[]>();
  // An indexed walk: a one-off pass over 400,000 words should make no object per word.
  for (let i = 0; i < table.words.length; i++) {
    if (!table.inEdition[i]) continue;
    const x = table.words[i];
    const first = x.indexOf(t);
    if (first < 0) continue;
    prefix.prepare(x);
    for (let at = first; at >= 0; at = x.indexOf(t, at + 1)) {
      const w = lookup.find(prefix, at, t.length, '', 0);
      if (w < 0 || !kept[w]) continue;
      const list = found[w];
      found[w] = withFound(list, x);
      if (list === undefined) {
        firstAt[w] = at;
      } else {
        const ats = positions.get(w);
        if (ats) ats.push(at);
        else positions.set(w, [firstAt[w], at]);
      }
    }
  }
  for (const [w, ats] of positions) {
    if (ats.every((at, k) => k === 0 || ats[k - 1] <= at)) continue;
    const list = found[w] as string[];
    const order = ats.map((_, k) => k).sort((p, q) => ats[p] - ats[q]);
    found[w] = order.map((k) => list[k]);
  }
  return found;
}
