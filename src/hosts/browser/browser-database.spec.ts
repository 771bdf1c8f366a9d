/*
 * Runs the browser database from start to settled status over in-process fakes for the worker, the
 * locks, the tabs and the download, with real SQLite files as dictionaries. Each test calls
 * `start`, which stands for one page load, then waits for a phase and checks the statuses, the
 * addresses fetched, the stored version and the rows a query returns. Handing the pool and store
 * of one start to the next plays a reload in the same browser; sharing locks and tabs plays two
 * tabs open together. The groups go from a first install to later starts, tab ownership,
 * memory-only copies and workers that fail.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { createFixtureDb } from '../../../dico/testing/fixture-db';
import type { KalimoInfo } from '../kalimo-info';
import { DbProvider } from '../../providers/db/db';
import { DICTIONARY_FAILURE, DictionaryError } from '../../providers/db/dictionary-error';
import { MemoryKeyValueStore } from '../../providers/sync-storage/key-value-store';
import { SyncStorageProvider } from '../../providers/sync-storage/sync-storage';
import {
  type BrowserDatabase,
  DICTIONARY_LOCK,
  INSTALL_MESSAGES,
  type InstallStatus,
  openBrowserDatabase,
} from './browser-database';
import { pageDownloadDeps } from './dictionary-download';
import { WorkerDatabase } from './sqlite-worker-db';
import type { WorkerPort } from './worker-db-client';
import type { WorkerDbReply, WorkerDbRequest } from './worker-db-protocol';
import {
  BrokenWorker,
  FakeLocks,
  FakeTabs,
  InThreadWorker,
  MemoryPool,
  type Serving,
  servingFetch,
} from './worker-db-fakes';

/**
 * The marker's size and SHA-256 are computed from the very bytes served, so an untouched download
 * passes verification and an altered one does not.
 */
function dictionary(words: string[], version: string): { bytes: Uint8Array; info: KalimoInfo } {
  const bytes = new Uint8Array(readFileSync(createFixtureDb(words, { db_version: version })));
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  return { bytes, info: { db_version: version, sha256, size: bytes.length } };
}

/**
 * The two versions share no word, so the rows returned tell which copy answered.
 */
const v1 = dictionary(['DEO', 'ODE', 'ZOO'], 'v1');
const v2 = dictionary(['BAR', 'BRA'], 'v2');
const WORDS = 'SELECT mot FROM mots ORDER BY mot';

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/**
 * Anything left out gets a fresh, working default: an empty pool and store, `v1` shipped and
 * served whole, and locks that nobody else holds. A pool of 'none' plays a browser without OPFS.
 */
interface Start {
  pool?: MemoryPool | 'none';
  store?: MemoryKeyValueStore;
  shipped?: { bytes: Uint8Array; info: KalimoInfo | undefined };
  serving?: Serving | (() => Serving);
  locks?: FakeLocks;
  tabs?: FakeTabs;
  createWorker?: () => WorkerPort;
}

/** One start of the application's browser database, as a page load would do it. */
function start(options: Start = {}) {
  const pool = options.pool ?? new MemoryPool(sqlite3);
  const store = options.store ?? new MemoryKeyValueStore();
  const shipped = options.shipped ?? v1;
  const serving = options.serving ?? 'whole';
  // Giving the serving as a function lets a test change it between a failed attempt and its retry.
  const served = servingFetch(
    () => shipped.bytes,
    typeof serving === 'function' ? serving : () => serving,
  );
  // Stays empty when the test brings its own `createWorker`, or when the start never gets as far
  // as needing a worker.
  const workers: InThreadWorker[] = [];
  const createWorker =
    options.createWorker ??
    (() => {
      // An installer that answers undefined leaves the worker without persistent storage, which
      // sends the install down the in-memory path.
      const installer = async () => (pool === 'none' ? undefined : pool.util());
      const worker = new InThreadWorker(new WorkerDatabase(sqlite3, installer));
      workers.push(worker);
      return worker;
    });
  const statuses: InstallStatus[] = [];
  const db = openBrowserDatabase(
    {
      storage: new SyncStorageProvider(store),
      kalimoInfo: shipped.info,
      baseHref: 'http://127.0.0.1:4200/app/',
    },
    {
      createWorker,
      locks: options.locks ?? new FakeLocks(),
      download: { fetch: served.fetch, sha256: pageDownloadDeps.sha256 },
      // The two waits below are cut to 30 ms to keep the tests quick. `goneWaitMs` is not set, so
      // its default of 30 seconds applies, which the late lock release needs.
      log: () => undefined,
      lockWaitMs: 30,
      ownerAnswerMs: 30,
      tabs: options.tabs?.tab(),
    },
  );
  // Subscribing reports the current status at once, so the recorded list begins with 'checking'.
  db.onStatus((s) => statuses.push(s));
  const provider = new DbProvider(db.driver, { log: () => undefined });
  return { db, pool, store, statuses, urls: served.urls, workers, provider };
}

