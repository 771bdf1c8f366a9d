/*
 * Runs the phone's dictionary install, settings store and start-up in process, over real SQLite
 * files in temporary directories. `device` holds what outlives a run (assets, databases folder,
 * preferences) and `launch` builds one run of the app on it, so awaiting `end()` and launching
 * again on the same device acts as a restart. The simulated SQLite plugin notes copies, keeps and
 * removals in `calls`, which the tests compare in order, and its flags make a step fail or hang.
 * In `launch` the adapters get their plugins late and through a proxy, as on a device.
 */
import { openSqlite, type SqliteDatabase } from '../node/sqlite';
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { createHash } from 'node:crypto';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createFixtureDb } from '../../../dico/testing/fixture-db';
import { IOS_NOTICE, IOS_NOTICE_KEY, runStartUp } from '../../app/start-up';
import { SyncStorageProvider } from '../../providers/sync-storage/sync-storage';
import type { KalimoInfo } from '../kalimo-info';
import { downloadDictionary } from '../browser/dictionary-download';
import type { InstallStatus } from '../host-ports';
import {
  type CapacitorPlugins,
  plainPlugin,
  PLUGIN_METHODS,
  type PreferencesPort,
  type RawCapacitorPlugins,
  type SqlitePlugin,
} from './capacitor-plugins';
import { DbProvider } from '../../providers/db/db';
import { DictionaryError } from '../../providers/db/dictionary-error';
import { PhoneHostServices } from './host-services';
import { PHONE_CAPABILITIES, PHONE_PROGRES_DB_NAME, providePhoneHost } from './phone-host';
import { SqlProgresStore } from '../../providers/progres/sql-progres-store';
import { rackOf } from '../../providers/progres/testing/temp-store';
import {
  CapacitorSqlDriver,
  type CopyCheck,
  DB_VERSION_KEY,
  PHONE_INSTALL_MESSAGES,
  phoneDbOptions,
  PhoneSqlDriver,
} from './phone-sql-driver';
import { PreferencesStore } from './preferences-store';

/**
 * The options argument of a plugin method, taken from the plugin's own types so that the
 * simulation cannot drift from them unnoticed.
 */
type Options<K extends keyof SqlitePlugin> = Parameters<SqlitePlugin[K]>[0];

/**
 * A plugin object as Capacitor hands it out: a proxy that answers every property. The methods
 * the native side has reach `impl`; any other name, `then` included, is a method whose promise
 * rejects without ever calling what it was given, as Capacitor's own does.
 */
function capacitorProxy<T extends object>(name: string, impl: T): T {
  // The target is an empty object, so nothing of `impl` can be reached except by reading a
  // property through the trap.
  return new Proxy({} as T, {
    get(_, prop) {
      // Printing tools read `$$typeof` to recognise React elements, so it must not answer with a
      // method. `toJSON` is called by `JSON.stringify`; without its own answer, that call would
      // leave a rejected promise that nobody handles.
      if (prop === '$$typeof') return undefined;
      if (prop === 'toJSON') return () => ({});
      const method: unknown = Reflect.get(impl, prop);
      // Bound to `impl` because `this` would otherwise be the proxy, and reading a data field such
      // as `connections` through it would give a rejecting function in place of the map.
      if (typeof method === 'function') return method.bind(impl);
      // Awaiting the proxy calls this as `then` with two callbacks that it ignores: the await
      // stays pending for good, while the promise returned here rejects on its own.
      return () => Promise.reject(new Error(`"${name}.${String(prop)}()" is not implemented`));
    },
  });
}

/**
 * The SQLite plugin in process, over real SQLite files, as its Android side behaves:
 * `copyFromAssets` copies every `.db` of the assets folder into the databases folder under the
 * plugin's "<name>SQLite.db" naming (removing the old file first when overwriting), and the
 * connection rules are the plugin's (create, then open; a URL or a removal needs a connection).
 */
class SimulatedSqlite implements SqlitePlugin {
  /** When set, each copy writes only the file's first bytes and fails, as a full disk does. */
  failCopy = false;
  /** When set, each copy writes the file's first bytes and never ends: the app is killed. */
  hangCopy = false;
  /** When set, a `VACUUM INTO` writes a few bytes and fails, as a full disk does. */
  failVacuum = false;
  /** When set, each removal fails. */
  failDelete = false;
  /**
   * Copies, removals and keeps in the order they were asked for. Each is noted before the step can
   * fail, so a failed attempt is listed as well.
   */
  readonly calls: string[] = [];
  /**
   * Three states by database name: no key means no connection, null a connection that was created
   * but is not open, and a database one that is open.
   */
  private readonly connections = new Map<string, SqliteDatabase | null>();

  constructor(
    private readonly assetsDir: string,
    private readonly databasesDir: string,
  ) {}

  async isDatabase({ database }: Options<'isDatabase'>) {
    return { result: existsSync(this.file(database)) };
  }

  async copyFromAssets({ overwrite }: Options<'copyFromAssets'>) {
    this.calls.push('copy');
    for (const name of readdirSync(this.assetsDir).filter((n) => n.endsWith('.db'))) {
      // An asset `dico.db` gives the name `dico`, and so the file `dicoSQLite.db` in the databases
      // folder.
      const target = this.file(basename(name, '.db'));
      if (existsSync(target) && !overwrite) continue;
      // The old file goes before the new one is written, so a copy that fails or hangs has already
      // destroyed it. The upgrade tests rely on this order: afterwards the old words can come from
      // nowhere but the kept copy.
      rmSync(target, { force: true });
      const bytes = readFileSync(join(this.assetsDir, name));
      if (this.failCopy || this.hangCopy) {
        // The shift halves the length and rounds down: a file of 8193 bytes leaves 4096 on the
        // disk.
        writeFileSync(target, bytes.subarray(0, bytes.length >> 1));
        if (this.hangCopy) return new Promise<void>(() => undefined);
        throw new Error('copy failed : in copyFromAssetsToDatabase No space left on device');
      }
      writeFileSync(target, bytes);
    }
  }

