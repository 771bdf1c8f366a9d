/*
 * Runs `NodeSqliteDriver` over a fixture database on disk and compares its three forms of answer:
 * records, compact rows, and compact rows in parts. One driver, opened as the module loads, serves
 * every test but the last, so its cache of prepared statements carries over from one call to the
 * next. The last test makes a driver of its own over a path that does not exist.
 */
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createFixtureDb } from '../../../dico/testing/fixture-db';
import { NodeSqliteDriver } from './node-sqlite-driver';

const path = createFixtureDb(['GRAMEN', 'MANGER']);
const driver = new NodeSqliteDriver(path);
driver.openNow();
// Closed before the removal, since some platforms refuse to delete an open file. The whole folder
// goes, so the fixture must sit in one of its own.
afterAll(() => {
  driver.close();
  rmSync(dirname(path), { recursive: true, force: true });
});

/**
 * A query answering the integers 1 to `n`. The test on the seed row matters for 0: without it the
 * recursion would still answer 1.
 */
const count = (n: number) =>
  `WITH RECURSIVE n(i) AS (SELECT 1 WHERE ${n} > 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${n}) SELECT i FROM n`;

describe('the node:sqlite driver', () => {
  it('answers one statement as records or in the compact form, whichever was asked before', async () => {
    const sql = 'SELECT mot, alphagram FROM mots WHERE alphagram = ? ORDER BY mot';
    const records = [
      { mot: 'GRAMEN', alphagram: 'AEGMNR' },
      { mot: 'MANGER', alphagram: 'AEGMNR' },
    ];
    const compact = {
      columns: ['mot', 'alphagram'],
      rows: [
        ['GRAMEN', 'AEGMNR'],
        ['MANGER', 'AEGMNR'],
      ],
    };
    // The same text reuses one prepared statement: each form must set its own row shape.
    expect(await driver.run(sql, ['AEGMNR'])).toEqual(records);
    expect(driver.runCompact(sql, ['AEGMNR'])).toEqual(compact);
    expect(await driver.run(sql, ['AEGMNR'])).toEqual(records);
    // Two rows never fill a part of 10, so this part comes from the yield after the driver's loop.
    expect([...driver.runInParts(sql, ['AEGMNR'], 10)]).toEqual([compact]);
    expect(await driver.run(sql, ['AEGMNR'])).toEqual(records);
  });

  const parts = [
    { rows: 0, partRows: 2, sizes: [0] },
    { rows: 3, partRows: 2, sizes: [2, 1] },
    // An exact multiple ends on a full part, without an empty one after it.
    { rows: 4, partRows: 2, sizes: [2, 2] },
    { rows: 5, partRows: 10, sizes: [5] },
  ];
  it.each(parts)(
    'answers $rows rows in parts of $partRows as $sizes, the columns on the first',
    ({ rows, partRows, sizes }) => {
      const answer = [...driver.runInParts(count(rows), [], partRows)];
      expect(answer.map((p) => p.rows.length)).toEqual(sizes);
      // With 3 rows in parts of 2, the first part holds `['i']` with 1 and 2, the second no names
      // with 3.
      expect(answer.map((p) => p.columns)).toEqual(sizes.map((_, k) => (k === 0 ? ['i'] : [])));
      expect(answer.flatMap((p) => p.rows)).toEqual(
        Array.from({ length: rows }, (_, k) => [k + 1]),
      );
    },
  );

  it('runs a statement without rows once, answering one empty part', () => {
    const insert = "INSERT INTO tirages (mot, alphagram) VALUES ('MANGER', 'AEGMNR')";
    // Spreading is what runs the insert: a generator's body does not start before its first
    // `next`.
    expect([...driver.runInParts(insert, [], 10)]).toEqual([{ columns: [], rows: [] }]);
    expect(driver.runCompact('DELETE FROM tirages', [])).toEqual({ columns: [], rows: [] });
    expect(driver.runCompact('SELECT COUNT(*) AS n FROM tirages', [])).toEqual({
      columns: ['n'],
      rows: [[0]],
    });
  });

  it('opens a missing file without failing, then fails each statement naming the file', async () => {
    const missing = new NodeSqliteDriver('/nulle/part/dico.db');
    // The failure is kept by the driver and becomes the `cause` of the error each statement then
    // throws.
    missing.openNow();
    await expect(missing.run('SELECT 1', [])).rejects.toThrow('/nulle/part/dico.db');
    expect(() => missing.runCompact('SELECT 1', [])).toThrow('/nulle/part/dico.db');
    expect(() => [...missing.runInParts('SELECT 1', [], 10)]).toThrow('/nulle/part/dico.db');
  });
});
