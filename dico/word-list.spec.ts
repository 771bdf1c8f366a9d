import { describe, expect, it } from 'vitest';
import { createFixtureRow } from './testing/fixture-db';
import { markNewWords, parseWordList, sanitizeDefinition, supplementRows } from './word-list';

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

describe('supplementRows', () => {
  const lexicon = [
    createFixtureRow({ mot: 'TABLE', definition: '<i>nom féminin</i>', nature: '|5;18|' }),
    createFixtureRow({ mot: 'TABLE', definition: 'Forme du verbe TABLER.', nature: '|5;50|' }),
    createFixtureRow({ mot: 'ZEN', nature: '|5;1|' }),
  ];

  it('adds the words the dictionary lacks and leaves the others as they are', () => {
    const { entries } = parseWordList('table\tUn meuble\nnez\tOrgane\nxyzzy\nnez\tAutre sens\n');
    const { rows, added } = supplementRows(entries, lexicon);
    expect(added).toBe(2);
    expect(rows.map((r) => [r.mot, r.nature, r.definition, r.search_attribute])).toEqual([
      ['NEZ', '|5;0|', 'Organe', 1], // ZEN read backwards
      ['NEZ', '|5;0|', 'Autre sens', 1],
      ['TABLE', '|5;18|', '<i>nom féminin</i>', 0],
      ['TABLE', '|5;50|', 'Forme du verbe TABLER.', 0],
      ['XYZZY', '|5;0|', null, 0],
      ['ZEN', '|5;1|', null, 1],
    ]);
    expect(lexicon[2].search_attribute).toBe(0); // the rows given are not changed
  });
});

describe('markNewWords', () => {
  it('marks every row of the words the previous list lacks', () => {
    const rows = ['MANGE', 'MANGER', 'MANGER', 'ZOO'].map((mot) => createFixtureRow(mot));
    const { rows: marked, newWords } = markNewWords(rows, new Set(['MANGE', 'ZOO', 'AUTRE']));
    expect(marked.map((r) => [r.mot, r.new_in_ods])).toEqual([
      ['MANGE', 0],
      ['MANGER', 1],
      ['MANGER', 1],
      ['ZOO', 0],
    ]);
    expect(newWords).toBe(1);
  });
});
