/*
 * Pins down which list names pass the character check, with sample names and then with each
 * forbidden character in turn.
 */
import { describe, expect, it } from 'vitest';

import { FORBIDDEN_LIST_NAME_CHARS, isValidListName } from './list-name';

describe('isValidListName', () => {
  const cases: [string, boolean][] = [
    ['mes.mots', false],
    ['a,b', false],
    ['Mots à revoir', true],
    ['liste-du_19-12-19_14-05-09', true],
    ['Été 2024 n°2', true],
    // The empty name passes: the service answers for it.
    ['', true],
  ];
  it.each(cases)('%j → %s', (name, valid) => expect(isValidListName(name)).toBe(valid));

  it('refuses each of the 21 characters, wherever it stands', () => {
    // Both sides are spread into new arrays because `sort` works in place, which the frozen
    // constant would refuse with an error.
    expect([...FORBIDDEN_LIST_NAME_CHARS].sort()).toEqual([...'"#$%&\'()*+,./:<>?\\{}~'].sort());
    for (const char of FORBIDDEN_LIST_NAME_CHARS) {
      expect(isValidListName(`${char}liste`), char).toBe(false);
      expect(isValidListName(`li${char}ste`), char).toBe(false);
    }
  });
});
