import { FerlaneActionEnum } from '../../providers/ferlane/ferlane-action.enum';
import { RELATION_CODES, RELATIONS, type RelationCode } from '../../providers/ferlane/relations';

/** One row of the entry screen: a relation's label, its code and its explanation. */
export interface RelationKind {
  readonly label: string;
  readonly code: RelationCode;
  readonly definition: string;
}

/** The rows of every relation, in display order. */
export const RELATION_KINDS: readonly RelationKind[] = Object.freeze(
  RELATION_CODES.map((code) => ({
    label: RELATIONS[code].label,
    code,
    definition: RELATIONS[code].explanation,
  })),
);

/** The relation of `code`, or undefined for a code that no row offers. */
export function relationKind(code: string | null | undefined): RelationKind | undefined {
  return RELATION_KINDS.find((kind) => kind.code === code);
}

/** The rows shown for `text`: "Solutions" alone while it holds a joker. */
export function offeredKinds(text: string): readonly RelationKind[] {
  return text.includes('?')
    ? RELATION_KINDS.filter((kind) => kind.code === FerlaneActionEnum.Anagrammes)
    : RELATION_KINDS;
}

/** Addresses of the lookup screens, for whoever opens them. */
export const FERLANE_PATHS = Object.freeze({
  /** The entry screen; give it `{ queryParams: { word } }` to open it on a word. */
  entry: '/rechercher',
  /** The results screen; its query holds `code` and `word`. */
  words: '/rechercher/resultats',
});
