import type { KalimoInfo } from '../kalimo-info';
import type { DbProviderOptions, DiagnosticLog } from '../../providers/db/db';
import type { SqlDriver, SqlRow, SqlValue } from '../../providers/db/sql-driver';
import type { DictionaryInstall, InstallStatus } from '../host-ports';
import type { SqlitePlugin } from './capacitor-plugins';

/**
 * The plugin's name for `dico.db`, the copy in use: its `copyFromAssets` writes the shipped
 * `dico.db` under this name (adding its own suffix to the file).
 */
const PHONE_DB_NAME = 'dico';

/** The previous copy, kept beside while a new one is written over `PHONE_DB_NAME`. */
const KEPT_DB_NAME = 'dico-ancien';

/** The statement that proves the installed copy is a readable dictionary. */
const PROBE_SQL = "SELECT * FROM mots WHERE alphagram = 'DEO'";

/** The settings key recording the version of the installed copy. */
export const DB_VERSION_KEY = 'dbVersion';

/** What the user is told when an install does not go through. */
export const PHONE_INSTALL_MESSAGES = {
  keptOld:
    "Le nouveau dictionnaire n'a pas pu être installé (mémoire de l'appareil pleine ou copie " +
    "interrompue) : l'ancien dictionnaire reste en service. Libérez de la place, puis relancez Tessaran.",
  none:
    "Le dictionnaire n'a pas pu être installé (mémoire de l'appareil pleine ou copie " +
    'interrompue). Libérez de la place, puis relancez Tessaran.',
  unreadable: "Le dictionnaire installé sur l'appareil est illisible.",
  noMarker: "Aucun dictionnaire n'est fourni avec cette version de Tessaran.",
} as const;

const connectionOf = (database: string) =>
  ({
    database,
    version: 1,
    encrypted: false,
    mode: 'no-encryption',
    // The game's pool of racks is written in the same file.
    readonly: false,
  }) as const;

// Statements that answer rows go through `query`; the others through `run`, outside a
// transaction of the plugin's own, since the service runs one statement per call.
const ROW_STATEMENT = /^\s*(SELECT|WITH|PRAGMA|VALUES|EXPLAIN)\b/i;

/** One database of the Capacitor SQLite plugin, through one connection for the run. */
export class CapacitorSqlDriver implements SqlDriver {
  private opening: Promise<void> | undefined;

  constructor(
    private readonly plugin: Promise<SqlitePlugin>,
    private readonly database: string = PHONE_DB_NAME,
  ) {}

  /** Opens the database; a second call answers the first one's outcome. */
  open(): Promise<void> {
    this.opening ??= this.connect();
    return this.opening;
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const plugin = await this.plugin;
    const { database } = this;
    const values = [...params];
    if (!ROW_STATEMENT.test(sql)) {
      await plugin.run({ database, statement: sql, values, transaction: false });
      return [];
    }
    const answer = await plugin.query({ database, statement: sql, values });
    return dropIosColumns((answer.values ?? []) as SqlRow[]);
  }

  private async connect(): Promise<void> {
    const plugin = await this.plugin;
    await plugin.createConnection(connectionOf(this.database));
    await plugin.open({ database: this.database, readonly: false });
  }
}

// On iOS the plugin puts the column names first, as a row of their own.
function dropIosColumns(rows: SqlRow[]): SqlRow[] {
  const first = rows[0];
  return first && 'ios_columns' in first ? rows.slice(1) : rows;
}

/**
 * Checks the file at `fileUrl` (the plugin's `file://` address of a copy) against the marker's
 * size and SHA-256, reporting the share read so far (0–100); rejects when they differ.
 */
export type CopyCheck = (
  fileUrl: string,
  info: KalimoInfo,
  onPercent: (percent: number) => void,
) => Promise<void>;

/** What the phone's dictionary driver is made of. */
interface PhoneSqlDependencies {
  readonly sqlite: Promise<SqlitePlugin>;
  readonly storage: {
    getValue(key: string, defaultValue?: unknown): unknown;
    setValue(key: string, value?: unknown): unknown;
  };
  /** The shipped dictionary's marker (`KALIMO_INFO`); undefined when it is bad. */
  readonly shipped: KalimoInfo | undefined;
  readonly checkCopy: CopyCheck;
  log?: DiagnosticLog;
}

