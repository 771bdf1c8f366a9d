import { describe, expect, it } from 'vitest';
import { createFixtureDb } from '../../../dico/testing/fixture-db';
import { NodeSqliteDriver } from '../../hosts/node/node-sqlite-driver';
import { DbProvider } from '../db/db';
import { FerlaneProvider, mergeDefinitions } from './ferlane';
import { FerlaneActionEnum } from './ferlane-action.enum';
import { lookupByCode, lookupDisplay, RELATION_CODES, RELATIONS, relationOf } from './relations';

const db = new DbProvider(
  new NodeSqliteDriver(
    createFixtureDb([
      { mot: 'MANGER', definition: 'Avaler.' },
      { mot: 'MANGER', definition: 'Le repas.' },
      'MANAGER',
      'MANEGER',
      'MANGEUR',
      'MANGES',
      'MARNE',
      'MAN',
      'CHAMAN',
      'ANTIROMAN',
      'MANAGEAT',
      'TETE',
      'ETE',
      'TEE',
    ]),
    { readonly: true },
  ),
);
const ferlane = new FerlaneProvider(db);

// Every kind of the enumeration but the one no screen offers must be a whole relation.
const kinds = Object.values(FerlaneActionEnum).filter(
  (c) => c !== FerlaneActionEnum.OneFiveLetters,
);

describe('RELATIONS', () => {
  it('has an entry for every kind but one-five-letters, each with its own label', () => {
    expect([...RELATION_CODES].sort()).toEqual([...kinds].sort());
    const labels = RELATION_CODES.map((code) => RELATIONS[code].label);
    expect(labels.every((label) => label.trim() !== '')).toBe(true);
    expect(new Set(labels).size).toBe(labels.length);
  });

  it.each(kinds)(
    '%s: has its explanation, and one form only when its statement has one',
    (code) => {
      const relation = relationOf(code)!;
      // "Solutions" is the only row the entry screen shows without an explanation.
      expect(relation.explanation !== '' || code === FerlaneActionEnum.Anagrammes).toBe(true);
      // A relation said to have one form must build the same statement in both.
      const fast = relation.statement('MANGER', 'fast');
      const literal = relation.statement('MANGER', 'literal');
      if (relation.singleForm) expect(literal).toEqual(fast);
      else expect(literal).not.toEqual(fast);
    },
  );

  // Lookups over inputs of every shape: a word, lower case, a pattern character, one letter,
  // empty, and a doubled letter.
  const inputs = ['MANGER', 'man', 'MAN_ER', 'E', '', 'TETE'];
  it.each(kinds)('%s: its lookup answers the rows of its own statement', async (code) => {
    const relation = RELATIONS[code];
    for (const input of inputs) {
      const statement = relation.statement(ferlane.validateWord(input));
      const rows = statement ? await db.query(statement.sql, statement.params) : [];
      expect(await relation.lookup(ferlane, input), `${code}(${input})`).toEqual(
        mergeDefinitions(rows),
      );
    }
  });

  // Object keys the table inherits must not pass for relations.
  const unknown = [
    'one-five-letters',
    'toString',
    'constructor',
    '__proto__',
    'hasOwnProperty',
    '',
  ];
  it.each(unknown)('%j names no relation, no lookup and no display', (code) => {
    expect(relationOf(code)).toBeUndefined();
    expect(lookupByCode(ferlane, code, 'MAN')).toBeUndefined();
    expect(lookupDisplay(code, 'MAN', [])).toBeUndefined();
  });
});

describe('the explanations’ examples', () => {
  // The words every example names, and the neighbours that tell the relations apart.
  const examples = new FerlaneProvider(
    new DbProvider(
      new NodeSqliteDriver(
        createFixtureDb([
          'MANGER',
          'MANAGER',
          'MANEGER',
          'MANGEUR',
          'MARNE',
          'DANGER',
          'LANGER',
          'MAN',
          'CHAMAN',
          'ANTIROMAN',
          'MANAGEAT',
          'ABLE',
          'SABLE',
          'ABLES',
        ]),
        { readonly: true },
      ),
    ),
  );
  const EXAMPLE = /Ex : ([A-Z]+) qui peut donner ([A-Z, ]+?(?: et [A-Z]+)?)$/;

  // Every relation whose explanation says what it gives from a word shows it on one example.
  const exemplified: FerlaneActionEnum[] = [
    FerlaneActionEnum.SousTirages,
    FerlaneActionEnum.Epenthese,
    FerlaneActionEnum.RallongesAvant,
    FerlaneActionEnum.RallongesArrieres,
    FerlaneActionEnum.Benjamins,
    FerlaneActionEnum.Origines,
    FerlaneActionEnum.Cousins,
    FerlaneActionEnum.Crochets,
  ];
  it.each(exemplified)('%s: the words of its example are what its lookup finds', async (code) => {
    const match = EXAMPLE.exec(relationOf(code)!.explanation);
    expect(match, relationOf(code)!.explanation).not.toBeNull();
    const [, base, given] = match!;
    const named = given.split(/, | et /);
    const found = (await lookupByCode(examples, code, base))!.map((w) => w.word);
    expect(found).toEqual(expect.arrayContaining(named));
  });

  it('cousins: the same length, one letter replaced, and the word itself', async () => {
    const found = (await lookupByCode(examples, FerlaneActionEnum.Cousins, 'MANGER'))!;
    // MANGEUR and MANAGER hold one more letter, MARNE one less: no cousins.
    expect(found.map((w) => w.word).sort()).toEqual(['DANGER', 'LANGER', 'MANGER']);
  });
});
