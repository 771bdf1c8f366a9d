/*
 * Fixes what the application may say of its dictionary: its name, its kind of lexicon and its
 * count of new words. These facts come either from the key and value rows of the file's info table
 * or from the KALIMO_INFO marker on the global object, and both are read with the same caution:
 * what is blank or malformed counts as not given. The provider joins the two, answering the
 * marker's facts until the file has been read and the file's own from then on.
 */
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

import { createFixtureDb } from '../../../dico/testing/fixture-db';
import { NodeSqliteDriver } from '../../hosts/node/node-sqlite-driver';
import { DbProvider } from '../db/db';
import type { SqlRow } from '../db/sql-driver';
import {
  type DictionaryFacts,
  DictionaryInfoProvider,
  dictionaryFacts,
  dictionarySources,
  isSuppliedList,
  marksNoNews,
  shippedFacts,
} from './dictionary-info';

/**
 * Lays an object out as the info table does, one row per key. The cast lets a case hold values
 * that a well-formed file would not, such as null or a negative count.
 */
const rows = (info: Record<string, unknown>): SqlRow[] =>
  Object.entries(info).map(([key, value]) => ({ key, value }) as SqlRow);

/**
 * The facts when nothing is told. Cases spread it and override just what they expect; toEqual
 * treats an undefined key like a missing one.
 */
const NONE = { name: undefined, lexicon: undefined, newWords: undefined, newsFrom: undefined };

describe('dictionaryFacts', () => {
  // Counts arrive as text, '1234' becoming 1234, and a 0 has to stay 0 rather than fall back to
  // undefined. Of the lexicons, 'liste' and 'libre' are kept while 'ODS' is dropped.
  const cases = [
    {
      info: {
        db_version: 'v',
        name: 'ODS 9',
        lexicon: 'liste',
        new_words: '1234',
        news_from: 'o.txt',
      },
      facts: { name: 'ODS 9', lexicon: 'liste', newWords: 1234, newsFrom: 'o.txt' },
    },
    {
      info: { name: 'Lexique libre', lexicon: 'libre', new_words: '0' },
      facts: { ...NONE, name: 'Lexique libre', lexicon: 'libre', newWords: 0 },
    },
    // A file built before the table named the dictionary: no name is made up for it.
    { info: { db_version: 'v' }, facts: NONE },
    { info: {}, facts: NONE },
    // Blank or unreadable values count as not given.
    { info: { name: '  ', lexicon: 'ODS', new_words: 'beaucoup', news_from: '' }, facts: NONE },
    { info: { name: null, lexicon: null, new_words: -3 }, facts: NONE },
    // SQLite may answer a number for a value stored as one.
    {
      info: { name: ' Liste importée ', new_words: 0 },
      facts: { ...NONE, name: 'Liste importée', newWords: 0 },
    },
  ];
  it.each(cases)('$info → $facts', ({ info, facts }) => {
    expect(dictionaryFacts(rows(info))).toEqual(facts);
  });

  // 0 says that the file was compared and brought nothing new; undefined says nothing at all. A
  // test for a falsy value would confuse the two.
  it.each([
    [0, true],
    [5, false],
    [undefined, false],
  ])('new_words %s: marks no news %s', (newWords, none) => {
    expect(marksNoNews({ ...NONE, name: 'X', newWords })).toBe(none);
  });

  it.each([
    ['liste', true],
    ['libre', false],
    [undefined, false], // a file that does not say is not called the admitted words
  ] as const)('lexicon %s: a supplied list %s', (lexicon, supplied) => {
    expect(isSuppliedList({ ...NONE, lexicon })).toBe(supplied);
  });
});

describe('shippedFacts', () => {
  // The marker is typed unknown because a global may hold anything. Keys such as sha256 and size
  // are ignored, and a name of 8 is dropped, not turned into text.
  const cases: [string, unknown, Partial<DictionaryFacts>][] = [
    [
      'a marker of the build',
      { db_version: 'v', sha256: 'a', size: 1, name: 'Lexique libre', lexicon: 'libre' },
      { name: 'Lexique libre', lexicon: 'libre' },
    ],
    [
      'a supplied list',
      { db_version: 'v', name: ' ODS 9 ', lexicon: 'liste' },
      { name: 'ODS 9', lexicon: 'liste' },
    ],
    // A marker written before it named the dictionary.
    ['no name', { db_version: 'v', sha256: 'a', size: 1 }, {}],
    ['a blank name, an unknown lexicon', { name: ' ', lexicon: 'officiel' }, {}],
    ['a name that is no text', { name: 8, lexicon: true }, {}],
    ['no marker', undefined, {}],
    ['null', null, {}],
    ['a bare text', 'ODS 8', {}],
  ];
  it.each(cases)('%s', (_, marker, facts) => {
    expect(shippedFacts({ KALIMO_INFO: marker })).toEqual({ ...NONE, ...facts });
  });

  it('reads the real global object by default', () => {
    const globals = globalThis as Record<string, unknown>;
    // Set on the real global object, hence the finally: the marker is removed even when the
    // expectation fails, so that later tests do not find it.
    globals['KALIMO_INFO'] = { db_version: 'v', name: 'Liste du club' };
    try {
      expect(shippedFacts().name).toBe('Liste du club');
    } finally {
      delete globals['KALIMO_INFO'];
    }
  });
});

