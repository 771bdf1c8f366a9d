import type { CategoryGroup, WordDefObject } from '../../../../objects/word-def.object';

/** One row of the results: a divider or a result record. */
export type DisplayRow =
  | { readonly divider: string; readonly result?: undefined }
  | { readonly divider?: undefined; readonly result: WordDefObject };

/** The flat list, then each group under its divider. */
export function displayRows(words: readonly WordDefObject[], groups: readonly CategoryGroup[]) {
  const rows: DisplayRow[] = words.map((result) => ({ result }));
  for (const group of groups) {
    rows.push({ divider: group.category });
    for (const result of group.words) rows.push({ result });
  }
  return rows;
}

/** The lengths offered as the sub-racks' shortest: 2 to 15 letters. */
export const MIN_LENGTHS: readonly number[] = Array.from({ length: 14 }, (_, i) => i + 2);
