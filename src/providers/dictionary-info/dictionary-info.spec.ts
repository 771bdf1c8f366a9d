/*
 * Checks how the rows of the `info` table become the facts and labels shown on screen. The first
 * groups call the pure functions with rows made in memory; the last reads real fixture files
 * through `DbProvider`, then uses a scripted database to follow when `DictionaryInfoProvider`
 * keeps a reading and when it asks again.
 */
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

import { createFixtureDb } from '../../../dico/testing/fixture-db';
import { BetterSqlite3Driver } from '../../hosts/node/better-sqlite3-driver';
import { DbProvider } from '../db/db';
import type { SqlRow } from '../db/sql-driver';
import {
  DictionaryInfoProvider,
  dictionaryFacts,
  dictionarySources,
  marksNoNews,
} from './dictionary-info';

/**
 * Turns a plain object into key and value rows; the cast lets the cases pass nulls and numbers as
 * well as strings.
 */
const rows = (info: Record<string, unknown>): SqlRow[] =>
  Object.entries(info).map(([key, value]) => ({ key, value }) as SqlRow);

describe('dictionaryFacts', () => {
  // The count is accepted only as a run of digits: "1234" becomes 1234 and the number 0 is read as
  // "0", while "beaucoup" and -3 give undefined. Names are trimmed first, so one made of blanks
  // falls back to the default.
  const cases = [
    {
      info: { db_version: 'v', name: 'ODS 9', new_words: '1234', news_from: 'ods8.txt' },
      facts: { name: 'ODS 9', newWords: 1234, newsFrom: 'ods8.txt' },
    },
    {
      info: { name: 'Lexique libre', new_words: '0' },
      facts: { name: 'Lexique libre', newWords: 0, newsFrom: undefined },
    },
    // A file built before the table named the dictionary: the old name, nothing said of news.
    {
      info: { db_version: 'v' },
      facts: { name: 'ODS 8', newWords: undefined, newsFrom: undefined },
    },
    { info: {}, facts: { name: 'ODS 8', newWords: undefined, newsFrom: undefined } },
    // Blank or unreadable values count as not given.
    {
      info: { name: '  ', new_words: 'beaucoup', news_from: '' },
      facts: { name: 'ODS 8', newWords: undefined, newsFrom: undefined },
    },
    {
      info: { name: null, new_words: -3 },
      facts: { name: 'ODS 8', newWords: undefined, newsFrom: undefined },
    },
    // SQLite may answer a number for a value stored as one.
    {
      info: { name: ' Liste importée ', new_words: 0 },
      facts: { name: 'Liste importée', newWords: 0, newsFrom: undefined },
    },
  ];
  it.each(cases)('$info → $facts', ({ info, facts }) => {
    expect(dictionaryFacts(rows(info))).toEqual(facts);
  });

  // Only an explicit zero says there is no news; undefined means the dictionary did not say, which
  // must not be taken for zero.
  it.each([
    [0, true],
    [5, false],
    [undefined, false],
  ])('new_words %s: marks no news %s', (newWords, none) => {
    expect(marksNoNews({ name: 'X', newWords, newsFrom: undefined })).toBe(none);
  });
});

describe('dictionarySources', () => {
  it('labels both sources with the name and keeps their stored codes', () => {
    // The codes stay the same under any name, so a choice stored earlier still matches after the
    // dictionary changes.
    expect(dictionarySources('Lexique libre')).toEqual([
      { value: 'ods8', label: 'Lexique libre complet' },
      { value: 'ods8-sans-conjug', label: 'Lexique libre sans conjugaison' },
    ]);
  });
});

describe('DictionaryInfoProvider over a dictionary file', () => {
  const files: string[] = [];
  // Removes the folder that holds each fixture file, not just the file.
  afterAll(() => files.forEach((file) => rmSync(dirname(file), { recursive: true, force: true })));
  const providerOver = (info: Record<string, string>) => {
    const file = createFixtureDb(['AA', 'BB'], info);
    files.push(file);
    return new DictionaryInfoProvider(new DbProvider(new BetterSqlite3Driver(file)));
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
      newWords: 2,
      newsFrom: 'ods8.txt',
    });
  });

  it('gives the fallback name for a file without one', async () => {
    const provider = providerOver({ db_version: 'fixture' });
    // A partial match, which leaves `newsFrom` unchecked.
    await expect(provider.facts()).resolves.toMatchObject({ name: 'ODS 8', newWords: undefined });
  });

  it('tries again after a reading that gave nothing, and keeps a good one', async () => {
    // The first reading finds no rows and the second finds a name; any further one would get an
    // empty list again.
    const answers: SqlRow[][] = [[], rows({ name: 'ODS 9', new_words: '0' })];
    let calls = 0;
    // Only `query` is used by the provider, so an object with that one method is enough, and
    // `calls` counts the readings.
    const db = { query: () => Promise.resolve(answers[calls++] ?? []) } as unknown as DbProvider;
    const provider = new DictionaryInfoProvider(db);
    // Awaited before the next call, because the empty reading is dropped only when it finishes;
    // calls made meanwhile would share it.
    await expect(provider.facts()).resolves.toMatchObject({ name: 'ODS 8' });
    await expect(provider.facts()).resolves.toMatchObject({ name: 'ODS 9', newWords: 0 });
    await expect(provider.facts()).resolves.toMatchObject({ name: 'ODS 9' });
    // Three calls but two readings: the third was answered from the kept facts.
    expect(calls).toBe(2);
  });
});
