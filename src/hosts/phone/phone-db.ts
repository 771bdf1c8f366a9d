import { DbProvider, type DiagnosticLog } from '../../providers/db/db';
import type { SqlDriver, SqlRow, SqlValue } from '../../providers/db/sql-driver';
import type { SqlitePlugin } from './capacitor-plugins';

/** The plugin's name for `dico.db`: it adds its own suffix to the file it keeps. */
export const PHONE_DB_NAME = 'dico';

/** The statement that proves the installed copy is a readable dictionary. */
export const PROBE_SQL = "SELECT * FROM mots WHERE alphagram = 'DEO'";

/** The settings key recording the version of the installed copy. */
export const DB_VERSION_KEY = 'dbVersion';

const CONNECTION = {
  database: PHONE_DB_NAME,
  version: 1,
  encrypted: false,
  mode: 'no-encryption',
  // The game's pool of racks is written in the same file.
  readonly: false,
} as const;

// Statements that answer rows go through `query`; the others through `run`, outside a
// transaction of the plugin's own, since the service runs one statement per call.
const ROW_STATEMENT = /^\s*(SELECT|WITH|PRAGMA|VALUES|EXPLAIN)\b/i;

/** The installed dictionary through the Capacitor SQLite plugin: one connection for the run. */
export class CapacitorSqlDriver implements SqlDriver {
  private opening: Promise<void> | undefined;

  constructor(private readonly plugin: Promise<SqlitePlugin>) {}

  /** Opens the installed copy; a second call answers the first one's outcome. */
  open(): Promise<void> {
    this.opening ??= this.connect();
    return this.opening;
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const plugin = await this.plugin;
    const values = [...params];
    if (!ROW_STATEMENT.test(sql)) {
      await plugin.run({ database: PHONE_DB_NAME, statement: sql, values, transaction: false });
      return [];
    }
    const answer = await plugin.query({ database: PHONE_DB_NAME, statement: sql, values });
    return dropIosColumns((answer.values ?? []) as SqlRow[]);
  }

  private async connect(): Promise<void> {
    const plugin = await this.plugin;
    await plugin.createConnection(CONNECTION);
    await plugin.open({ database: PHONE_DB_NAME, readonly: false });
  }
}

// On iOS the plugin puts the column names first, as a row of their own.
function dropIosColumns(rows: SqlRow[]): SqlRow[] {
  const first = rows[0];
  return first && 'ios_columns' in first ? rows.slice(1) : rows;
}

/** What the phone host's `DbProvider` is made of. */
export interface PhoneDbDependencies {
  readonly sqlite: Promise<SqlitePlugin>;
  readonly storage: {
    getValue(key: string, defaultValue?: unknown): unknown;
    setValue(key: string, value?: unknown): unknown;
  };
  /** `db_version` of the shipped dictionary (`KALIMO_INFO`); undefined when the marker is bad. */
  readonly shippedVersion: string | undefined;
  /** The host's plain message box. */
  alert(message: string): void;
  log?: DiagnosticLog;
}

/**
 * `DbProvider` on the phone host: installs the shipped `dico.db` from the app's assets when the
 * stored `dbVersion` differs from the shipped one, opens it and probes it. `dbVersion` is stored
 * only once a copy has succeeded, so a failed copy is tried again at the next start.
 */
export class PhoneDbProvider extends DbProvider {
  private readonly sqlDriver: CapacitorSqlDriver;
  private readonly phoneLog: DiagnosticLog;
  private initializing: Promise<boolean> | undefined;
  private readonly handle: Promise<SqlDriver>;
  private setHandle!: (driver: SqlDriver) => void;

  constructor(private readonly deps: PhoneDbDependencies) {
    const driver = new CapacitorSqlDriver(deps.sqlite);
    const log = deps.log ?? ((...parts: unknown[]) => console.log(...parts));
    super(driver, { logQueries: true, log });
    this.sqlDriver = driver;
    this.phoneLog = log;
    this.handle = new Promise((resolve) => (this.setHandle = resolve));
  }

  /**
   * Installs the shipped file when needed and opens it; completes with true once the handle is
   * open and probed. A failed probe is shown to the user and the call never completes. Called
   * twice, it installs once.
   */
  override initDB(): Promise<boolean> {
    if (this.DbObject) return Promise.resolve(true);
    this.initializing ??= this.install().then(() => this.openDB());
    return this.initializing;
  }

  /**
   * Opens the installed copy, makes it the shared handle and probes it: true when the probe
   * succeeds; otherwise the alert "ERROR...Unable to open db" and no completion ever.
   */
  async openDB(): Promise<boolean> {
    try {
      try {
        await this.sqlDriver.open();
      } finally {
        // Set even when opening fails: later queries then fail and answer empty lists.
        this.DbObject = this.sqlDriver;
        this.setHandle(this.sqlDriver);
      }
      await this.sqlDriver.run(PROBE_SQL, []);
      return true;
    } catch (error) {
      this.deps.alert(`ERROR...Unable to open db\n${errorMessage(error)}`);
      return new Promise<never>(() => undefined);
    }
  }

  /**
   * Runs one statement once the handle exists (starting the initialisation if nobody has), and
   * answers its rows, or an empty list when it fails.
   */
  override async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    this.phoneLog('Query:', sql, 'Params:', params);
    void this.initDB();
    const driver = await this.handle;
    try {
      return await driver.run(sql, params);
    } catch {
      return [];
    }
  }

  private async install(): Promise<void> {
    const plugin = await this.deps.sqlite;
    const shipped = this.deps.shippedVersion;
    if (await this.isInstalled(plugin)) {
      const stored = this.deps.storage.getValue(DB_VERSION_KEY, 0);
      if (shipped !== undefined && stored === shipped) {
        this.phoneLog('DB exists, open it');
        return;
      }
      this.phoneLog('We should copy the db');
      await this.remove(plugin);
    } else {
      this.phoneLog('We should copy the db');
    }
    await this.copy(plugin, shipped);
  }

  private async isInstalled(plugin: SqlitePlugin): Promise<boolean> {
    try {
      return (await plugin.isDatabase({ database: PHONE_DB_NAME })).result === true;
    } catch (error) {
      // Unknown state: a copy over whatever is there is the safe way on.
      this.phoneLog('dberror : ', error);
      return false;
    }
  }

  private async remove(plugin: SqlitePlugin): Promise<void> {
    try {
      await plugin.createConnection(CONNECTION);
      try {
        await plugin.deleteDatabase({ database: PHONE_DB_NAME });
      } finally {
        await plugin.closeConnection({ database: PHONE_DB_NAME }).catch(() => undefined);
      }
    } catch (error) {
      // The copy below overwrites the old file; if it fails too, the old copy is opened.
      this.phoneLog('dberror : ', error);
    }
  }

  private async copy(plugin: SqlitePlugin, shipped: string | undefined): Promise<void> {
    try {
      await plugin.copyFromAssets({ overwrite: true });
    } catch (error) {
      // `dbVersion` stays as it was, so the next start copies again.
      this.phoneLog('dberror : ', error);
      return;
    }
    if (shipped !== undefined) this.deps.storage.setValue(DB_VERSION_KEY, shipped);
  }
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
