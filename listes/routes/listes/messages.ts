import type { ListesLimits } from '../../limits';
import type { NameProblem } from '../../list-name';
import type { ListRefusal } from '../../store/listes-store';

/** The service's "erreur" texts, shown as they are by the app. */
export const MESSAGES = {
  unknownAction: 'Action inconnue.',
  missing: (field: string) => `Champ manquant : ${field}.`,
  tooManyWords: (limits: ListesLimits) =>
    `La liste compte trop de mots (${limits.wordsPerList} au plus).`,
  name: (problem: NameProblem, limits: ListesLimits) =>
    ({
      empty: 'Le nom de la liste est vide.',
      invalid: 'Le nom de la liste est invalide.',
      'too-long': `Le nom de la liste est trop long (${limits.nameLength} caractères au plus).`,
    })[problem],
  refusal: (reason: ListRefusal, limits: ListesLimits) =>
    ({
      'not-found': 'Liste introuvable.',
      exists: 'Une liste porte déjà ce nom.',
      'too-many-lists': `Vous avez déjà ${limits.listsPerUser} listes, le nombre maximal.`,
    })[reason],
};
