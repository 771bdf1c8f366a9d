/*
 * Runs whole searches against a small fixture whose words each show a rule, then tests the variant
 * helpers alone. One engine over a read-only database serves the search cases, so no case can
 * change what the next one reads. Each case turns a few changed fields into a full record, and the
 * answer is flattened to texts that hold a word and its related words. The test of settled opens a
 * database of its own, because it closes the file. The last test compares the quick way of finding
 * insertions with the plain one on random words.
 */
import { describe, expect, it } from 'vitest';
import {
  type FixtureWord,
  createFixtureDb,
  generatedWords,
} from '../../../dico/testing/fixture-db';
import { NodeSqliteDriver } from '../../hosts/node/node-sqlite-driver';
import { MinMaxObject } from '../../objects/min-max.object';
import {
  ContainText,
  SearchConfigObject,
  SearchFullStructureEnum as S,
  SearchFullVariantesEnum as V,
  StructureSearchObject,
  VariantesSearchObject,
} from '../../objects/search-config.object';
import { DbProvider } from '../db/db';
import { seededRandom } from '../../../dico/testing/lookup-differential';
import { FerlaneSearchProvider, insertionsInList, replaceAt, variantsOf } from './ferlane-search';
import { DEFINITION_ROWS_PER_READ } from './word-table';

// Small words, each there to show one rule.
const WORDS: FixtureWord[] = [
  { mot: 'AS', definition: 'Carte.' },
  { mot: 'SA', definition: 'Adjectif possessif.' },
  { mot: 'SAS', definition: 'Pièce.' },
  { mot: 'SASS', definition: 'Mot du test.' },
  { mot: 'ASE', definition: 'Résine.' },
  { mot: 'ASSE', definition: 'Outil.' },
  { mot: 'ETE', definition: 'Saison.', rubrique: '|10;71|' },
  { mot: 'TE', definition: 'Règle.' },
  { mot: 'TEE', definition: null, nature: '|5;20|' },
  { mot: 'NEZ', definition: 'Organe.', nature: '|5;20|' },
  { mot: 'ZEN', definition: 'Calme.', nature: '|5;1|', rubrique: '|10;76|' },
  { mot: 'RADAR', definition: 'Appareil.', nature: '|5;20|' },
  { mot: 'BAC', definition: 'Bateau.' },
  { mot: 'CABA', definition: 'Forme.', is_conjug: 1, is_entree: 0 },
  { mot: 'ABACA', definition: 'Bananier.' },
  { mot: 'BACS', definition: 'Pluriel de BAC.', is_entree: 0 },
  { mot: 'ARCS', definition: 'Pluriel de ARC.', is_entree: 0 },
  { mot: 'ABCES', definition: 'Amas de pus.' },
  { mot: 'ACRE', definition: 'Mesure.', nature: '|5;20||5;1|' },
  { mot: 'ETETES', definition: 'Coupés.' },
  { mot: 'ETETE', definition: 'Coupé.' },
  { mot: 'REMANGER', definition: 'Manger encore.' },
  { mot: 'MANGER', definition: 'Avaler.' },
  { mot: 'MANGES', definition: 'Forme de MANGER.' },
  { mot: 'MANGEAS', definition: 'Forme de MANGER.' },
  { mot: 'VIEUX', definition: 'Âgé.', ods_version: 9 },
];
/**
 * The fixture is opened read-only and nothing closes it here: the engine is shared by the cases
 * down to the test of settled.
 */
const search = new FerlaneSearchProvider(
  new DbProvider(new NodeSqliteDriver(createFixtureDb(WORDS), { readonly: true })),
  () => undefined,
);

/** A record with the screen's six empty rows, then the given changes. */
function record(changes: Partial<SearchConfigObject> = {}): SearchConfigObject {
  // A new object for each call, so the rows pushed below never pile up from one case to the next.
  const config = new SearchConfigObject();
  for (let i = 0; i < config.nbSelectStructure; i++)
    config.listStructure.push(new StructureSearchObject());
  for (let i = 0; i < config.nbSelectVariantes; i++)
    config.listVariantes.push(new VariantesSearchObject());
  // Fields are replaced, not merged: a case that gives listStructure loses the empty structure
  // rows but keeps the empty variant rows, which must then take no part in the search.
  return Object.assign(config, changes);
}
/**
 * Gives a whole list, ready for listStructure, while variante below gives a single row, since
 * several cases combine variant rows.
 */
const structure = (key: S | null, va1 = '') => [new StructureSearchObject(key, va1)];
const variante = (key: V | null, va1 = '', va2 = '') => new VariantesSearchObject(key, va1, va2);
/**
 * Related words keep their order and their repeats, so ASSE(ASE,ASE) says that two different
 * deletions lead to ASE. A word without any is written bare.
 */
