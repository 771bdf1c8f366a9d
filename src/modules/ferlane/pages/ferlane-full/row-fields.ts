import {
  SearchFullStructureEnum,
  SearchFullVariantesEnum,
} from '../../../../objects/search-config.object';

/** The two kinds of criterion rows. */
export type RowType = 'structure' | 'variante';

/** Whether a row of this kind shows its text field: all but palindrome and anacyclique. */
export function hasTextField(key: string | null): boolean {
  return key !== SearchFullStructureEnum.PALINDROME && key !== SearchFullVariantesEnum.ANACYCLIQUE;
}

/** Whether a variant row of this kind shows "PAR" and a second field (the replacements). */
export function hasSecondField(key: string | null): boolean {
  return (
    key === SearchFullVariantesEnum.CANREPLACE || key === SearchFullVariantesEnum.CANNOTREPLACE
  );
}

/**
 * Where row `index`'s text field stands among the text fields drawn, which skip the rows whose
 * kind has none; undefined when the row has none itself.
 */
export function textFieldPosition(keys: readonly (string | null)[], index: number) {
  if (index < 0 || index >= keys.length || !hasTextField(keys[index] ?? null)) return undefined;
  return keys.slice(0, index).filter(hasTextField).length;
}
