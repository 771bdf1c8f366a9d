/*
 * Runs the study lookups on a small fixture dictionary: sub-racks, one-letter hooks of a word or a
 * list, and the tables of added letters. Many tests go through RELATIONS and the shared provider,
 * as the screens' answers do; others call the statement builders directly, to see which form is
 * built or to run both forms on the same connection. The dictionary is shared and read-only, so
 * adding a word can change the expected answers of several tests.
 */
import { describe, expect, it } from 'vitest';
import { createFixtureDb } from '../../../dico/testing/fixture-db';
import { NodeSqliteDriver } from '../../hosts/node/node-sqlite-driver';
import { DbProvider } from '../db/db';
import { FerlaneProvider } from './ferlane';
import { FerlaneActionEnum } from './ferlane-action.enum';
import { HOOKS_BLOCK, lookupListHooks } from './list-hooks';
import { RELATIONS } from './relations';
import { lookupDisplay } from './relations';
import { plusTable } from './result-labels';
import { hooksOf, listHooksStatement, sousTiragesStatement } from './study-statements';

const db = new DbProvider(
  new NodeSqliteDriver(
    createFixtureDb([
      'ABLE',
      'SABLE',
      'TABLE',
      'ABLES',
      'TABLES',
      'STABLE',
      'ETABLES',
      'MANGER',
      'MARNE',
      'MANGE',
      'ANE',
      'NE',
      'EN',
      'TETE',
      'ETE',
      'TE',
      'ZOO',
      'OS',
      { mot: 'ARE', definition: 'Mesure.' },
      { mot: 'ARE', definition: 'Forme de ÊTRE.' }, // two entries, one word
    ]),
    { readonly: true },
  ),
);
const ferlane = new FerlaneProvider(db);
/**
 * Leaving min undefined leaves the lower bound to the lookup, and the expected lists then go down
 * to words of two letters. The order of the answer is kept, so the cases check it too.
 */
const words = async (code: FerlaneActionEnum, text: string, min?: number) =>
  (await RELATIONS[code as keyof typeof RELATIONS].lookup(ferlane, text, { min })).map(
    (w) => w.word,
  );

