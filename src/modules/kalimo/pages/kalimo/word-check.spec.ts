/*
 * Table-driven checks of the answer field's verdicts and of the small text and key helpers beside
 * them. The verdict rows share one solutions map, which `checkWord` only reads, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';

import { checkWord, isTypedLetter, solutionsLine, tileLabel } from './word-check';

describe('checkWord', () => {
  // `false` means still to find: MARIE (`true`) and an absent word (`undefined`) fail the same
  // `!== false` test.
  const solutions = new Map([
    ['AIMER', false],
    ['MARIE', true],
    ['RAMIE', false],
  ]);
  // Length is judged first: AIME, 4 characters against 5, is still typing, while AIMERS, 6,
  // reaches the lookup and is rejected.
  const cases: [string, string, unknown][] = [
    ['', 'RIMAE', { kind: 'typing' }],
    ['AIME', 'RIMAE', { kind: 'typing' }],
    ['AIMER', 'RIMAE', { kind: 'accepted', word: 'AIMER' }],
    ['ramie', 'RIMAE', { kind: 'accepted', word: 'RAMIE' }],
    // Already found.
    ['MARIE', 'RIMAE', { kind: 'rejected' }],
    // Accents are kept, so no dictionary word matches.
    ['AIMÉR', 'RIMAE', { kind: 'rejected' }],
    ['AIMERS', 'RIMAE', { kind: 'rejected' }],
    ['MAIRE', 'RIMAE', { kind: 'rejected' }],
    // A joker counts as one character of the rack.
    ['AIME', '?IMAE', { kind: 'typing' }],
  ];
  it.each(cases)('%j on %s', (text, rack, verdict) => {
    expect(checkWord(text, rack, solutions)).toEqual(verdict);
  });
});

describe('screen texts', () => {
  // As in French, zero stays singular; the plural starts at 2.
  it.each([
    [0, '0 solution'],
    [1, '1 solution'],
    [3, '3 solutions'],
  ])('%i → %s', (n, text) => expect(solutionsLine(n)).toBe(text));

  it.each([
    ['a', 'A, 1 point'],
    ['K', 'K, 10 points'],
    ['?', 'joker'],
  ])('tile %s is named %s', (letter, label) => expect(tileLabel(letter)).toBe(label));

  // Each row is spread last, so its `ctrlKey: true` overrides the default.
  it.each([
    [{ key: 'a' }, true],
    [{ key: 'é' }, true],
    [{ key: 'Enter' }, false],
    [{ key: '1' }, false],
    [{ key: 'a', ctrlKey: true }, false],
  ])('key %j is a typed letter: %s', (event, typed) =>
    expect(isTypedLetter({ ctrlKey: false, metaKey: false, altKey: false, ...event })).toBe(typed),
  );
});
