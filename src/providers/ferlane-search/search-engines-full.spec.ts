/*
 * Runs both engines on the same 24 random search records over the full dictionary; the seed is
 * fixed, so a failing record comes up again on the next run.
 */
import { describe, it } from 'vitest';
import { dicoPaths } from '../../../tools/paths';
import { seededRandom } from '../../../dico/testing/lookup-differential';
import {
  engines,
  expectSameAnswers,
  randomRecord,
} from '../../../dico/testing/search-differential';

describe('the fast engine answers what the literal one does', () => {
  it('on seeded random records over the full dictionary', async () => {
    const pair = engines(dicoPaths().db);
    const random = seededRandom(2026);
    for (let i = 0; i < 24; i++)
      await expectSameAnswers(pair, randomRecord(random, 'AAEEEIINRSSTULO', 15));
  }, 600_000);
});