describe('sub-racks', () => {
  // For TE?, the word ETE uses the T and one E and takes the joker for its second E; EN uses the
  // E, takes the joker for N and leaves the T unused. TETE is longer than the text, so it is out.
  // A minimum above the text's length, as in ?? with 3, gives no statement at all and hence an
  // empty answer.
  const cases: [string, number | undefined, string[]][] = [
    // Longest first, then in dictionary order.
    ['MANGER', undefined, ['MANGER', 'MANGE', 'MARNE', 'ANE', 'ARE', 'EN', 'NE']],
    ['MANGER', 5, ['MANGER', 'MANGE', 'MARNE']],
    ['MANGER', 7, []], // longer than the text
    ['TEET', undefined, ['TETE', 'ETE', 'TE']], // repeated letters, as often as held
    ['TET', undefined, ['TE']], // one E: not ETE nor TETE
    ['TE?', undefined, ['ETE', 'EN', 'NE', 'TE']], // the joker stands for any one letter
    ['Z??', undefined, ['ZOO', 'EN', 'NE', 'OS', 'TE']],
    ['??', undefined, ['EN', 'NE', 'OS', 'TE']],
    ['??', 3, []],
    ['', undefined, []],
    ['XYZ', undefined, []], // the empty answer
    ['ablest', 6, ['STABLE', 'TABLES']], // lower case reads as capitals
  ];
  it.each(cases)('%j, at least %s letters: %j', async (text, min, expected) => {
    expect(await words(FerlaneActionEnum.SousTirages, text, min)).toEqual(expected);
  });

  it('merges the entries of one word, and groups by length on screen', async () => {
    const found = await RELATIONS[FerlaneActionEnum.SousTirages].lookup(ferlane, 'ARE');
    // SELECT DISTINCT works on word and definition together, so ARE comes out of the database as
    // two rows; they become one record with numbered definitions only afterwards.
    expect(found.map((w) => [w.word, w.definition])).toEqual([
      ['ARE', '1) Mesure.<br />2) Forme de ÊTRE.'],
    ]);
    // X has no anagram in the fixture, so this lookup merely supplies an empty answer, which must
    // give no group.
    const display = lookupDisplay(
      'sous-tirages',
      'MANGER',
      await RELATIONS[FerlaneActionEnum.Anagrammes].lookup(ferlane, 'X'),
    )!;
    expect(display.groups).toEqual([]);
    const shown = lookupDisplay(
      'sous-tirages',
      'MANGER',
      await RELATIONS[FerlaneActionEnum.SousTirages].lookup(ferlane, 'MANGER'),
    )!;
    // Each record's order is minus its length, which puts the longest group first. A length
    // without any word, here 4, has no group.
    expect(shown.groups.map((g) => [g.category, g.words.map((w) => w.word)])).toEqual([
      ['6 lettres', ['MANGER']],
      ['5 lettres', ['MANGE', 'MARNE']],
      ['3 lettres', ['ANE', 'ARE']],
      ['2 lettres', ['EN', 'NE']],
    ]);
  });

  // The fast form is asked for by name, yet it falls back to the scan. Thirteen different letters
  // already give 8,192 sub-multisets, and each is multiplied by the letters its jokers can take,
  // which passes MAX_CANDIDATES. INSTR appears only in the scan and json_each only in the
  // candidate form, so the SQL text tells them apart.
  it('finds with jokers by the scan when the candidates would be too many', () => {
    // 13 letters and two jokers: tens of thousands of candidate alphagrams.
    expect(sousTiragesStatement('ABCDEFGHIJKLM??', 'fast')!.sql).toContain('INSTR');
    // Seven different letters without a joker give 128 sub-multisets; less the empty one and the
    // seven single letters, 120 candidates remain.
    expect(sousTiragesStatement('AEINRST', 'fast')!.sql).toContain('json_each');
    expect(sousTiragesStatement('A', 'fast', 2)).toBeUndefined();
  });
});

describe('one-letter hooks', () => {
  // A plain word is tried with each letter in front and at the end. The underscore in AB_E leads
  // to the LIKE form instead, where the second pattern, AB_E_, is the one that finds ABLES.
  const cases: [string, string[]][] = [
    ['ABLE', ['ABLES', 'SABLE', 'TABLE']],
    ['TABLE', ['STABLE', 'TABLES']],
    ['able', ['ABLES', 'SABLE', 'TABLE']],
    ['ZOO', []],
    ['', []],
    // A pattern character stays one, as in the other lookups: "_AB_E" holds SABLE and TABLE.
    ['AB_E', ['ABLES', 'SABLE', 'TABLE']],
  ];
  it.each(cases)('%j: %j', async (word, expected) => {
    expect(await words(FerlaneActionEnum.Crochets, word)).toEqual(expected);
  });

  it('finds the hooks of a whole list in one statement, letters in alphabetical order', async () => {
    // ZOO and ETABLES are valid bases without hooks, so they are absent from the result instead of
    // having empty strings. The label +R : X is not written in A–Z alone and never reaches the
    // statement.
    const list = ['ABLE', 'TABLE', 'ZOO', 'E', 'ETABLES', '+R : X'];
    const hooks = await lookupListHooks(db, list);
    expect(Object.fromEntries(hooks)).toEqual({
      ABLE: { avant: 'ST', arriere: 'S' },
      TABLE: { avant: 'S', arriere: 'S' },
      E: { avant: 'NT', arriere: 'N' }, // NE, TE; EN, and not ETE (two letters)
    });
    expect(await lookupListHooks(db, ['+R : X', ''])).toEqual(new Map());
  });

  it('finds the hooks of a list longer than a block, block after block', async () => {
    // Digits become Q so that each filler passes as a word in A–Z: QQ7 turns into QQQ and QQ12
    // into QQQQ. None has a hook in the fixture. With TABLE and ABLE at its ends, the list is two
    // entries longer than a block.
    const filler = Array.from({ length: HOOKS_BLOCK }, (_, i) => `QQ${i}`.replace(/\d/g, 'Q'));
    const blocks: number[] = [];
    // The callback receives the hooks gathered so far, not those of the latest block alone, hence
    // sizes 1 and then 2. The size is noted at once, so the check holds even if the same map goes
    // on growing.
    const hooks = await lookupListHooks(db, ['TABLE', ...filler, 'ABLE'], (so) =>
      blocks.push(so.size),
    );
    expect(Object.fromEntries(hooks)).toEqual({
      TABLE: { avant: 'S', arriere: 'S' },
      ABLE: { avant: 'ST', arriere: 'S' }, // in the second block
    });
    expect(blocks).toEqual([1, 2]);
  });

  it('reads the same hooks from the fast and the literal statement', async () => {
    // ABLE is there twice to check that repeats change nothing, and ET is no word of the fixture
    // but still has a hook: ETE gives it an E at the end.
    const list = ['ABLE', 'TABLE', 'E', 'TE', 'ET', 'ANE', 'ZOO', 'ABLE'];
    const found = async (form: 'fast' | 'literal') => {
      const s = listHooksStatement(list, form)!;
      // The two statements may return their rows in different orders; hooksOf collects the letters
      // in sets and sorts them, so only the hooks count.
      return hooksOf(
        list,
        (await db.query(s.sql, s.params)).map((r) => String(r['mot'])),
      );
    };
    expect(await found('fast')).toEqual(await found('literal'));
  });
});

