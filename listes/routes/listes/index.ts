import type { FastifyInstance } from 'fastify';
import {
  isListesAction,
  LISTES_PATH,
  type ListesAnswer,
} from '../../../src/providers/list-tirage/listes-protocol';
import type { ListesLimits } from '../../limits';
import { checkListName, splitWords } from '../../list-name';
import type { ListOutcome, ListesStore } from '../../store/listes-store';
import { MESSAGES } from './messages';
import { type ListesBody, answerSchema, listesBodySchema } from './schemas';

/** Options of the lists route. */
export interface ListesRouteOptions {
  limits: ListesLimits;
}

/**
 * The one address of the protocol: POST with form fields, `action` choosing C, R, U or D.
 * Refusals are answers ("ok" false, HTTP 200) so that the app shows their "erreur".
 */
export async function listesRoutes(app: FastifyInstance, { limits }: ListesRouteOptions) {
  app.post<{ Body: ListesBody | undefined; Reply: ListesAnswer }>(LISTES_PATH, {
    schema: {
      body: listesBodySchema,
      response: { '2xx': answerSchema, '4xx': answerSchema, '5xx': answerSchema },
    },
    onRequest: app.authenticate,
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
function answer(
  store: ListesStore,
  userId: number,
  body: ListesBody,
  limits: ListesLimits,
): ListesAnswer {
  const { action, nom, liste, nouveau_nom: newName } = body;
  if (action === undefined) return refuse(MESSAGES.missing('action'));
  if (action === 'R' && nom === undefined) {
    return { ok: true, listes: JSON.stringify(store.listNames(userId).map((n) => ({ nom: n }))) };
  }
  if (!isListesAction(action)) return refuse(MESSAGES.unknownAction);
  if (nom === undefined) return refuse(MESSAGES.missing('nom'));
  switch (action) {
    case 'R': {
      const words = store.listWords(userId, nom);
      return words === undefined
        ? refuse(MESSAGES.refusal('not-found', limits))
        : { ok: true, liste: words };
    }
    case 'C': {
      if (liste === undefined) return refuse(MESSAGES.missing('liste'));
      const problem = checkListName(nom, limits.nameLength);
      if (problem) return refuse(MESSAGES.name(problem, limits));
      const words = splitWords(liste);
      if (words.length > limits.wordsPerList) return refuse(MESSAGES.tooManyWords(limits));
      return fromOutcome(store.createList(userId, nom, words, limits.listsPerUser), limits);
    }
    case 'U': {
      if (newName === undefined) return refuse(MESSAGES.missing('nouveau_nom'));
      const problem = checkListName(newName, limits.nameLength);
      if (problem) return refuse(MESSAGES.name(problem, limits));
      return fromOutcome(store.renameList(userId, nom, newName), limits);
    }
    default:
      return fromOutcome(store.deleteList(userId, nom), limits);
  }
}
