/*
 * Checks the rack box's count line, the names given to tiles, and which key presses count as typed
 * letters.
 */
import { describe, expect, it } from 'vitest';

import { tileLabel } from '../../tiles/caramel/letter-points';
import { isTypedLetter, solutionsLine } from './rack-box-text';

describe('the rack box texts', () => {
  it.each([
    [0, '0 solution'],
    [1, '1 solution'],
    [3, '3 solutions'],
  ])('%i → %s', (n, text) => expect(solutionsLine(n)).toBe(text));

  it.each([
    ['a', 'A, 1 point'],
    ['K', 'K, 10 points'],
    ['?', 'joker'],
    // A character without points is named by itself alone.
    ['é', 'É'],
  ])('tile %s is named %s', (letter, label) => expect(tileLabel(letter)).toBe(label));

  // Each case overrides modifiers that default to false. "Enter" fails because the pattern takes
  // exactly one letter, and Ctrl with "a" because a modifier is held.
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
