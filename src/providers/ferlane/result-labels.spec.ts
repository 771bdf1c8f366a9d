/*
 * Checks the letters by which a found word differs from its base, first on bare calls and then
 * through complete lookups in a small fixture dictionary. In the second part the provider answers
 * a relation code and a base, lookupDisplay turns the answer into flat words or groups, and the
 * test reads the resulting labels. The lookups share one read-only dictionary, so a word added to
 * it can change several expected lists.
 */
import { describe, expect, it } from 'vitest';
import { createFixtureDb } from '../../../dico/testing/fixture-db';
import { NodeSqliteDriver } from '../../hosts/node/node-sqlite-driver';
import { DbProvider } from '../db/db';
import { FerlaneProvider } from './ferlane';
import { FerlaneActionEnum } from './ferlane-action.enum';
import { lookupByCode, lookupDisplay, RELATION_CODES, RELATIONS } from './relations';
import { letterCategory, wordDiff } from './result-labels';

describe('wordDiff', () => {
  const cases: [string, string, boolean, boolean, boolean, 'start' | 'end', string][] = [
    ['MANGE?', 'MANGER', true, false, false, 'end', 'R'], // the letter the joker stands for
    ['??AEIR', 'SAVOIR', true, false, false, 'end', 'OSV'],
    ['AEIRST', 'TRAITES', true, false, false, 'end', 'T'],
    ['MANGER', 'MARNE', false, false, true, 'end', 'G'], // base longer: the letter left out
    ['TETE', 'ETE', false, false, true, 'end', 'T'],
    ['MAN', 'ANTIROMAN', false, true, false, 'end', 'ANTIRO'],
    ['MAN', 'MANAGEAT', false, true, false, 'start', 'AGEAT'],
    ['ER', 'ERGOTER', false, true, false, 'end', 'ERGOT'], // the final ER, not the first
    ['MAN', 'CHAMAN', false, true, false, 'end', 'CHA'],
  ];
  it.each(cases)('%s / %s', (base, word, sort, simple, longer, at, diff) => {
    expect(wordDiff(base, word, { sorted: sort, simple, baseLonger: longer, baseAt: at })).toBe(
      diff,
    );
  });

  it('names groups in French, singular for one letter', () => {
    // The plural starts above 1, so zero takes the singular.
    expect([0, 1, 2].map(letterCategory)).toEqual(['+0 lettre', '+1 lettre', '+2 lettres']);
  });
});

describe('lookup labels', () => {
  const ferlane = new FerlaneProvider(
    new DbProvider(
      new NodeSqliteDriver(
        createFixtureDb([
          'MANGER',
          'MANAGER',
          'MANEGER',
          'MANGEUR',
          'MARNE',
          'MAN',
          'ANTIROMAN',
          'MANAGEAT',
          'CHAMAN',
          'ERGOTER',
          'MANGES',
          'MANGEAS',
          'AMEN',
        ]),
        { readonly: true },
      ),
    ),
  );
  // A display fills either its words or its groups and leaves the other empty, so joining the two
  // keeps the order of the one in use. The helper suits only codes that have a display: for
  // another code, reading display.words would throw.
  const labels = async (code: string, base: string) => {
    const display = lookupDisplay(code, base, (await lookupByCode(ferlane, code, base))!)!;
    return [...display.words, ...display.groups.flatMap((g) => g.words)].map((w) => w.word);
  };

  // Hook differences keep their reading order (MANAGER after MAN gives AGER), while anagram
  // differences are sorted (MANAGER less MANGE leaves A and R). The same four longer words come in
  // two orders: descendances groups by number of letters and has +ER before +AS, whereas plus-deux
  // sorts its groups by the letters themselves.
  const cases: [string, string, string[]][] = [
    ['epenthese', 'MANGER', ['+A : MANAGER', '+E : MANEGER', '+U : MANGEUR']],
    ['origines', 'MANGER', ['MARNE + G']],
    ['rallonges-avant', 'MAN', ['+ANTIRO : ANTIROMAN', '+CHA : CHAMAN']],
    [
      'rallonges-avant',
      'ER',
      ['+ERGOT : ERGOTER', '+MANAG : MANAGER', '+MANEG : MANEGER', '+MANG : MANGER'],
    ],
    [
      'rallonges-arrieres',
      'MAN',
      [
        'AGEAT+ : MANAGEAT',
        'AGER+ : MANAGER',
        'EGER+ : MANEGER',
        'GEAS+ : MANGEAS',
        'GER+ : MANGER',
        'GES+ : MANGES',
        'GEUR+ : MANGEUR',
      ],
    ],
    ['benjamins', 'MAN', ['CHA+ : CHAMAN']],
    ['anagrammes', 'MANGE?', ['+R : MANGER', '+S : MANGES']],
    ['anagrammes', 'REGNAM', ['MANGER']], // no joker: the bare anagrams
    [
      'descendances',
      'MANGE',
      [
        '+R : MANGER',
        '+S : MANGES',
        '+AR : MANAGER',
        '+ER : MANEGER',
        '+AS : MANGEAS',
        '+RU : MANGEUR',
      ],
    ],
    ['cousins', 'MANGES', ['MANGER', 'MANGES']],
    ['lipogramme', 'MANGEAS', ['MANGES']],
    ['sous-tirages', 'MANGER', ['MANGER', 'MARNE', 'AMEN', 'MAN']], // under their lengths
    ['crochets', 'MANGE', ['MANGER', 'MANGES']],
    ['plus-une', 'MANGE', ['+R : MANGER', '+S : MANGES']],
    ['plus-deux', 'MANGE', ['+AR : MANAGER', '+AS : MANGEAS', '+ER : MANEGER', '+RU : MANGEUR']],
  ];
  it.each(cases)('%s(%s)', async (code, base, expected) => {
    expect(await labels(code, base)).toEqual(expected);
  });

  it('labels a case of every relation', () => {
    // Comparing sets lets a relation have several cases, yet fails both when a relation has none
    // and when a case names a code outside RELATION_CODES.
    expect(new Set(cases.map(([code]) => code))).toEqual(new Set(RELATION_CODES));
  });

  it('groups descendants under +1 lettre, then +2 lettres, and shows no empty group', async () => {
    const display = lookupDisplay(
      'descendances',
      'MANGE',
      await RELATIONS[FerlaneActionEnum.Descendances].lookup(ferlane, 'MANGE'),
    )!;
    expect(display.groups.map((g) => g.category)).toEqual(['+1 lettre', '+2 lettres']);
    const none = lookupDisplay(
      'descendances',
      'ZZZ',
      await RELATIONS[FerlaneActionEnum.Descendances].lookup(ferlane, 'ZZZ'),
    )!;
    expect(none.groups).toEqual([]);
  });

  it('has no display for a code no screen offers', () => {
    // The answer handed over is empty on purpose: the undefined depends on the code, whereas a
    // known code with an empty answer still gives a display, as ZZZ does above.
    expect(lookupDisplay('one-five-letters', 'MAN', [])).toBeUndefined();
  });
});
