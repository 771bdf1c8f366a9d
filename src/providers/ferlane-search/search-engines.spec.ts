/*
 * Checks the kept-in-memory search engine in two ways. The first group gives it and the literal
 * engine the same records, over a hand-made table and then a random one, and expects equal
 * answers. The second wraps the SQLite driver in a counter to pin how many statements a search
 * costs, what a failed reading leaves behind, and when the early answer is told. The fixtures are
 * written first and then opened read-only by the counted engines, and the order of searches on one
 * engine matters, since the first one pays for the readings.
 */
import { openSqlite } from '../../hosts/node/sqlite';
import { describe, expect, it } from 'vitest';
import { type FixtureWord, createFixtureDb } from '../../../dico/testing/fixture-db';
import { seededRandom } from '../../../dico/testing/lookup-differential';
import { NodeSqliteDriver } from '../../hosts/node/node-sqlite-driver';
import { MinMaxObject } from '../../objects/min-max.object';
import {
  SearchConfigObject,
  SearchFullStructureEnum as S,
  SearchFullVariantesEnum as V,
  StructureSearchObject,
  VariantesSearchObject,
} from '../../objects/search-config.object';
import { DbProvider } from '../db/db';
import { DICTIONARY_FAILURE } from '../db/dictionary-error';
import type { WordDefObject } from '../../objects/word-def.object';
import { FIRST_ROWS, FerlaneSearchProvider } from './ferlane-search';
import {
  engines,
  expectSameAnswers,
  randomRecord,
} from '../../../dico/testing/search-differential';

const quiet = () => undefined;

