/**
 * The candidate variants of a word for the insertion, deletion and replacement sub-searches,
 * shared by both engines.
 */
import { SearchFullVariantesEnum as V } from '../../objects/search-config.object';

/** Words that can be listed and looked up: a word list, or a map keyed by word. */
interface WordSet {
  has(word: string): boolean;
  keys(): Iterable<string>;
}

/** More occurrences than this leave a word out of deletion and replacement sub-searches. */
export const MAX_OCCURRENCES = 10;

/**
 * For each word W, the words of the list made by inserting `t` into W, in increasing insertion
 * position, repeats kept. They are found from the longer words: each occurrence of `t` in a
 * word X, overlapping ones included, gives the W that X is with `t` inserted there. The same
 * answer as trying every insertion into every word, for a fraction of the work.
 */
export function insertionsInList(t: string, wordList: WordSet): Map<string, string[]> {
  const found = new Map<string, [number, string][]>();
  for (const x of wordList.keys()) {
    for (let at = x.indexOf(t); at >= 0; at = x.indexOf(t, at + 1)) {
      const w = x.slice(0, at) + x.slice(at + t.length);
      if (!wordList.has(w)) continue; // only words are ever looked up
      const list = found.get(w);
      if (list) list.push([at, x]);
      else found.set(w, [[at, x]]);
    }
  }
  const out = new Map<string, string[]>();
  for (const [w, list] of found)
    out.set(
      w,
      list.sort((p, q) => p[0] - q[0]).map(([, x]) => x),
    );
  return out;
}

/** The input with the first occurrence of `search` at or after `start` replaced. */
export function replaceAt(input: string, search: string, replace: string, start: number): string {
  const at = input.indexOf(search, start);
  return at < 0 ? input : input.slice(0, at) + replace + input.slice(at + search.length);
}

/** How many times `letter` occurs in `text`. */
export function countOccurenceLetter(text: string, letter: string): number {
  return letter ? text.split(letter).length - 1 : 0;
}

/**
 * The candidate variants of a word for a sub-search kind, in order, repeats kept; undefined
 * when the word takes no part (the text does not occur, or occurs ten times or more).
 */
export function variantsOf(kind: V, word: string, t: string, r: string): string[] | undefined {
  if (kind === V.CANINSERT || kind === V.CANNOTINSERT) {
    return Array.from({ length: word.length + 1 }, (_, p) => word.slice(0, p) + t + word.slice(p));
  }
  const starts: number[] = [];
  for (let at = word.indexOf(t); at >= 0; at = word.indexOf(t, at + 1)) {
    starts.push(at);
    if (starts.length >= MAX_OCCURRENCES) return undefined;
  }
  if (!starts.length) return undefined;
  const by = kind === V.CANREPLACE || kind === V.CANNOTREPLACE ? r : '';
  return starts.map((at) => replaceAt(word, t, by, at));
}
