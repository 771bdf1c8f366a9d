/*
 * Maps a screen code to the matching named lookup of the provider and returns its promise without
 * awaiting it, so a failure reaches whoever awaits the result. The base is passed on exactly as
 * received.
 */
import type { WordDefObject } from '../../objects/word-def.object';
import { FerlaneActionEnum } from './ferlane-action.enum';
import type { FerlaneProvider } from './ferlane';

/** The lookup each screen code runs; "one-five-letters" and unknown codes have none. */
export function lookupByCode(
  ferlane: FerlaneProvider,
  code: string,
  base: string,
): Promise<WordDefObject[]> | undefined {
  switch (code) {
    case FerlaneActionEnum.Anagrammes:
      return ferlane.getAnagrammes(base);
    case FerlaneActionEnum.Epenthese:
      return ferlane.getEpenthese(base);
    case FerlaneActionEnum.Descendances:
      return ferlane.getDescendances(base);
    case FerlaneActionEnum.Benjamins:
      return ferlane.getBenjamins(base);
    case FerlaneActionEnum.RallongesAvant:
      return ferlane.getRallongesAvant(base);
    case FerlaneActionEnum.RallongesArrieres:
      return ferlane.getRallongesArrieres(base);
    case FerlaneActionEnum.Origines:
      return ferlane.getOrigines(base);
    case FerlaneActionEnum.Cousins:
      return ferlane.getCousins(base);
    case FerlaneActionEnum.Lipogramme:
      return ferlane.getLipogramme(base);
    // Gives undefined itself, not a promise of an empty list, so a caller can tell "no such
    // lookup" from "no word found".
    default:
      return undefined;
  }
}
