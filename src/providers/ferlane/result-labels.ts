/**
 * How the results of a lookup are labelled for display: the letters by which each found word
 * differs from the base ("+R : MANGER", "MARNE + G", "CHA+ : CHAMAN") and the "+N lettres"
 * groups of the descendants.
 */
import { type CategoryGroup, WordDefObject } from '../../objects/word-def.object';
import { UtilsProvider } from '../utils/utils';

/** Where the base stands in a found word, for the simple mode (hooks and Benjamins). */
type BaseAt = 'start' | 'end';

/** Removes the first remaining occurrence of each character of `remove` from `from`. */
function withoutLetters(from: string, remove: string): string {
  const rest = from.split('');
  for (const char of remove) {
    const i = rest.indexOf(char);
    if (i >= 0) rest.splice(i, 1);
  }
  return rest.join('');
}

/** How a found word's difference from the base is read. */
interface DiffOptions {
  /** The difference in alphabetical order (default), or in the order it was read. */
  readonly sorted?: boolean;
  /** The found word without the base where the relation puts it (hooks, Benjamins). */
  readonly simple?: boolean;
  /** The base less the found word's letters (origins), instead of the other way round. */
  readonly baseLonger?: boolean;
  /** Where the base stands in a found word, in the simple mode; at the end by default. */
  readonly baseAt?: BaseAt;
}

/**
 * The letters by which a found word differs from the base. Default: the found word less each
 * character of the base (so, for a rack with jokers, the letters the jokers stand for), sorted
 * unless told otherwise. Base longer (origins): the base less each character of the found word,
 * in base order. Simple (hooks, Benjamins): the found word without the base where the relation
 * puts it.
 */
export function wordDiff(base: string, wordToCompare: string, options: DiffOptions = {}): string {
  const { sorted = true, simple = false, baseLonger = false, baseAt = 'end' } = options;
  let diff: string;
  if (simple) {
    diff =
      baseAt === 'start'
        ? wordToCompare.slice(base.length)
        : wordToCompare.slice(0, Math.max(0, wordToCompare.length - base.length));
  } else if (baseLonger) {
    diff = withoutLetters(base, wordToCompare);
  } else {
    diff = withoutLetters(wordToCompare, base);
  }
  return sorted ? UtilsProvider.alphagramize(diff) : diff;
}

/** "+1 lettre", "+2 lettres": the group of a difference of `n` letters. */
export function letterCategory(n: number): string {
  return `+${n} lettre${n > 1 ? 's' : ''}`;
}

/** How each found word is labelled. */
interface LabelOptions extends DiffOptions {
  /** The label, where "{0}" stands for the difference and "{1}" for the found word. */
  readonly format?: string;
}

/**
 * The result records of a lookup's answer: each word labelled by the format ("+{0} : {1}" by
 * default), with its definition, and its category and order from the number of letters of the
 * difference.
 */
function letterAdded(
  base: string,
  list: readonly WordDefObject[],
  options: LabelOptions = {},
): WordDefObject[] {
  const format = options.format ?? '+{0} : {1}';
  return list.map((found) => {
    const diff = wordDiff(base, found.word, options);
    const label = format.replace('{0}', diff).replace('{1}', found.word);
    const record = new WordDefObject(label, found.definition);
    record.foundWord = found.word;
    record.category = letterCategory(diff.length);
    record.order = diff.length;
    return record;
  });
}

/** How a relation's results screen shows its answer. */
export interface DisplayRule extends LabelOptions {
  /**
   * When the found words are labelled: always, only for a rack that holds a joker ("?"), or
   * never (they are listed as found).
   */
  readonly labelled: 'always' | 'with-joker' | 'never';
  /** The labelled records grouped under "+N lettres" instead of listed flat. */
  readonly grouped?: boolean;
  /** The records grouped by their length, longest first ("7 lettres", "6 lettres"…). */
  readonly byLength?: boolean;
  /**
   * A table of the words that add 1 or 2 letters to the base, one group per added letter (or
   * pair, as "AE"), in alphabetical order of the letters.
   */
  readonly table?: 1 | 2;
}

/** "7 lettres": the group of the words of `n` letters. */
function lengthCategory(n: number): string {
  return `${n} lettre${n > 1 ? 's' : ''}`;
}

/** The dictionary word a result record shows, label or not. */
export function wordOf(record: WordDefObject): string {
  return record.foundWord || record.word;
}

/**
 * The words of a "+1" or "+2" table by the letters they add to the base (sorted, as "AE"),
 * each group in the answer's order; letters that add no word are absent.
 */
export function plusTable(
  base: string,
  answer: readonly WordDefObject[],
): Map<string, WordDefObject[]> {
  const table = new Map<string, WordDefObject[]>();
  for (const found of answer) {
    const key = wordDiff(base, found.word);
    table.set(key, [...(table.get(key) ?? []), found]);
  }
  return new Map([...table].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/** What a results screen shows: the flat list, or the groups of the descendants. */
export interface LookupDisplay {
  words: WordDefObject[];
  groups: CategoryGroup[];
}

/** The display of a lookup's answer by `rule`, for the base (already upper-cased). */
export function displayAnswer(
  rule: DisplayRule,
  base: string,
  answer: readonly WordDefObject[],
): LookupDisplay {
  const labelled =
    rule.labelled === 'always' || (rule.labelled === 'with-joker' && base.includes('?'));
  if (rule.table) {
    const groups = [...plusTable(base, answer)].map(([letters, found], order) => ({
      category: `+${letters}`,
      order,
      words: letterAdded(base, found, rule),
    }));
    return { words: [], groups };
  }
  if (rule.byLength) {
    const byLength = answer.map((found) => {
      const record = new WordDefObject(found.word, found.definition);
      record.category = lengthCategory(found.word.length);
      record.order = -found.word.length;
      return record;
    });
    return { words: [], groups: WordDefObject.mergeByCategoy(byLength) };
  }
  const words = labelled ? letterAdded(base, answer, rule) : [...answer];
  return rule.grouped
    ? { words: [], groups: WordDefObject.mergeByCategoy(words) }
    : { words, groups: [] };
}