/** Resolves with the first status among `phases`, the current one included. */
function reach(db: BrowserDatabase, ...phases: InstallStatus['phase'][]): Promise<InstallStatus> {
  return new Promise((resolve) => {
    const stop = db.onStatus((s) => {
      if (phases.includes(s.phase)) {
        // The first call to the listener happens inside `onStatus`, before `stop` has a value;
        // calling it directly would then throw, so the unsubscribe is put off to a microtask.
        queueMicrotask(() => stop());
        resolve(s);
      }
    });
  });
}

/**
 * The phases in which a start comes to rest. 'locked' may still be left later, when the lock is
 * granted, so tests that expect this go on with `reach`.
 */
const settle = (db: BrowserDatabase) => reach(db, 'ready', 'failed', 'locked');

/** The phases in order, repeats of one phase shown once. */
function phases(statuses: InstallStatus[]): string[] {
  // Compares each phase with the one just before it: checking, downloading 0, downloading 50,
  // importing gives three phases. The first is kept because `all[-1]` is undefined.
  return statuses.map((s) => s.phase).filter((phase, i, all) => phase !== all[i - 1]);
}

function words(rows: Record<string, unknown>[]): unknown[] {
  return rows.map((r) => r['mot']);
}

describe('first start', () => {
  it('downloads, verifies and imports, showing whole percents, then answers queries', async () => {
    const run = start();
    const early = run.provider.query(WORDS); // made before anything is installed: it waits
    // Starts as 'unread' so that a null found later proves the listener really ran during the
    // import.
    let versionWhileImporting: string | null = 'unread';
    run.db.onStatus((s) => {
      if (s.phase === 'importing') versionWhileImporting = run.store.getItem('dbVersion');
    });
    await expect(settle(run.db)).resolves.toEqual({ phase: 'ready' });

    expect(phases(run.statuses)).toEqual(['checking', 'downloading', 'importing', 'ready']);
    const percents = run.statuses.flatMap((s) => (s.phase === 'downloading' ? [s.percent] : []));
    expect(percents[0]).toBe(0);
    expect(percents.at(-1)).toBe(100);
    expect(percents.length).toBeGreaterThan(3);
    // Equality with the deduplicated, sorted list means strictly rising: [0, 40, 40, 100] would
    // become [0, 40, 100] and fail.
    expect(percents).toEqual([...new Set(percents)].sort((a, b) => a - b));
    expect(run.urls).toEqual(['http://127.0.0.1:4200/app/dico.db']);
    // The version is recorded only once the copy is in place.
    expect(versionWhileImporting).toBeNull();
    // The store keeps values as JSON text, hence the quotes inside the string.
    expect(run.store.getItem('dbVersion')).toBe('"v1"');
    expect(words(await early)).toEqual(['DEO', 'ODE', 'ZOO']);
    await expect(run.db.driver.open()).resolves.toBeUndefined();
  });

  const refusals: [Serving, string][] = [
    ['truncated', INSTALL_MESSAGES.corrupt],
    ['corrupted', INSTALL_MESSAGES.corrupt],
    ['too-long', INSTALL_MESSAGES.corrupt],
    ['http-500', INSTALL_MESSAGES.network],
    ['unreachable', INSTALL_MESSAGES.network],
    ['cut', INSTALL_MESSAGES.network],
  ];
  // Bytes that arrive but fail verification give the 'corrupt' message; a download that does not
  // complete gives the 'network' one. Both can be retried.
  it.each(refusals)(
    'refuses a %s download, says so, and installs on retry',
    async (how, message) => {
      let serving: Serving = how;
      const run = start({ serving: () => serving });
      const waiting = run.provider.query(WORDS);
      await expect(settle(run.db)).resolves.toEqual({ phase: 'failed', message, canRetry: true });
      // Nothing hangs: a waiting query and the opening both give up, neither with an answer.
      await expect(waiting).rejects.toBeInstanceOf(DictionaryError);
      await expect(run.db.driver.open()).rejects.toThrow(message);
      expect(run.store.getItem('dbVersion')).toBeNull();
      // The refusal comes before the worker is sent any bytes, so a bad download cannot overwrite
      // a copy in the pool.
      expect(run.workers[0].requests).not.toContain('import');

      serving = 'whole';
      // `retry` leaves 'failed' before it returns, so the `settle` that follows waits for the new
      // attempt instead of seeing the old failure.
      run.db.retry();
      await expect(settle(run.db)).resolves.toEqual({ phase: 'ready' });
      expect(words(await run.provider.query(WORDS))).toEqual(['DEO', 'ODE', 'ZOO']);
      expect(run.store.getItem('dbVersion')).toBe('"v1"');
    },
  );

  it('ignores retry unless the install failed', async () => {
    const run = start();
    // Called while still 'checking', then again below once the start has settled: neither is a
    // failure, so neither may start a second install.
    run.db.retry();
    await settle(run.db);
    run.db.retry();
    // Leaves time for a wrongly started second download to show up in `urls`.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(run.urls).toHaveLength(1);
  });

  it('reports a full storage without recording the version', async () => {
    const pool = new MemoryPool(sqlite3);
    // Affects the next import alone, so the retry below goes through on the same pool.
    pool.failNextImport = true;
    const run = start({ pool });
    await expect(settle(run.db)).resolves.toEqual({
      phase: 'failed',
      message: INSTALL_MESSAGES.import,
      canRetry: true,
    });
    expect(run.store.getItem('dbVersion')).toBeNull();
    run.db.retry();
    await expect(settle(run.db)).resolves.toEqual({ phase: 'ready' });
  });

  it('fails for good, without a download, when no dictionary is shipped', async () => {
    const run = start({ shipped: { bytes: v1.bytes, info: undefined } });
    // No retry is offered, because the session would find the same missing marker again.
    await expect(settle(run.db)).resolves.toEqual({
      phase: 'failed',
      message: INSTALL_MESSAGES.noMarker,
      canRetry: false,
    });
    expect(run.urls).toEqual([]);
  });
});

