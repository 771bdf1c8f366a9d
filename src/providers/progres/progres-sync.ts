/**
 * The synchronisation of one host's player's store with the lists service: the changes of the
 * service since the host's cursor are merged by the import's rule, then the host's records the
 * service has not had from it are sent, page by page. Each page done is noted at once, so that
 * a sync cut short goes on where it stopped; a page sent twice is kept once by the service.
 * Without a token nothing is sent.
 */
import type { AccessTokenSource } from '../api/access-token';
import { HttpError, type HttpPort } from '../api/http-port';
import {
  checkProgresRecords,
  EXPORT_FORMAT,
  EXPORT_VERSION,
  type ProgresExport,
} from './progres-export';
import type { ProgresStore } from './progres-store';
import {
  type DeleteAnswer,
  PAGE_BYTES,
  PAGE_RECORDS,
  PROGRES_PATH,
  type PullAnswer,
  type PushAnswer,
  SYNC_KINDS,
  type SyncChange,
  type SyncKind,
  type SyncRecords,
} from './progres-sync-protocol';

/** What a sync did, or why it stopped (a French message for the player). */
export type SyncOutcome =
  | { readonly ok: true; readonly envoyes: number; readonly recus: number; readonly at: number }
  | { readonly ok: false; readonly reason: SyncFailure; readonly erreur: string };

/** Why a sync stopped. */
export type SyncFailure = 'no-token' | 'network' | 'token' | 'quota' | 'refused';

/** The French texts of a sync's failures. */
export const SYNC_TEXTS = {
  noToken: 'Aucun jeton : connectez-vous au service des listes pour synchroniser.',
  network: 'Le service des listes ne répond pas',
  token: 'Jeton refusé : reconnectez-vous',
  quota: 'Quota atteint sur le service des listes : rien de plus ne peut y être gardé.',
  store: 'Synchronisation impossible : historique de cet appareil indisponible.',
} as const;

/** The service's text for a refused token, as the desktop relay passes it on. */
const BAD_TOKEN = "Le jeton n'est pas valide.";

/** Where a host keeps its sync's state: its cursor, what it sent, its last success. */
export interface SyncStateStore {
  getValue(key: string, defaultValue?: unknown): unknown;
  setValue(key: string, value?: unknown): unknown;
}

/** The settings key of the sync's state. */
export const SYNC_STATE_KEY = 'progresSync';

interface SyncState {
  /** The service's last change this host has merged. */
  cursor: number;
  /** The fingerprints of the records the service holds from or gave to this host. */
  known: string;
  lastSuccess: number | null;
}

/** What the sync runs over. */
export interface ProgresSyncDependencies {
  readonly store: Pick<ProgresStore, 'exportData' | 'importData'>;
  readonly http: HttpPort;
  readonly token: AccessTokenSource;
  /** `BASE_URL` of the lists service, read at each sync. */
  readonly baseUrl: () => string;
  readonly state: SyncStateStore;
  readonly now?: () => number;
}

/** A failure that ends the sync with its outcome. */
class SyncStop extends Error {
  constructor(
    readonly reason: SyncFailure,
    message: string,
  ) {
    super(message);
  }
}

/** One host's sync with the service. */
export class ProgresSync {
  private readonly now: () => number;

  constructor(private readonly deps: ProgresSyncDependencies) {
    this.now = deps.now ?? Date.now;
  }

  /** When the last sync succeeded, null before the first. */
  get lastSuccess(): number | null {
    return this.readState().lastSuccess;
  }

  /** Synchronises once; never rejects for the service's failures (they are the outcome). */
  async sync(): Promise<SyncOutcome> {
    try {
      const token = await this.token();
      const state = this.readState();
      const known = new Set(state.known ? state.known.split(',') : []);
      const recus = await this.pull(token, state, known);
      const envoyes = await this.push(token, state, known);
      state.lastSuccess = this.now();
      this.writeState(state, known);
      return { ok: true, envoyes, recus, at: state.lastSuccess };
    } catch (error) {
      if (error instanceof SyncStop)
        return { ok: false, reason: error.reason, erreur: error.message };
      throw error;
    }
  }

  /** Removes the user's copy from the service; the host's copy and its state stay. */
  async deleteRemote(): Promise<
    { ok: true; supprimes: number } | Extract<SyncOutcome, { ok: false }>
  > {
    try {
      const answer = await this.post<DeleteAnswer>(await this.token(), { action: 'supprimer' });
      return { ok: true, supprimes: answer.supprimes ?? 0 };
    } catch (error) {
      if (error instanceof SyncStop)
        return { ok: false, reason: error.reason, erreur: error.message };
      throw error;
    }
  }

  private async token(): Promise<string> {
    const token = await this.deps.token.getToken().catch(() => undefined);
    if (!token) throw new SyncStop('no-token', SYNC_TEXTS.noToken);
    return token;
  }

  /** Merges the service's changes after the cursor, page by page; answers how many came. */
  private async pull(token: string, state: SyncState, known: Set<string>): Promise<number> {
    let received = 0;
    for (;;) {
      const answer = await this.post<PullAnswer>(token, {
        action: 'lire',
        depuis: String(state.cursor),
        limite: String(PAGE_RECORDS),
      });
      const changes = answer.changements ?? [];
      if (changes.length) {
        await this.deps.store.importData(pageExport(changes, this.now()));
        for (const change of changes) known.add(fingerprint(change));
        received += changes.length;
      }
      state.cursor = answer.curseur ?? state.cursor;
      this.writeState(state, known);
      if (!answer.suite || !changes.length) return received;
    }
  }

