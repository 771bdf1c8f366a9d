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
