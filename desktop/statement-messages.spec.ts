/*
 * Runs raw messages through `statementMessages` and compares the parsed answers, in order, with
 * the expected ones. The generator is called directly on a fixture dictionary, with no process or
 * socket between, so what is checked is the splitting into parts, the `more` mark, the failures
 * and the refusal of malformed calls. The cases share one connection, opened when the module loads
 * and closed after the last test.
 */
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createFixtureDb } from '../dico/testing/fixture-db';
import { NodeSqliteDriver } from '../src/hosts/node/node-sqlite-driver';
import { statementMessages } from './statement-messages';

const path = createFixtureDb(['MANGER']);
/**
 * No guard is given, so the desktop's statement rules play no part here.
 */
const db = new NodeSqliteDriver(path);
db.openNow();
afterAll(() => {
  db.close();
  rmSync(dirname(path), { recursive: true, force: true });
});

/**
 * The start of a statement whose `n` holds the rows 1 to n: at 2 rows a part, `count(5)` gives
 * parts of 2, 2 and 1.
 */
const count = (n: number) =>
  `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${n})`;
/**
 * `id` and `params` are typed `unknown` so that malformed calls can be written too.
 */
const call = (id: unknown, sql: string, params: unknown = []) =>
  JSON.stringify({ id, sql, params });

const cases: { name: string; message: string; answers: unknown[] }[] = [
  {
    name: 'rows in parts of 2, each but the last marked more',
    message: call(1, `${count(5)} SELECT i FROM n`),
    answers: [
      { id: 1, columns: ['i'], rows: [[1], [2]], more: true },
      { id: 1, columns: [], rows: [[3], [4]], more: true },
      { id: 1, columns: [], rows: [[5]] },
    ],
  },
  {
    // The second part was held back when the sixth row failed: it is never sent.
    name: 'a failure after parts, which voids them',
    message: call(2, `${count(7)} SELECT CASE WHEN i > 5 THEN json('x') ELSE i END AS i FROM n`),
    answers: [
      { id: 2, columns: ['i'], rows: [[1], [2]], more: true },
      { id: 2, error: expect.stringMatching(/JSON/i) },
    ],
  },
  {
    name: 'a statement without rows',
    message: call(3, 'DELETE FROM tirages WHERE mot = ?', ['X']),
    answers: [{ id: 3, columns: [], rows: [] }],
  },
  {
    name: 'parameters that cannot be bound',
    message: call(4, 'SELECT ?', [{}]),
    answers: [{ id: 4, error: 'Appel du pont mal formé' }],
  },
  {
    name: 'an id that is not a number',
    message: call('5', 'SELECT 1'),
    answers: [{ id: '5', error: 'Appel du pont mal formé' }],
  },
  // Neither has an id to answer with: the page drops them.
  { name: 'JSON null', message: 'null', answers: [{ error: 'Appel du pont mal formé' }] },
  { name: 'a text that is not JSON', message: '{', answers: [{ error: expect.any(String) }] },
];

describe('the messages answering a statement over the socket', () => {
  it.each(cases)('answers $name', ({ message, answers }) => {
    // Spreading drains the generator, so one message too many fails as well.
    const sent = [...statementMessages(db, message, 2)].map((m) => JSON.parse(m) as unknown);
    expect(sent).toEqual(answers);
  });
});