/** A pool and store left by a completed install of `v1`. */
async function installed() {
  // This start keeps its own lock, but later starts get a separate `FakeLocks` by default and so
  // are not blocked by it.
  const first = start();
  await settle(first.db);
  return { pool: first.pool, store: first.store };
}

describe('later starts', () => {
  it('opens the installed copy without downloading it again, racks kept', async () => {
    const previous = await installed();
    const before = start(previous);
    await settle(before.db);
    // The row lives in the installed file itself; a new import would replace that file, so finding
    // the row after the next start proves the copy was kept.
    await before.provider.query("INSERT INTO tirages (mot, alphagram) VALUES ('ODE', 'DEO')");

    const run = start(previous);
    await expect(settle(run.db)).resolves.toEqual({ phase: 'ready' });
    expect(phases(run.statuses)).toEqual(['checking', 'ready']);
    expect(run.urls).toEqual([]);
    expect(await run.provider.query('SELECT mot FROM tirages')).toEqual([{ mot: 'ODE' }]);
  });

  // stored dbVersion (undefined: none), installed copy, does the start download?
  const decisions: [string, string | undefined, 'copy' | 'none' | 'garbage', boolean][] = [
    ['same version, copy in place', '"v1"', 'copy', false],
    ['another version stored', '"v0"', 'copy', true],
    ['store cleared', undefined, 'copy', true],
    ['the default 0 stored', '0', 'copy', true],
    ['site data cleared but not the store', '"v1"', 'none', true],
    ['a copy that is not a database', '"v1"', 'garbage', true],
  ];
  // The download is skipped only when the copy opens and the stored version equals the shipped
  // one. With "v0" stored and v1 shipped, the copy opens but the versions differ, so it is fetched
  // again; with garbage, the versions match but the copy does not open.
  it.each(decisions)('%s: downloads %s', async (_name, stored, copy, downloads) => {
    const pool = new MemoryPool(sqlite3);
    // Puts the bytes straight into the pool, without an install, so the copy and the stored
    // version can be made to disagree.
    if (copy === 'copy') pool.place('/dico.db', v1.bytes);
    if (copy === 'garbage') pool.place('/dico.db', new Uint8Array(8192).fill(3));
    // Undefined leaves the key out altogether, a different case from a stored '0', which is also
    // the default the session reads for a missing key.
    const store = new MemoryKeyValueStore(stored === undefined ? [] : [['dbVersion', stored]]);
    const run = start({ pool, store });
    await expect(settle(run.db)).resolves.toEqual({ phase: 'ready' });
    expect(run.urls).toHaveLength(downloads ? 1 : 0);
    expect(store.getItem('dbVersion')).toBe('"v1"');
    expect(words(await run.provider.query(WORDS))).toEqual(['DEO', 'ODE', 'ZOO']);
  });

  it('installs a new shipped version, serving the old copy meanwhile', async () => {
    const previous = await installed();
    let during: unknown[] | undefined;
    const run = start({ ...previous, shipped: v2 });
    run.db.onStatus((s) => {
      // At 0 percent the old copy is already open and the import has not begun, so this query must
      // be answered from `v1`.
      if (s.phase === 'downloading' && s.percent === 0) {
        void run.provider.query(WORDS).then((rows) => (during ??= words(rows)));
      }
    });
    await expect(settle(run.db)).resolves.toEqual({ phase: 'ready' });
    expect(phases(run.statuses)).toEqual(['checking', 'downloading', 'importing', 'ready']);
    expect(during).toEqual(['DEO', 'ODE', 'ZOO']);
    expect(words(await run.provider.query(WORDS))).toEqual(['BAR', 'BRA']);
    expect(previous.store.getItem('dbVersion')).toBe('"v2"');
  });

  it.each(['truncated', 'corrupted', 'unreachable'] as const)(
    'keeps the old copy after a %s download of a new version, and tries again next start',
    async (how) => {
      const previous = await installed();
      const run = start({ ...previous, shipped: v2, serving: how });
      // A failed update still ends in 'ready', since the old copy goes on answering. The stored
      // version stays "v1", and its mismatch with the shipped v2 is what makes the next start
      // download again.
      await expect(settle(run.db)).resolves.toEqual({ phase: 'ready' });
      expect(words(await run.provider.query(WORDS))).toEqual(['DEO', 'ODE', 'ZOO']);
      expect(previous.store.getItem('dbVersion')).toBe('"v1"');

      const next = start({ ...previous, shipped: v2 });
      await settle(next.db);
      expect(next.urls).toHaveLength(1);
      expect(words(await next.provider.query(WORDS))).toEqual(['BAR', 'BRA']);
    },
  );
});

