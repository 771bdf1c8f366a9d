/*
 * Checks the pool's fill statement on a real dictionary database, for speed and for content. The
 * SELECT part of what `fillStatement` returns is cut out of its INSERT and run alone, as the
 * database is open read-only. One test asks SQLite for its query plan; the other compares its rows
 * with those of a simpler query. The connection is opened while the file loads and shared by the
 * tests.
 */
import { openSqlite } from '../../hosts/node/sqlite';
import { afterAll, describe, expect, it } from 'vitest';
import { dicoPaths } from '../../../tools/paths';
import { GameConfigObject } from '../../objects/game-config.object';
import { MinMaxObject } from '../../objects/min-max.object';
import { fillStatement } from './pool-statements';

// The dictionary the global setup built, with its own statistics: the planner decides as it
// does in the application.
const db = openSqlite(dicoPaths().db, { readOnly: true });
afterAll(() => db.close());

const config = (change: Partial<GameConfigObject>) => Object.assign(new GameConfigObject(), change);

describe("the pool's fill on the full dictionary", () => {
  const cases: { name: string; config: GameConfigObject }[] = [
    { name: 'the default configuration', config: config({}) },
    { name: 'no joker', config: config({ useJocker: false }) },
    {
      name: 'every condition',
      config: config({
        dico: 'ods8-sans-conjug',
        onlyNews: true,
        nbJockers: 2,
        tirageLength: new MinMaxObject(7, 8),
        withLetters: 'AZ',
        withoutLetters: 'QW',
      }),
    },
    {
      name: 'free letter counts',
      config: config({
        freeNumberOfOnePoint: true,
        freeNumberOfHalfRich: true,
        freeNumberOfRich: true,
      }),
    },
  ];

  // A plan that reads the rows or sorts them again costs the rebuild twice its time.
  it.each(cases)('reads only the covering index, in rack-key order, for $name', ({ config }) => {
    const { sql, params } = fillStatement(config);
    // The `?` placeholders all stand in the SELECT part, so `params` still fits once the INSERT
    // head is gone.
    const select = sql.replace(/^INSERT INTO tirages \(mot, alphagram\) /, '');
    const plan = (
      db.prepare(`EXPLAIN QUERY PLAN ${select}`).all(...params) as { detail: string }[]
    ).map((step) => step.detail);
    expect(plan).toEqual(['SCAN mots USING COVERING INDEX mots_tirage']);
  });

  it('gives the pairs of the distinct words and keys, as the plain form does', () => {
    const { sql, params } = fillStatement(config({ nbJockers: 2, withLetters: 'E' }));
    const select = sql.replace(/^INSERT INTO tirages \(mot, alphagram\) /, '');
    // Neither edit touches a placeholder, so both forms take the same `params`.
    const plain = select.replace(/^SELECT /, 'SELECT DISTINCT ').replace(/ GROUP BY .*$/, '');
    const sorted = (text: string) => {
      // The two forms may return their rows in different orders; sorted, a pair given twice still
      // shows as an extra row.
      const statement = db.prepare(`SELECT * FROM (${text}) ORDER BY 1, 2`);
      statement.setReturnArrays(true);
      return statement.all(...params);
    };
    expect(sorted(select)).toEqual(sorted(plain));
  });
});
