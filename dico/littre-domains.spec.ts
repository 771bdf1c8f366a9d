/*
 * Checks which subject categories `domainCodes` reads from the labels in a sense, and that
 * ordinary prose using the same words yields none. Each case is a sense with the complete list of
 * codes expected.
 */
import { describe, expect, it } from 'vitest';
import { domainCodes } from './littre-domains';

describe('domainCodes', () => {
  // An empty list can come from a known domain: "histoire naturelle" maps to 0, which is never
  // added, and matching it before "histoire" keeps 42 out.
  const cases: [string, number[]][] = [
    ['Terme de botanique. Plante.', [18]],
    ["Terme d'anatomie. Os du pied.", [4]],
    ['En botanique, nom d’un genre.', [18]],
    ['Terme de droit féodal. Redevance.', [28]],
    ['Terme de marine et de médecine.', [50, 53]], // both labels of one phrase
    ['Fam. Personne sotte.', [34]],
    ["Terme d'histoire naturelle. Animal.", []], // no category of ours
    ['Qui se plaît à la méditation.', []],
    // Labels the first reading of the Littré missed.
    ['s. f. (mais d’après les botanistes, s. m) Terme de botanique. Genre.', [18]],
    ['En cachette. Terme familier.', [34]],
    ["Terme d'ancienne jurisprudence. Celui qui vit avec une concubine.", [27]],
    ["Terme d'ancienne chimie. Principe imaginé par Becher.", [5, 22]],
    ['Ancien terme de marine. Action de reverser.', [5, 50]],
    ['Terme vieilli. Trompette.', [86]],
    ["Terme d'escrime. Mouvement pour éviter les coups.", [79]],
    ['Terme de jeu de paume. Avantage de quinze points.', [79]],
    ['Terme de métier. Mettre en morceaux.', [82]],
    ['Terme technique. Action de fixer.', [82]],
    ['Dans le moyen âge, machine de guerre.', [54]],
    ['Par ironie, garçon chirurgien.', [45]],
    ['Terme de pratique. Demande tendant à faire annuler un acte.', [26]],
    ['Terme de minéralogie. Pierre.', [38]],
    ['Terme de finances. Impôt.', [36]],
    // Words of a field that do not label one.
    ['Au terme de la guerre, il revint.', []],
    ['Jeter en mer. Tomber en guerre.', []],
    ['En pratique, on le fait.', []],
  ];
  // Order matters here: an old use is added before its field, so "ancienne chimie" gives 5, then
  // 22. "Ancienne jurisprudence" matches as a whole and gives 27 alone.
  it.each(cases)('%s', (sense, codes) => expect(domainCodes(sense)).toEqual(codes));
});
