import type { FastifyInstance } from 'fastify';
import {
  isListesAction,
  LISTES_PATH,
  type ListesAnswer,
} from '../../../src/providers/list-tirage/listes-protocol';
import type { ListesLimits } from '../../limits';
import { userRateLimit } from '../user-rate-limit';
import { gameWord } from '../../../src/providers/list-tirage/list-words';
import { checkListName, checkWords, normaliseListName, splitWords } from '../../list-name';
import type { ListesStore, ListOutcome } from '../../store/listes-store';
import { MESSAGES } from './messages';
import { type ListesBody, answerSchema, listesBodySchema } from './schemas';

/** Options of the lists route. */
interface ListesRouteOptions {
  limits: ListesLimits;
}

/**
 * The one address of the protocol: POST with form fields, `action` choosing C, R, U, D, E or A.
 * Refusals are answers ("ok" false, HTTP 200) so that the app shows their "erreur".
 */
export async function listesRoutes(app: FastifyInstance, { limits }: ListesRouteOptions) {
  app.post<{ Body: ListesBody | undefined; Reply: ListesAnswer }>(LISTES_PATH, {
    schema: {
      summary: 'Lire, créer, renommer, supprimer une liste, y ajouter ou en retirer des mots',
      consumes: ['application/x-www-form-urlencoded'],
      security: [{ jeton: [] }],
      body: listesBodySchema,
      response: { '2xx': answerSchema, '4xx': answerSchema, '5xx': answerSchema },
    },
    // The token first, then the user's share: both before the body is read.
    onRequest: [app.authenticate, userRateLimit(app, limits)],
    handler: async (request) => answer(app.listesStore, request.userId, request.body ?? {}, limits),
  });
}

function refuse(erreur: string): ListesAnswer {
  return { ok: false, erreur };
}

function fromOutcome(outcome: ListOutcome, limits: ListesLimits): ListesAnswer {
  return outcome.ok ? { ok: true } : refuse(MESSAGES.refusal(outcome.reason, limits));
}

/** The answer to one request of a known user. */
async function answer(
  store: ListesStore,
  userId: number,
  body: ListesBody,
  limits: ListesLimits,
): Promise<ListesAnswer> {
  const { action, liste, nouveau_nom: newName, mot } = body;
  // Names are kept normalised; one sent otherwise still finds its list.
  const sent = body.nom;
  const normal = sent === undefined ? undefined : normaliseListName(sent);
  const nom = normal === sent || (await store.hasList(userId, sent!)) ? sent : normal;
  if (action === undefined) return refuse(MESSAGES.missing('action'));
  if (action === 'R' && nom === undefined) {
    return {
      ok: true,
      listes: JSON.stringify((await store.listNames(userId)).map((n) => ({ nom: n }))),
    };
  }
  if (!isListesAction(action)) return refuse(MESSAGES.unknownAction);
  if (nom === undefined) return refuse(MESSAGES.missing('nom'));
  switch (action) {
    case 'R': {
      const words = await store.listWords(userId, nom);
      return words === undefined
        ? refuse(MESSAGES.refusal('not-found', limits))
        : { ok: true, liste: words };
    }
    case 'C': {
      if (liste === undefined) return refuse(MESSAGES.missing('liste'));
      const name = normaliseListName(body.nom!);
      const problem = checkListName(name, limits.nameLength);
      if (problem) return refuse(MESSAGES.name(problem, limits));
      // Checked again when the list is written; here it spares checking every word.
      if (await store.hasList(userId, name)) return refuse(MESSAGES.refusal('exists', limits));
      if (splitWords(liste).length > limits.wordsPerList) {
        return refuse(MESSAGES.tooManyWords(limits));
      }
      const words = checkWords(liste);
      if (!words.ok) return refuse(MESSAGES.badWord(words.bad));
      const allowance = { maxLists: limits.listsPerUser, maxBytes: limits.storageBytes };
      return fromOutcome(await store.createList(userId, name, words.words, allowance), limits);
    }
    case 'U': {
      if (newName === undefined) return refuse(MESSAGES.missing('nouveau_nom'));
      const name = normaliseListName(newName);
      const problem = checkListName(name, limits.nameLength);
      if (problem) return refuse(MESSAGES.name(problem, limits));
      return fromOutcome(await store.renameList(userId, nom, name), limits);
    }
    case 'E': {
      if (mot === undefined) return refuse(MESSAGES.missing('mot'));
      const word = gameWord(mot);
      if (word === undefined) return refuse(MESSAGES.badWord(mot));
      return fromOutcome(await store.removeWord(userId, nom, word), limits);
    }
    case 'A': {
      if (liste === undefined) return refuse(MESSAGES.missing('liste'));
      // Refused before each word is checked; the count with the list's words is the store's.
      if (splitWords(liste).length > limits.wordsPerList) {
        return refuse(MESSAGES.refusal('too-many-words', limits));
      }
      const words = checkWords(liste);
      if (!words.ok) return refuse(MESSAGES.badWord(words.bad));
      const allowance = { maxWords: limits.wordsPerList, maxBytes: limits.storageBytes };
      const outcome = await store.addWords(userId, nom, words.words, allowance);
      return outcome.ok
        ? { ok: true, ajoutes: outcome.added, presents: outcome.present }
        : refuse(MESSAGES.additionRefusal(outcome.reason, limits));
    }
    default:
      return fromOutcome(await store.deleteList(userId, nom), limits);
  }
}
