/*
 * Checks both directions of the plain-text list format, bytes to words and words to text, and the
 * names a list and its file take from each other. Files are given as raw bytes, so that invalid
 * UTF-8 can be written as well as text. The expected text of a refused line is spelled out here,
 * bounds included, so a change of wording or of limits in the module shows as a failure.
 */
import { describe, expect, it } from 'vitest';

import {
  importedListName,
  LIST_FILE_MESSAGES,
  listFileName,
  listFileText,
  type ListFileReading,
  readListFile,
} from './list-file';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Needed for sequences `TextEncoder` never produces, such as a lone E9 or an encoded surrogate.
 */
const bytes = (...values: number[]) => new Uint8Array(values);
const refusedLine = (line: number, item: string) =>
  `Ligne ${line} : « ${item} » refusé (de 2 à 15 lettres de A à Z, sans accent).`;
/**
 * A file whose lines are all refused still reads as `ok`, with no words: only a file with neither
 * words nor refusals counts as empty.
 */
const read = (words: string[], refused: string[] = []): ListFileReading => ({
  ok: true,
  words,
  refused,
});

describe('reading a plain-text file as a list', () => {
  const cases: [what: string, file: Uint8Array, reading: ListFileReading][] = [
    ['one word a line', utf8('MANGER\nMARNE\n'), read(['MANGER', 'MARNE'])],
    [
      'lower case, spaces around, no final line end',
      utf8('  manger \nMarne'),
      read(['MANGER', 'MARNE']),
    ],
    [
      'Windows and old Mac line ends',
      utf8('MANGER\r\nMARNE\rECU\r\n'),
      read(['MANGER', 'MARNE', 'ECU']),
    ],
    ['blank lines skipped', utf8('\n\nMANGER\n  \n\tMARNE\n\n'), read(['MANGER', 'MARNE'])],
    ['a byte order mark dropped', bytes(0xef, 0xbb, 0xbf, ...utf8('MANGER\n')), read(['MANGER'])],
    ['a word twice kept once', utf8('MANGER\nmanger\nMARNE\n'), read(['MANGER', 'MARNE'])],
    // Checked as the service checks them: the accented, the too short, the too long, two words.
    [
      'refused words, each on its line',
      utf8('MANGER\nété\nA\nANTICONSTITUTION\nMARNE\nDEUX MOTS\nMOT2\n'),
      read(
        ['MANGER', 'MARNE'],
        [
          refusedLine(2, 'été'),
          refusedLine(3, 'A'),
          refusedLine(4, 'ANTICONSTITUTION'),
          refusedLine(6, 'DEUX MOTS'),
          refusedLine(7, 'MOT2'),
        ],
      ),
    ],
    ['15 letters is the longest word', utf8('ANTICONSTITUTIO\n'), read(['ANTICONSTITUTIO'])],
    // Valid UTF-8 that shows nothing: named, so that the line can be found.
    [
      'an invisible character named',
      utf8('MAN\u200bGER\n'),
      read([], [refusedLine(1, 'MAN<U+200B>GER')]),
    ],
    [
      'a long refused line cut',
      utf8(`${'x'.repeat(40)}\n`),
      read([], [refusedLine(1, `${'x'.repeat(30)}…`)]),
    ],
    // Latin-1 "été": E9 is no UTF-8 sequence.
    [
      'Latin-1 text',
      bytes(0x65, 0x74, 0xe9, 0x0a),
      { ok: false, message: LIST_FILE_MESSAGES.notUtf8 },
    ],
    [
      'a cut sequence at the end',
      bytes(...utf8('MANGER\n'), 0xc3),
      { ok: false, message: LIST_FILE_MESSAGES.notUtf8 },
    ],
    [
      'an overlong encoding of "/"',
      bytes(0xc0, 0xaf),
      { ok: false, message: LIST_FILE_MESSAGES.notUtf8 },
    ],
    [
      'a UTF-16 surrogate in UTF-8',
      bytes(0xed, 0xa0, 0x80),
      { ok: false, message: LIST_FILE_MESSAGES.notUtf8 },
    ],
    ['an empty file', bytes(), { ok: false, message: LIST_FILE_MESSAGES.empty }],
    ['only blank lines', utf8('\n \r\n'), { ok: false, message: LIST_FILE_MESSAGES.empty }],
  ];
  it.each(cases)('%s', (_what, file, reading) => {
    expect(readListFile(file)).toEqual(reading);
  });

  it('reads back the words of the text it exports, in order', () => {
    const words = ['MANGER', 'MARNE', 'ECU'];
    expect(listFileText(words)).toBe('MANGER\nMARNE\nECU\n');
    expect(readListFile(utf8(listFileText(words)))).toEqual(read(words));
    // The export of an empty list cannot be read back: `readListFile` answers an empty text with
    // the `empty` message.
    expect(listFileText([])).toBe('');
  });
});

describe('the names of a list file', () => {
  const exported: [list: string, file: string][] = [
    ['JEUDI', 'JEUDI.txt'],
    ['Révisions d’été', 'Révisions d’été.txt'],
    // Allowed in a list name, not in a file name on every system.
    ['a|b', 'a_b.txt'],
    ['', 'liste.txt'],
  ];
  it.each(exported)('list %j is exported as %j', (list, file) => {
    expect(listFileName(list)).toBe(file);
  });

  // Only the last extension goes: `mots.du.club.txt` loses `.txt`, then its other dots, forbidden
  // in a list name, become spaces. In `Révisions (été) #2` the replaced characters leave runs of
  // spaces, which shrink to one.
  const imported: [file: string, list: string][] = [
    ['JEUDI.txt', 'JEUDI'],
    ['mots.du.club.txt', 'mots du club'],
    ['Révisions (été) #2.txt', 'Révisions été 2'],
    ['sans-extension', 'sans-extension'],
  ];
  it.each(imported)('file %j proposes the list name %j', (file, list) => {
    expect(importedListName(file)).toBe(list);
  });
});