/**
 * The phone's dictionary. `open()` installs the shipped `dico.db` from the app's assets when the
 * stored `dbVersion` differs from the shipped one, opens the copy and probes it. An install
 * keeps the previous copy beside (`KEPT_DB_NAME`, an SQLite `VACUUM INTO`), lets the plugin copy
 * the shipped file, checks the copy's size and SHA-256 against the marker, probes it, and only
 * then stores
 * `dbVersion` and drops the kept copy; a full disk or an interrupted copy leaves the previous
 * copy in use, and the next start tries again. Its status tells the application shell how the
 * install goes.
 */
export class PhoneSqlDriver implements SqlDriver, DictionaryInstall {
  private connection: CapacitorSqlDriver;
  private readonly log: DiagnosticLog;
  private opening: Promise<void> | undefined;
  private status: InstallStatus = { phase: 'checking' };
  private readonly listeners = new Set<(s: InstallStatus) => void>();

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

  onStatus(listener: (s: InstallStatus) => void): () => void {
    this.listeners.add(listener);
    listener(this.status);
    return () => this.listeners.delete(listener);
  }

  /** An install is tried again at the next start, when the device has room again. */
  retry(): void {}

  private setStatus(status: InstallStatus): void {
    this.status = status;
    for (const listener of this.listeners) listener(status);
  }

  private async installAndOpen(): Promise<void> {
    let database: string;
    try {
      database = await this.install(await this.deps.sqlite);
    } catch (error) {
      const message = error instanceof InstallError ? error.message : PHONE_INSTALL_MESSAGES.none;
      if (!(error instanceof InstallError)) this.log('dberror : ', error);
      this.setStatus({ phase: 'failed', message, canRetry: false });
      throw new Error(message, { cause: error });
    }
    if (database !== PHONE_DB_NAME)
      this.connection = new CapacitorSqlDriver(this.deps.sqlite, database);
    try {
      await this.connection.open();
      await this.connection.run(PROBE_SQL, []);
    } catch (error) {
      this.log('dberror : ', error);
      this.setStatus({
        phase: 'failed',
        message: PHONE_INSTALL_MESSAGES.unreadable,
        canRetry: false,
      });
      throw new Error(PHONE_INSTALL_MESSAGES.unreadable, { cause: error });
    }
  }

  /** Installs what needs installing; answers the database to open. */
  private async install(plugin: SqlitePlugin): Promise<string> {
    const info = this.deps.shipped;
    const installed = await this.exists(plugin, PHONE_DB_NAME);
    const keptBefore = await this.exists(plugin, KEPT_DB_NAME);
    const stored = this.deps.storage.getValue(DB_VERSION_KEY, 0);
    if (installed && (info === undefined || stored === info.db_version)) {
      this.log('DB exists, open it');
      // What an install that stopped after its swap left behind.
      if (keptBefore) await this.remove(plugin, KEPT_DB_NAME);
      this.setStatus({ phase: 'ready' });
      return PHONE_DB_NAME;
    }
    if (info === undefined) throw new InstallError(PHONE_INSTALL_MESSAGES.noMarker);
    this.log('We should copy the db');
    this.setStatus({ phase: 'importing' });
    // A kept copy is there when an install stopped half-way; a kept copy cut short is none.
    let kept = keptBefore && (await this.isSound(plugin, KEPT_DB_NAME));
    if (keptBefore && !kept) await this.remove(plugin, KEPT_DB_NAME);
    if (installed && !kept) {
      if (!(await this.keepBeside(plugin))) return this.keepOld(PHONE_DB_NAME);
      kept = true;
    }
    try {
      await plugin.copyFromAssets({ overwrite: true });
      await this.checkCopy(plugin, info);
      await this.withConnection(plugin, PHONE_DB_NAME, () =>
        plugin.query({ database: PHONE_DB_NAME, statement: PROBE_SQL, values: [] }),
      );
    } catch (error) {
      this.log('dberror : ', error);
      if (kept) return this.keepOld(KEPT_DB_NAME);
      // A half-written copy must not pass for an installed one at the next start.
      await this.remove(plugin, PHONE_DB_NAME);
      throw new InstallError(PHONE_INSTALL_MESSAGES.none);
    }
    this.deps.storage.setValue(DB_VERSION_KEY, info.db_version);
    if (kept) await this.remove(plugin, KEPT_DB_NAME);
    this.setStatus({ phase: 'ready' });
    return PHONE_DB_NAME;
  }

