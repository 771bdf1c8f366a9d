import { describe, expect, it } from 'vitest';
import { isAdmittedPrefixedUnit, isLocutionEntry } from './form-admission';

describe('isAdmittedPrefixedUnit', () => {
  const own = new Set(['KILOMETRE', 'MILLIGRAMME', 'DECAMETRE']);
  const cases: [string, boolean][] = [
    ['KILOMETRE', true], // a word of its own in the sources
    ['DECAMETRE', true],
    ['YOCTOGRAMME', false], // only a product of the rule
    ['ZETTAOHM', false],
    ['KILOWATT', true], // a unit of today the Littré predates
    ['NANOSECONDE', true],
    ['MILLIGRAMME', true],
  ];
  it.each(cases)('%s → %s', (word, kept) => expect(isAdmittedPrefixedUnit(word, own)).toBe(kept));
});

describe('isLocutionEntry', () => {
  const cases: [string[], boolean][] = [
    [['po:loc.adv'], true],
    [['po:loc.nom', 'is:mas', 'is:inv'], true],
    [['po:loc.adv', 'po:loc.adj'], true],
    [['po:mg', 'po:loc.prep'], true],
    [['po:loc.patr'], true], // any `loc.…`, not a list of exact tags
    [['po:mg', 'po:loc.prep', 'po:adv'], false], // AUTOUR is an adverb too
    [['po:adv'], false],
    [['po:locx'], false],
    [['is:mas'], false],
  ];
  it.each(cases)('%j → %s', (tags, only) => expect(isLocutionEntry(tags)).toBe(only));
});