const answer = async (config: SearchConfigObject) =>
  (await search.getSearch(config)).results.map((w) =>
    w.variante.length ? `${w.word}(${w.variante.map((v) => v.word).join(',')})` : w.word,
  );

/**
 * A fixture word without an edition counts as edition 8, so only VIEUX, of edition 9, drops out.
 * The plain sort gives alphabetical order because the words are all unaccented capitals.
 */
const ALL = [...new Set(WORDS.filter((w) => (w.ods_version ?? 8) <= 8).map((w) => w.mot))].sort();

describe('FerlaneSearchProvider.getSearch', () => {
  // The criteria of a record add up, while the values inside one group are alternatives. With
  // rubriques 71 or 76 and nature 1, ETE has rubrique 71 but not the nature, ACRE has the nature
  // but no such rubrique, and only ZEN has both. Length bounds apply to the word answered and not
  // to its related words: with bounds 5 to 5, ETETE is still rejected by "does not admit the
  // suffix s" because the six-letter ETETES exists.
  const cases: [string, Partial<SearchConfigObject>, string[]][] = [
    ['the defaults: every word of edition 8 once, ascending', {}, ALL],
    ['without conjugated forms', { dico: 'ods8-sans-conjug' }, ALL.filter((w) => w !== 'CABA')],
    ['an unknown dictionary reads as the complete list', { dico: 'autre' }, ALL],
    [
      'length bounds, inclusive',
      { tirageLength: new MinMaxObject(5, 5) },
      ['ABACA', 'ABCES', 'ETETE', 'RADAR'],
    ],
    [
      'required letters e, e: at least two E',
      { withLetters: 'ee', tirageLength: new MinMaxObject(2, 5) },
      ['ETE', 'ETETE', 'TEE'],
    ],
    [
      'required letters in any case',
      { withLetters: 'eE', tirageLength: new MinMaxObject(2, 5) },
      ['ETE', 'ETETE', 'TEE'],
    ],
    [
      'forbidden letters e, e: one exclusion',
      { withoutLetters: 'ee', tirageLength: new MinMaxObject(2, 3) },
      ['AS', 'BAC', 'SA', 'SAS'],
    ],
    // At most two A, one B, one C: ABACA has three A, BACS an S; "1" counts for nothing.
    ['the letter pool a, a, b, c', { includedLetters: 'aabc1' }, ['BAC', 'CABA']],
    [
      'a definition text',
      { containText: new ContainText('manger') },
      ['MANGEAS', 'MANGES', 'REMANGER'],
    ],
    [
      'an accented definition text matches only the same capital',
      { containText: new ContainText('âgé') },
      [],
    ],
    [
      'entries only',
      { entree: true, tirageLength: new MinMaxObject(4, 4) },
      ['ACRE', 'ASSE', 'SASS'],
    ],
    ['a rubrique group and a nature group', { rubriques: [71, 76], natures: [1] }, ['ZEN']],
    ['either rubrique', { rubriques: [71, 76] }, ['ETE', 'ZEN']],
    ['either nature', { natures: [20] }, ['ACRE', 'NEZ', 'RADAR', 'TEE']],
    [
      'begins with a, any letter, c',
      { listStructure: structure(S.BEGINWITH, 'a_c') },
      ['ABCES', 'ARCS'],
    ],
    [
      'a "%" in a structure text',
      { listStructure: structure(S.CONTAINS, 'm%s') },
      ['MANGEAS', 'MANGES'],
    ],
    ['a "?" is an ordinary character', { listStructure: structure(S.CONTAINS, 'a?') }, []],
    [
      'does not begin with',
      { listStructure: structure(S.NOTBEGINWITH, 'a'), tirageLength: new MinMaxObject(2, 2) },
      ['SA', 'TE'],
    ],
    ['ends with', { listStructure: structure(S.ENDWITH, 'es') }, ['ABCES', 'ETETES', 'MANGES']],
    [
      'does not end with',
      { listStructure: structure(S.NOTENDWITH, 'e'), tirageLength: new MinMaxObject(3, 3) },
      ['BAC', 'NEZ', 'SAS', 'ZEN'],
    ],
    [
      'does not contain',
      { listStructure: structure(S.NOTCONTAINS, 'a'), tirageLength: new MinMaxObject(2, 3) },
      ['ETE', 'NEZ', 'TE', 'TEE', 'ZEN'],
    ],
    [
      'palindromes, whatever text is left in the row',
      { listStructure: structure(S.PALINDROME, 'ignoré') },
      ['ETE', 'ETETE', 'RADAR', 'SAS'],
    ],
    ['a row without a kind takes no part', { listStructure: structure(null, 'zzz') }, ALL],
    ['a row with an empty text takes no part', { listStructure: structure(S.CONTAINS, '') }, ALL],
    [
      'reversible words, palindromes included',
      { listVariantes: [variante(V.ANACYCLIQUE)] },
      [
        'AS(SA)',
        'ETE(ETE)',
        'ETETE(ETETE)',
        'NEZ(ZEN)',
        'RADAR(RADAR)',
        'SA(AS)',
        'SAS(SAS)',
        'ZEN(NEZ)',
      ],
    ],
    [
      'two anacyclique rows: the reversal twice',
      {
        listVariantes: [variante(V.ANACYCLIQUE), variante(V.ANACYCLIQUE)],
        tirageLength: new MinMaxObject(3, 3),
      },
      ['ETE(ETE,ETE)', 'NEZ(ZEN,ZEN)', 'SAS(SAS,SAS)', 'ZEN(NEZ,NEZ)'],
    ],
    ['admits the prefix re', { listVariantes: [variante(V.PREFIX, 're')] }, ['MANGER(REMANGER)']],
    [
      'admits the suffix s',
      { listVariantes: [variante(V.SUFFIX, 's')] },
      ['BAC(BACS)', 'ETETE(ETETES)', 'SA(SAS)', 'SAS(SASS)'],
    ],
    [
      'does not admit the suffix s',
      { listVariantes: [variante(V.NOTSUFFIX, 's')], tirageLength: new MinMaxObject(5, 5) },
      ['ABACA', 'ABCES', 'RADAR'],
    ],
    [
      'does not admit the prefix re',
      { listVariantes: [variante(V.NOTPREFIX, 're')], tirageLength: new MinMaxObject(6, 6) },
      ['ETETES', 'MANGES'],
    ],
    // Two S: two deletions; a word without S is in neither answer.
    [
      'can delete s',
      { listVariantes: [variante(V.CANDELETE, 's')] },
      ['ASSE(ASE,ASE)', 'BACS(BAC)', 'ETETES(ETETE)', 'SAS(AS,SA)', 'SASS(SAS,SAS)'],
    ],
    [
      'cannot delete s',
      { listVariantes: [variante(V.CANNOTDELETE, 's')] },
      ['ABCES', 'ARCS', 'AS', 'ASE', 'MANGEAS', 'MANGES', 'SA'],
    ],
    // Next to an S already there, the same word arises at two positions: both are listed.
    [
      'can insert s',
      { listVariantes: [variante(V.CANINSERT, 's')] },
      ['AS(SAS)', 'ASE(ASSE,ASSE)', 'BAC(BACS)', 'ETETE(ETETES)', 'SA(SAS)', 'SAS(SASS,SASS)'],
    ],
    ['can replace e by a: no such word', { listVariantes: [variante(V.CANREPLACE, 'e', 'a')] }, []],
    [
      'can replace ge by gea',
      { listVariantes: [variante(V.CANREPLACE, 'ge', 'gea')] },
      ['MANGES(MANGEAS)'],
    ],
    ['an empty answer', { withLetters: 'w' }, []],
  ];
  it.each(cases)('%s', async (_name, changes, expected) => {
    expect(await answer(record(changes))).toEqual(expected);
  });

  it('keeps the answer within the bounds with two insertion rows of one and two letters', async () => {
    // Upper bound 4: words of up to 6 letters are fetched, none longer than 4 is answered
    // (ETETE has the insertion ETETES but is too long).
    const config = record({
      tirageLength: new MinMaxObject(2, 4),
      listVariantes: [variante(V.CANINSERT, 's'), variante(V.CANNOTINSERT, 'xy')],
    });
    // No word of the fixture contains XY, so the second row rejects nothing and the answer is that
    // of the S row alone. What the row does change is how long the words read may be.
    expect(await answer(config)).toEqual([
      'AS(SAS)',
      'ASE(ASSE,ASSE)',
      'BAC(BACS)',
      'SA(SAS)',
      'SAS(SASS,SASS)',
    ]);
  });

  it('lists related words: the main query’s, then the sub-searches’ in reverse row order', async () => {
    const config = record({
      tirageLength: new MinMaxObject(2, 4),
      listVariantes: [
        variante(V.CANDELETE, 's'),
        variante(V.CANINSERT, 's'),
        variante(V.ANACYCLIQUE),
      ],
    });
    // SAS is the only word that passes all three rows. Its reversal SAS comes first, then SASS
    // twice, for an S put before or after the final S, then AS and SA from deleting the first and
    // the last S. AS is reversible too, but deleting its S leaves A, which is not in the list.
    expect(await answer(config)).toEqual(['SAS(SAS,SASS,SASS,AS,SA)']);
  });

  it('reads the record without changing it', async () => {
    // The letters are in lower case and the variant row is filled in, so folding the text or
    // removing a row inside the record itself would show in the comparison.
    const config = record({ withLetters: 'ee', listVariantes: [variante(V.CANINSERT, 's')] });
    const before = config.stringify();
    await search.getSearch(config);
    expect(config.stringify()).toBe(before);
  });
});

