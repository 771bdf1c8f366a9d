/*
 * Checks the number and count formatters against tables of expected text, one test per row. The
 * expected strings hold the narrow no-break space itself, so an ordinary space between digit
 * groups fails.
 */
import { describe, expect, it } from 'vitest';
import { frenchCount, frenchNumber } from './french-count';

// Intl's fr-FR groups digits with a narrow no-break space.
const NNBSP = '\u202f';

describe('French counts', () => {
  // The 1234 row covers both rules at once: the grouped digits and the plural noun, joined by an
  // ordinary space.
  const cases: [n: number, singular: string, plural: string, text: string][] = [
    [0, 'carte revue', 'cartes revues', '0 carte revue'], // French puts 0 in the singular
    [1, 'carte revue', 'cartes revues', '1 carte revue'],
    [2, 'carte revue', 'cartes revues', '2 cartes revues'],
    [1, 'combinaison', 'combinaisons', '1 combinaison'],
    [15, 'combinaison', 'combinaisons', '15 combinaisons'],
    [1234, 'combinaison', 'combinaisons', `1${NNBSP}234 combinaisons`],
  ];
  it.each(cases)('%d %s: %j', (n, singular, plural, text) => {
    expect(frenchCount(n, singular, plural)).toBe(text);
  });

  const numbers: [number, string][] = [
    [0, '0'],
    [999, '999'],
    [1000, `1${NNBSP}000`],
    [233514, `233${NNBSP}514`],
    [1234567, `1${NNBSP}234${NNBSP}567`],
  ];
  it.each(numbers)('writes %d as %j', (n, text) => {
    expect(frenchNumber(n)).toBe(text);
  });
});
