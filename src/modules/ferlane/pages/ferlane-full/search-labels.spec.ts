/*
 * Holds the form's labels to the enums they describe: first the option tables, then the label rule
 * alone, then the picker lists that run each member name through that rule. The option tables are
 * compared with the enums' own values, so a kind added or moved on one side only fails here.
 */
import { describe, expect, it } from 'vitest';

import {
  Natures,
  Rubriques,
  SearchFullStructureEnum,
  SearchFullVariantesEnum,
} from '../../../../objects/search-config.object';
import {
  enumListValues,
  natureItems,
  rubriqueItems,
  STRUCTURE_OPTIONS,
  VARIANTE_OPTIONS,
} from './search-labels';

describe('the kind selectors', () => {
  it('offer every kind once, in the form order', () => {
    expect(STRUCTURE_OPTIONS.map((o) => o.value)).toEqual(Object.values(SearchFullStructureEnum));
    expect(VARIANTE_OPTIONS.map((o) => o.value)).toEqual(Object.values(SearchFullVariantesEnum));
    expect(VARIANTE_OPTIONS[5]).toEqual({ name: "N'admet pas le préfixe", value: 'NOTPREFIX' });
  });
});

describe('enumListValues', () => {
  const cases: [string, string][] = [
    ['ANTIQUITE_GRECQUE', 'Antiquité grecque'],
    ['CHOREGHRAPHIE', 'Chorégraphie'],
    ['ELECTRCITE', 'Electricité'],
    ['PEJORATIF_ET_RACISTE', 'Péjoratif et raciste'],
    ['SENEGAL', 'Sénégal'],
    // Outside the table: underscores to spaces, capital first, no accent added.
    ['AERONAUTIQUE', 'Aeronautique'],
    ['CHEMIN_DE_FER', 'Chemin de fer'],
    ['NOM_MASCULIN_OU_FEMININ', 'Nom masculin ou feminin'],
    ['ELECTRONIQUE', 'Electronique'],
  ];
  it.each(cases)('%s → %s', (name, label) => expect(enumListValues(name)).toBe(label));

  it('accents exactly the 28 rubriques of the table, each spelling back its own name', () => {
    // NFD splits "é" into "e" and a combining mark, which the first replace drops: "Antiquité
    // grecque" folds to ANTIQUITE_GRECQUE.
    const fold = (label: string) =>
      label
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .toUpperCase()
        .replaceAll(' ', '_');
    // The pattern matches any character outside printable ASCII. Natures are scanned too, so an
    // accent on one of them would change the count.
    const accented = [...rubriqueItems(), ...natureItems()].filter((i) => /[^ -~]/.test(i.name));
    expect(accented).toHaveLength(28);
    // The table also mends two misspelt names.
    const typos = new Map([
      ['CHOREGHRAPHIE', 'CHOREGRAPHIE'],
      ['ELECTRCITE', 'ELECTRICITE'],
    ]);
    for (const { id, name } of accented) {
      // The numeric enum's reverse mapping gives the name for a code; passed to expect, it tells
      // which rubrique failed.
      const member = Rubriques[id];
      expect(fold(name), member).toBe(typos.get(member) ?? member);
    }
  });
});

describe('the picker lists', () => {
  it('hold every rubrique in declaration order, with its code', () => {
    const items = rubriqueItems();
    expect(items[0]).toEqual({ id: Rubriques.AERONAUTIQUE, name: 'Aeronautique' });
    expect(items.at(-1)).toEqual({ id: Rubriques.ZOOLOGIE, name: 'Zoologie' });
    // Codes must run 1, 2, 3… without a gap, in list order.
    expect(items.map((i) => i.id)).toEqual(items.map((_, i) => i + 1));
    expect(items.find((i) => i.id === Rubriques.QUEBEC)?.name).toBe('Québec');
  });

  it('hold both natures that share code 24', () => {
    // Reverse mapping keeps one name per code, so a list built from codes would lose one of these
    // two.
    const shared = natureItems().filter((i) => i.id === 24);
    expect(shared.map((i) => i.name)).toEqual([
      'Nom masculin pluriel ou feminin pluriel',
      'Participe passe invariable',
    ]);
    expect(natureItems()[0]).toEqual({ id: Natures.SANS, name: 'Sans' });
  });
});
