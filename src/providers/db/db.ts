import type { SqlDriver, SqlRow, SqlValue } from './sql-driver';

/** Where `DbProvider` writes its diagnostics ("Error querying db : …"). */
export type DiagnosticLog = (...parts: unknown[]) => void;

/** The first line of what the user is shown when the dictionary cannot be opened. */
export const OPEN_FAILURE_MESSAGE = 'Le dictionnaire n’a pas pu être ouvert.';

/** Options that differ by host. */
export interface DbProviderOptions {
  /** Log every statement and its parameters ("Query:", "Params:"), as the phone host does. */
  logQueries?: boolean;
  /**
   * Shows a failed opening to the user and stops start-up there: `initDB` then never
   * completes, while queries still answer (empty lists), as on the phone host. Without it a
   * failed opening is only logged and `initDB` completes all the same.
   */
  haltOnOpenFailure?: (message: string) => void;
  log?: DiagnosticLog;
}

/**
 * The application's single access to the dictionary: one shared connection, one statement per
 * call, and failures answered as empty lists so that no caller ever has to catch.
 */
export class DbProvider {
  /** File name of the dictionary, shipped and installed under this name. */
  readonly dbName = 'dico.db';
  /** Location code of the phone host's database-copy plugin. */
  readonly dbLocation = 0;

  /**
   * The open handle. The application creates one `DbProvider` and shares it, so this is the
   * one connection of the run; a second instance (a test, a CLI command) has its own.
   */
  DbObject: SqlDriver | undefined;
  /** Settles once the opening has been tried, with its error when it failed. */
  private attempt: Promise<{ error: unknown } | undefined> | undefined;
  private opening: Promise<boolean> | undefined;

  private readonly log: DiagnosticLog;

  constructor(
    private readonly driver: SqlDriver,
    private readonly options: DbProviderOptions = {},
  ) {
    this.log = options.log ?? ((...parts) => console.log(...parts));
  }

  /** Opens the dictionary once; completes with true when the shared handle is set. */
  initDB(): Promise<boolean> {
    if (this.DbObject) return Promise.resolve(true);
    this.opening ??= this.tryOpening().then((failure) =>
      failure ? this.openingFailed(failure.error) : true,
    );
    return this.opening;
  }

  /**
   * Runs one statement with bound parameters. Completes with its rows in order, or with an
   * empty list when it returns none or fails; it never rejects. A query made before the
   * dictionary is open waits for the opening to be tried.
   */
  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    if (this.options.logQueries) this.log('Query:', sql, 'Params:', params);
    try {
      void this.initDB();
      await this.tryOpening();
      return await (this.DbObject ?? this.driver).run(sql, params);
    } catch (error) {
      this.log('Error querying db : ', error);
      return [];
    }
  }

  private tryOpening(): Promise<{ error: unknown } | undefined> {
    this.attempt ??= this.driver.open().then(
      () => {
        this.DbObject = this.driver;
        return undefined;
      },
      (error: unknown) => {
        // The handle is kept all the same: every later query fails and answers an empty list.
        this.DbObject = this.driver;
        return { error };
      },
    );
    return this.attempt;
  }

  private openingFailed(error: unknown): Promise<boolean> {
    const halt = this.options.haltOnOpenFailure;
    if (!halt) {
      this.log('ERROR...Unable to open db', '\n', errorMessage(error));
      return Promise.resolve(true);
    }
    halt(`${OPEN_FAILURE_MESSAGE}\n${errorMessage(error)}`);
    return new Promise<never>(() => undefined);
  }
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
