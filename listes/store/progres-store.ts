/**
 * The port of the players' progress on the service: each user's records (racks, cards, games,
 * turns) under a per-user sequence of changes, merged by the import's rule. One adapter per
 * store (`progres-sqlite.ts`, `progres-postgres.ts`).
 */
import {
  changePlace,
  changeVersion,
  mergeDecision,
  type SyncChange,
  type SyncKind,
} from '../../src/providers/progres/progres-sync-protocol';

/** A record as the store writes it: its keys, version, size and JSON text. */
export interface StoredChange {
  readonly type: SyncKind;
  readonly id: string;
  readonly place: string | null;
  readonly version: number;
  readonly json: string;
  readonly bytes: number;
}

/** A user's share of the service for their progress. */
export interface ProgresQuota {
  readonly maxRecords: number;
  readonly maxBytes: number;
}

/** What a page sent did. */
export type PushOutcome =
  | { ok: true; kept: number; before: number; after: number }
  | { ok: false; reason: 'too-many-records' | 'over-quota' | 'unknown-game' };

/** A page of changes after a cursor. */
export interface PullPage {
  /** The records' JSON texts, each `{ "type", "donnees" }`, in the order of their changes. */
  readonly changes: readonly string[];
  readonly cursor: number;
  readonly more: boolean;
}

/** The record held under a key, as a merge reads it. */
export interface HeldRecord {
  readonly type: SyncKind;
  readonly id: string;
  readonly place: string | null;
  readonly version: number;
  readonly bytes: number;
}

/** The players' progress on the service. */
export interface ProgresRecordsStore {
  /** Merges one page of a user's records, all or none, within `quota`. */
  push(userId: number, changes: readonly SyncChange[], quota: ProgresQuota): Promise<PushOutcome>;
  /** At most `limit` records changed after `cursor`, with the games of their turns. */
  pull(userId: number, cursor: number, limit: number): Promise<PullPage>;
  /** Removes a user's records (their sequence goes on); answers how many. */
  clear(userId: number): Promise<number>;
}

/** The change as the store writes it. */
export function storedChange(change: SyncChange): StoredChange {
  const json = JSON.stringify(change.donnees);
  return {
    type: change.type,
    id: change.donnees.id,
    place: changePlace(change),
    version: changeVersion(change),
    json,
    bytes: Buffer.byteLength(json),
  };
}

/** What a page does once the records held under its keys are known. */
export interface MergePlan {
  readonly writes: readonly { change: StoredChange; replaces: HeldRecord | undefined }[];
  readonly addedRecords: number;
  readonly addedBytes: number;
}

const key = (type: string, id: string) => `${type} ${id}`;

/**
 * The writes of a page under the merge rule, given the records `held` under its ids and
 * places; a record sent twice in the page, or a place already taken, is kept once.
 */
export function mergePlan(
  changes: readonly StoredChange[],
  held: readonly HeldRecord[],
): MergePlan {
  const byId = new Map(held.map((record) => [key(record.type, record.id), record]));
  const places = new Set(
    held.filter((r) => r.place !== null).map((record) => key(record.type, record.place!)),
  );
  const writes: { change: StoredChange; replaces: HeldRecord | undefined }[] = [];
  let addedRecords = 0;
  let addedBytes = 0;
  for (const change of changes) {
    const at = key(change.type, change.id);
    const before = byId.get(at);
    const decision = mergeDecision(before?.version, change.version);
    if (decision === 'keep') continue;
    if (decision === 'add') {
      if (change.place !== null && places.has(key(change.type, change.place))) continue;
      if (change.place !== null) places.add(key(change.type, change.place));
      addedRecords++;
    }
    addedBytes += change.bytes - (before?.bytes ?? 0);
    byId.set(at, { ...change });
    writes.push({ change, replaces: before });
  }
  return { writes, addedRecords, addedBytes };
}

/** The games a page's turns name that the page does not carry. */
export function missingGames(changes: readonly SyncChange[]): string[] {
  const games = new Set(changes.filter((c) => c.type === 'partie').map((c) => c.donnees.id));
  const named = changes.flatMap((c) => (c.type === 'coup' ? [c.donnees.gameId] : []));
  return [...new Set(named.filter((id) => !games.has(id)))];
}

/** The wire text of a stored record. */
export function changeText(type: string, json: string): string {
  return `{"type":${JSON.stringify(type)},"donnees":${json}}`;
}
