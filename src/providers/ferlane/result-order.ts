/**
 * The orders a results list can be read in: the dictionary's, or by decreasing chance of
 * drawing the word's tiles from the bag.
 */
import { combinations } from '../bag/bag';

/** How a results list is ordered: "alphabétique" (the dictionary's) or "probabilité". */
export type ResultOrder = 'alphabetique' | 'probabilite';

/** The orders offered, with the names the screens show. */
export const RESULT_ORDERS: readonly { readonly code: ResultOrder; readonly label: string }[] = [
  { code: 'alphabetique', label: 'alphabétique' },
  { code: 'probabilite', label: 'probabilité' },
];

/**
 * `list` in `order`: by probability, by decreasing combinations of `wordOf` each record,
 * ties kept in the list's own (dictionary) order.
 */
export function orderResults<T>(
  list: readonly T[],
  order: ResultOrder,
  wordOf: (record: T) => string,
): T[] {
  if (order !== 'probabilite') return [...list];
  const keyed = list.map((record) => ({ record, weight: combinations(wordOf(record)) }));
  // Array.prototype.sort is stable.
  return keyed.sort((a, b) => b.weight - a.weight).map(({ record }) => record);
}
