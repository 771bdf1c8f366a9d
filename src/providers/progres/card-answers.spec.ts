/*
 * Runs the statements of cardAnswers on a fixture dictionary of eight words and checks the words
 * read from the rows. One driver is opened when the module loads and serves all the cases, which
 * do nothing but read from it. A last test compares the card answers with the study relations they
 * are built on, so that the two cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { createFixtureDb } from '../../../dico/testing/fixture-db';
import { NodeSqliteDriver } from '../../hosts/node/node-sqlite-driver';
import { FerlaneActionEnum } from '../ferlane/ferlane-action.enum';
import { RELATIONS } from '../ferlane/relations';
import { cardAnswers, type WordCardKind } from './card-answers';

/**
 * GERMAN and MANGER are anagrams, and EMMANGE has two letters in front of MANGE, so it must stay
 * out of that word's hooks.
 */
const DICO = new NodeSqliteDriver(
  createFixtureDb(['MANGE', 'MANGER', 'MANGES', 'EMMANGE', 'GERMAN', 'MANGEA', 'RANGE', 'ORANGE']),
);
DICO.openNow();

/**
 * A prompt that yields no statement, such as "AEGMN" for a plus-une card, gives no words and runs
 * no query.
 */
async function answers(kind: WordCardKind, prompt: string): Promise<string[]> {
  const query = cardAnswers(kind, prompt);
  return query.statement
    ? query.words(await DICO.run(query.statement.sql, query.statement.params))
    : [];
}

/**
 * Words are made unique and sorted as cardAnswers does it, so that the comparison does not depend
 * on the order of the rows.
 */
async function relationWords(code: FerlaneActionEnum, input: string): Promise<string[]> {
  const statement = RELATIONS[code as keyof typeof RELATIONS].statement(input, 'fast');
  const rows = statement ? await DICO.run(statement.sql, statement.params) : [];
  return [...new Set(rows.map((row) => String(row['mot'])))].sort();
}

describe('card answers read through the study relations', () => {
  const cases: [string, WordCardKind, string, string[]][] = [
    ['the hooks of a word', 'crochets', 'MANGE', ['MANGEA', 'MANGER', 'MANGES']],
    ['a word written in lower case', 'crochets', 'range', ['ORANGE']],
    // GERMAN and MANGER share the column R of the +1 table; MANGEA and MANGES are other columns.
    ['one column of the +1 table', 'plus-une', 'AEGMN+R', ['GERMAN', 'MANGER']],
    ['a column with no word', 'plus-une', 'AEGMN+Z', []],
    ['a prompt without its letter', 'plus-une', 'AEGMN', []],
    ['the words of a rack', 'anagrammes', 'AEGMNR', ['GERMAN', 'MANGER']],
  ];
  it.each(cases)('%s', async (_, kind, prompt, expected) => {
    expect(await answers(kind, prompt)).toEqual(expected);
  });

  it('a plus-une card’s columns together are the +1 table, a crochets card the hooks relation', async () => {
    // The columns come back letter by letter (MANGEA from A, then GERMAN and MANGER from R), hence
    // the second sort before comparing with the whole table.
    const columns = await Promise.all(
      [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].map((letter) => answers('plus-une', `AEGMN+${letter}`)),
    );
    expect(columns.flat().sort()).toEqual(await relationWords(FerlaneActionEnum.PlusUne, 'AEGMN'));
    expect(await answers('crochets', 'MANGE')).toEqual(
      await relationWords(FerlaneActionEnum.Crochets, 'MANGE'),
    );
  });
});
