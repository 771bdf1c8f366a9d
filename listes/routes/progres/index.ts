/*
 * Serves one form-encoded POST route through which a signed-in player sends progress records,
 * reads changes back in pages, or deletes the stored copy. The handler turns text fields into
 * checked values, hands them to the store under the request's user id, and maps the outcome to an
 * answer or a French refusal. Sent records are checked for shape and content before the store sees
 * them; quotas and the link between a turn and its game are settled by the store's push.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  checkProgresRecords,
  ProgresFileError,
} from '../../../src/providers/progres/progres-export';
import {
  PAGE_RECORDS,
  PROGRES_PATH,
  SYNC_KINDS,
  type SyncChange,
  type SyncKind,
} from '../../../src/providers/progres/progres-sync-protocol';
import type { ListesLimits } from '../../limits';
import { userRateLimit } from '../user-rate-limit';
import { PROGRES_MESSAGES } from './messages';
import { type ProgresBody, progresAnswerSchema, progresBodySchema } from './schemas';

/** Options of the sync route. */
interface ProgresRouteOptions {
  /**
   * Feeds three things: the request rate, the quotas given to the store and the figures quoted in
   * quota refusals.
   */
  limits: ListesLimits;
}

/**
 * The players' progress: POST with form fields, `action` choosing `envoyer` (a page of records,
 * merged by the import's rule), `lire` (the changes after a cursor, in pages) or `supprimer`.
 * Refusals are `{ ok: false, erreur }` with their status: 400, 413 for a quota.
 */
export async function progresRoutes(app: FastifyInstance, { limits }: ProgresRouteOptions) {
  app.post<{ Body: ProgresBody | undefined }>(PROGRES_PATH, {
    schema: {
      summary:
        'Synchroniser les progrès du joueur : envoyer des enregistrements, lire les changements ' +
        'après un curseur, supprimer la copie du service',
      description:
        '`envoyer` : `changements`, tableau JSON d’au plus 1000 `{ type, donnees }` (type ' +
        '`tirage`, `carte`, `partie` ou `coup`) ; un enregistrement déjà gardé ne compte ' +
        'qu’une fois. `lire` : `depuis` (curseur, 0 au début) et `limite` ; la réponse donne ' +
        '`changements`, `curseur` et `suite`. `supprimer` : retire la copie du joueur.',
      consumes: ['application/x-www-form-urlencoded'],
      security: [{ jeton: [] }],
      body: progresBodySchema,
      response: {
        '2xx': progresAnswerSchema,
        '4xx': progresAnswerSchema,
        '5xx': progresAnswerSchema,
      },
    },
    onRequest: [app.authenticate, userRateLimit(app, limits)],
    // Both onRequest hooks run before the body is parsed, and authentication has to come first
    // because the rate limit builds its key from `request.userId`.
    handler: async (request, reply) => {
      // A request without a body becomes an empty object, so it ends in the "missing action"
      // refusal instead of throwing.
      const body = request.body ?? {};
      const store = app.listesStore.progres;
      switch (body.action) {
        case 'envoyer': {
          const changes = readChanges(body.changements);
          // A string is the reason for a refusal, an array the accepted changes, so the type alone
          // tells them apart.
          if (typeof changes === 'string') return refuse(reply, 400, changes);
          const outcome = await store.push(request.userId, changes, {
            maxRecords: limits.progresRecords,
            maxBytes: limits.progresBytes,
          });
          if (!outcome.ok) {
            // A turn whose game is unknown is a fault in the request, 400; the other reasons are
            // quotas, 413.
            const status = outcome.reason === 'unknown-game' ? 400 : 413;
            return refuse(reply, status, PROGRES_MESSAGES.refusal(outcome.reason, limits));
          }
          return { ok: true, gardes: outcome.kept, avant: outcome.before, curseur: outcome.after };
        }
        case 'lire': {
          // Only an absent field takes the default: an empty `depuis` fails in `count` and is
          // refused.
          const since = count(body.depuis ?? '0');
          const limit = count(body.limite ?? String(PAGE_RECORDS));
          if (since === undefined) return refuse(reply, 400, PROGRES_MESSAGES.badCount('depuis'));
          // Zero is a valid cursor but not a valid page size, since an empty page could never move
          // the reader forward.
          if (limit === undefined || limit === 0) {
            return refuse(reply, 400, PROGRES_MESSAGES.badCount('limite'));
          }
          // A larger `limite` is lowered to PAGE_RECORDS without an error, so callers must go by
          // `suite`, not by the number of changes received. The page holds each change as JSON
          // text, parsed again for the answer.
          const page = await store.pull(request.userId, since, Math.min(limit, PAGE_RECORDS));
          return {
            ok: true,
            changements: page.changes.map((text) => JSON.parse(text) as SyncChange),
            curseur: page.cursor,
            suite: page.more,
          };
        }
        case 'supprimer':
          return { ok: true, supprimes: await store.clear(request.userId) };
        // Keeps an absent action apart from an unrecognized one; an empty string falls to the
        // default case.
        case undefined:
          return refuse(reply, 400, PROGRES_MESSAGES.missing('action'));
        default:
          return refuse(reply, 400, PROGRES_MESSAGES.unknownAction);
      }
    },
  });
}

