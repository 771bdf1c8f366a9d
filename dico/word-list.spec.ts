/*
 * Follows a user's word list from raw bytes to dictionary rows: strict decoding, line parsing with
 * its clean-up of definitions, then the ways rows are built from the entries. The row suites feed
 * the output of parseWordList straight into wordListRows and supplementRows, so a change in word
 * folding or definition markup shows up there too. Small fixture rows play the lexicon. The French
 * messages are spelled out here, so rewording one in the code means changing it here as well.
 */
import { describe, expect, it } from 'vitest';
import { printableLine } from '../tools/cli/printable-text';
import { createFixtureRow } from './testing/fixture-db';
import {
  decodeWordList,
  markNewWords,
  parseWordList,
  sanitizeDefinition,
  supplementRows,
  wordListRows,
} from './word-list';

describe('parseWordList', () => {
  it('reads words, optional definitions, and reports refused lines', () => {
    const text =
      '\uFEFF# commentaire\r\nété\r\n  Table \tMeuble plat\r\n\r\nA\r\nporte-clé\tx\r\nzoo\t\r\n';
    // Entries hold the folded word, while errors keep the raw line with its case and TAB, so that
    // users can find it in their file.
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
  // Only bare tags are kept, so one with an attribute is escaped as text. In the crossed case,
  // </b> finds b at the bottom of the open stack [b, i] and closes both, inner first; the later
  // </i> then meets an empty stack and is dropped.
  it.each([
    [
      '<b>gras</b> et <I>italique</I><br>suite<br/>fin',
      '<b>gras</b> et <i>italique</i><br />suite<br />fin',
    ],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['a < b & c', 'a &lt; b &amp; c'],
    ['<b onclick="x">piège</b>', '&lt;b onclick="x"&gt;piège'], // its </b> closes nothing
    // Tags are balanced, so one definition never turns the next one bold.
    ['<b>gras sans fin', '<b>gras sans fin</b>'],
    ['<b><i>les deux</b> puis rien</i>', '<b><i>les deux</i></b> puis rien'],
    ['fin</i> <I>ouvert', 'fin <i>ouvert</i>'],
  ])('%s', (input, output) => expect(sanitizeDefinition(input)).toBe(output));
});

describe('refusing what a list must not carry', () => {
  const NOT_A_WORD = 'pas un mot de 2 à 15 lettres A–Z';
  // The side of the TAB decides the reason: a control character before it spoils the word, one
  // after it is named by its code. Only the first is named, so the title sequence reports U+001B
  // and not the U+0007 further on.
  const cases: [string, string, string][] = [
    // line given, reason, the line as it is printed
    ['\x1b[2Jpapa', NOT_A_WORD, '\\u001B[2Jpapa'],
    ['pa\u202Epa', NOT_A_WORD, 'pa\\u202Epa'], // a bidirectional override reorders the terminal line
    [
      'papa\tmeuble\0plat',
      'caractère de contrôle U+0000 dans la définition',
      'papa\tmeuble\\u0000plat',
    ],
    [
      'papa\t\x1b]0;titre\x07Père',
      'caractère de contrôle U+001B dans la définition',
      'papa\t\\u001B]0;titre\\u0007Père',
    ],
    ['papa\tun\x85deux', 'caractère de contrôle U+0085 dans la définition', 'papa\tun\\u0085deux'],
  ];

  it.each(cases)('%j', (line, reason, shown) => {
    // The valid second line shows that a refusal does not stop the parse.
    const { entries, errors } = parseWordList(`${line}\nzoo\tBon\n`);
    expect(entries).toEqual([{ word: 'ZOO', definition: 'Bon', line: 2 }]);
    // The error carries the line unescaped; escaping belongs to printing, so code that shows this
    // text must pass it through printableLine.
    expect(errors).toEqual([{ line: 1, text: line, reason }]);
    expect(printableLine(errors[0].text)).toBe(shown);
  });
});

describe('decodeWordList', () => {
  const hint =
    'Un export Latin-1 ou Windows-1252 se convertit avec ' +
    '« iconv -f WINDOWS-1252 -t UTF-8 liste.txt > liste-utf8.txt », ' +
    "ou s'enregistre en « Texte Unicode (UTF-8) » depuis le tableur.";

  it.each([
    ['Latin-1', Buffer.from('table\r\nélève\r\n', 'latin1'), 2, 'élève'],
    [
      'Windows-1252',
      Buffer.from([0x6f, 0x6b, 0x0a, 0x63, 0x9c, 0x75, 0x72, 0x09, 0x80]),
      2,
      'cœur\t€',
    ],
    ['a sequence cut short', Buffer.from([0x6f, 0x6b, 0x0a, 0x0a, 0x61, 0xc3]), 3, 'aÃ'],
  ])('refuses %s, naming the first bad line', (_, bytes, line, shown) => {
    expect(() => decodeWordList(bytes, 'club.txt')).toThrow(
      `La liste club.txt n'est pas en UTF-8 : ligne ${line} illisible (« ${shown} » lu en Windows-1252). ${hint}`,
    );
  });

  // A spreadsheet's "Texte Unicode" export: named as such, with its own conversion.
  it.each([
    ['little-endian with its mark', Buffer.from('\uFEFFtable\nélève\n', 'utf16le'), 'LE', 'UTF-16'],
    ['little-endian without a mark', Buffer.from('table\nélève\n', 'utf16le'), 'LE', 'UTF-16LE'],
    ['big-endian with its mark', Buffer.from('\uFEFFtable\n', 'utf16le').swap16(), 'BE', 'UTF-16'],
    ['big-endian without a mark', Buffer.from('table\n', 'utf16le').swap16(), 'BE', 'UTF-16'],
  ])('refuses UTF-16, %s, naming it and its conversion', (_, bytes, order, from) => {
    // Without a mark, the order comes from where the NULs fall: big-endian "table\n" is 12 bytes
    // with all 6 even positions zero and no odd one. Those bytes are also valid UTF-8, so the
    // strict decoder alone would accept them.
    expect(() => decodeWordList(bytes, 'club.txt')).toThrow(
      `La liste club.txt est en UTF-16 (${order}), pas en UTF-8. Elle se convertit avec ` +
        `« iconv -f ${from} -t UTF-8 liste.txt > liste-utf8.txt », ` +
        "ou s'enregistre en « Texte Unicode (UTF-8) » depuis le tableur.",
    );
  });

  it('reads UTF-8, with or without its byte order mark', () => {
    // TextDecoder drops a leading mark by default, so the text starts at its first letter.
    expect(decodeWordList(Buffer.from('\uFEFFélève\tœuvre\n'), 'x')).toBe('élève\tœuvre\n');
    expect(decodeWordList(Buffer.from('élève\n'), 'x')).toBe('élève\n');
  });
});

describe('wordListRows', () => {
  const lexicon = [
    createFixtureRow({ mot: 'TABLE', definition: '<i>nom féminin</i>', nature: '|5;18|' }),
    createFixtureRow({ mot: 'TABLE', definition: 'Forme du verbe TABLER.', nature: '|5;50|' }),
    createFixtureRow({ mot: 'ZEN', definition: '<i>adjectif</i>', nature: '|5;1|' }),
  ];

  it('keeps every distinct definition given for a word, in the order of the list', () => {
    // TABLE comes four times: the repeated "Un meuble" and the bare line add nothing, and the two
    // definitions left are joined on each of its lexicon rows. The open <b> was already closed by
    // the parser. ZYX is unknown, so its two lines stay two rows.
    const { entries } = parseWordList(
      'table\tUn meuble\nzen\nzyx\tUn\ntable\tUn <b>tableau\nTABLE\tUn meuble\ntable\nzyx\tDeux\n',
    );
    const rows = wordListRows(entries, lexicon);
    expect(rows.map((r) => [r.mot, r.nature, r.definition])).toEqual([
      ['TABLE', '|5;18|', 'Un meuble<br />Un <b>tableau</b>'],
      ['TABLE', '|5;50|', 'Un meuble<br />Un <b>tableau</b>'],
      ['ZEN', '|5;1|', '<i>adjectif</i>'], // no definition given: the lexicon's stays
      ['ZYX', '|5;0|', 'Un'],
      ['ZYX', '|5;0|', 'Deux'],
    ]);
  });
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
    // Counts words, not rows: NEZ has two rows but counts once, with XYZZY. TABLE is already held,
    // so its new definition is ignored.
    expect(added).toBe(2);
    expect(rows.map((r) => [r.mot, r.nature, r.definition, r.search_attribute])).toEqual([
      ['NEZ', '|5;0|', 'Organe', 1], // ZEN read backwards
      ['NEZ', '|5;0|', 'Autre sens', 1],
      ['TABLE', '|5;18|', '<i>nom féminin</i>', 0],
      ['TABLE', '|5;50|', 'Forme du verbe TABLER.', 0],
      ['XYZZY', '|5;0|', null, 0],
      ['ZEN', '|5;1|', null, 1],
    ]);
    // ZEN gets its 1 on a copy, since supplementRows copies the rows before finishRows works on
    // the merged set.
    expect(lexicon[2].search_attribute).toBe(0); // the rows given are not changed
  });
});

describe('markNewWords', () => {
  it('marks every row of the words the previous list lacks', () => {
    const rows = ['MANGE', 'MANGER', 'MANGER', 'ZOO'].map((mot) => createFixtureRow(mot));
    // AUTRE is only in the previous list and changes nothing; MANGER has two rows marked but
    // counts as one new word.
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