describe('the fast engine answers what the literal one does', () => {
  it('on a small file stored oddly, record by record', async () => {
    const path = createFixtureDb([
      { mot: 'AS', definition: 'Carte.' },
      { mot: 'ASS', definition: 'Mot.' }, // AS + S at 1 and 2, after SAS at 0
      { mot: 'SA', definition: 'Un\x1edeux\x1ftrois.' }, // the compact reading's separators
      { mot: 'SAS', definition: '<i>nom</i> — Pièce.' },
      { mot: 'SASS', definition: null },
      { mot: 'SAC', definition: 'Sac.', ods_version: 7 }, // searched, but not by the sub-searches
      { mot: 'ASE', definition: 'Résine.', is_conjug: 1 },
      { mot: 'ASSE', definition: 'Outil.', ods_version: 9 }, // no variant of the edition
      { mot: 'TE', definition: 'Règle.' },
      { mot: 'ETE', definition: 'Saison…' },
      { mot: 'EEEEEEEEEE', definition: 'Dix.' }, // ten E: left out of the deletions of E
      { mot: 'EEEEEEEEE', definition: 'Neuf.' },
      { mot: 'EEEEEEEE', definition: 'Huit.' },
    ]);
    // A rowid gap, and words with a second row at the end: rows no longer in word order.
    const file = openSqlite(path);
    // Each UPDATE must directly follow its INSERT, because it finds the new copy by the highest
    // rowid. ASE ends up with a conjugated first row and a plain second one, so a search without
    // conjugated forms has to take its definition, 'Autre.', from the later row.
    file.exec(`
      DELETE FROM mots WHERE mot = 'TE';
      INSERT INTO mots SELECT * FROM mots WHERE mot = 'ASE';
      UPDATE mots SET is_conjug = 0, definition = 'Autre.' WHERE rowid = (SELECT MAX(rowid) FROM mots);
      INSERT INTO mots SELECT * FROM mots WHERE mot = 'AS';
      UPDATE mots SET definition = 'Dernière.' WHERE rowid = (SELECT MAX(rowid) FROM mots);
    `);
    file.close();
    const pair = engines(path);
    const variants = (...rows: [V, string, string?][]) =>
      rows.map(([key, va1, va2]) => new VariantesSearchObject(key, va1, va2));
    // Each entry gives a label and the fields that differ from a default record. In the narrow
    // case, lengths 2 to 2 leave AS and SA: replacing A by SA turns AS into SAS, which is listed,
    // and SA into SSA, which is not. No word here holds an X, so the case that forbids inserting
    // one rejects nothing.
    const cases: [string, Partial<SearchConfigObject>][] = [
      ['the defaults', {}],
      ['the later row of a word whose first is conjugated', { dico: 'ods8-sans-conjug' }],
      ['entries of 3 to 4 letters', { entree: true, tirageLength: new MinMaxObject(3, 4) }],
      ['a letter pool', { includedLetters: 'aass' }],
      ['insertions found from the longer words', { listVariantes: variants([V.CANINSERT, 's']) }],
      [
        // One word left after the first: the insertions are tried one by one.
        'insertions after a narrow first sub-search',
        {
          tirageLength: new MinMaxObject(2, 2),
          listVariantes: variants([V.CANREPLACE, 'a', 'sa'], [V.CANINSERT, 's']),
        },
      ],
      ['deletions, ten occurrences left out', { listVariantes: variants([V.CANDELETE, 'e']) }],
      ['no deletion', { listVariantes: variants([V.CANNOTDELETE, 'e']) }],
      [
        'no insertion',
        { listVariantes: variants([V.CANNOTINSERT, 'x']), dico: 'ods8-sans-conjug' },
      ],
      [
        'a replacement and a reversal',
        { listVariantes: variants([V.CANREPLACE, 'a', 'e'], [V.ANACYCLIQUE, '']) },
      ],
      [
        'a structure row and required letters',
        { listStructure: [new StructureSearchObject(S.CONTAINS, 's')], withLetters: 'a' },
      ],
    ];
    for (const [name, changes] of cases) {
      const config = Object.assign(new SearchConfigObject(), changes);
      await expectSameAnswers(pair, config, name);
    }
  });

  it('on seeded random records over a random fixture', async () => {
    // One generator feeds the words, their rows and then the search records, so adding, removing
    // or moving a single draw changes everything drawn after it.
    const random = seededRandom(7);
    // Repeated letters weigh the draw: A comes up 3 times in 19, Z once. The records are drawn
    // from the same string, so that their letters occur in the words.
    const letters = 'AAAEEEIIOUSSRTNLBCZ';
    const word = () =>
      Array.from(
        { length: 1 + Math.floor(random() * 7) },
        () => letters[Math.floor(random() * letters.length)],
      ).join('');
    const words: FixtureWord[] = [];
    // Draws afresh at each call, so two rows of one word can differ in definition, edition, flags
    // and categories.
    const row = (mot: string): FixtureWord => ({
      mot,
      definition:
        random() < 0.2
          ? null
          : `Mot ${Math.floor(random() * 5)} — ${random() < 0.5 ? 'de mer' : 'âgé'}`,
      ods_version: random() < 0.1 ? 9 : 8,
      is_conjug: random() < 0.3 ? 1 : 0,
      is_entree: random() < 0.6 ? 1 : 0,
      rubrique: random() < 0.3 ? `|10;${1 + Math.floor(random() * 4)}|` : '',
      nature: `|5;${[1, 17, 20, 50][Math.floor(random() * 4)]}|`,
    });
    for (let i = 0; i < 600; i++) {
      const mot = word() + (random() < 0.5 ? '' : ['S', 'RE', 'ER', 'E'][Math.floor(random() * 4)]);
      words.push(row(mot));
      if (random() < 0.15) words.push(row(mot)); // a word with two rows that differ
      // A neighbour one edit away, so that the sub-searches find variants.
      const at = Math.floor(random() * (mot.length + 1));
      // The position may equal the word's length. For SA at 2 with E, insertion and replacement
      // both give SAE and deletion gives SA again, which adds one more duplicate row.
      const letter = letters[Math.floor(random() * letters.length)];
      const edits = [
        mot.slice(0, at) + letter + mot.slice(at),
        mot.slice(0, at) + mot.slice(at + 1),
        mot.slice(0, at) + letter + mot.slice(at + 1),
      ];
      // Deleting the letter of a one-letter word leaves an empty string, stored as E instead so
      // that no empty word enters the table.
      if (random() < 0.5) words.push(row(edits[Math.floor(random() * 3)] || 'E'));
    }
    const pair = engines(createFixtureDb(words));
    for (let i = 0; i < 300; i++) await expectSameAnswers(pair, randomRecord(random, letters, 10));
  });
});

