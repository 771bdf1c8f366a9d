/*
 * Checks the path from typed French to the text a lookup reads: first the folding of case, accents
 * and ligatures, then the reader that folds, counts jokers and refuses leftover characters. A text
 * with several faults reports only the first one found, so the order of those steps shows in the
 * results. Messages are compared word for word, and rewording one in the code means changing it
 * here.
 */
import { describe, expect, it } from 'vitest';
import { FOLDED_LETTERS, foldLetters, readLookupText } from './lookup-text';

describe('foldLetters', () => {
  // A character without a fold must come back untouched rather than vanish, because the later
  // check names it in its message.
  const cases = [
    ['é', 'E'],
    ['è', 'E'],
    ['ê', 'E'],
    ['ë', 'E'],
    ['à', 'A'],
    ['â', 'A'],
    ['ç', 'C'],
    ['î', 'I'],
    ['ï', 'I'],
    ['ô', 'O'],
    ['ù', 'U'],
    ['û', 'U'],
    ['ü', 'U'],
    ['œ', 'OE'],
    ['æ', 'AE'],
    ['É', 'E'],
    ['È', 'E'],
    ['Ê', 'E'],
    ['Ë', 'E'],
    ['À', 'A'],
    ['Â', 'A'],
    ['Ç', 'C'],
    ['Î', 'I'],
    ['Ï', 'I'],
    ['Ô', 'O'],
    ['Ù', 'U'],
    ['Û', 'U'],
    ['Ü', 'U'],
    ['Œ', 'OE'],
    ['Æ', 'AE'],
    ['étrange', 'ETRANGE'],
    ['cœur', 'COEUR'],
    ['e\u0301te\u0301', 'ETE'], // accents typed as combining marks
    ['mange?', 'MANGE?'],
    ['man_e%', 'MAN_E%'],
    ['ñ', 'ñ'], // no letter of French: left for the check to refuse
    ['ß', 'ß'], // its capital would be two letters
    ['ÿ', 'ÿ'],
    ['a1 b', 'A1 B'],
  ] as const;
  it.each(cases)('%j → %j', (text, folded) => {
    expect(foldLetters(text)).toBe(folded);
  });

  // Ties the cases to the table: a letter added to `FOLDED_LETTERS` fails here until its capital
  // and small forms are both listed above.
  it('covers every letter of the table, in both cases', () => {
    for (const [letter, folded] of Object.entries(FOLDED_LETTERS)) {
      expect(cases).toContainEqual([letter, folded]);
      expect(cases).toContainEqual([letter.toLowerCase(), folded]);
    }
  });
});

describe('readLookupText', () => {
  // The limit is written out instead of read from `MAX_JOKERS`, so changing that constant makes
  // these cases fail.
  const jokers = 'Vous ne pouvez utiliser que 2 jokers dans un tirage';
  const hint = 'Entrez des lettres, des jokers « ? » ou les motifs « % » et « _ ».';
  // Each refused character is named once, in order of first appearance: "12 1" gives 1, 2 and the
  // space, and two or more names make the message plural. Invisible characters other than the
  // space appear as a code padded to four hexadecimal digits, so a tab, code 9, becomes U+0009.
  const cases = [
    ['étrange', { kind: 'text', text: 'ETRANGE' }],
    ['Œuvé?', { kind: 'text', text: 'OEUVE?' }],
    ['mange??', { kind: 'text', text: 'MANGE??' }],
    ['man_er', { kind: 'text', text: 'MAN_ER' }], // wildcards stay
    ['%eur', { kind: 'text', text: '%EUR' }],
    ['e', { kind: 'text', text: 'E' }], // one letter goes through
    ['', { kind: 'refused', fault: 'empty', message: 'Entrez un tirage ou un mot' }],
    ['???', { kind: 'refused', fault: 'jokers', message: jokers }],
    ['a?b??', { kind: 'refused', fault: 'jokers', message: jokers }],
    ['a?1??', { kind: 'refused', fault: 'jokers', message: jokers }], // the jokers first
    [
      'manger2',
      { kind: 'refused', fault: 'characters', message: `Caractère refusé : « 2 ». ${hint}` },
    ],
    [
      '12 1',
      {
        kind: 'refused',
        fault: 'characters',
        message: `Caractères refusés : « 1 », « 2 », « espace ». ${hint}`,
      },
    ],
    [
      ' manger',
      { kind: 'refused', fault: 'characters', message: `Caractère refusé : « espace ». ${hint}` },
    ],
    [
      'porte-clé',
      { kind: 'refused', fault: 'characters', message: `Caractère refusé : « - ». ${hint}` },
    ],
    [
      "aujourd'hui",
      { kind: 'refused', fault: 'characters', message: `Caractère refusé : « ' ». ${hint}` },
    ],
    [
      'señor',
      { kind: 'refused', fault: 'characters', message: `Caractère refusé : « ñ ». ${hint}` },
    ],
    [
      'straße',
      { kind: 'refused', fault: 'characters', message: `Caractère refusé : « ß ». ${hint}` },
    ],
    [
      'PURGE @LL',
      {
        kind: 'refused',
        fault: 'characters',
        message: `Caractères refusés : « espace », « @ ». ${hint}`,
      },
    ],
    [
      'a\tb',
      { kind: 'refused', fault: 'characters', message: `Caractère refusé : « U+0009 ». ${hint}` },
    ],
    [
      'a\u00a0b',
      { kind: 'refused', fault: 'characters', message: `Caractère refusé : « U+00A0 ». ${hint}` },
    ],
    [
      'a\u200bb',
      { kind: 'refused', fault: 'characters', message: `Caractère refusé : « U+200B ». ${hint}` },
    ],
  ] as const;
  it.each(cases)('%j', (text, expected) => {
    expect(readLookupText(text)).toEqual(expected);
  });
});
