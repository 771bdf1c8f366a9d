/*
 * Checks that definitions read in bulk land at the position of their own row, against a real
 * SQLite file whose rows exercise both the compact reading and the row-by-row fallback.
 * `loadWordTable` has to run first, since its table turns positions into the rowids that both
 * definition readers query.
 */
import { openSqlite } from '../../hosts/node/sqlite';
import { describe, expect, it } from 'vitest';
import { createFixtureDb } from '../../../dico/testing/fixture-db';
import { NodeSqliteDriver } from '../../hosts/node/node-sqlite-driver';
import { DbProvider } from '../db/db';
import { definitionsAt, loadDefinitions, loadWordTable } from './word-table';

const quiet = () => undefined;

/** A file mixing plain, wide (—), missing and separator-holding definitions, with a rowid gap. */
function mixedFile(): string {
  const path = createFixtureDb([
    { mot: 'AA', definition: 'Un.' },
    { mot: 'AB', definition: '<i>nom</i> — Large.' },
    'AC',
    { mot: 'AD', definition: 'Deux\x1etrois.' },
    { mot: 'AE', definition: 'Quatre — cinq.' },
    { mot: 'AF', definition: 'Six.' },
    { mot: 'AG', definition: 'Sept.' },
  ]);
  const file = openSqlite(path);
  // Positions close up over the deleted row while rowids do not: AD takes position 2, so an offset
  // from the first rowid would miss it and the table needs its rowid map.
  file.prepare("DELETE FROM mots WHERE mot = 'AC'").run();
  file.close();
  return path;
}

describe('loadDefinitions', () => {
  const path = mixedFile();
  const expected = () => {
    const file = openSqlite(path, { readOnly: true });
    const rows = file
      .prepare("SELECT COALESCE(definition, '') AS d FROM mots ORDER BY rowid")
      .all() as { d: string }[];
    file.close();
    return rows.map((r) => r.d);
  };

  // Parts of one row, of two, of three (one holding the separator, read again row by row), whole.
  it.each([1, 2, 3, 100])(
    'in parts of %i rows, gives every row its own definition',
    async (size) => {
      const statements: string[] = [];
      const driver = new NodeSqliteDriver(path, { readonly: true });
      const db = new DbProvider(
        {
          open: () => driver.open(),
          run: (sql, params) => (statements.push(sql), driver.run(sql, params)),
        },
        { log: quiet },
      );
      const table = (await loadWordTable(db))!;
      expect(await loadDefinitions(db, table, size)).toEqual(expected());
      // The word table's own statement is counted too, hence strictly more than the parts. With
      // size 3, the six rows make two parts; the first splits into four texts for three rows
      // because of AD, so it is read again.
      expect(statements.length).toBeGreaterThan(Math.ceil(table.rowCount / size));
    },
  );

  it('answers the definitions of a few rows by position', async () => {
    const db = new DbProvider(new NodeSqliteDriver(path, { readonly: true }), { log: quiet });
    const table = (await loadWordTable(db))!;
    // Spreading the map makes the order in which rows were returned part of the comparison.
    const shown = await definitionsAt(db, table, [0, 3, 5]);
    expect([...shown]).toEqual([
      [0, 'Un.'],
      [3, 'Quatre — cinq.'],
      [5, 'Sept.'],
    ]);
  });
});