describe('dictionarySources', () => {
  const cases: [string | undefined, string[]][] = [
    ['Lexique libre', ['Lexique libre complet', 'Lexique libre sans conjugaison']],
    ['ODS 9', ['ODS 9 complet', 'ODS 9 sans conjugaison']],
    // No name given: none is made up.
    [undefined, ['Dictionnaire complet', 'Dictionnaire sans conjugaison']],
  ];
  it.each(cases)('labels both sources for %s and keeps their stored codes', (name, labels) => {
    const sources = dictionarySources(name);
    expect(sources.map((s) => s.label)).toEqual(labels);
    // Only the labels follow the dictionary's name. The values are the codes already stored, so
    // they stay the same even for a dictionary that is not ODS 8.
    expect(sources.map((s) => s.value)).toEqual(['ods8', 'ods8-sans-conjug']);
  });
});

describe('DictionaryInfoProvider over a dictionary file', () => {
  const files: string[] = [];
  // Removes the whole directory around each fixture, not just the file; force keeps an already
  // missing one from failing the clean-up.
  afterAll(() => files.forEach((file) => rmSync(dirname(file), { recursive: true, force: true })));
  const providerOver = (info: Record<string, string>, shipped?: DictionaryFacts) => {
    const file = createFixtureDb(['AA', 'BB'], info);
    files.push(file);
    return new DictionaryInfoProvider(new DbProvider(new NodeSqliteDriver(file)), shipped);
  };

  it('reads the name and the news of the info table', async () => {
    const provider = providerOver({
      db_version: 'x',
      name: 'ODS 9',
      new_words: '2',
      news_from: 'ods8.txt',
    });
    await expect(provider.facts()).resolves.toEqual({
      name: 'ODS 9',
      lexicon: undefined,
      newWords: 2,
      newsFrom: 'ods8.txt',
    });
  });

  it('names a file without a name by no name, not even the marker’s', async () => {
    // The marker says ODS 9 but the file that was read gives no name: the marker's facts are not
    // used to fill the gap.
    const provider = providerOver({ db_version: 'fixture' }, { ...NONE, name: 'ODS 9' });
    await expect(provider.facts()).resolves.toEqual(NONE);
  });

  it('knows the marker’s name and lexicon at once, then the file’s once read', async () => {
    const shipped = { ...NONE, name: 'Lexique libre', lexicon: 'libre' as const };
    const provider = providerOver({ db_version: 'x', name: 'Ancien lexique' }, shipped);
    // Before the first reading known() can only repeat the marker. Afterwards the file's facts
    // replace it as a whole: the lexicon 'libre' disappears too, since the file does not state
    // one.
    expect(provider.known()).toEqual(shipped);
    await provider.facts();
    // The copy in use is older than the shipped one (its install was refused): its own facts.
    expect(provider.known()).toEqual({ ...NONE, name: 'Ancien lexique' });
  });

  it('tries again after a reading that gave nothing, and keeps a good one', async () => {
    // The first reading finds no rows and the second finds the name, as when the table could not
    // yet be read at start-up.
    const answers: SqlRow[][] = [[], rows({ name: 'ODS 9', new_words: '0' })];
    let calls = 0;
    const db = { query: () => Promise.resolve(answers[calls++] ?? []) } as unknown as DbProvider;
    const provider = new DictionaryInfoProvider(db, { ...NONE, name: 'Lexique libre' });
    // Nothing read yet: the marker's facts.
    await expect(provider.facts()).resolves.toMatchObject({ name: 'Lexique libre' });
    await expect(provider.facts()).resolves.toMatchObject({ name: 'ODS 9', newWords: 0 });
    await expect(provider.facts()).resolves.toMatchObject({ name: 'ODS 9' });
    // Three calls to facts() make two queries: the empty reading is not kept, the good one is, and
    // the third call is answered from it.
    expect(calls).toBe(2);
  });
});
