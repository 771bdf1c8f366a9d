import { describe, expect, it } from 'vitest';
import { parseWordList, sanitizeDefinition } from './word-list';

describe('parseWordList', () => {
  it('reads words, optional definitions, and reports refused lines', () => {
    const text =
      '\uFEFF# commentaire\r\nété\r\n  Table \tMeuble plat\r\n\r\nA\r\nporte-clé\tx\r\nzoo\t\r\n';
    expect(parseWordList(text)).toEqual({
      entries: [
        { word: 'ETE', line: 2 },
        { word: 'TABLE', definition: 'Meuble plat', line: 3 },
        { word: 'ZOO', line: 7 }, // an empty definition is no definition
      ],
      errors: [
        { line: 5, text: 'A', reason: 'pas un mot de 2 à 15 lettres A–Z' },
        { line: 6, text: 'porte-clé\tx', reason: 'pas un mot de 2 à 15 lettres A–Z' },
      ],
    });
  });
});

describe('sanitizeDefinition', () => {
  it.each([
    [
      '<b>gras</b> et <I>italique</I><br>suite<br/>fin',
      '<b>gras</b> et <i>italique</i><br />suite<br />fin',
    ],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['a < b & c', 'a &lt; b &amp; c'],
    ['<b onclick="x">piège</b>', '&lt;b onclick="x"&gt;piège</b>'],
  ])('%s', (input, output) => expect(sanitizeDefinition(input)).toBe(output));
});
