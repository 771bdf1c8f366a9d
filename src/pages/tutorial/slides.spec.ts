/*
 * Checks the tour over both kinds of dictionary: the flag decides what the first description
 * claims, while the titles and their order stay the same.
 */
import { describe, expect, it } from 'vitest';
import { tutorialSlides } from './slides';

describe('the tutorial slides', () => {
  const FEDERATIONS = 'les mots admis par les fédérations de Quorvel';
  const cases: [suppliedList: boolean, claimsAdmittedWords: boolean][] = [
    [true, true],
    // The open lexicon is no official list: the words are not called the admitted ones.
    [false, false],
  ];
  it.each(cases)('over a supplied list %s: claims the admitted words %s', (supplied, claims) => {
    const slides = tutorialSlides(supplied);
    expect(slides[0].description.includes(FEDERATIONS)).toBe(claims);
    expect(slides.map((s) => s.title)).toEqual([
      "Bienvenue sur l'application de la Velmar",
      'JOUER',
      'PARAMÈTRES',
      'RECHERCHER',
      'Prêt à commencer ?',
    ]);
    // `next()` closes the tour on `canClose`, so without it here the last button would close
    // nothing.
    expect(slides.at(-1)).toMatchObject({ description: 'Commencer à jouer', canClose: true });
  });
});