  private keepOld(database: string): string {
    this.setStatus({ phase: 'failed', message: PHONE_INSTALL_MESSAGES.keptOld, canRetry: false });
    return database;
  }

  private async exists(plugin: SqlitePlugin, database: string): Promise<boolean> {
    try {
      return (await plugin.isDatabase({ database })).result === true;
    } catch (error) {
      // Unknown state: a copy over whatever is there is the safe way on.
      this.log('dberror : ', error);
      return false;
    }
  }

  /** Runs `use` on a connection of its own to `database`, closed afterwards. */
  private async withConnection<T>(
    plugin: SqlitePlugin,
    database: string,
    use: () => Promise<T>,
    opened = true,
  ): Promise<T> {
    await plugin.createConnection(connectionOf(database));
    try {
      if (opened) await plugin.open({ database, readonly: false });
      return await use();
    } finally {
      await plugin.closeConnection({ database }).catch(() => undefined);
    }
  }

  private async fileUrl(plugin: SqlitePlugin, database: string): Promise<string> {
    const { url } = await this.withConnection(
      plugin,
      database,
      () => plugin.getUrl({ database }),
      false,
    );
    if (!url) throw new Error(`no address for ${database}`);
    return url;
  }

  /** Writes the copy in use to `KEPT_DB_NAME`; false (nothing kept) when it cannot. */
  private async keepBeside(plugin: SqlitePlugin): Promise<boolean> {
    try {
      const target = keptPath(await this.fileUrl(plugin, PHONE_DB_NAME));
      await this.withConnection(plugin, PHONE_DB_NAME, () =>
        plugin.run({
          database: PHONE_DB_NAME,
          statement: 'VACUUM INTO ?',
          values: [target],
          transaction: false,
        }),
      );
      return true;
    } catch (error) {
      this.log('dberror : ', error);
      await this.remove(plugin, KEPT_DB_NAME);
      return false;
    }
  }

  private async isSound(plugin: SqlitePlugin, database: string): Promise<boolean> {
    try {
      const answer = await this.withConnection(plugin, database, async () => {
        await plugin.query({ database, statement: PROBE_SQL, values: [] });
        return plugin.query({ database, statement: 'PRAGMA quick_check', values: [] });
      });
      const rows = dropIosColumns((answer.values ?? []) as SqlRow[]);
      return rows.length === 1 && Object.values(rows[0])[0] === 'ok';
    } catch (error) {
      this.log('dberror : ', error);
      return false;
    }
  }

  private async checkCopy(plugin: SqlitePlugin, info: KalimoInfo): Promise<void> {
    const url = await this.fileUrl(plugin, PHONE_DB_NAME);
    let shown = -1;
    await this.deps.checkCopy(url, info, (percent) => {
      const whole = Math.floor(percent);
      if (whole === shown) return;
      shown = whole;
      this.setStatus({ phase: 'downloading', percent: whole });
    });
  }

  private async remove(plugin: SqlitePlugin, database: string): Promise<void> {
    try {
      if (!(await this.exists(plugin, database))) return;
      await this.withConnection(plugin, database, () => plugin.deleteDatabase({ database }), false);
    } catch (error) {
      this.log('dberror : ', error);
    }
  }
}

/** An install that stopped with something to tell the user, in `message`. */
class InstallError extends Error {}

/** The file path of the kept copy, beside the copy in use at `fileUrl`. */
function keptPath(fileUrl: string): string {
  const path = fileUrl.startsWith('file:')
    ? decodeURIComponent(new URL(fileUrl).pathname)
    : fileUrl;
  const cut = path.lastIndexOf('/') + 1;
  return `${path.slice(0, cut)}${KEPT_DB_NAME}SQLite.db`;
}

/**
 * How `DbProvider` treats the phone's dictionary: every statement logged, and a failed opening
 * shown in `alert` (`DbProvider`'s `OPEN_FAILURE_MESSAGE` and the reason), start-up stopping there.
 */
export function phoneDbOptions(
  alert: (message: string) => void,
  log?: DiagnosticLog,
): DbProviderOptions {
  return { logQueries: true, haltOnOpenFailure: alert, log };
}
