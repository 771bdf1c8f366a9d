/**
 * When a host synchronises its player's store: at start, a little after each change, every few
 * minutes while the network is there, and when asked. One sync at a time, never awaited by a
 * screen; the last outcome is told to whoever listens (the settings).
 */
import type { AccessTokenSource } from '../api/access-token';
import type { HttpPort } from '../api/http-port';
import type { ProgresStore } from './progres-store';
import { ProgresSync, type SyncOutcome, type SyncStateStore, SYNC_TEXTS } from './progres-sync';

/** How often and how soon the schedule runs. */
export interface SyncTiming {
  /** After a change, so that a burst of changes is one sync. */
  readonly afterChangeMs: number;
  /** In the background. */
  readonly everyMs: number;
}

const DEFAULT_TIMING: SyncTiming = { afterChangeMs: 2_000, everyMs: 5 * 60_000 };

/** The sync's schedule on one host. */
export class SyncSchedule {
  private queue: Promise<unknown> = Promise.resolve();
  private later: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<(outcome: SyncOutcome) => void>();
  private last: SyncOutcome | undefined;

  constructor(
    private readonly sync: Pick<ProgresSync, 'sync' | 'deleteRemote' | 'lastSuccess'>,
    /** Whether the network is there; a background sync waits for it. */
    private readonly online: () => boolean = () => true,
    private readonly timing: SyncTiming = DEFAULT_TIMING,
    private readonly log: (...parts: unknown[]) => void = (...parts) => console.warn(...parts),
  ) {}

  /** When the last sync succeeded, null before the first. */
  get lastSuccess(): number | null {
    return this.sync.lastSuccess;
  }

  /** The outcome of the last sync of this run, undefined before the first. */
  get lastOutcome(): SyncOutcome | undefined {
    return this.last;
  }

  /** Calls `listener` after each sync with its outcome; answers unsubscribe. */
  onOutcome(listener: (outcome: SyncOutcome) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Syncs now and in the background from now on. */
  start(): void {
    this.soon(0);
    setInterval(() => this.soon(0), this.timing.everyMs);
  }

  /** Syncs once the changes of the moment are over, when the network is there. */
  soon(delayMs = this.timing.afterChangeMs): void {
    clearTimeout(this.later);
    this.later = setTimeout(() => {
      if (this.online()) void this.now();
    }, delayMs);
  }

  /** Syncs after the sync under way, if any; answers its outcome. */
  now(): Promise<SyncOutcome> {
    const run = this.queue.then(() => this.runOnce());
    this.queue = run;
    return run;
  }

  /** Removes the user's copy from the service (after the sync under way). */
  deleteRemote(): ReturnType<ProgresSync['deleteRemote']> {
    const run = this.queue.then(() => this.sync.deleteRemote());
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async runOnce(): Promise<SyncOutcome> {
    let outcome: SyncOutcome;
    try {
      outcome = await this.sync.sync();
    } catch (error) {
      this.log('Synchronisation des progrès impossible', error);
      outcome = { ok: false, reason: 'refused', erreur: SYNC_TEXTS.store };
    }
    this.last = outcome;
    for (const listener of this.listeners) listener(outcome);
    return outcome;
  }
}

/** What a host's schedule is built over; the store is opened only once a sync needs it. */
export interface HostSyncDependencies {
  readonly store: () => Promise<ProgresStore>;
  readonly http: HttpPort;
  readonly token: AccessTokenSource;
  readonly baseUrl: () => string;
  readonly state: SyncStateStore;
  readonly online?: () => boolean;
}

/** The schedule of the page's host. */
export function hostSyncSchedule(deps: HostSyncDependencies): SyncSchedule {
  const sync = new ProgresSync({
    store: {
      exportData: async () => (await deps.store()).exportData(),
      importData: async (data) => (await deps.store()).importData(data),
    },
    http: deps.http,
    token: deps.token,
    baseUrl: deps.baseUrl,
    state: deps.state,
  });
  return new SyncSchedule(sync, deps.online);
}

/**
 * `store` with a call to `changed` after each write that succeeded: a rack, a review, a
 * duplicate turn or game, cards added, an import.
 */
export function storeWithChanges(store: ProgresStore, changed: () => void): ProgresStore {
  const after =
    <A extends unknown[], R>(write: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      const result = await write.apply(store, args);
      changed();
      return result;
    };
  return {
    recordRack: after(store.recordRack),
    recordDuplicateTurn: after(store.recordDuplicateTurn),
    recordDuplicateGame: after(store.recordDuplicateGame),
    putCards: after(store.putCards),
    addCards: after(store.addCards),
    importData: after(store.importData),
    dueCards: (query) => store.dueCards(query),
    dueCount: (query) => store.dueCount(query),
    nextDue: (kinds) => store.nextDue(kinds),
    newReviewedSince: (since) => store.newReviewedSince(since),
    statistics: (now, offset) => store.statistics(now, offset),
    exportData: () => store.exportData(),
  };
}
