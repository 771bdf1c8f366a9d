/*
 * Runs the word lookups' SQL against a small fixture dictionary and compares the words that come
 * back, order included. One provider, opened read-only, serves all the lookup tests. A table of
 * closures turns each row of the case list into a call on `RELATIONS` or on the provider, where
 * the input is normalised, a statement is built and its rows are merged into one object per word.
 * Separate tests cover that merge, a failing statement and the normalisation alone. The last group
 * checks the grouping by category, which needs no database.
 */
import { describe, expect, it } from 'vitest';
import { createFixtureDb } from '../../../dico/testing/fixture-db';
import { NodeSqliteDriver } from '../../hosts/node/node-sqlite-driver';
import { WordDefObject } from '../../objects/word-def.object';
import { DbProvider } from '../db/db';
import { DictionaryError } from '../db/dictionary-error';
import { FerlaneProvider } from './ferlane';
import { FerlaneActionEnum as A } from './ferlane-action.enum';
import { RELATIONS } from './relations';

// The examples the lookups are explained with, and a few words that show one rule each.
const FIXTURE = createFixtureDb([
  { mot: 'MANGER', definition: 'Avaler.' },
  { mot: 'MANGER', definition: 'Le repas.' }, // two entries, two definitions
  { mot: 'MANAGER', definition: 'Diriger.' },
  { mot: 'MANEGER', definition: 'Dresser.' },
  { mot: 'MANGEUR', definition: 'Qui mange.' },
  { mot: 'MARNE', definition: 'Argile.' },
  { mot: 'MAN', definition: 'Larve.' },
  { mot: 'ANTIROMAN', definition: 'Roman.' },
  { mot: 'MANAGEAT', definition: 'Forme de MANAGER.' },
  { mot: 'CHAMAN', definition: 'Prêtre.' },
  { mot: 'ERGOTER', definition: 'Chicaner.' },
  { mot: 'TETE', definition: 'Chef.' },
  { mot: 'ETE', definition: 'Saison.' },
  { mot: 'ETE', definition: 'Saison.' }, // two entries, one definition
  { mot: 'TEE', definition: null },
  { mot: 'MA', definition: 'Adjectif possessif.' },
  { mot: 'AN', definition: 'Année.' },
  { mot: 'NA', definition: null },
]);
/**
 * Shared by all the querying tests: a word added to the fixture also enters `ALL` and any case
 * whose condition it meets, so those expectations must change with it.
 */
const ferlane = new FerlaneProvider(
  new DbProvider(new NodeSqliteDriver(FIXTURE, { readonly: true })),
);

type Lookup = (f: FerlaneProvider, input: string) => Promise<WordDefObject[]>;
/**
 * The keys are the first column of the case list. `solutions` goes through the provider's own
 * method, which loads the relations table on demand; the others read the table directly.
 */
const lookups: Record<string, Lookup> = {
  anagrammes: (f, w) => RELATIONS[A.Anagrammes].lookup(f, w),
  solutions: (f, w) => f.getSolutions(w),
  descendances: (f, w) => RELATIONS[A.Descendances].lookup(f, w),
  direct: (f, w) => RELATIONS[A.Descendances].lookup(f, w, { onlyDirect: true }),
  // Exactly two letters more: MAE with N and R has the letters of MARNE, whereas a word with a
  // single added letter is left out.
  indirect: (f, w) => RELATIONS[A.Descendances].lookup(f, w, { onlyIndirect: true }),
  epenthese: (f, w) => RELATIONS[A.Epenthese].lookup(f, w),
  avant: (f, w) => RELATIONS[A.RallongesAvant].lookup(f, w),
  arrieres: (f, w) => RELATIONS[A.RallongesArrieres].lookup(f, w),
  benjamins: (f, w) => RELATIONS[A.Benjamins].lookup(f, w),
  origines: (f, w) => RELATIONS[A.Origines].lookup(f, w),
  cousins: (f, w) => RELATIONS[A.Cousins].lookup(f, w),
  lipogramme: (f, w) => RELATIONS[A.Lipogramme].lookup(f, w),
};

/**
 * Each distinct word once, though MANGER and ETE have two entries. Both extension lookups must
 * give this whole list for an empty input, since every word begins and ends with the empty text
 * and is longer than it.
 */
const ALL = [
  'AN',
  'ANTIROMAN',
  'CHAMAN',
  'ERGOTER',
  'ETE',
  'MA',
  'MAN',
  'MANAGEAT',
  'MANAGER',
  'MANEGER',
  'MANGER',
  'MANGEUR',
  'MARNE',
  'NA',
  'TEE',
  'TETE',
];

