/*
 * Checks how accents, ligatures, apostrophes and wildcards typed in a search find words, from the
 * text of the patterns up to whole searches. The patterns are compared as exact strings, without a
 * database. The searches then run on one small fixture opened through two SQLite hosts, and on
 * each host two engines answer every case. Their answers must agree with each other before one is
 * compared with the expected list, so a mistake common to both still shows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openWasmDriver } from '../../../bench/wasm-sql-driver';
import { type FixtureWord, createFixtureDb } from '../../../dico/testing/fixture-db';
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
import type { SqlDriver } from '../db/sql-driver';
import { definitionPatterns } from './criteria-text';
import { FerlaneSearchProvider } from './ferlane-search';
import { LiteralSearchProvider } from './literal-search';

// Definitions written as the dictionary writes them: accented capitals, both apostrophes.
// In alphabetical order, as the dictionary stores its rows.
const WORDS: FixtureWord[] = [
  { mot: 'AIGUE', definition: 'Ancien nom de l’eau.' },
  { mot: 'CANICULE', definition: "CHALEUR DE L'ÉTÉ." },
  { mot: 'EAU', definition: "Liquide : l'eau pure." },
  { mot: 'ESTIVAL', definition: 'Qui a lieu en Été.' },
  { mot: 'ETE', definition: '<i>n.m.</i> La saison chaude, l’été.' },
  { mot: 'ETETER', definition: 'Couper la tête ; « ete » sans accent.' },
  { mot: 'OEUF', definition: 'Un Œuf frais.' },
  { mot: 'QUOI', definition: 'Qui ? [sic] * 100 %' },
  { mot: 'RETE', definition: null },
  { mot: 'TETER', definition: null },
];

const quiet = () => undefined;
/**
 * The suite opens its drivers itself and must close them, which calls for more than the SqlDriver
 * interface the provider takes.
 */
type ClosingDriver = SqlDriver & { close(): void };
/**
 * A change replaces a whole field: a listStructure given here is the entire list, not rows added
 * to the default one.
 */
const record = (changes: Partial<SearchConfigObject>) =>
  Object.assign(new SearchConfigObject(), changes);

// what is typed in "Contient le texte", the words whose definition holds it
const definitionCases: [string, string[]][] = [
  ['été', ['CANICULE', 'ESTIVAL', 'ETE']],
  ['ÉTÉ', ['CANICULE', 'ESTIVAL', 'ETE']],
  ['Été', ['CANICULE', 'ESTIVAL', 'ETE']],
  ['été'.normalize('NFD'), ['CANICULE', 'ESTIVAL', 'ETE']], // typed as e + combining accent
  ['ete', ['ETETER']], // accents count: « ete » is not « été »
  ["l'eau", ['AIGUE', 'EAU']],
  ['l’eau', ['AIGUE', 'EAU']],
  ["L'EAU", ['AIGUE', 'EAU']],
  ["l'été", ['CANICULE', 'ETE']],
  ['œuf', ['OEUF']],
  ['la saison', ['ETE']], // ASCII case, as before
  // "_" and "%" keep their pattern meaning: any one character, any run
  ['é_é', ['CANICULE', 'ESTIVAL', 'ETE']],
  ['saison%été', ['ETE']],
  ['l_eau', ['AIGUE', 'EAU']],
  // GLOB's own pattern characters are plain characters here
  ['?', ['QUOI']],
  ['[sic]', ['QUOI']],
  ['*', ['QUOI']],
  ['[s', ['QUOI']],
  ['s]', []],
  ['100 %', ['QUOI']],
];

// what the word's letters are asked for, typed with accents, the words found
const wordCases: [string, Partial<SearchConfigObject>, string[]][] = [
  [
    'begins with « été »',
    { listStructure: [new StructureSearchObject(S.BEGINWITH, 'été')] },
    ['ETE', 'ETETER'],
  ],
  ['contains « Œ »', { listStructure: [new StructureSearchObject(S.CONTAINS, 'Œ')] }, ['OEUF']],
  [
    'required letters « éé »',
    { withLetters: 'éé', tirageLength: new MinMaxObject(2, 4) },
    ['ETE', 'RETE'],
  ],
  ['forbidden letter « é »', { withoutLetters: 'é' }, ['QUOI']],
  ['letters among « étér »', { includedLetters: 'étér' }, ['ETE', 'RETE']],
  [
    'admits the prefix « É »',
    { listVariantes: [new VariantesSearchObject(V.PREFIX, 'É')] },
    ['TETER(ETETER)'],
  ],
  [
    'can delete « é »',
    { listVariantes: [new VariantesSearchObject(V.CANDELETE, 'é')] },
    ['ETETER(TETER)'],
  ],
];

describe('definitionPatterns', () => {
  // The first character that is no wildcard gives one pattern per form, the later ones a bracket.
  // "l'a" so yields two patterns, starting with l and with L, each followed by both apostrophes
  // and then [aA]. "1" has a single form, hence one pattern, and "%" alone leaves nothing to split
  // on: its own star between the two outer ones would make three, but that case returns early with
  // "**".
  const cases: [string, string[]][] = [
    ['été', ['*é[tT][éÉ]*', '*É[tT][éÉ]*']],
    ["l'a", ["*l['’][aA]*", "*L['’][aA]*"]],
    ['%_é', ['**?é*', '**?É*']], // wildcards first, then the first letter in each case
    ['[s', ['*[[][sS]*']],
    ['1?', ['*1[?]*']],
    ['%', ['**']],
  ];
  it.each(cases)('%s', (text, patterns) => expect(definitionPatterns(text)).toEqual(patterns));
});

// Case folding is spelled in the patterns rather than left to the host, so one table of expected
// words serves both drivers.
describe.each([
  ['node:sqlite', async () => new NodeSqliteDriver(createFixtureDb(WORDS), { readonly: true })],
  ['sqlite-wasm', async () => openWasmDriver(createFixtureDb(WORDS))],
] as [string, () => Promise<ClosingDriver>][])('texts with accents, on %s', (_name, open) => {
  // Filled in beforeAll, because opening is asynchronous and a describe body cannot wait for it.
  let driver: ClosingDriver;
  let fast: FerlaneSearchProvider;
  let literal: LiteralSearchProvider;
  beforeAll(async () => {
    driver = await open();
    const db = new DbProvider(driver, { log: quiet });
    fast = new FerlaneSearchProvider(db, quiet);
    literal = new LiteralSearchProvider(db, quiet);
  });
  // If opening failed there is no driver yet; the optional call avoids a second error on top of
  // the first.
  afterAll(() => driver?.close());

  /** The answer of both engines, which must agree. */
  const found = async (config: SearchConfigObject) => {
    // A word with related words is written as TETER(ETETER), so comparing two lists of texts also
    // compares the variants and the order of both.
    const answers = await Promise.all(
      [fast, literal].map(async (engine) =>
        (await engine.getSearch(config)).results.map((w) =>
          w.variante.length ? `${w.word}(${w.variante.map((v) => v.word).join(',')})` : w.word,
        ),
      ),
    );
    // Compared before returning, so a disagreement between the engines fails here, whichever of
    // them has the expected answer.
    expect(answers[1]).toEqual(answers[0]);
    return answers[0];
  };

  it.each(definitionCases)('the definition contains « %s »', async (text, expected) => {
    expect(await found(record({ containText: new ContainText(text) }))).toEqual(expected);
  });

  it.each(wordCases)('%s', async (_name, changes, expected) => {
    expect(await found(record(changes))).toEqual(expected);
  });
});