describe('what the fast engine asks the database', () => {
  /** The engine over a driver that counts statements. */
  function counted(path: string) {
    const driver = new NodeSqliteDriver(path, { readonly: true });
    let statements = 0;
    const db = new DbProvider(
      {
        open: () => driver.open(),
        run: (sql, params) => {
          // Counted before the driver runs it, so a statement that fails counts too; opening the
          // database does not.
          statements++;
          return driver.run(sql, params);
        },
      },
      { log: quiet },
    );
    const engine = new FerlaneSearchProvider(db, quiet);
    return {
      prepare: () => engine.prepare(),
      count: () => statements,
      search: async (changes: Partial<SearchConfigObject>) => {
        // The difference covers this search alone, leaving out what a reading ahead or an earlier
        // search has cost.
        const before = statements;
        const { results } = await engine.getSearch(
          Object.assign(new SearchConfigObject(), changes),
        );
        return { words: results.map((w) => w.word), statements: statements - before };
      },
    };
  }
  const plain = createFixtureDb([
    'AS',
    'SA',
    { mot: 'SAS', definition: '<i>nom</i> — Pièce.' }, // read apart from the others
    { mot: 'ETE', is_entree: 0 },
  ]);

  it('reads the table once, then only asks which rows meet what its facts cannot answer', async () => {
    const engine = counted(plain);
    // The order matters: the first search pays for both readings and the later ones find them
    // kept. The deletion of S keeps only SAS, which gives AS and SA, and is worked out in memory;
    // the structure row needs one statement to learn the matching rows.
    const cases: [Partial<SearchConfigObject>, string[], number][] = [
      [{}, ['AS', 'ETE', 'SA', 'SAS'], 2], // the words and facts, then the definitions
      [{ entree: true, dico: 'ods8-sans-conjug' }, ['AS', 'SA', 'SAS'], 0],
      [{ listVariantes: [new VariantesSearchObject(V.CANDELETE, 's')] }, ['SAS'], 0],
      [{ listStructure: [new StructureSearchObject(S.CONTAINS, 'e')] }, ['ETE'], 1],
    ];
    for (const [changes, words, statements] of cases)
      expect(await engine.search(changes)).toEqual({ words, statements });
  });

  it('reads the table ahead of the first search when asked to', async () => {
    const engine = counted(plain);
    await engine.prepare();
    // Both readings must be over when the promise completes, or the search below would still have
    // a statement to its account.
    expect(engine.count()).toBe(2);
    expect(await engine.search({})).toEqual({ words: ['AS', 'ETE', 'SA', 'SAS'], statements: 0 });
  });

  it('reads row by row a table whose definitions hold the separator', async () => {
    // The three statements expected are the words with their facts, then the two readings of the
    // definitions.
    const engine = counted(createFixtureDb([{ mot: 'AS', definition: 'Un\x1edeux.' }, 'SA']));
    // The compact definitions, then row by row.
    expect(await engine.search({})).toEqual({ words: ['AS', 'SA'], statements: 3 });
  });

  it('fails while the table cannot be read, and tries again at the next search', async () => {
    const path = createFixtureDb(['AS']);
    const file = openSqlite(path);
    file.exec('ALTER TABLE mots RENAME TO ailleurs');
    const engine = counted(path);
    await expect(engine.search({})).rejects.toThrow(DICTIONARY_FAILURE);
    // Only the words were asked for: the definitions are not requested until the word table has
    // been read.
    expect(engine.count()).toBe(1);
    file.exec('ALTER TABLE ailleurs RENAME TO mots');
    file.close();
    // The failed reading was dropped, not kept, so this search makes both readings from the start.
    expect(await engine.search({})).toEqual({ words: ['AS'], statements: 2 });
  });

  it('tells the first rows early, with their definitions, while the definitions are being read', async () => {
    // The early answer needs more than FIRST_ROWS results, hence the 20 extra. The words run from
    // AAA to AEP (119 is 4 × 26 + 15) in ascending order, so the array is also the expected order
    // of the answer.
    const words = Array.from({ length: FIRST_ROWS + 20 }, (_, i) => ({
      mot: `A${String.fromCharCode(65 + Math.floor(i / 26))}${String.fromCharCode(65 + (i % 26))}`,
      definition: `Sens ${i}.`,
    }));
    const engine = new FerlaneSearchProvider(
      new DbProvider(new NodeSqliteDriver(createFixtureDb(words), { readonly: true }), {
        log: quiet,
      }),
      quiet,
    );
    const early: WordDefObject[][] = [];
    const { results } = await engine.getSearch(new SearchConfigObject(), (first) =>
      early.push(first),
    );
    expect(results.map((r) => [r.word, r.definition])).toEqual(
      words.map((w) => [w.mot, w.definition]),
    );
    expect(early).toHaveLength(1);
    // Every result, in order; only the first rows carry their definition yet.
    expect(early[0].map((r) => r.word)).toEqual(words.map((w) => w.mot));
    // A definition still to come reads as an empty string, not as undefined.
    expect(early[0].map((r) => r.definition)).toEqual(
      words.map((w, i) => (i < FIRST_ROWS ? w.definition : '')),
    );
    // Once the definitions are kept, an answer comes whole at once.
    await engine.getSearch(new SearchConfigObject(), (first) => early.push(first));
    expect(early).toHaveLength(1);
  });
});
