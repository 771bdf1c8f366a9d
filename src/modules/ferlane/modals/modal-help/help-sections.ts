import { FerlaneActionEnum } from '../../../../providers/ferlane/ferlane-action.enum';
import { RELATIONS, type RelationCode } from '../../../../providers/ferlane/relations';

/** One paragraph of the help dialog: a bold heading and its explanation. */
interface HelpSection {
  readonly heading: string;
  readonly text: string;
}

/** The relations the dialog explains, in its order, with the dialog's own headings. */
const HEADINGS: readonly (readonly [RelationCode, string])[] = [
  [FerlaneActionEnum.Epenthese, 'Épenthèses :'],
  [FerlaneActionEnum.Descendances, 'Descendances :'],
  [FerlaneActionEnum.RallongesAvant, 'Rallonges avant :'],
  [FerlaneActionEnum.RallongesArrieres, 'Rallonges arrière :'],
  [FerlaneActionEnum.Benjamins, 'Benjamins :'],
  [FerlaneActionEnum.Origines, 'Origines :'],
  [FerlaneActionEnum.Cousins, 'Cousins :'],
  [FerlaneActionEnum.Lipogramme, 'Lipogramme :'],
];

/**
 * The eight paragraphs: each relation's explanation as the entry screen shows it under its row,
 * taken from the one table of relations so that the two cannot disagree.
 */
export const HELP_SECTIONS: readonly HelpSection[] = Object.freeze(
  HEADINGS.map(([code, heading]) => ({ heading, text: RELATIONS[code].explanation })),
);