// Where a relation has two statement forms, a word in plain A–Z takes the `IN` list or index
// range, and one still holding "_", "%", "?" or a space takes `LIKE`. MAN and M_N therefore reach
// the same five words by different SQL.
describe('FerlaneProvider lookups', () => {
  // [lookup, input, words in answer order]; rows come in alphabetical storage order.
  const cases: [string, string, string[]][] = [
    ['anagrammes', 'REGNAM', ['MANGER']],
    ['anagrammes', 'regnam', ['MANGER']], // lower case is the same
    ['anagrammes', 'MANGE?', ['MANGER']], // one joker: one more letter
    ['anagrammes', 'MANG??', ['MANGER']], // two jokers: two more letters
    ['anagrammes', 'MANGE??', ['MANAGER', 'MANEGER', 'MANGEUR']],
    ['anagrammes', 'MANGÉR', []], // accents are kept and match nothing
    ['solutions', 'mange?', ['MANGER']],
    ['solutions', 'MAN??', ['MARNE']],
    ['solutions', 'MA???', ['MAN']], // three jokers: one or two more letters
    ['epenthese', 'MANGER', ['MANAGER', 'MANEGER', 'MANGEUR']],
    ['epenthese', 'MAN_ER', ['MANAGER', 'MANEGER', 'MANGEUR']], // "_" typed is a wildcard
    ['epenthese', 'A', []],
    ['epenthese', 'MA?GER', []], // "?" is an ordinary character outside the anagrams
    ['origines', 'MANGER', ['MARNE']],
    ['origines', 'TETE', ['ETE', 'TEE']], // a doubled letter: each word once
    ['origines', '', []],
    ['avant', 'MAN', ['ANTIROMAN', 'CHAMAN']], // MAN itself is never in it
    ['avant', 'ER', ['ERGOTER', 'MANAGER', 'MANEGER', 'MANGER']],
    ['avant', ' MAN', []], // spaces take part in the comparison
    ['avant', '', ALL],
    ['arrieres', 'MAN', ['MANAGEAT', 'MANAGER', 'MANEGER', 'MANGER', 'MANGEUR']],
    ['arrieres', 'M_N', ['MANAGEAT', 'MANAGER', 'MANEGER', 'MANGER', 'MANGEUR']],
    ['arrieres', 'MAN%R', ['MANAGER', 'MANEGER', 'MANGER', 'MANGEUR']], // "%" too
    ['arrieres', '', ALL],
    ['benjamins', 'MAN', ['CHAMAN']], // exactly three letters in front
    ['benjamins', '', ['ETE', 'MAN', 'TEE']],
    ['cousins', 'MANGER', ['MANGER']], // the word itself is its own cousin
    ['cousins', 'TEA', ['TEE']],
    ['cousins', '', []],
    ['cousins', 'M??', []], // a "?" left in a pattern matches only itself
    ['lipogramme', 'MANGEUR', ['MANGER']],
    ['lipogramme', 'TETE', ['ETE', 'TEE']],
    ['lipogramme', '', []],
    ['descendances', 'AN', ['MAN']],
    ['descendances', '', ['AN', 'MA', 'NA']], // every word of one and two letters
    ['direct', 'AN', ['MAN']],
    ['indirect', 'MAE', ['MARNE']],
  ];
  it.each(cases)('%s(%j)', async (lookup, input, words) => {
    const answer = await lookups[lookup](ferlane, input);
    // Comparing arrays checks order and count too, so a word returned twice fails its case.
    expect(answer.map((w) => w.word)).toEqual(words);
  });

  // Numbers appear only when a word has more than one distinct definition, and follow the order of
  // its rows.
  it('merges the definitions of a word with several entries', async () => {
    const answer = await lookups['anagrammes'](ferlane, 'MANGER');
    expect(answer).toEqual([new WordDefObject('MANGER', '1) Avaler.<br />2) Le repas.')]);
  });

  // The statement for the origins has no `DISTINCT`, so both ETE rows reach the merge, which drops
  // the second because its definition is already listed. TEE gets its label earlier, from the
  // `COALESCE` in the SQL.
  it('lists a word with twice the same definition once, and a missing one as "Mot commun"', async () => {
    const answer = await lookups['origines'](ferlane, 'TETE');
    expect(answer.map(({ word, definition }) => ({ word, definition }))).toEqual([
      { word: 'ETE', definition: 'Saison.' },
      { word: 'TEE', definition: 'Mot commun' },
    ]);
  });

  it('rejects, never answering an empty list, when the statement fails', async () => {
    await expect(
      ferlane.getWordDefFromQuery('SELECT mot, definition FROM absente'),
    ).rejects.toBeInstanceOf(DictionaryError);
  });

  it('normalises input to capitals, accents and signs kept', () => {
    // Accents survive here, unlike in `foldLetters`, which is why MANGÉR finds no anagram above.
    expect(ferlane.validateWord('été ?x_%')).toBe('ÉTÉ ?X_%');
    expect(ferlane.validateWord(undefined)).toBe('');
  });
});

describe('WordDefObject.mergeByCategoy', () => {
  const item = (word: string, category: string, order: number) =>
    Object.assign(new WordDefObject(word), { category, order });

  // The input starts with the second group and alternates, so leaving it unsorted would fail. A
  // before D and B before C show that equal orders keep their input order.
  it('groups by category, sorts items and groups by order, keeping ties in order', () => {
    const groups = WordDefObject.mergeByCategoy([
      item('B', '+2 lettres', 2),
      item('A', '+1 lettre', 1),
      item('C', '+2 lettres', 2),
      item('D', '+1 lettre', 1),
    ]);
    expect(groups.map((g) => [g.category, g.order, g.words.map((w) => w.word)])).toEqual([
      ['+1 lettre', 1, ['A', 'D']],
      ['+2 lettres', 2, ['B', 'C']],
    ]);
  });

  it('gives no group for an empty list', () => {
    expect(WordDefObject.mergeByCategoy([])).toEqual([]);
  });
});
