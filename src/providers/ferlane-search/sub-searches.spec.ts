/*
 * Checks that the two ways `runSubSearches` finds insertions agree, on one table of short random
 * words, comparing both the kept words and their related lists, order and repeats included.
 */
import { describe, expect, it } from 'vitest';
import { type FixtureWord, createFixtureDb } from '../../../dico/testing/fixture-db';
import { seededRandom } from '../../../dico/testing/lookup-differential';
import { NodeSqliteDriver } from '../../hosts/node/node-sqlite-driver';
import {
  SearchFullVariantesEnum as V,
  VariantesSearchObject,
} from '../../objects/search-config.object';
import { DbProvider } from '../db/db';
import { runSubSearches } from './sub-searches';
import { loadWordTable } from './word-table';

describe('runSubSearches', () => {
  it('finds the same insertions from the longer words as by trying each position', async () => {
    const random = seededRandom(11);
    const word = () =>
      Array.from(
        { length: 1 + Math.floor(random() * 5) },
        () => 'ASSE'[Math.floor(random() * 4)],
      ).join('');
    const words: FixtureWord[] = Array.from({ length: 400 }, () => ({
      mot: word(),
      ods_version: random() < 0.1 ? 9 : 8,
    }));
    const db = new DbProvider(new NodeSqliteDriver(createFixtureDb(words), { readonly: true }));
    const table = (await loadWordTable(db))!;
    // Repeats matter here: inserting S into ASE gives ASSE at positions 1 and 2, and both ways
    // must list it twice.
    for (const [kind, t] of [
      [V.CANINSERT, 'S'],
      [V.CANINSERT, 'SS'],
      [V.CANNOTINSERT, 'ES'],
      [V.CANINSERT, 'A'],
    ] as const) {
      const rows = [new VariantesSearchObject(kind, t)];
      // A share of 0 is always reached, which forces the pass over longer words; Infinity never
      // is, so each insertion is tried.
      const fromLonger = runSubSearches(table, rows, 1, 5, 0);
      const oneByOne = runSubSearches(table, rows, 1, 5, Infinity);
      expect(fromLonger, `${kind} ${t}`).toEqual(oneByOne);
    }
  });
});