function refuse(reply: FastifyReply, status: number, erreur: string) {
  return reply.code(status).send({ ok: false, erreur });
}

/** A count in decimal digits, undefined for anything else. */
function count(text: string): number | undefined {
  // Fifteen digits at most give 999999999999999, below Number.MAX_SAFE_INTEGER, so the conversion
  // is exact. Signs, decimals, spaces and the empty string don't match.
  if (!/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

/** The checked changes of `text`, or the French reason they are refused. */
function readChanges(text: string | undefined): SyncChange[] | string {
  if (text === undefined) return PROGRES_MESSAGES.missing('changements');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return PROGRES_MESSAGES.badChanges;
  }
  if (!Array.isArray(value)) return PROGRES_MESSAGES.badChanges;
  // Checked before the loop, so an oversized page is refused without its records being examined.
  if (value.length > PAGE_RECORDS) return PROGRES_MESSAGES.tooManyChanges;
  // Every known kind gets its list up front: a kind absent from the page gives an empty list, and
  // an unknown one gives undefined, which the loop refuses.
  const byKind = new Map<SyncKind, unknown[]>(SYNC_KINDS.map((kind) => [kind, []]));
  for (const change of value as unknown[]) {
    const kind = (change as { type?: unknown } | null)?.type;
    const list = byKind.get(kind as SyncKind);
    // The `typeof` test comes before `in`, which throws on a primitive; a null entry has already
    // failed for want of a list.
    if (!list || typeof change !== 'object' || !('donnees' in change!)) {
      return PROGRES_MESSAGES.badChanges;
    }
    list.push((change as { donnees: unknown }).donnees);
  }
  const turns = byKind.get('coup')!;
  try {
    // The set of known games is built from the turns themselves, so no turn is refused here for
    // lack of its game.
    checkProgresRecords(
      {
        racks: byKind.get('tirage')!,
        cards: byKind.get('carte')!,
        games: byKind.get('partie')!,
        turns,
      },
      Date.now(),
      // Whether a turn's game is held is the store's check, inside its transaction.
      new Set(turns.map((turn) => String((turn as { gameId?: unknown } | null)?.gameId))),
    );
  } catch (error) {
    // Only a failed record check becomes a refusal text; another error is rethrown rather than
    // blamed on the request.
    if (error instanceof ProgresFileError) return PROGRES_MESSAGES.badRecord(error.message);
    throw error;
  }
  // Returns the array in the order sent; the lists by kind served only for the check.
  return value as SyncChange[];
}