describe('the +1 and +2 tables', () => {
  // The rack goes both to the lookup and to plusTable, which works out the added letters from it
  // again. In the object built here the order of the groups plays no part in the comparison, but
  // the order of the words within each does.
  const table = async (code: FerlaneActionEnum, rack: string) =>
    Object.fromEntries(
      [
        ...plusTable(rack, await RELATIONS[code as keyof typeof RELATIONS].lookup(ferlane, rack)),
      ].map(([letters, found]) => [letters, found.map((w) => w.word)]),
    );
  // ETABLES less the letters of ABLET leaves E and S, hence the key ES. TETE less TET leaves one
  // E, as each letter of the rack removes a single occurrence.
  const cases: [FerlaneActionEnum, string, Record<string, string[]>][] = [
    [FerlaneActionEnum.PlusUne, 'ABLE', { S: ['ABLES', 'SABLE'], T: ['TABLE'] }],
    [FerlaneActionEnum.PlusUne, 'ELBA', { S: ['ABLES', 'SABLE'], T: ['TABLE'] }], // any order
    [FerlaneActionEnum.PlusDeux, 'ABLE', { ST: ['STABLE', 'TABLES'] }],
    [FerlaneActionEnum.PlusDeux, 'ABLET', { ES: ['ETABLES'] }],
    [FerlaneActionEnum.PlusUne, 'TET', { E: ['TETE'] }], // a repeated letter
    [FerlaneActionEnum.PlusUne, 'ZZZ', {}],
    [FerlaneActionEnum.PlusUne, '', {}],
  ];
  it.each(cases)('%s of %j', async (code, rack, expected) => {
    expect(await table(code, rack)).toEqual(expected);
  });

  it('labels each word with the letters it adds, under their group', async () => {
    const found = await RELATIONS[FerlaneActionEnum.PlusDeux].lookup(ferlane, 'ABLE');
    const display = lookupDisplay('plus-deux', 'ABLE', found)!;
    // The group is named by the letters added, not by their number, so both words fall under +ST
    // and not under "+2 lettres".
    expect(display.groups.map((g) => [g.category, g.words.map((w) => w.word)])).toEqual([
      ['+ST', ['+ST : STABLE', '+ST : TABLES']],
    ]);
    // Once a record is labelled, its word holds the label, and the bare dictionary word is found
    // in foundWord.
    expect(display.groups[0].words.map((w) => w.foundWord)).toEqual(['STABLE', 'TABLES']);
  });
});