  /** Sends the host's records the service lacks, page by page; answers how many went. */
  private async push(token: string, state: SyncState, known: Set<string>): Promise<number> {
    const held = localChanges(await this.deps.store.exportData());
    const pending = held.filter((entry) => !known.has(entry.print));
    // What the host no longer holds (a card's former review) need not be remembered.
    const current = new Set(held.map((entry) => entry.print));
    for (const print of known) if (!current.has(print)) known.delete(print);
    let sent = 0;
    for (const page of pages(pending)) {
      const answer = await this.post<PushAnswer>(token, {
        action: 'envoyer',
        changements: `[${page.map((entry) => entry.json).join(',')}]`,
      });
      for (const entry of page) known.add(entry.print);
      // Nothing came from elsewhere meanwhile: this host need not read its own records back.
      if (answer.avant === state.cursor && answer.curseur !== undefined) {
        state.cursor = answer.curseur;
      }
      this.writeState(state, known);
      sent += page.length;
    }
    return sent;
  }

  private async post<A extends { ok: boolean; erreur?: string }>(
    token: string,
    fields: Record<string, string>,
  ): Promise<A> {
    let text: string;
    try {
      text = await this.deps.http.post(this.deps.baseUrl() + PROGRES_PATH, fields, {
        Accept: 'application/json',
        'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        Authorization: `Bearer ${token}`,
      });
    } catch (error) {
      throw failure(error);
    }
    let answer: A;
    try {
      answer = JSON.parse(text) as A;
    } catch {
      throw new SyncStop('network', SYNC_TEXTS.network);
    }
    if (!answer.ok) {
      const erreur = answer.erreur ?? SYNC_TEXTS.network;
      if (erreur === BAD_TOKEN) throw new SyncStop('token', SYNC_TEXTS.token);
      throw new SyncStop(erreur.startsWith('Quota') ? 'quota' : 'refused', erreur);
    }
    return answer;
  }

  private readState(): SyncState {
    const kept = this.deps.state.getValue(SYNC_STATE_KEY, null) as Partial<SyncState> | null;
    return {
      cursor: Number.isSafeInteger(kept?.cursor) ? kept!.cursor! : 0,
      known: typeof kept?.known === 'string' ? kept.known : '',
      lastSuccess: typeof kept?.lastSuccess === 'number' ? kept.lastSuccess : null,
    };
  }

  private writeState(state: SyncState, known: ReadonlySet<string>): void {
    state.known = [...known].join(',');
    this.deps.state.setValue(SYNC_STATE_KEY, { ...state });
  }
}

/** The outcome of a transport failure. */
function failure(error: unknown): SyncStop {
  const status = error instanceof HttpError ? error.status : 0;
  if (status === 401) return new SyncStop('token', SYNC_TEXTS.token);
  if (status === 413) return new SyncStop('quota', SYNC_TEXTS.quota);
  return new SyncStop('network', SYNC_TEXTS.network);
}

/** A page of changes as the import takes it, checked as a file is. */
function pageExport(changes: readonly SyncChange[], now: number): ProgresExport {
  const of = <K extends SyncKind>(type: K): SyncRecords[K][] =>
    changes.filter((c) => c.type === type).map((c) => c.donnees as SyncRecords[K]);
  const parts = { racks: of('tirage'), cards: of('carte'), games: of('partie'), turns: of('coup') };
  // The service carries a turn's game with it; a damaged page changes nothing.
  checkProgresRecords(parts, now);
  return {
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    exportedAt: now,
    racks: parts.racks,
    cards: parts.cards,
    duplicateGames: parts.games,
    duplicateTurns: parts.turns,
  };
}

interface PendingChange {
  readonly json: string;
  readonly print: string;
}

/** Every record of an export as a change, a turn's game before it. */
function localChanges(data: Awaited<ReturnType<ProgresStore['exportData']>>): PendingChange[] {
  const records: Record<SyncKind, readonly unknown[]> = {
    tirage: data.racks,
    carte: data.cards,
    partie: data.duplicateGames ?? [],
    coup: data.duplicateTurns ?? [],
  };
  return SYNC_KINDS.flatMap((type) =>
    records[type].map((donnees) => {
      const change = { type, donnees } as SyncChange;
      return { json: JSON.stringify(change), print: fingerprint(change) };
    }),
  );
}

/** `changes` cut in pages of at most `PAGE_RECORDS` records and about `PAGE_BYTES`. */
function* pages(changes: readonly PendingChange[]): Generator<PendingChange[]> {
  let page: PendingChange[] = [];
  let bytes = 0;
  for (const change of changes) {
    if (page.length && (page.length >= PAGE_RECORDS || bytes + change.json.length > PAGE_BYTES)) {
      yield page;
      page = [];
      bytes = 0;
    }
    page.push(change);
    bytes += change.json.length;
  }
  if (page.length) yield page;
}

/** A record's fingerprint: its kind and content, whatever the order of its keys. */
export function fingerprint(change: SyncChange): string {
  return hash53(`${change.type}:${canonical(change.donnees)}`).toString(36);
}

function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** A 53-bit hash (cyrb53): collisions among a player's records are out of reach. */
function hash53(text: string): number {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}
