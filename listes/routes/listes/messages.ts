/*
 * Builds the French refusal texts of the lists route from a reason code and the configured limits.
 * `answer` in the route turns each failed check or store outcome into one of these strings and
 * sends it as `erreur`. The numbers shown come from the same `ListesLimits` the checks use, so a
 * changed limit changes its text too.
 */
import { LISTES_UNKNOWN_ACTION } from '../../../src/providers/list-tirage/listes-protocol';
import type { ListesLimits } from '../../limits';
import { type NameRefusal, quotedText, WORD_LENGTH } from '../../list-name';
import type { ListRefusal } from '../../store/listes-store';

/** A size in bytes as the user reads it: "10 Mo", "512 ko". */
function shownSize(bytes: number): string {
  // Rounded to one decimal: 1,310,720 bytes is 1.25, which becomes 13 tenths and shows as "1.3
  // Mo".
  if (bytes >= 1024 * 1024) return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} Mo`;
  // Rounded up, so that 1 byte reads "1 ko" and not "0 ko".
  return `${Math.ceil(bytes / 1024)} ko`;
}

/** The service's "erreur" texts, shown as they are by the app. */
export const MESSAGES = {
  unknownAction: LISTES_UNKNOWN_ACTION,
  missing: (field: string) => `Champ manquant : ${field}.`,
  // For a list sent whole at creation; `refusal('too-many-words')` speaks of the list as it would
  // become after an addition.
  tooManyWords: (limits: ListesLimits) =>
    `La liste compte trop de mots (${limits.wordsPerList} au plus).`,
  badWord: (word: string) =>
    `Mot invalide : « ${quotedText(word)} » (de ${WORD_LENGTH.min} à ${WORD_LENGTH.max} lettres de A à Z).`,
  // All the texts are built on each call and one is picked, so `codePoint` may be undefined unless
  // the problem is `invisible`.
  name: ({ problem, codePoint }: NameRefusal, limits: ListesLimits) =>
    ({
      empty: 'Le nom de la liste est vide.',
      invalid: 'Le nom de la liste est invalide.',
      invisible: `Le nom de la liste contient un caractère invisible ou de mise en forme (${codePoint}).`,
      blank: 'Le nom de la liste ne contient aucun caractère visible.',
      'too-long': `Le nom de la liste est trop long (${limits.nameLength} caractères au plus).`,
    })[problem],
  // The keys must cover each `ListRefusal`: the lookup has no fallback text.
  refusal: (reason: ListRefusal, limits: ListesLimits) =>
    ({
      'not-found': 'Liste introuvable.',
      exists: 'Une liste porte déjà ce nom.',
      'too-many-lists': `Vous avez déjà ${limits.listsPerUser} listes, le nombre maximal.`,
      'absent-word': 'Ce mot n’est pas dans la liste.',
      'over-quota': `Espace de stockage épuisé (${shownSize(limits.storageBytes)} par utilisateur) : supprimez des listes pour en créer d’autres.`,
      'too-many-words': `La liste compterait trop de mots (${limits.wordsPerList} au plus).`,
    })[reason],
  /** The refusals of words added to a list: the same, but for room, which a create needs. */
  additionRefusal: (reason: ListRefusal, limits: ListesLimits) =>
    reason === 'over-quota'
      ? `Espace de stockage épuisé (${shownSize(limits.storageBytes)} par utilisateur) : ces mots n’y tiennent pas, supprimez des listes pour faire de la place.`
      : MESSAGES.refusal(reason, limits),
};