describe('one tab at a time', () => {
  it('says so in a second tab, whose queries fail at once', async () => {
    const locks = new FakeLocks();
    // Plays another tab that already owns the dictionary. With no line to the tabs, the session
    // takes it that an owner exists and gives up after the 30 ms lock wait.
    locks.hold(DICTIONARY_LOCK);
    const run = start({ locks });
    const waiting = run.provider.query(WORDS);
    await expect(settle(run.db)).resolves.toEqual({
      phase: 'locked',
      message: 'Tessaran est déjà ouvert dans un autre onglet.',
    });
    await expect(waiting).rejects.toBeInstanceOf(DictionaryError);
    // Unlike the query above, which was waiting when the refusal came, this one is made afterwards
    // and meets a promise already rejected.
    await expect(run.provider.query(WORDS)).rejects.toThrow(DICTIONARY_FAILURE);
    expect(run.workers).toEqual([]); // the pool is never touched
    expect(run.urls).toEqual([]);
  });

  it('waits for a reloaded tab that releases the lock shortly', async () => {
    const locks = new FakeLocks();
    locks.hold(DICTIONARY_LOCK);
    const run = start({ locks });
    // 5 ms falls inside the 30 ms lock wait, so the first request is granted and 'locked' is not
    // shown.
    setTimeout(() => locks.release(DICTIONARY_LOCK), 5);
    await expect(settle(run.db)).resolves.toEqual({ phase: 'ready' });
  });

  it('waits, without a word, for a reloaded page that releases the lock late: no tab owns it', async () => {
    const locks = new FakeLocks();
    locks.hold(DICTIONARY_LOCK); // the page before the reload, gone but not yet released
    // The channel exists but no tab on it owns the lock, so the question gets no answer. The
    // session then makes a second, longer request instead of showing the notice.
    const run = start({ locks, tabs: new FakeTabs() });
    const waiting = run.provider.query(WORDS);
    // Well past the lock's wait and the owner's answer.
    setTimeout(() => locks.release(DICTIONARY_LOCK), 300);
    await expect(settle(run.db)).resolves.toEqual({ phase: 'ready' });
    expect(words(await waiting)).toEqual(['DEO', 'ODE', 'ZOO']);
    expect(run.statuses.map((s) => s.phase)).not.toContain('locked');
  });

  it('takes over by itself when the owning tab closes', async () => {
    const locks = new FakeLocks();
    locks.hold(DICTIONARY_LOCK);
    const run = start({ locks });
    // By now the session has queued a lock request with no time limit; the release below grants
    // it, without a new start or a call to `takeOver`.
    await expect(settle(run.db)).resolves.toMatchObject({ phase: 'locked' });
    locks.release(DICTIONARY_LOCK); // the owner's page is gone
    await expect(reach(run.db, 'ready')).resolves.toEqual({ phase: 'ready' });
    expect(words(await run.provider.query(WORDS))).toEqual(['DEO', 'ODE', 'ZOO']);
  });

  it('"Utiliser ici" has the owner hand over: each tab then answers only while it owns', async () => {
    const locks = new FakeLocks();
    const tabs = new FakeTabs();
    const owner = start({ locks, tabs });
    await settle(owner.db);
    // The same pool and store, because tabs of one origin share their storage.
    const second = start({ locks, tabs, pool: owner.pool, store: owner.store });
    await expect(settle(second.db)).resolves.toMatchObject({ phase: 'locked' });

    // Asks the owner to let go. The owner terminates its worker, queues for the lock again and
    // only then releases it, so the second tab, queued earlier, comes first.
    second.db.takeOver();
    await expect(reach(second.db, 'ready')).resolves.toEqual({ phase: 'ready' });
    expect(words(await second.provider.query(WORDS))).toEqual(['DEO', 'ODE', 'ZOO']);
    expect(second.urls).toEqual([]); // the installed copy is opened, not downloaded again
    await expect(reach(owner.db, 'locked')).resolves.toMatchObject({ phase: 'locked' });
    // The worker must be gone before the lock is, since it holds the pool's file handles that the
    // next owner needs.
    expect(owner.workers[0]?.terminated).toBe(true);

    // And back: the first tab queued again behind the second.
    owner.db.takeOver();
    // Works without reloading the first tab: it has been in the queue since it handed the
    // dictionary over.
    await expect(reach(owner.db, 'ready')).resolves.toEqual({ phase: 'ready' });
    await expect(reach(second.db, 'locked')).resolves.toMatchObject({ phase: 'locked' });
  });

  it('keeps the lock for the life of the page', async () => {
    const locks = new FakeLocks();
    const run = start({ locks });
    await settle(run.db);
    // A finished install does not free the lock; the second start shares the locks and must still
    // find it taken.
    const second = start({ locks, pool: run.pool, store: run.store });
    await expect(settle(second.db)).resolves.toMatchObject({ phase: 'locked' });
  });
});

