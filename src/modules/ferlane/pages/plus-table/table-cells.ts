import type { WordDefObject } from '../../../../objects/word-def.object';

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** One cell of a "+1" or "+2" grid: the letters added, and the words they give. */
export interface TableCell {
  readonly letters: string;
  readonly words: readonly WordDefObject[];
}

/**
 * The cells of a grid: for "+1", the 26 letters; for "+2", every letter's row of the pairs it
 * starts (as "AE"), each with the words of the table (none for a letter that gives none).
 */
export function tableCells(
  size: 1 | 2,
  table: ReadonlyMap<string, readonly WordDefObject[]>,
): TableCell[] {
  const keys =
    size === 1
      ? [...LETTERS]
      : [...LETTERS].flatMap((a, i) => [...LETTERS.slice(i)].map((b) => a + b));
  return keys.map((letters) => ({ letters, words: table.get(letters) ?? [] }));
}
