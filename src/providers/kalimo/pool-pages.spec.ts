/*
 * Checks how the pool is counted and cut into pages of racks. Rows go straight into `tirages`,
 * without the engine that normally builds the pool, so each test decides the keys, duplicates and
 * insertion order itself.
 */
import { describe, expect, it } from 'vitest';
import { createFixtureDb } from '../../../dico/testing/fixture-db';
import { NodeSqliteDriver } from '../../hosts/node/node-sqlite-driver';
import { DbProvider } from '../db/db';
import { countTirages, fetchTiragesPage } from './pool-pages';

/** A pool holding `rows` ([word, alphagram]) over a fresh fixture dictionary. */
async function poolOf(rows: [string, string][]): Promise<DbProvider> {
  const db = new DbProvider(new NodeSqliteDriver(createFixtureDb(['AIMER'])));
  for (const [mot, alphagram] of rows) {
    await db.query('INSERT INTO tirages (mot, alphagram) VALUES (?, ?)', [mot, alphagram]);
  }
  return db;
}

/** `n` distinct racks, in a scrambled insertion order. */
function racks(n: number): [string, string][] {
  // Padding to two digits makes text order match number order, up to 100 racks.
  const keys = Array.from({ length: n }, (_, i) => `K${String(i).padStart(2, '0')}`);
  // Reversed, so pages that merely followed insertion order would come out descending and fail.
  return keys.reverse().map((key) => [`${key}W`, key]);
}

describe('the pool pages', () => {
  it('45 racks fill pages of 20, 20 and 5 in ascending alphagram order, then nothing', async () => {
    const db = await poolOf(racks(45));
    expect(await countTirages(db)).toBe(45);
    const pages = [];
    // The fourth index lies past the end and must give an empty page, not an error.
    for (let index = 0; index < 4; index++) pages.push(await fetchTiragesPage(db, index));
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0]);
    const labels = pages.flat().map((g) => g.label);
    expect(labels).toEqual([...labels].sort());
    // With 45 labels in all, 45 distinct ones mean no rack is repeated or skipped between pages.
    expect(new Set(labels).size).toBe(45);
  });

  it('a rack with three anagrams is one group; a word stored twice shows once', async () => {
    const db = await poolOf([
      ['AIMER', 'AEIMR'],
      ['MARIE', 'AEIMR'],
      ['RAMIE', 'AEIMR'],
      ['MARIE', 'AEIMR'],
      ['ETE', 'EET'],
    ]);
    expect(await countTirages(db)).toBe(2);
    const [first, second] = await fetchTiragesPage(db, 0);
    expect(first.label).toBe('AEIMR');
    // Sorted before comparing, so no order of words within a group is required.
    expect([...first.items].sort()).toEqual(['AIMER', 'MARIE', 'RAMIE']);
    expect(second).toEqual({ label: 'EET', items: ['ETE'] });
  });

  it('an empty pool counts 0 and has no page', async () => {
    const db = await poolOf([]);
    expect(await countTirages(db)).toBe(0);
    expect(await fetchTiragesPage(db, 0)).toEqual([]);
  });
});
