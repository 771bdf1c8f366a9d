import { tileFace } from '../../components/caramel/letter-points';

/** What a change of the answer field means for the current rack. */
export type WordVerdict =
  { kind: 'typing' } | { kind: 'rejected' } | { kind: 'accepted'; word: string };

/**
 * Judges the answer field's text against the rack shown (jokers counted) and its solutions
 * (word → already found). Nothing is judged before the text is as long as the rack; accents
 * are kept, so an accented word never matches a dictionary word.
 */
export function checkWord(
  text: string,
  rack: string,
  solutions: ReadonlyMap<string, boolean>,
): WordVerdict {
  if (!text || [...text].length < [...rack].length) return { kind: 'typing' };
  const word = text.toUpperCase();
  if (solutions.get(word) !== false) return { kind: 'rejected' };
  return { kind: 'accepted', word };
}

/** The count line under the answer field: "0 solution", "1 solution", "3 solutions". */
export function solutionsLine(count: number): string {
  return `${count} solution${count > 1 ? 's' : ''}`;
}

/** The accessible name of a tile: its letter and its points, or "joker". */
export function tileLabel(letter: string): string {
  if (letter === '?') return 'joker';
  const face = tileFace(letter);
  const points = Number(face.points);
  return `${face.letter}, ${face.points} point${points > 1 ? 's' : ''}`;
}

/** Whether a key press is a letter to send to the answer field. */
export function isTypedLetter(
  event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey'>,
): boolean {
  return !event.ctrlKey && !event.metaKey && !event.altKey && /^\p{L}$/u.test(event.key);
}