describe('FerlaneSearchProvider.settled', () => {
  it('completes once the definitions read after an empty answer are in, so the file can close', async () => {
    // One word more than three full reads' worth, so that reading the definitions takes several
    // steps and can still be under way when the answer comes back. This driver is separate from
    // the shared one because the test closes it.
    const driver = new NodeSqliteDriver(
      createFixtureDb(generatedWords(3 * DEFINITION_ROWS_PER_READ + 1)),
      { readonly: true },
    );
    // A read that fails after the answer has no caller left to reject to, so the messages the
    // provider logs are collected and checked at the end.
    const failures: unknown[] = [];
    const engine = new FerlaneSearchProvider(
      new DbProvider(driver, { log: (...parts) => failures.push(parts) }),
      () => undefined,
    );
    const { results } = await engine.getSearch(
      record({ listStructure: structure(S.BEGINWITH, 'ZZ') }),
    );
    // The order matters: settled must complete before the close, or a pending read would meet a
    // closed file.
    await engine.settled();
    driver.close();
    // Whatever was still pending runs now, on the closed file.
    await new Promise((done) => setImmediate(done));
    // Both are compared in one object, so a failure shows the answer and the logged messages
    // together.
    expect({ results, failures }).toEqual({ results: [], failures: [] });
  });
});

