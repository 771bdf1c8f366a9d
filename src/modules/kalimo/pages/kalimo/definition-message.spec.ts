/*
 * Checks that break tags become newlines, other tags go but keep their text, and an empty or
 * absent definition gives undefined.
 */
import { describe, expect, it } from 'vitest';

import { definitionMessage } from './definition-message';

describe('definitionMessage', () => {
  it.each([
    ['1) Aimer.<br />2) <i>Fig.</i> Chérir.', '1) Aimer.\n2) Fig. Chérir.'],
    ['<b>Mot</b> commun', 'Mot commun'],
    ['', undefined],
    [undefined, undefined],
  ])('%j → %j', (definition, text) => expect(definitionMessage(definition)).toBe(text));
});
