import { FerlaneActionEnum } from '../../providers/ferlane/ferlane-action.enum';
import {
  RELATION_CODES,
  RELATIONS,
  type RelationCode,
  relationOf,
} from '../../providers/ferlane/relations';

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

/** What the results screen says of a code that names no relation (it came in the address). */
export function unknownKindMessage(code: string): string {
  return `Type de recherche inconnu : « ${code} »`;
}

/** The relations a text with a joker can ask for. */
const WITH_JOKERS: readonly RelationCode[] = [
  FerlaneActionEnum.Anagrammes,
  FerlaneActionEnum.SousTirages,
];

/** The rows shown for `text`: "Solutions" and "Sous-tirages" alone while it holds a joker. */
export function offeredKinds(text: string): readonly RelationKind[] {
  return text.includes('?')
    ? RELATION_KINDS.filter((kind) => WITH_JOKERS.includes(kind.code))
    : RELATION_KINDS;
}

/** The screen that shows the results of `code`: the grid of a "+1"/"+2" table, else the list. */
export function resultsPath(code: string): string {
  return relationOf(code)?.display.table ? FERLANE_PATHS.table : FERLANE_PATHS.words;
}

/** Addresses of the lookup screens, for whoever opens them. */
export const FERLANE_PATHS = Object.freeze({
  /** The entry screen; give it `{ queryParams: { word } }` to open it on a word. */
  entry: '/rechercher',
  /** The results screen; its query holds `code` and `word`. */
  words: '/rechercher/resultats',
  /** The grid of a "+1" or "+2" table; its query holds `code` and `word`. */
  table: '/rechercher/table',
});
