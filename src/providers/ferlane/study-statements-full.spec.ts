/*
 * Compares the fast and literal forms of listHooksStatement on the database that dicoPaths points
 * to, which must exist on disk. Each round draws a list, runs both statements and reduces their
 * rows with hooksOf, so the hooks are compared and not the order of the rows.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../dico/testing/lookup-differential';
import { NodeSqliteDriver } from '../../hosts/node/node-sqlite-driver';
import { dicoPaths } from '../../../tools/paths';
import { DbProvider } from '../db/db';
import { hooksOf, listHooksStatement } from './study-statements';

describe('the hooks of results lists on the full dictionary', () => {
  // The fast statement against the literal one, a scan of every word, on seeded lists.
  const full = new DbProvider(new NodeSqliteDriver(dicoPaths().db, { readonly: true }));
  it('agree on seeded lists of words and non-words', { timeout: 120_000 }, async () => {
    const all = (await full.query('SELECT mot FROM mots WHERE rowid % 97 = 0')).map((r) =>
      String(r['mot']),
    );
    // One generator serves every round, so the lists differ from round to round but repeat from
    // run to run, and a round named in a failure can be replayed.
    const random = seededRandom(21);
    for (let round = 0; round < 6; round++) {
      const list = Array.from({ length: 300 }, () => {
        const word = all[Math.floor(random() * all.length)];
        // Now and then a fragment: hooks of texts that are no word.
        return random() < 0.2 ? word.slice(1) : word;
      });
      const hooks = async (form: 'fast' | 'literal') => {
        const s = listHooksStatement(list, form)!;
        const rows = await full.query(s.sql, s.params);
        return hooksOf(
          list,
          rows.map((r) => String(r['mot'])),
        );
      };
      expect(await hooks('fast'), `round ${round}`).toEqual(await hooks('literal'));
    }
  });
});
