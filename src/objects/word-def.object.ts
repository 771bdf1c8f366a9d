/** Stands for a missing definition in every word query. */
export const NO_DEF_LABEL = 'Mot commun';

/**
 * A word with its definition text: the unit of every result list.
 */
export class WordDefObject {
  /** Group label, set by the lookup screens. */
  category = '';
  /** Sort key within and between groups, set by the lookup screens. */
  order = 0;
  /** The dictionary word itself, when `word` is a label built around it ("+R : MANGER"). */
  foundWord = '';

  constructor(
    public word = '',
    public definition = '',
    public variante: WordDefObject[] = [],
  ) {}

  /**
   * Groups a list by `category` (groups in order of first appearance, each recording the
   * `order` of its first item), sorts each group's items by `order` and the groups by their
   * recorded `order`, both keeping the relative order of equal keys.
   */
  static mergeByCategoy<T extends { category: string; order: number }>(
    list: readonly T[],
  ): CategoryGroup<T>[] {
    const groups = new Map<string, CategoryGroup<T>>();
    for (const item of list) {
      const group = groups.get(item.category);
      if (group) group.words.push(item);
      else groups.set(item.category, { category: item.category, order: item.order, words: [item] });
    }
    // Array.prototype.sort is stable, which keeps equal keys in their order.
    const sorted = [...groups.values()].sort((a, b) => a.order - b.order);
    for (const group of sorted) group.words.sort((a, b) => a.order - b.order);
    return sorted;
  }
}

/** One group made by `mergeByCategoy`. */
export interface CategoryGroup<T = WordDefObject> {
  category: string;
  order: number;
  words: T[];
}