  async deleteDatabase({ database }: Options<'deleteDatabase'>) {
    this.calls.push(`delete ${database}`);
    // The connection is required before the failure flag is looked at, so a removal asked for
    // without a connection is reported as that mistake even when `failDelete` is set.
    this.connection(database);
    if (this.failDelete) throw new Error('Failed in deleteDB Permission denied');
    this.connections.get(database!)?.close();
    // The name stays registered, without an open database, after its file is gone. It takes
    // `closeConnection` to free it; until then a second `createConnection` for the same name
    // throws.
    this.connections.set(database!, null);
    rmSync(this.file(database), { force: true });
  }

  async createConnection({ database }: Options<'createConnection'>) {
    if (this.connections.has(database!)) throw new Error(`Connection ${database} already exists`);
    this.connections.set(database!, null);
  }

  async closeConnection({ database }: Options<'closeConnection'>) {
    this.connection(database);
    // A connection that was created but never opened holds null and has nothing to close.
    this.connections.get(database!)?.close();
    this.connections.delete(database!);
  }

  async open({ database }: Options<'open'>) {
    this.connection(database);
    // Like the plugin, opening a missing file creates an empty database.
    this.connections.set(database!, openSqlite(this.file(database)));
  }

  async getUrl({ database }: Options<'getUrl'>) {
    this.connection(database);
    return { url: `file://${this.file(database)}` };
  }

  async execute(): Promise<never> {
    // Rejects so that an adapter which began to depend on `execute` would show up in these tests.
    throw new Error('execute is not used');
  }

  async query({ database, statement, values }: Options<'query'>) {
    const statementOf = this.db(database).prepare(statement!);
    // A statement without result columns, such as an INSERT, is refused here, so a driver that
    // chooses wrongly between `query` and `run` cannot pass unseen.
    if (!statementOf.columns().length) throw new Error('query is for statements that answer rows');
    return { values: statementOf.all(...(values ?? [])) };
  }

  async run({ database, statement, values }: Options<'run'>) {
    // `VACUUM INTO` writes a copy of the open database into another file. It is noted under the
    // name of its source, so keeping the old dictionary appears as `keep dico`.
    if (/^VACUUM INTO/i.test(statement!)) {
      this.calls.push(`keep ${database}`);
      if (this.failVacuum) {
        // The first bound value is the target path. The sixteen bytes written there are the header
        // string that opens a SQLite file, so the failed keep leaves something behind that begins
        // like a database but is not one.
        writeFileSync(String(values![0]), 'SQLite format 3\0');
        throw new Error('database or disk is full (code 13 SQLITE_FULL)');
      }
    }
    const { changes } = this.db(database)
      .prepare(statement!)
      .run(...(values ?? []));
    // `node:sqlite` may give the count as a bigint, while the plugin's answer holds a plain
    // number.
    return { changes: { changes: Number(changes) } };
  }

  /** The app is killed: its connections go with it. */
  end(): void {
    // Emptying the map makes a second call harmless: a test may call `end()` itself before the
    // registered cleanup does so again.
    for (const db of this.connections.values()) db?.close();
    this.connections.clear();
  }

  private connection(database: string | undefined): void {
    if (!this.connections.has(database!))
      throw new Error(`No available connection for database ${database}`);
  }

  private db(database: string | undefined): SqliteDatabase {
    const db = this.connections.get(database!);
    // Covers both a missing connection and one that was created but not opened, since each gives a
    // falsy value here.
    if (!db) throw new Error(`database ${database} not opened`);
    return db;
  }

  private file(database: string | undefined): string {
    return join(this.databasesDir, `${database}SQLite.db`);
  }
}

