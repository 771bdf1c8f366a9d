/*
 * Pins the behaviour of the search criteria record: which variant rows count as positive or
 * negative, the JSON it writes and reads back, and the numbers given to rubriques and natures.
 * Reading is checked by stringifying the result again or by looking at single fields, so defaults
 * and dropped keys show up as differences.
 */
import { describe, expect, it } from 'vitest';
import {
  NATURES_IN_ORDER,
  Natures,
  Rubriques,
  SearchConfigObject,
  SearchFullVariantesEnum as V,
  VariantesSearchObject,
  searchConfigFromJson,
} from './search-config.object';

/**
 * Builds a default configuration whose variant rows are the given pairs, in order; `va2` keeps
 * whatever the constructor gives it.
 */
const withRows = (...rows: [V | null, string][]) => {
  const config = new SearchConfigObject();
  config.listVariantes = rows.map(([key, va1]) => new VariantesSearchObject(key, va1));
  return config;
};

describe('SearchConfigObject', () => {
  // Each case holds a name, the rows, then the expected `containCanVariante` and
  // `containCantVariante`. An insertion row counts only once it has text, and prefix, suffix,
  // anacyclique and null kinds count for neither side.
  const cases: [string, [V | null, string][], boolean, boolean][] = [
    ['no rows', [], false, false],
    ['an insertion row without text', [[V.CANINSERT, '']], false, false],
    ['an insertion row with text', [[V.CANINSERT, 's']], true, false],
    ['a negative deletion row', [[V.CANNOTDELETE, 's']], false, true],
    [
      'both',
      [
        [V.CANREPLACE, 'e'],
        [V.CANNOTINSERT, 'x'],
      ],
      true,
      true,
    ],
    [
      'only query-side kinds',
      [
        [V.PREFIX, 're'],
        [V.SUFFIX, 's'],
        [V.NOTPREFIX, 'a'],
        [V.NOTSUFFIX, 'b'],
        [V.ANACYCLIQUE, ''],
        [null, 'x'],
      ],
      false,
      false,
    ],
  ];
  it.each(cases)('containCanVariante / containCantVariante: %s', (_name, rows, can, cant) => {
    const config = withRows(...rows);
    expect([config.containCanVariante(), config.containCantVariante()]).toEqual([can, cant]);
  });

  it('stringifies every criterion under its own name, and reads back its own text', () => {
    const config = withRows([V.CANREPLACE, 'e']);
    config.listVariantes[0].va2 = 'a';
    config.rubriques = [18];
    const json = JSON.parse(config.stringify());
    // `toEqual` on the key list also compares order, so moving a field in the stringified form
    // fails here.
    expect(Object.keys(json)).toEqual([
      'dico',
      'tirageLength',
      'withLetters',
      'withoutLetters',
      'includedLetters',
      'nbSelectStructure',
      'nbSelectVariantes',
      'listStructure',
      'listVariantes',
      'containText',
      'rubriques',
      'natures',
      'entree',
    ]);
    expect(json.listVariantes).toEqual([{ key: 'CANREPLACE', va1: 'e', va2: 'a' }]);
    expect(json.tirageLength).toEqual({ lower: 2, upper: 15 });
    expect(json.containText).toEqual({ text: '' });
    // Comparing texts covers the whole round trip, including the replacement row's `va2` and the
    // rubrique 18 set above.
    expect(searchConfigFromJson(json).stringify()).toBe(config.stringify());
  });

  it('reads a record that still holds the screen labels as the same criteria', () => {
    const config = withRows([V.PREFIX, 're']);
    const json = JSON.parse(config.stringify());
    const older = {
      ...json,
      optionsStructure: [{ name: 'Commence par', value: 'BEGINWITH' }],
      optionsVariantes: [{ name: 'Anacyclique', value: 'ANACYCLIQUE' }],
      selectPlaceholder: 'Choisir une option',
      inputPlaceholder: 'lettres ou groupe de lettres',
    };
    expect(searchConfigFromJson(older).stringify()).toBe(config.stringify());
    // Keys beyond the criteria are dropped on reading, whereas `gameConfigFromStored` keeps them
    // for the game settings.
    expect(Object.keys(searchConfigFromJson(older))).not.toContain('optionsVariantes');
  });

  it('reads a partial or ill-typed record with the defaults', () => {
    // Each bad value falls back on its own: the number given for a text becomes the empty default,
    // the missing upper bound becomes 15, and `natures` loses 'x' and 2.5 but keeps 1.
    const config = searchConfigFromJson({
      withLetters: 3,
      tirageLength: { lower: 4 },
      natures: [1, 'x', 2.5],
    });
    expect([
      config.withLetters,
      config.tirageLength.lower,
      config.tirageLength.upper,
      config.natures,
    ]).toEqual(['', 4, 15, [1]]);
    expect(searchConfigFromJson(null).stringify()).toBe(new SearchConfigObject().stringify());
  });
});

describe('category vocabularies', () => {
  it('numbers the rubriques by their place, the three unsorted places included', () => {
    // Sorting the names alphabetically would swap ARCHITECTURE and ARCHEOLOGIE, and likewise the
    // two pairs below, changing what their numbers mean.
    expect([Rubriques.AERONAUTIQUE, Rubriques.ARCHITECTURE, Rubriques.ARCHEOLOGIE]).toEqual([
      1, 11, 12,
    ]);
    expect([
      Rubriques.BOTANIQUE,
      Rubriques.BEAUX_ARTS,
      Rubriques.PHYSIQUE,
      Rubriques.PHYSIOLOGIE,
    ]).toEqual([18, 19, 69, 70]);
    expect(Rubriques.ZOOLOGIE).toBe(87);
  });

  it('lists the 37 natures in declaration order, with their codes', () => {
    expect(NATURES_IN_ORDER).toHaveLength(37);
    // Two names share code 24 and none of these four has 25, so a code is neither unique nor
    // reliably the entry's index.
    expect(NATURES_IN_ORDER.slice(23, 27)).toEqual([
      ['NOM_MASCULIN_PLURIEL', 23],
      ['NOM_MASCULIN_PLURIEL_OU_FEMININ_PLURIEL', 24],
      ['PARTICIPE_PASSE_INVARIABLE', 24],
      ['PRONOM_DEMONSTRATIF', 26],
    ]);
    expect(NATURES_IN_ORDER[36]).toEqual(['VERBE', Natures.VERBE]);
    expect(Natures.VERBE).toBe(50);
  });
});
