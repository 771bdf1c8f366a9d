/**
 * How the results of a lookup are labelled for display: the letters by which each found word
 * differs from the base ("+R : MANGER", "MARNE + G", "CHA+ : CHAMAN") and the "+N lettres"
 * groups of the descendants.
 */
import { type CategoryGroup, WordDefObject } from '../../objects/word-def.object';
import { UtilsProvider } from '../utils/utils';
import { FerlaneActionEnum } from './ferlane-action.enum';

/** Where the base stands in a found word, for the simple mode (hooks and Benjamins). */
export type BaseAt = 'start' | 'end';

/** Removes the first remaining occurrence of each character of `remove` from `from`. */
function withoutLetters(from: string, remove: string): string {
  const rest = from.split('');
  for (const char of remove) {
    const i = rest.indexOf(char);
    if (i >= 0) rest.splice(i, 1);
  }
  return rest.join('');
}

/**
 * The letters by which a found word differs from the base. Default: the found word less each
 * character of the base (so, for a rack with jokers, the letters the jokers stand for), sorted
 * when asked. Base longer (origins): the base less each character of the found word, in base
 * order. Simple (hooks, Benjamins): the found word without the base where the relation puts it.
 */
export function wordDiff(
  base: string,
  wordToCompare: string,
  shouldAlphagramize = true,
  simple = false,
  baseLongerThanWord = false,
  baseAt: BaseAt = 'end',
): string {
  let diff: string;
  if (simple) {
    diff =
      baseAt === 'start'
        ? wordToCompare.slice(base.length)
        : wordToCompare.slice(0, Math.max(0, wordToCompare.length - base.length));
  } else if (baseLongerThanWord) {
    diff = withoutLetters(base, wordToCompare);
  } else {
    diff = withoutLetters(wordToCompare, base);
  }
  return shouldAlphagramize ? UtilsProvider.alphagramize(diff) : diff;
}

/** "+1 lettre", "+2 lettres": the group of a difference of `n` letters. */
export function letterCategory(n: number): string {
  return `+${n} lettre${n > 1 ? 's' : ''}`;
}

/**
 * The result records of a lookup's answer: each word labelled by `format`, where "{0}" stands
 * for the difference and "{1}" for the found word, with its definition, and its category and
 * order from the number of letters of the difference.
 */
export function letterAdded(
  base: string,
  list: readonly WordDefObject[],
  format = '+{0} : {1}',
  shouldAlphagramize = true,
  simple = false,
  baseLongerThanWord = false,
  baseAt: BaseAt = 'end',
): WordDefObject[] {
  return list.map((found) => {
    const diff = wordDiff(base, found.word, shouldAlphagramize, simple, baseLongerThanWord, baseAt);
    const label = format.replace('{0}', diff).replace('{1}', found.word);
    const record = new WordDefObject(label, found.definition);
    record.category = letterCategory(diff.length);
    record.order = diff.length;
    return record;
  });
}

/** What a results screen shows: the flat list, or the groups of the descendants. */
export interface LookupDisplay {
  words: WordDefObject[];
  groups: CategoryGroup[];
}

/**
 * The display of a lookup's answer for the kind `code` and the base (already upper-cased), or
 * undefined for a code that no screen offers.
 */
export function lookupDisplay(
  code: string,
  base: string,
  answer: readonly WordDefObject[],
): LookupDisplay | undefined {
  const flat = (words: WordDefObject[]): LookupDisplay => ({ words, groups: [] });
  switch (code) {
    case FerlaneActionEnum.Anagrammes:
      return flat(base.includes('?') ? letterAdded(base, answer) : [...answer]);
    case FerlaneActionEnum.Epenthese:
      return flat(letterAdded(base, answer));
    case FerlaneActionEnum.Descendances:
      return { words: [], groups: WordDefObject.mergeByCategoy(letterAdded(base, answer)) };
    case FerlaneActionEnum.Benjamins:
      return flat(letterAdded(base, answer, '{0}+ : {1}', false, true, false, 'end'));
    case FerlaneActionEnum.RallongesAvant:
      return flat(letterAdded(base, answer, '+{0} : {1}', false, true, false, 'end'));
    case FerlaneActionEnum.RallongesArrieres:
      return flat(letterAdded(base, answer, '{0}+ : {1}', false, true, false, 'start'));
    case FerlaneActionEnum.Origines:
      return flat(letterAdded(base, answer, '{1} + {0}', false, false, true));
    case FerlaneActionEnum.Cousins:
    case FerlaneActionEnum.Lipogramme:
      return flat([...answer]);
    default:
      return undefined;
  }
}
