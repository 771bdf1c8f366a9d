import type { DbProviderOptions, DiagnosticLog } from '../../providers/db/db';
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

/** What the phone's dictionary driver is made of. */
export interface PhoneSqlDependencies {
  readonly sqlite: Promise<SqlitePlugin>;
  readonly storage: {
    getValue(key: string, defaultValue?: unknown): unknown;
    setValue(key: string, value?: unknown): unknown;
  };
  /** `db_version` of the shipped dictionary (`KALIMO_INFO`); undefined when the marker is bad. */
  readonly shippedVersion: string | undefined;
  log?: DiagnosticLog;
}

/**
 * The phone's dictionary: `open()` installs the shipped `dico.db` from the app's assets when the
 * stored `dbVersion` differs from the shipped one, opens it and probes it, and rejects when the
 * opening or the probe fails. `dbVersion` is stored only once a copy has succeeded, so a failed
 * copy is tried again at the next start. Called twice, it installs once.
 */
export class PhoneSqlDriver implements SqlDriver {
  private readonly connection: CapacitorSqlDriver;
  private readonly log: DiagnosticLog;
  private opening: Promise<void> | undefined;

  constructor(private readonly deps: PhoneSqlDependencies) {
    this.connection = new CapacitorSqlDriver(deps.sqlite);
    this.log = deps.log ?? ((...parts: unknown[]) => console.log(...parts));
  }

  open(): Promise<void> {
    this.opening ??= this.installAndOpen();
    return this.opening;
  }

  run(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.connection.run(sql, params);
  }

  private async installAndOpen(): Promise<void> {
    await this.install();
    await this.connection.open();
    await this.connection.run(PROBE_SQL, []);
  }

  private async install(): Promise<void> {
    const plugin = await this.deps.sqlite;
    const shipped = this.deps.shippedVersion;
    if (await this.isInstalled(plugin)) {
      const stored = this.deps.storage.getValue(DB_VERSION_KEY, 0);
      if (shipped !== undefined && stored === shipped) {
        this.log('DB exists, open it');
        return;
      }
      this.log('We should copy the db');
      await this.remove(plugin);
    } else {
      this.log('We should copy the db');
    }
    await this.copy(plugin, shipped);
  }

  private async isInstalled(plugin: SqlitePlugin): Promise<boolean> {
    try {
      return (await plugin.isDatabase({ database: PHONE_DB_NAME })).result === true;
    } catch (error) {
      // Unknown state: a copy over whatever is there is the safe way on.
      this.log('dberror : ', error);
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
      this.log('dberror : ', error);
    }
  }

  private async copy(plugin: SqlitePlugin, shipped: string | undefined): Promise<void> {
    try {
      await plugin.copyFromAssets({ overwrite: true });
    } catch (error) {
      // `dbVersion` stays as it was, so the next start copies again.
      this.log('dberror : ', error);
      return;
    }
    if (shipped !== undefined) this.deps.storage.setValue(DB_VERSION_KEY, shipped);
  }
}

/**
 * How `DbProvider` treats the phone's dictionary: every statement logged, and a failed opening
 * shown in `alert` ("ERROR...Unable to open db"), start-up stopping there.
 */
export function phoneDbOptions(
  alert: (message: string) => void,
  log?: DiagnosticLog,
): DbProviderOptions {
  return { logQueries: true, haltOnOpenFailure: alert, log };
}
