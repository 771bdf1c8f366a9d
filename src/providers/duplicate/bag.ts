/**
 * The bag of the French game as the duplicate game draws from it: the same 102 tiles whose
 * odds the study lookups give.
 */
import { FRENCH_BAG } from '../bag/bag';

/** How many tiles of each letter the bag holds; "?" is the joker. */
export const BAG_COUNTS: Readonly<Record<string, number>> = FRENCH_BAG;

/** The full bag as one text, a tile per character, in alphabetical order (jokers last). */
export function fullBag(): string {
  return Object.entries(BAG_COUNTS)
    .map(([tile, count]) => tile.repeat(count))
    .join('');
}