/** Capacitor Preferences in process, over a map that outlives the "app". */
class SimulatedPreferences implements PreferencesPort {
  /**
   * The map is used as given and not copied, so a later run built on the same map reads what this
   * one wrote.
   */
  constructor(readonly data = new Map<string, string>()) {}
  async get({ key }: { key: string }) {
    return { value: this.data.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.data.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.data.delete(key);
  }
  async clear() {
    this.data.clear();
  }
  async keys() {
    return { keys: [...this.data.keys()] };
  }
}

/**
 * Twenty milliseconds, longer than the five after which `late` hands a plugin over, so that the
 * work waiting on plugins has had time to run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** Resolves with whether `promise` has completed once pending work has run. */
async function hasCompleted(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  // A promise that never settles cannot be awaited, so its completion is noted from the side. A
  // rejection is not caught here: it surfaces as an unhandled one instead of passing quietly for
  // "not completed".
  void promise.then(() => (done = true));
  await settle();
  return done;
}

const cleanups: (() => void)[] = [];
// `splice(0)` empties the list as it hands the entries over, so a cleanup runs after its own test
// and not again after the next.
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

/** A device: the app's assets, its databases folder and its preferences, kept across runs. */
function device(words: string[]) {
  const assetsDir = mkdtempSync(join(tmpdir(), 'tessaran-assets-'));
  const databasesDir = mkdtempSync(join(tmpdir(), 'tessaran-databases-'));
  const preferences = new Map<string, string>();
  // Called again between two runs, it replaces the shipped dictionary as an update of the app
  // would, leaving the installed copy and the preferences alone. `garbage` ships a text that
  // SQLite cannot read as a database.
  const ship = (shipped: string[] | 'garbage') => {
    if (shipped === 'garbage') writeFileSync(join(assetsDir, 'dico.db'), 'pas une base');
    else copyFileSync(createFixtureDb(shipped), join(assetsDir, 'dico.db'));
  };
  ship(words);
  cleanups.push(() => {
    rmSync(assetsDir, { recursive: true, force: true });
    rmSync(databasesDir, { recursive: true, force: true });
  });
  return { assetsDir, databasesDir, preferences, ship };
}

type Device = ReturnType<typeof device>;

/** The marker a build writes for the dictionary `dev` ships, under `version`. */
function marker(dev: Device, version: string): KalimoInfo {
  // The size and hash are those of the asset at the moment of the call. A test that wants a
  // mismatch must therefore take its marker first and ship something else afterwards.
  const bytes = readFileSync(join(dev.assetsDir, 'dico.db'));
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  return { db_version: version, sha256, size: bytes.length };
}

/** The copy check of the device, reading the file itself where the web view would fetch it. */
const fileCopyCheck: CopyCheck = async (url, info, onPercent) => {
  // Goes through the same `downloadDictionary` as the browser code, with its fetch and its hash
  // replaced; an error it throws rejects the check.
  await downloadDictionary(url, info, onPercent, {
    fetch: async (address) => new Response(readFileSync(fileURLToPath(address))),
    sha256: async (bytes) => createHash('sha256').update(bytes).digest('hex'),
  });
};

/** A plugin as the adapters get it: Capacitor's proxy, taken apart, a moment after start. */
const late = <T extends object, K extends keyof T>(name: string, impl: T, methods: readonly K[]) =>
  new Promise<Pick<T, K>>((resolve) =>
    setTimeout(() => resolve(plainPlugin(capacitorProxy(name, impl), methods)), 5),
  );

/** One run of the app on `dev`, shipping `version`; `end()` kills it once its writes are out. */
async function launch(
  dev: Device,
  version: string,
  setup: (s: SimulatedSqlite) => void = () => {},
  shipped: KalimoInfo = marker(dev, version),
) {
  const sqlite = new SimulatedSqlite(dev.assetsDir, dev.databasesDir);
  // The flags belong to this run's plugin object, so a failure set for one launch is gone at the
  // next unless it is set again.
  setup(sqlite);
  const store = new PreferencesStore(
    late('Preferences', new SimulatedPreferences(dev.preferences), PLUGIN_METHODS.preferences),
  );
  // The settings are read synchronously from memory, so they must be loaded before the driver
  // looks up the stored version; otherwise an installed copy would seem to have none.
  await store.load();
  const storage = new SyncStorageProvider(store);
  const alerts: string[] = [];
  const logs: string[] = [];
  const statuses: InstallStatus[] = [];
  const log = (...parts: unknown[]) => logs.push(parts.map(String).join(' '));
  const driver = new PhoneSqlDriver({
    sqlite: late('CapacitorSQLite', sqlite, PLUGIN_METHODS.sqlite),
    storage,
    shipped,
    checkCopy: fileCopyCheck,
    log,
  });
  // Registered before `initDB` is called, so that the earliest status of the install is recorded
  // too.
  driver.onStatus((status) => statuses.push(status));
  const db = new DbProvider(
    driver,
    phoneDbOptions((message) => alerts.push(message), log),
  );
  const end = async () => {
    // Pending writes go out first, because the next launch reads the version from the device's
    // map. The connections are closed afterwards, which leaves the database files free for that
    // launch.
    await store.flush();
    sqlite.end();
  };
  // Closes the databases of a run that the test never ended itself.
  cleanups.push(() => sqlite.end());
  // Sorted because the order in which a directory is listed is not guaranteed, and the tests
  // compare whole lists.
  const files = () => readdirSync(dev.databasesDir).sort();
  return { sqlite, store, storage, db, alerts, logs, statuses, files, end };
}

const words = async (db: DbProvider) =>
  (await db.query('SELECT mot FROM mots ORDER BY mot')).map((row) => row['mot']);

describe('the dictionary install on the phone', () => {
  it('copies on the first start without a removal, then stores the shipped version', async () => {
    const dev = device(['DEO', 'ODE']);
    const run = await launch(dev, 'v1');
    await expect(run.db.initDB()).resolves.toBe(true);
    // The exact list also proves that nothing was kept or deleted: on an empty device there is no
    // old copy to protect.
    expect(run.sqlite.calls).toEqual(['copy']);
    expect(run.logs).toContain('We should copy the db');
    expect(run.storage.getValue(DB_VERSION_KEY, 0)).toBe('v1');
    expect(await words(run.db)).toEqual(['DEO', 'ODE']);
    await run.end();
    // The device holds the value as JSON text, hence the inner quotes: `v1` in the settings
    // becomes `"v1"` in Preferences.
    expect(dev.preferences.get(DB_VERSION_KEY)).toBe('"v1"');
  });

  it('opens the installed copy without copying when the same version is stored', async () => {
    const dev = device(['DEO']);
    const first = await launch(dev, 'v1');
    await first.db.initDB();
    await first.end();

    const again = await launch(dev, 'v1');
    await expect(again.db.initDB()).resolves.toBe(true);
    // With the version matching, the installed file is neither kept, copied nor deleted.
    expect(again.sqlite.calls).toEqual([]);
    expect(again.logs).toContain('DB exists, open it');
  });

  it('replaces the copy for a new shipped version, emptying the pool, the old kept until then', async () => {
    const dev = device(['DEO']);
    const old = await launch(dev, 'v1');
    await old.db.initDB();
    // A statement that returns no rows answers an empty list.
    expect(
      await old.db.query('INSERT INTO tirages (mot, alphagram) VALUES (?, ?)', ['DEO', 'DEO']),
    ).toEqual([]);
    expect(await old.db.query('SELECT COUNT(*) AS n FROM tirages')).toEqual([{ n: 1 }]);
    await old.end();

    dev.ship(['DEO', 'ODE']);
    const fresh = await launch(dev, 'v2');
    await expect(fresh.db.initDB()).resolves.toBe(true);
    // The order is the rule that protects the player: the old dictionary is kept before the copy
    // destroys it, and the kept one is removed after the new copy has succeeded.
    expect(fresh.sqlite.calls).toEqual(['keep dico', 'copy', 'delete dico-ancien']);
    expect(await words(fresh.db)).toEqual(['DEO', 'ODE']);
    // The pool lives in the dictionary's own file, so replacing the file also drops the row that
    // the first run inserted.
    expect(await fresh.db.query('SELECT COUNT(*) AS n FROM tirages')).toEqual([{ n: 0 }]);
    expect(fresh.storage.getValue(DB_VERSION_KEY, 0)).toBe('v2');
    expect(fresh.files()).toEqual(['dicoSQLite.db']);
    expect(fresh.statuses.at(-1)).toEqual({ phase: 'ready' });
  });

  it('keeps the player’s store, a database of its own, through a new dictionary', async () => {
    const dev = device(['DEO']);
    // A second driver over the same simulated plugin, under another database name. The connections
    // are registered by name, so it does not collide with the dictionary's.
    const progresOf = (sqlite: SimulatedSqlite) =>
      new SqlProgresStore(
        new CapacitorSqlDriver(
          late('CapacitorSQLite', sqlite, PLUGIN_METHODS.sqlite),
          PHONE_PROGRES_DB_NAME,
        ),
      );
    const old = await launch(dev, 'v1');
    await old.db.initDB();
    const rack = rackOf('r1', 1000, [{ word: 'DEO', ms: 800 }], ['ODE']);
    await progresOf(old.sqlite).recordRack(rack);
    await old.end();

    dev.ship(['DEO', 'ODE']);
    const fresh = await launch(dev, 'v2');
    await expect(fresh.db.initDB()).resolves.toBe(true);
    // The assets hold `dico.db` and nothing else with that ending, so even an overwriting copy
    // leaves the progress file untouched.
    expect(fresh.files()).toEqual(['dicoSQLite.db', 'progresSQLite.db']);
    expect((await progresOf(fresh.sqlite).exportData()).racks).toEqual([rack]);
  });

  it('copies again after the whole settings store was cleared', async () => {
    const dev = device(['DEO']);
    const first = await launch(dev, 'v1');
    await first.db.initDB();
    // Clearing the settings forgets the version but not the installed file. The next run then
    // finds a copy of unknown version and replaces it as it would an outdated one.
    first.storage.clear();
    await first.end();

    const next = await launch(dev, 'v1');
    await next.db.initDB();
    expect(next.sqlite.calls).toEqual(['keep dico', 'copy', 'delete dico-ancien']);
    expect(next.storage.getValue(DB_VERSION_KEY, 0)).toBe('v1');
  });

  it('shows the first copy going, and reads the whole copy back to check it', async () => {
    const run = await launch(device(['DEO', 'ODE']), 'v1');
    await run.db.initDB();
    // Download statuses are reduced to their percentage and the others to their phase, giving a
    // list such as checking, importing, some numbers, 100, ready. Only its two ends are compared.
    const phases = run.statuses.map((s) => (s.phase === 'downloading' ? s.percent : s.phase));
    expect(phases[0]).toBe('checking');
    expect(phases[1]).toBe('importing');
    expect(phases.at(-2)).toBe(100);
    expect(phases.at(-1)).toBe('ready');
  });

  const firstCopyFailures: {
    why: string;
    setup: (s: SimulatedSqlite) => void;
    ship?: 'garbage';
  }[] = [
    { why: 'the disk fills during the copy', setup: (s) => (s.failCopy = true) },
    // A file that is not the one of the marker fails the check before any probe.
    { why: 'the shipped file is not the marked one', setup: () => undefined, ship: 'garbage' },
  ];
  it.each(firstCopyFailures)(
    'says so in French when the first copy fails ($why), storing no version',
    async ({ setup, ship }) => {
      const dev = device(['DEO']);
      // Taken before garbage is shipped, so that the marker describes the sound file and the asset
      // no longer matches it.
      const shipped = marker(dev, 'v1');
      if (ship) dev.ship(ship);
      // The marker names the sound file, whatever the assets hold.
      const failed = await launch(dev, 'v1', setup, shipped);
      const init = failed.db.initDB();
      // A first install that fails has no dictionary to offer, so the initialisation stays pending
      // instead of resolving or rejecting; the alert and the last status carry the news.
      expect(await hasCompleted(init)).toBe(false);
      expect(failed.alerts).toEqual([
        `Le dictionnaire n’a pas pu être ouvert.\n${PHONE_INSTALL_MESSAGES.none}`,
      ]);
      expect(failed.statuses.at(-1)).toEqual({
        phase: 'failed',
        message: PHONE_INSTALL_MESSAGES.none,
        canRetry: false,
      });
      // The half-written copy is not left to pass for an installed one.
      expect(failed.files()).toEqual([]);
      // Ending the run flushes the settings, so the missing key means the version was never
      // stored, not that its write was still waiting.
      await failed.end();
      expect(dev.preferences.has(DB_VERSION_KEY)).toBe(false);
    },
  );

  it('tries a failed first copy again at the next start', async () => {
    const dev = device(['DEO']);
    const failed = await launch(dev, 'v1', (s) => (s.failCopy = true));
    expect(await hasCompleted(failed.db.initDB())).toBe(false);
    await failed.end();

    const retry = await launch(dev, 'v1');
    await expect(retry.db.initDB()).resolves.toBe(true);
    // There is no keep before this copy, because the failed one left no file behind that could
    // pass for an old dictionary.
    expect(retry.sqlite.calls).toEqual(['copy']);
    expect(await words(retry.db)).toEqual(['DEO']);
    expect(retry.alerts).toEqual([]);
  });

  const upgradeFailures: {
    why: string;
    setup: (s: SimulatedSqlite) => void;
    calls: string[];
    garbage?: boolean;
  }[] = [
    {
      why: 'the disk fills while the old copy is kept',
      // No copy follows in this case: without a complete kept file, overwriting would risk the
      // only working dictionary. The partial file is deleted instead.
      setup: (s) => (s.failVacuum = true),
      calls: ['keep dico', 'delete dico-ancien'],
    },
    {
      why: 'the disk fills during the copy',
      // By the time this copy fails it has removed the old file, so the old words read below come
      // from the kept one, which is why no removal of it is expected.
      setup: (s) => (s.failCopy = true),
      calls: ['keep dico', 'copy'],
    },
    {
      why: 'the copy is not the marked file',
      setup: () => undefined,
      calls: ['keep dico', 'copy'],
      garbage: true,
    },
  ];
  it.each(upgradeFailures)(
    'keeps the old dictionary in use when $why, says so, and upgrades at the next start',
    async ({ setup, calls, garbage }) => {
      const dev = device(['DEO']);
      const first = await launch(dev, 'v1');
      await first.db.initDB();
      await first.end();

      dev.ship(['DEO', 'ODE']);
      // Describes the sound new dictionary even when garbage then takes its place, which makes the
      // check of the copy fail.
      const upgrade = marker(dev, 'v2');
      if (garbage) dev.ship('garbage');
      const failed = await launch(dev, 'v2', setup, upgrade);
      // Unlike a failed first install, this one completes, since the old dictionary can still be
      // played with. The failure is told by the status and raises no alert.
      await expect(failed.db.initDB()).resolves.toBe(true);
      expect(failed.sqlite.calls).toEqual(calls);
      expect(await words(failed.db)).toEqual(['DEO']);
      expect(failed.alerts).toEqual([]);
      expect(failed.statuses.at(-1)).toEqual({
        phase: 'failed',
        message: PHONE_INSTALL_MESSAGES.keptOld,
        canRetry: false,
      });
      // The old version must stay recorded: it is what makes the next start see a difference and
      // try the upgrade again.
      expect(failed.storage.getValue(DB_VERSION_KEY, 0)).toBe('v1');
      await failed.end();

      dev.ship(['DEO', 'ODE']);
      const next = await launch(dev, 'v2');
      await expect(next.db.initDB()).resolves.toBe(true);
      expect(await words(next.db)).toEqual(['DEO', 'ODE']);
      expect(next.storage.getValue(DB_VERSION_KEY, 0)).toBe('v2');
      expect(next.files()).toEqual(['dicoSQLite.db']);
    },
  );

  it('keeps the old dictionary through a copy interrupted by the end of the app', async () => {
    const dev = device(['DEO']);
    const first = await launch(dev, 'v1');
    await first.db.initDB();
    await first.end();

    dev.ship(['DEO', 'ODE']);
    const killed = await launch(dev, 'v2', (s) => (s.hangCopy = true));
    expect(await hasCompleted(killed.db.initDB())).toBe(false);
    await killed.end();
    // The version on the device is still the old one, so the next start cannot take the
    // half-written file for the new dictionary.
    expect(dev.preferences.get(DB_VERSION_KEY)).toBe('"v1"');

    // The next start finds the half copy and the kept one; the disk is full this time too.
    const full = await launch(dev, 'v2', (s) => (s.failCopy = true));
    await expect(full.db.initDB()).resolves.toBe(true);
    // No `keep dico` this time: the installed file is only half a copy, and keeping it would
    // overwrite the sound dictionary saved by the run that was killed.
    expect(full.sqlite.calls).toEqual(['copy']);
    expect(await words(full.db)).toEqual(['DEO']);
    await full.end();

    const next = await launch(dev, 'v2');
    await expect(next.db.initDB()).resolves.toBe(true);
    // The kept file, by now the source of the old words for two runs, is deleted once a copy has
    // at last succeeded.
    expect(next.sqlite.calls).toEqual(['copy', 'delete dico-ancien']);
    expect(await words(next.db)).toEqual(['DEO', 'ODE']);
  });

  it('drops a kept copy cut short rather than fall back on it', async () => {
    const dev = device(['DEO']);
    const first = await launch(dev, 'v1');
    await first.db.initDB();
    await first.end();
    // What a keeping interrupted half-way leaves.
    const whole = readFileSync(join(dev.databasesDir, 'dicoSQLite.db'));
    // The header of a SQLite file lies in its first hundred bytes, so this cut file still begins
    // like a database; its header alone does not show that it is incomplete.
    writeFileSync(join(dev.databasesDir, 'dico-ancienSQLite.db'), whole.subarray(0, 4096));

    dev.ship(['DEO', 'ODE']);
    const run = await launch(dev, 'v2');
    await expect(run.db.initDB()).resolves.toBe(true);
    // The cut file is removed first, then the installed copy, which is whole, is kept afresh
    // before the new one replaces it.
    expect(run.sqlite.calls).toEqual([
      'delete dico-ancien',
      'keep dico',
      'copy',
      'delete dico-ancien',
    ]);
    expect(await words(run.db)).toEqual(['DEO', 'ODE']);
  });

  it('completes when the kept copy cannot be removed, and removes it at the next start', async () => {
    const dev = device(['DEO']);
    const first = await launch(dev, 'v1');
    await first.db.initDB();
    await first.end();
    dev.ship(['DEO', 'ODE']);
    const run = await launch(dev, 'v2', (s) => (s.failDelete = true));
    await expect(run.db.initDB()).resolves.toBe(true);
    // The log joins its parts with a space and the first part already ends with one, hence the two
    // spaces before `Error`.
    expect(
      run.logs.some((line) =>
        line.startsWith('dberror :  Error: Failed in deleteDB Permission denied'),
      ),
    ).toBe(true);
    expect(await words(run.db)).toEqual(['DEO', 'ODE']);
    expect(run.storage.getValue(DB_VERSION_KEY, 0)).toBe('v2');
    await run.end();

    const next = await launch(dev, 'v2');
    await next.db.initDB();
    expect(next.logs).toContain('DB exists, open it');
    // No copy is needed as the version matches, yet the leftover is still looked for and removed,
    // so a failed removal does not occupy the disk for good.
    expect(next.sqlite.calls).toEqual(['delete dico-ancien']);
    expect(next.files()).toEqual(['dicoSQLite.db']);
  });

  it('copies once when initDB is called twice, and answers at once when open', async () => {
    const dev = device(['DEO']);
    const run = await launch(dev, 'v1');
    // Both calls are made before either can finish, so they must share one install; a second one
    // would appear as another `copy` in the list below.
    const [a, b] = await Promise.all([run.db.initDB(), run.db.initDB()]);
    expect([a, b]).toEqual([true, true]);
    await expect(run.db.initDB()).resolves.toBe(true);
    expect(run.sqlite.calls).toEqual(['copy']);
  });

  it('lets a query made before the handle exists wait for it', async () => {
    const dev = device(['DEO', 'ODE']);
    const run = await launch(dev, 'v1');
    // Deliberately not awaited: at this point there is no open database, and the query has to wait
    // for the install instead of failing.
    const early = run.db.query('SELECT mot FROM mots WHERE alphagram = ?', ['DEO']);
    await run.db.initDB();
    expect(await early).toEqual([{ mot: 'DEO' }, { mot: 'ODE' }]);
    expect(run.sqlite.calls).toEqual(['copy']);
    // The array of parameters is turned to text by `String`, which drops the brackets: `['DEO']`
    // is logged as `DEO`.
    expect(run.logs).toContain('Query: SELECT mot FROM mots WHERE alphagram = ? Params: DEO');
  });

  // The first two begin with or resemble a read and the last is a write, so that a failure is
  // checked for statements that answer rows and for those that do not.
  const failing = [
    { sql: 'SELEC mot FROM mots', why: 'syntax error' },
    { sql: 'SELECT mot FROM absente', why: 'missing table' },
    { sql: 'DELETE FROM absente', why: 'missing table, no rows expected' },
  ];
  it.each(failing)('rejects a failing statement ($why), never an empty list', async ({ sql }) => {
    const run = await launch(device(['DEO']), 'v1');
    await run.db.initDB();
    // An empty list would look like a word that does not exist, so a failure has to stay
    // distinguishable from an empty answer.
    await expect(run.db.query(sql)).rejects.toBeInstanceOf(DictionaryError);
  });

  it('runs statements together all or none, through the plugin one statement at a time', async () => {
    const run = await launch(device(['DEO', 'ODE']), 'v1');
    await run.db.initDB();
    const pool = async () => (await run.db.query('SELECT mot FROM tirages')).map((r) => r['mot']);
    const insert = (mot: string) => ({
      sql: 'INSERT INTO tirages (mot, alphagram) VALUES (?, ?)',
      params: [mot, 'DEO'],
    });
    const clear = { sql: 'DELETE FROM tirages', params: [] };
    // Leaves the pool holding DEO alone, the state that the failing transaction below must give
    // back.
    await run.db.transaction([clear, insert('DEO')]);
    const failing = { sql: 'INSERT INTO absente VALUES (?)', params: [1] };
    await expect(run.db.transaction([clear, insert('ODE'), failing])).rejects.toBeInstanceOf(
      DictionaryError,
    );
    // The second group had emptied the pool and added ODE before its last statement failed on a
    // missing table. Finding DEO again shows that the removal was undone as well as the insertion.
    expect(await pool()).toEqual(['DEO']);
  });

  it('shows the alert on a failed probe, never completes, and later queries fail', async () => {
    const dev = device(['DEO']);
    dev.ship('garbage');
    // The marker is taken here after the garbage was shipped, so it matches the file: the copy
    // passes its check and the failure comes later, when the database is first read.
    const run = await launch(dev, 'v1');
    const logged: string[] = [];
    const { db } = run;
    const progress = runStartUp({
      capabilities: PHONE_CAPABILITIES,
      host: fakeHost(),
      storage: run.storage,
      db,
      isIos: () => false,
      presentNotice: () => undefined,
      setAdvancedSearchAvailable: () => undefined,
      setGameConfig: () => undefined,
      log: (...parts) => logged.push(parts.join(' ')),
    });
    await progress.hostReady;
    // The host itself became ready just above; it is the dictionary alone that holds the start-up
    // back.
    expect(await hasCompleted(progress.dictionaryReady)).toBe(false);
    expect(run.alerts).toHaveLength(1);
    expect(run.alerts[0]).toMatch(/^Le dictionnaire n’a pas pu être ouvert\.\n.+/);
    expect(logged).not.toContain('APP FULLY READY');
    // The handle is set all the same: a query runs, and fails on the unreadable copy.
    await expect(db.query('SELECT mot FROM mots')).rejects.toBeInstanceOf(DictionaryError);
  });

  it('reaches "APP FULLY READY" through the start-up on a sound install', async () => {
    const run = await launch(device(['DEO']), 'v1');
    const logged: string[] = [];
    const progress = runStartUp({
      capabilities: PHONE_CAPABILITIES,
      host: fakeHost(),
      storage: run.storage,
      db: run.db,
      isIos: () => false,
      presentNotice: () => undefined,
      setAdvancedSearchAvailable: () => undefined,
      setGameConfig: () => undefined,
      log: (...parts) => logged.push(parts.join(' ')),
    });
    await progress.dictionaryReady;
    expect(logged).toContain('APP FULLY READY');
  });
});

describe('the phone host over plugin objects as Capacitor makes them', () => {
  // The stubs replace globals such as `fetch` and `alert`, which would otherwise leak into the
  // tests that follow.
  afterEach(() => vi.unstubAllGlobals());

  it('starts: the splash hidden, the dictionary installed and opened, the first query answered', async () => {
    const dev = device(['DEO', 'ODE']);
    const sqlite = new SimulatedSqlite(dev.assetsDir, dev.databasesDir);
    cleanups.push(() => sqlite.end());
    const hidden: string[] = [];
    // The objects are left as proxies, to be taken apart by the host itself. Those given an empty
    // implementation reject whatever is called on them.
    const raw: RawCapacitorPlugins = {
      sqlite: capacitorProxy('CapacitorSQLite', sqlite),
      preferences: capacitorProxy('Preferences', new SimulatedPreferences(dev.preferences)),
      http: capacitorProxy('CapacitorHttp', {}),
      app: capacitorProxy('App', { getInfo: async () => ({ version: '2.1.0' }) }),
      splashScreen: capacitorProxy('SplashScreen', { hide: async () => void hidden.push('hide') }),
      browser: capacitorProxy('Browser', {}),
    };
    vi.stubGlobal('KALIMO_INFO', marker(dev, 'v1'));
    vi.stubGlobal('Capacitor', { convertFileSrc: (path: string) => path });
    vi.stubGlobal(
      'fetch',
      async (address: string) => new Response(readFileSync(fileURLToPath(address))),
    );
    // An alert means that the install failed, so it raises an error carrying the message.
    vi.stubGlobal('alert', (message: string) => expect.fail(message));

    // The record that holds the proxies is plain, so a promise may resolve with it; resolving with
    // one of the proxies themselves would hang.
    const host = providePhoneHost(async () => raw);
    const storage = new SyncStorageProvider(host.keyValueStore);
    const database = host.database(storage);
    const db = new DbProvider(database.driver, { ...database.options, log: () => undefined });
    const logged: string[] = [];
    const progress = runStartUp({
      capabilities: host.capabilities,
      host: host.services,
      storage,
      db,
      isIos: () => false,
      presentNotice: () => undefined,
      setAdvancedSearchAvailable: () => undefined,
      setGameConfig: () => undefined,
      log: (...parts) => logged.push(parts.join(' ')),
    });
    await progress.dictionaryReady;
    expect(logged).toContain('APP FULLY READY');
    expect(hidden).toEqual(['hide']);
    expect(await db.query('SELECT mot FROM mots WHERE alphagram = ?', ['DEO'])).toEqual([
      { mot: 'DEO' },
      { mot: 'ODE' },
    ]);
    // The host exposes the store under a more general type, so the cast is needed to reach
    // `flush`, and the flush is needed before the device's map is read.
    await (host.keyValueStore as PreferencesStore).flush();
    expect(dev.preferences.get(DB_VERSION_KEY)).toBe('"v1"');
    // A plugin object resolved as a promise value waits on its `then` forever: a hang.
  }, 10_000);
});

describe('the SQLite driver', () => {
  it('drops the column-name row that the plugin puts first on iOS', async () => {
    // The first answer has the extra row and the second does not. Both must give the same single
    // row, so a real first row is never dropped by mistake.
    const answers = [[{ ios_columns: ['mot'] }, { mot: 'DEO' }], [{ mot: 'DEO' }]];
    for (const values of answers) {
      const plugin = { query: async () => ({ values }) } as unknown as SqlitePlugin;
      const driver = new CapacitorSqlDriver(Promise.resolve(plugin));
      expect(await driver.run('SELECT mot FROM mots', [])).toEqual([{ mot: 'DEO' }]);
    }
  });
});

function fakeHost() {
  return {
    ready: () => Promise.resolve(),
    appVersion: () => undefined,
    hideSplash: () => undefined,
    openExternal: () => undefined,
  };
}

describe('the Preferences store', () => {
  it('keeps values across runs and hands changes to the device in order', async () => {
    const data = new Map([['params', '{"a":1}']]);
    const store = new PreferencesStore(Promise.resolve(new SimulatedPreferences(data)));
    await store.load();
    expect(store.getItem('params')).toBe('{"a":1}');
    store.setItem('k', '1');
    store.removeItem('k');
    store.setItem('dbVersion', '"v1"');
    // Read back before any flush: the store answers from memory while the device is written later.
    expect(store.getItem('dbVersion')).toBe('"v1"');
    await store.flush();
    // `k` was set and then removed; handed over in the other order, it would have stayed on the
    // device. The untouched `params` and the later `dbVersion` remain.
    expect([...data]).toEqual([
      ['params', '{"a":1}'],
      ['dbVersion', '"v1"'],
    ]);
    store.clear();
    expect(store.getItem('params')).toBeNull();
    await store.flush();
    expect(data.size).toBe(0);
  });

  it('lets a change made while loading win over the value read from the device', async () => {
    const data = new Map([
      ['a', '"old"'],
      ['b', '"old"'],
      ['c', '"kept"'],
    ]);
    const store = new PreferencesStore(Promise.resolve(new SimulatedPreferences(data)));
    // Not awaited, so that the two changes below fall between the start of the loading and its
    // end.
    const loading = store.load();
    store.setItem('a', '"new"');
    store.removeItem('b');
    await loading;
    // The removal of `b` counts as a change too: the old value read from the device must not bring
    // it back, while the untouched `c` is taken as read.
    expect([store.getItem('a'), store.getItem('b'), store.getItem('c')]).toEqual([
      '"new"',
      null,
      '"kept"',
    ]);
  });

  it('logs a write the device refuses and goes on with the next ones', async () => {
    const prefs = new SimulatedPreferences();
    const refusing: PreferencesPort = {
      ...prefs,
      // Spreading a class instance copies its own fields but not the methods of its class, so each
      // method has to be handed on by name.
      get: (o) => prefs.get(o),
      keys: () => prefs.keys(),
      remove: (o) => prefs.remove(o),
      clear: () => prefs.clear(),
      set: async (o) => {
        if (o.key === 'full') throw new Error('quota');
        await prefs.set(o);
      },
    };
    const logged: unknown[][] = [];
    const store = new PreferencesStore(Promise.resolve(refusing), (...p) => logged.push(p));
    store.setItem('full', '1');
    store.setItem('ok', '2');
    await store.flush();
    expect(prefs.data.get('ok')).toBe('2');
    // One entry for the refused write and none for the other, which still reached the device after
    // the failure.
    expect(logged).toHaveLength(1);
  });
});

/** The phone's host services over simulated plugins, with `platform` as the device's system. */
async function phoneRun(preferences: Map<string, string>, ios: boolean) {
  const store = new PreferencesStore(Promise.resolve(new SimulatedPreferences(preferences)));
  const plugins: Pick<CapacitorPlugins, 'app' | 'splashScreen' | 'browser'> = {
    app: {
      getInfo: async () => ({
        name: 'Tessaran',
        id: 'fr.tessaran.app',
        build: '7',
        version: '2.1.0',
      }),
    },
    splashScreen: { hide: async () => undefined },
    browser: { open: async () => undefined },
  };
  const host = new PhoneHostServices(Promise.resolve(plugins), {
    loadSettings: () => store.load(),
  });
  const storage = new SyncStorageProvider(store);
  const notices: string[] = [];
  const versions: string[] = [];
  const progress = runStartUp({
    capabilities: PHONE_CAPABILITIES,
    host,
    storage,
    db: { initDB: () => Promise.resolve(true) },
    isIos: () => ios,
    presentNotice: (notice) => notices.push(notice.header),
    setAdvancedSearchAvailable: () => undefined,
    setGameConfig: () => undefined,
    setVersion: (v) => versions.push(v),
    log: () => undefined,
  });
  await progress.dictionaryReady;
  // The version arrives through promises that `dictionaryReady` need not wait for. They get time
  // to finish first, and then the flush carries the settings to the map that the tests read.
  await settle();
  await store.flush();
  return { notices, versions };
}

describe('the start-up on the phone', () => {
  it('shows the iOS notice on the first run only, remembered on the device', async () => {
    const preferences = new Map<string, string>();
    const first = await phoneRun(preferences, true);
    expect(first.notices).toEqual([IOS_NOTICE.header]);
    expect(preferences.get(IOS_NOTICE_KEY)).toBe('true');
    // A new store and a new host over the same map: what the second run knows of the first comes
    // from the device alone.
    const second = await phoneRun(preferences, true);
    expect(second.notices).toEqual([]);
  });

  it('never shows the notice on Android, nor writes its key', async () => {
    const preferences = new Map<string, string>();
    // Two runs on one map, so that a notice merely put off to the second start would be caught as
    // well.
    for (let run = 0; run < 2; run++) {
      expect((await phoneRun(preferences, false)).notices).toEqual([]);
    }
    expect(preferences.has(IOS_NOTICE_KEY)).toBe(false);
  });

  it('learns the version from the App plugin', async () => {
    const { versions } = await phoneRun(new Map(), false);
    expect(versions).toEqual(['2.1.0']);
    expect(versions.at(-1)).toBe('2.1.0');
  });
});
