import { describe, expect, it } from 'vitest';
import { createFixtureDb } from '../../../dico/testing/fixture-db';
import { NodeSqliteDriver } from '../../hosts/node/node-sqlite-driver';
import { WordDefObject } from '../../objects/word-def.object';
import { DbProvider } from '../db/db';
import { FerlaneProvider } from './ferlane';
import { existenceStatement } from './existence-statement';

const FIXTURE = createFixtureDb([
  { mot: 'MANGE', definition: 'Forme de MANGER.' },
  { mot: 'MANGER', definition: 'Avaler.<br />Absorber.' },
  { mot: 'MANGER', definition: 'Le repas.' }, // two entries: numbered definitions
  { mot: 'MANGEUR', definition: null },
  { mot: 'MARGE', definition: 'Bord.' },
]);
const ferlane = new FerlaneProvider(
  new DbProvider(new NodeSqliteDriver(FIXTURE, { readonly: true })),
);
const ask = (sql: string, params: unknown[]) => ferlane.getWordDefFromQuery(sql, params as never);

/** The answer of the lookup as the screen's own `LIKE` statement gives it, every match read. */
async function literal(text: string): Promise<WordDefObject | undefined> {
  const words = await ask(
    "SELECT mot, COALESCE(definition, 'Mot commun') AS definition FROM mots WHERE mot LIKE ?",
    [text.toUpperCase()],
  );
  return words[0];
}

describe('existenceStatement', () => {
  const cases = [
    'MANGER',
    'manger', // upper-cased before the lookup
    'MANGEUR', // no definition: "Mot commun"
    'MANG', // no such word
    'MANGE?', // "?" is no wildcard
    'MAN_E', // first match in table order: MANGE, not MARGE
    'MA%', // every word matches: still the first one's rows only
    '%EUR',
    'MANGÉ', // an accented letter never matches
  ];
  it.each(cases)('%s: the same first word as the literal LIKE lookup', async (text) => {
    const { sql, params } = existenceStatement(text);
    expect((await ask(sql, params))[0]).toEqual(await literal(text));
  });

  it('uses the index on mot when the text holds no pattern character', () => {
    expect(existenceStatement('mange?').sql).toMatch(/WHERE mot = \?$/);
    expect(existenceStatement('mange?').params).toEqual(['Mot commun', 'MANGE?']);
  });
});
