/*
 * Checks the fast and literal lookups against each other on a small dictionary of fixed examples
 * and 600 generated words. A separate test checks how the full-dictionary run is divided into
 * shares.
 */
import { describe, expect, it } from 'vitest';
import {
  comparedLookups,
  describeFormsAgree,
  FULL_DICTIONARY_SHARES,
  seededRandom,
} from '../../../dico/testing/lookup-differential';
import { createFixtureDb } from '../../../dico/testing/fixture-db';

// Words that the random inputs meet often: the examples, and short words made of frequent
// letters, some with two entries, some without a definition.
const random = seededRandom(7);
/**
 * Repeats act as weights: E fills 3 of the 21 places, so it is drawn about once in seven.
 */
const letters = 'AAEEEIINNORRSSTTULMGC';
const made = Array.from({ length: 600 }, () => {
  // Lengths run from 2 to 8.
  const length = 2 + Math.floor(random() * 7);
  return Array.from({ length }, () => letters[Math.floor(random() * letters.length)]).join('');
});
const fixture = createFixtureDb(
  [
    'MANGER',
    'MANAGER',
    'MANEGER',
    'MANGEUR',
    'MAN',
    'ANTIROMAN',
    'MANAGEAT',
    'CHAMAN',
    ...made,
  ].flatMap((mot, i) => [
    { mot, definition: i % 5 === 0 ? null : `Définition de ${mot}.` },
    ...(i % 7 === 0 ? [{ mot, definition: `Autre sens de ${mot}.` }] : []),
  ]),
);

describeFormsAgree('fast and literal lookups on a fixture', fixture, comparedLookups(300, 300, 8));

describe('the check on the full dictionary', () => {
  it('compares every lookup of two forms in exactly one share', () => {
    const shared = Object.values(FULL_DICTIONARY_SHARES).flatMap((share) => share.names);
    // Sorted arrays rather than sets, so a lookup named in two shares fails just as a forgotten
    // one does.
    expect([...shared].sort()).toEqual(
      comparedLookups(1)
        .map((l) => l.name)
        .sort(),
    );
  });
});
