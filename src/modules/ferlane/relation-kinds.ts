import { FerlaneActionEnum } from '../../providers/ferlane/ferlane-action.enum';

/** One relation the entry screen offers: its label, its lookup code and its explanation. */
export interface RelationKind {
  readonly label: string;
  readonly code: FerlaneActionEnum;
  readonly definition: string;
}

/** The nine relations, in display order. */
export const RELATION_KINDS: readonly RelationKind[] = Object.freeze([
  { label: 'Solutions', code: FerlaneActionEnum.Anagrammes, definition: '' },
  {
    label: 'Epenthèse',
    code: FerlaneActionEnum.Epenthese,
    definition:
      'Insertion d’une lettre dans un mot. Ex : MANGER qui peut donner MANAGER, MANEGER et MANGEUR',
  },
  {
    label: 'Descendances',
    code: FerlaneActionEnum.Descendances,
    definition: 'Ajout d’une à deux lettres au tirage',
  },
  {
    label: 'Rallonges avant',
    code: FerlaneActionEnum.RallongesAvant,
    definition: 'Mot composé de N lettres au début du mot. Ex : MAN qui peut donner ANTIROMAN',
  },
  {
    label: 'Rallonges arrières',
    code: FerlaneActionEnum.RallongesArrieres,
    definition: 'Mot composé de N lettres à la fin du mot. Ex : MAN qui peut donner MANAGEAT',
  },
  {
    label: 'Benjamins',
    code: FerlaneActionEnum.Benjamins,
    definition:
      'Mot composé en rajoutant 3 lettres au début du mot. Ex : MAN qui peut donner CHAMAN',
  },
  {
    label: 'Origines',
    code: FerlaneActionEnum.Origines,
    definition: 'Mots du tirage moins une lettre. Ex : MANGER qui peut donner MARNE',
  },
  {
    label: 'Cousins',
    code: FerlaneActionEnum.Cousins,
    definition: 'Mot du tirage moins une lettre',
  },
  {
    label: 'Lipogramme',
    code: FerlaneActionEnum.Lipogramme,
    definition: 'Mot moins une lettre',
  },
]);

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
