/** The point value of each letter A–Z in the French word game. */
export const EQUIV_LETTER_POINTS: Readonly<Record<string, number>> = Object.freeze(
  Object.fromEntries(
    (
      [
        [1, 'AEILNORSTU'],
        [2, 'DGM'],
        [3, 'BCP'],
        [4, 'FHV'],
        [8, 'JQ'],
        [10, 'KWXYZ'],
      ] as const
    ).flatMap(([points, letters]) => [...letters].map((letter) => [letter, points])),
  ),
);

/** What one tile shows: its character in capitals and its points, "?" for any non-letter. */
interface TileFace {
  readonly letter: string;
  readonly points: number | '?';
}

/** The face of the tile for `letter`; the joker, accented letters and signs score "?". */
export function tileFace(letter: string | null | undefined): TileFace {
  const upper = (letter ?? '').toUpperCase();
  const points = Object.hasOwn(EQUIV_LETTER_POINTS, upper) ? EQUIV_LETTER_POINTS[upper] : '?';
  return { letter: upper, points: points ?? '?' };
}

/** The accessible name of a tile: its letter and its points, "joker" for a joker. */
export function tileLabel(letter: string | null | undefined): string {
  const face = tileFace(letter);
  if (face.letter === '?') return 'joker';
  if (face.points === '?') return face.letter;
  return `${face.letter}, ${face.points} point${face.points > 1 ? 's' : ''}`;
}
