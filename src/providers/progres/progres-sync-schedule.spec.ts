/*
 * Exercises the sync path from a store write to the outcome a listener receives. The first test
 * runs a real `ProgresSync` over a temporary store, with an HTTP port that records each post. The
 * next wraps such a store to count its change calls, and the last ones drive `SyncSchedule` with a
 * stubbed sync, so only queueing, timing and error handling are under test there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpPort } from '../api/http-port';
import { ProgresSync, SYNC_TEXTS, type SyncOutcome } from './progres-sync';
import { storeWithChanges, SyncSchedule } from './progres-sync-schedule';
import { SyncStorageProvider } from '../sync-storage/sync-storage';
import { MemoryKeyValueStore } from '../sync-storage/key-value-store';
import { cardOf, rackOf, tempStore } from './testing/temp-store';

/**
 * `Date.UTC` counts months from 0, so 11 is December.
 */
const T0 = Date.UTC(2026, 11, 1);

// Fake timers are switched on inside one test; restoring them here, even after a failure, keeps
// later tests on the real clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('the sync of a host without a token', () => {
  it('sends nothing and says how to connect', async () => {
    const store = await tempStore();
    await store.recordRack(rackOf('r1', T0, [{ word: 'MANGER', ms: 10 }]));
    const posts: string[] = [];
    const http: HttpPort = {
      post: async (url) => {
        posts.push(url);
        return '{"ok":true}';
      },
      get: async () => '',
    };
    const sync = new ProgresSync({
      store,
      http,
      token: { getToken: async () => undefined },
      baseUrl: () => 'http://127.0.0.1:9',
      state: new SyncStorageProvider(new MemoryKeyValueStore()),
    });
    expect(await sync.sync()).toEqual({
      ok: false,
      reason: 'no-token',
      erreur: SYNC_TEXTS.noToken,
    });
    expect(await sync.deleteRemote()).toMatchObject({ ok: false, reason: 'no-token' });
    // Covers both calls above: neither the sync nor the removal may post before a token is found.
    expect(posts).toEqual([]);
  });
});

describe('the writes that ask for a sync', () => {
  it('a rack, a review and an import ask; a read or a failed write does not', async () => {
    const changed = vi.fn();
    const store = storeWithChanges(await tempStore(), changed);
    await store.recordRack(rackOf('r1', T0, [{ word: 'MANGER', ms: 10 }]));
    await store.putCards([cardOf('AEGMNR', T0)]);
    await store.dueCount({ now: T0, kinds: ['anagrammes'] });
    await store.exportData();
    // Two calls for four operations: `recordRack` and `putCards` count, `dueCount` and
    // `exportData` pass straight through.
    expect(changed).toHaveBeenCalledTimes(2);
    // A card with no kind breaks the write: nothing changed, nothing to send.
    await expect(
      store.putCards([{ ...cardOf('X', T0), kind: undefined as never }]),
    ).rejects.toThrow();
    expect(changed).toHaveBeenCalledTimes(2);
  });
});

describe('the schedule', () => {
  const outcome: SyncOutcome = { ok: true, envoyes: 0, recus: 0, at: T0 };

  it('runs a burst of changes as one sync, one sync at a time, and waits for the network', async () => {
    vi.useFakeTimers();
    let running = 0;
    // The highest number of syncs seen running together; it stays at 1 only if the queue keeps
    // them apart.
    let most = 0;
    const sync = vi.fn(async () => {
      most = Math.max(most, ++running);
      await new Promise((resolve) => setTimeout(resolve, 50));
      running--;
      return outcome;
    });
    let online = true;
    const schedule = new SyncSchedule(
      { sync, deleteRemote: vi.fn(), lastSuccess: null },
      () => online,
      { afterChangeMs: 100, everyMs: 60_000 },
    );
    const seen: SyncOutcome[] = [];
    schedule.onOutcome((o) => seen.push(o));
    // Each `soon()` clears the previous timer, so one fires at 100 ms and its sync ends at 150 ms,
    // inside the 200 ms advanced.
    for (let i = 0; i < 5; i++) schedule.soon();
    await vi.advanceTimersByTimeAsync(200);
    expect(sync).toHaveBeenCalledTimes(1);
    // Unlike `soon()`, calls to `now()` are not merged: they run back to back, 50 ms each,
    // bringing the total to 1 + 2 = 3.
    void schedule.now();
    void schedule.now();
    await vi.advanceTimersByTimeAsync(200);
    expect(sync).toHaveBeenCalledTimes(3);
    expect(most).toBe(1);
    expect(seen).toHaveLength(3);
    // The network is checked when the timer fires, so this `soon()` sets a timer that ends without
    // a sync.
    online = false;
    schedule.soon();
    await vi.advanceTimersByTimeAsync(200);
    expect(sync).toHaveBeenCalledTimes(3);
  });

  it('turns a failure of the store into an outcome in French', async () => {
    const schedule = new SyncSchedule(
      {
        // The rejection must come back from `now()` as a resolved outcome; otherwise the queue
        // would stay rejected and later syncs would not run.
        sync: () => Promise.reject(new Error('disque')),
        deleteRemote: vi.fn(),
        lastSuccess: null,
      },
      () => true,
      undefined,
      () => undefined,
    );
    expect(await schedule.now()).toEqual({
      ok: false,
      reason: 'refused',
      erreur: SYNC_TEXTS.store,
    });
  });
});
