/*
 * Pins down which assigned values are ignored and which replace the definition shown.
 */
import { describe, expect, it } from 'vitest';

import { WordDefObject } from '../../../../objects/word-def.object';
import { definitionOf } from './definition-text';

describe('definitionOf', () => {
  // Undefined makes the component keep its earlier definition, while an empty string replaces it;
  // a record lacking the field therefore clears the text instead of being ignored.
  const cases: [string, unknown, string | undefined][] = [
    ['undefined is ignored', undefined, undefined],
    ['null is ignored', null, undefined],
    ['the empty text is ignored', '', undefined],
    ['a WordDefObject', new WordDefObject('ZOO', 'Lieu où des animaux…'), 'Lieu où des animaux…'],
    ['the no-definition label', { definition: 'Mot commun' }, 'Mot commun'],
    ['numbered senses', { definition: '1. a<br />2. b' }, '1. a<br />2. b'],
    ['a record without definition shows nothing', { word: 'ZOO' }, ''],
  ];
  it.each(cases)('%s', (_, value, expected) => {
    expect(definitionOf(value)).toBe(expected);
  });
});