describe('without OPFS', () => {
  it('tells once, loads a copy in memory every start, and records no version', async () => {
    const store = new MemoryKeyValueStore();
    // The cut download makes this start fail, which shows that the notice about memory comes
    // before the download and does not depend on its success.
    const run = start({ pool: 'none', store, serving: 'cut' });
    await expect(settle(run.db)).resolves.toMatchObject({ phase: 'failed', canRetry: true });
    expect(run.statuses[1]).toEqual({ phase: 'memory', message: INSTALL_MESSAGES.memory });
    expect(INSTALL_MESSAGES.memory).toMatch(/tirages .* ne seront pas conservés/);

    const next = start({ pool: 'none', store });
    await expect(settle(next.db)).resolves.toEqual({ phase: 'ready' });
    // A new start is a new session and tells the user again, even with the same store.
    expect(phases(next.statuses)).toEqual([
      'checking',
      'memory',
      'downloading',
      'importing',
      'ready',
    ]);
    expect(words(await next.provider.query(WORDS))).toEqual(['DEO', 'ODE', 'ZOO']);
    // A recorded version would describe a copy that disappears with the page.
    expect(store.getItem('dbVersion')).toBeNull();
  });

  it('does not tell again when a failed load is retried', async () => {
    let serving: Serving = 'corrupted';
    const run = start({ pool: 'none', serving: () => serving });
    await settle(run.db);
    serving = 'whole';
    // The retry runs in the same session, which remembers that the notice was given; a new start
    // would show it again.
    run.db.retry();
    await reach(run.db, 'ready');
    expect(run.statuses.filter((s) => s.phase === 'memory')).toHaveLength(1);
  });
});

