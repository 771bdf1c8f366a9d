/**
 * What the lower-case letters of a typed move mean, said on the screen: a lower-case letter
 * is a joker, and a move typed all in lower case would be played with jokers only.
 */
import type { PlacedTile } from '../../../providers/duplicate/move-check';

/** The note under the field for the typed tiles; '' when none of them is a joker. */
export function jokerNote(tiles: readonly PlacedTile[]): string {
  const jokers = tiles.filter((t) => t.joker);
  const letters = jokers.map((t) => String.fromCharCode(97 + t.letter)).join(' ');
  if (!jokers.length) return '';
  if (jokers.length === tiles.length && tiles.length > 1) {
    return `Tout est en minuscules, donc en jokers : ${letters}. Tapez en capitales les lettres du tirage.`;
  }
  return jokers.length === 1
    ? `Une minuscule est un joker : ${letters}`
    : `Les minuscules sont des jokers : ${letters}`;
}