describe('variant helpers', () => {
  // The search starts at the given position: from 2, the first B of ABCABC is passed over and the
  // one at 4 is replaced, giving ABCAXC. With no occurrence the text comes back unchanged.
  it.each([
    ['ABCABC', 'B', 'X', 0, 'AXCABC'],
    ['ABCABC', 'B', 'X', 2, 'ABCAXC'],
    ['ABCABC', 'Z', 'X', 0, 'ABCABC'],
  ])('replaceAt(%s, %s, %s, %i)', (input, s, r, start, out) =>
    expect(replaceAt(input, s, r, start)).toBe(out),
  );

  // A word of n letters has n + 1 places for an insertion, so AB gives three candidates, and the
  // candidates are not yet looked up in any list. An undefined result is not an empty list: it
  // leaves the word out of both the "can" and the "cannot" answer.
  it.each([
    [V.CANINSERT, 'AB', 'S', '', ['SAB', 'ASB', 'ABS']],
    [V.CANDELETE, 'SASS', 'SS', '', ['SA']],
    [V.CANDELETE, 'AAA', 'AA', '', ['A', 'A']], // overlapping occurrences count
    [V.CANREPLACE, 'ABA', 'A', 'O', ['OBA', 'ABO']],
    [V.CANDELETE, 'BCD', 'A', '', undefined], // no occurrence: no part in the search
    [V.CANDELETE, 'AAAAAAAAAA', 'A', '', undefined], // ten occurrences: left out
  ] as [V, string, string, string, string[] | undefined][])(
    'variantsOf(%s, %s, %s)',
    (kind, word, t, r, out) => {
      expect(variantsOf(kind, word, t, r)).toEqual(out);
    },
  );

  it('finds from the longer words the same insertions as trying every insertion', () => {
    // A fixed seed draws the same words on every run, so a failure can be reproduced.
    const random = seededRandom(5);
    // One to five letters, with S written twice in the alphabet to make it as frequent as A and E
    // together. Runs of S are where one insertion arises at several positions.
    const word = () =>
      Array.from(
        { length: 1 + Math.floor(random() * 5) },
        () => 'ASSE'[Math.floor(random() * 4)],
      ).join('');
    // The map keeps one entry per word. Only 363 words of one to five letters exist over A, S and
    // E, so 3000 draws repeat many of them and fill the list densely enough for insertions to be
    // found.
    const list = new Map(Array.from({ length: 3000 }, () => [word(), ''] as const));
    // A frequent letter, the same letter doubled, two different letters and a less frequent one.
    for (const t of ['S', 'SS', 'ES', 'A']) {
      const insertions = insertionsInList(t, list);
      for (const w of list.keys()) {
        // The reference method: build a candidate for each position and keep those in the list.
        // With S, the word AS gives SAS, then ASS twice, and the quick method must return the same
        // order and repeats.
        const tried = variantsOf(V.CANINSERT, w, t, '')!.filter((c) => list.has(c));
        // A word without any insertion may be missing from the map, which counts as an empty list.
        // The message names the inserted text and the word, as the loops run many comparisons in
        // one test.
        expect(insertions.get(w) ?? [], `${t} dans ${w}`).toEqual(tried);
      }
    }
  });
});