/** A worker whose SQLite module did not load: it answers every request with an error. */
class ErrorWorker extends InThreadWorker {
  constructor() {
    // The base class needs a database, but the override below answers without passing any request
    // on to it.
    super(new WorkerDatabase(sqlite3, async () => undefined));
  }
  override postMessage(message: WorkerDbRequest): void {
    // Repeats the request's id so that the client can match the error to the call that is waiting
    // for it.
    const reply = { id: message.id, ok: false as const, error: 'SQLite : wasm introuvable' };
    // Answers in a later task, as a real worker does, and not while `postMessage` is still
    // running.
    setTimeout(() => this.onmessage?.({ data: reply } as MessageEvent<WorkerDbReply>));
  }
}

describe('a worker that fails to start', () => {
  const broken: [string, () => WorkerPort][] = [
    ['fails to load', () => new BrokenWorker()],
    ['answers errors', () => new ErrorWorker()],
  ];
  // Both kinds of failure must end in the same message. The retry has to create a new worker,
  // because a failed SQLite start stays cached inside the old one.
  it.each(broken)('that %s fails the install, and a retry starts a fresh one', async (_n, make) => {
    let broken = true;
    const pool = new MemoryPool(sqlite3);
    const created: string[] = [];
    const run = start({
      pool,
      // Reads the flag at each call, so the worker created after the flag is cleared is a sound
      // one.
      createWorker: () => {
        created.push(broken ? 'broken' : 'sound');
        if (broken) return make();
        return new InThreadWorker(new WorkerDatabase(sqlite3, async () => pool.util()));
      },
    });
    const waiting = run.provider.query(WORDS);
    await expect(settle(run.db)).resolves.toEqual({
      phase: 'failed',
      message: INSTALL_MESSAGES.worker,
      canRetry: true,
    });
    await expect(waiting).rejects.toBeInstanceOf(DictionaryError);

    broken = false;
    run.db.retry();
    await expect(settle(run.db)).resolves.toEqual({ phase: 'ready' });
    // Exactly two workers: the broken one is not reused by the retry, and the sound one serves
    // both the install and the query.
    expect(created).toEqual(['broken', 'sound']);
    expect(words(await run.provider.query(WORDS))).toEqual(['DEO', 'ODE', 'ZOO']);
  });
});
