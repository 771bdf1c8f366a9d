/**
 * The synchronisation of the player's store with the lists service, as both sides name it: the
 * address, the actions and their fields, the record kinds and the merge rule of each kind (the
 * import's rule, so that a sync and an import of the same records agree).
 */
import type {
  DuplicateGameRecord,
  DuplicateTurnRecord,
  RackRecord,
  ReviewCard,
} from './progres-records';

/** The sync's address, appended to `BASE_URL`. */
export const PROGRES_PATH = '/api/progres';

/**
 * The values of the `action` field: `envoyer` keeps the records of `changements`, `lire` gives
 * the changes after the cursor `depuis`, `supprimer` removes the user's copy.
 */
export const PROGRES_ACTIONS = ['envoyer', 'lire', 'supprimer'] as const;

/** One of `PROGRES_ACTIONS`. */
export type ProgresAction = (typeof PROGRES_ACTIONS)[number];

/** The form fields of a sync request. */
export const PROGRES_FIELDS = ['action', 'changements', 'depuis', 'limite'] as const;

/** The kinds of record, in the order a page carries them: a turn's game before the turn. */
export const SYNC_KINDS = ['tirage', 'carte', 'partie', 'coup'] as const;

/** One of `SYNC_KINDS`. */
export type SyncKind = (typeof SYNC_KINDS)[number];

/** The record of each kind. */
export interface SyncRecords {
  tirage: RackRecord;
  carte: ReviewCard;
  partie: DuplicateGameRecord;
  coup: DuplicateTurnRecord;
}

/** One record on the wire. */
export type SyncChange = {
  [K in SyncKind]: { readonly type: K; readonly donnees: SyncRecords[K] };
}[SyncKind];

/** Most records a page carries, either way. */
export const PAGE_RECORDS = 1000;

/** Most bytes of records (their JSON) a page sent carries: the form stays under the body limit. */
export const PAGE_BYTES = 300_000;

/**
 * How each kind merges: a record is kept when nothing of its id (or of its `place`) is held,
 * and replaces the one held when its `version` is greater. So a rack or a turn is kept once, a
 * card takes its later review, a game held unfinished takes its end.
 */
export const SYNC_RULES: { readonly [K in SyncKind]: SyncRule<SyncRecords[K]> } = {
  tirage: { version: () => 0 },
  carte: { version: (card) => card.updatedAt },
  partie: { version: (game) => (game.finishedAt === null ? 0 : 1) },
  // A game holds one turn of each number, whatever its id.
  coup: { version: () => 0, place: (turn) => `${turn.gameId} ${turn.moveNumber}` },
};

/** The merge rule of one kind. */
export interface SyncRule<R> {
  version(record: R): number;
  /** A second key that only one record of the kind may hold. */
  place?(record: R): string;
}

/** The version of `change`'s record under its kind's rule. */
export function changeVersion(change: SyncChange): number {
  return (SYNC_RULES[change.type].version as (record: unknown) => number)(change.donnees);
}

/** The `place` of `change`'s record, null for a kind without one. */
export function changePlace(change: SyncChange): string | null {
  const place = SYNC_RULES[change.type].place as ((record: unknown) => string) | undefined;
  return place ? place(change.donnees) : null;
}

/** What the merge does with a record sent, given the version held (undefined when none). */
export function mergeDecision(held: number | undefined, sent: number): 'add' | 'replace' | 'keep' {
  if (held === undefined) return 'add';
  return sent > held ? 'replace' : 'keep';
}

/** The answer of `envoyer`. */
export interface PushAnswer {
  readonly ok: boolean;
  readonly erreur?: string;
  /** How many records of the page changed the service's copy. */
  readonly gardes?: number;
  /** The user's last change before this page, and after it. */
  readonly avant?: number;
  readonly curseur?: number;
}

/** The answer of `lire`. */
export interface PullAnswer {
  readonly ok: boolean;
  readonly erreur?: string;
  readonly changements?: readonly SyncChange[];
  /** The cursor to ask from next. */
  readonly curseur?: number;
  /** Whether more changes follow. */
  readonly suite?: boolean;
}

/** The answer of `supprimer`. */
export interface DeleteAnswer {
  readonly ok: boolean;
  readonly erreur?: string;
  readonly supprimes?: number;
}
