/**
 * The SQLite adapter of the lists store: users (a name and the hash of their token) and their
 * lists, in one SQLite file in WAL mode, for one service process. Every value is a bound
 * parameter.
 */
import { chmodSync } from 'node:fs';
import { join } from 'node:path';
import {
  firstValue,
  inTransaction,
  openSqlite,
  prepareTyped,
  sqliteCode,
  type SqliteDatabase,
  type SqliteInput,
} from '../../src/hosts/node/sqlite';
import { prepareDataDir } from '../data-dir';
import { PARTIES_SQLITE_MIGRATION } from './parties-schema';
import {
  type AdditionAllowance,
  type AdditionOutcome,
  additionRefusal,
  checkUserName,
  countsDiffer,
  listBytes,
  type ListesStore,
  type ListOutcome,
  newerSchema,
  newToken,
  type StoreCounts,
  StoreBusyError,
  type StoredList,
  type StoredProgresRecord,
  type StoredUser,
  recordBytes,
  StoreOpenError,
  TARGET_NOT_EMPTY,
  tokenHash,
  unknownUser,
  type UserAllowance,
  userExists,
  type UserSummary,
  withoutWord,
  withWords,
} from './listes-store';
import { PROGRES_SQLITE_MIGRATION, SqliteProgresStore } from './progres-sqlite';
import {
  type RawList,
  type RawRecord,
  type RawText,
  type RawUser,
  sourceFaults,
} from './source-check';

/** The file of the store inside its data folder. */
export const STORE_FILE = 'listes.db';

/**
 * The tables' first form, run at each open: `IF NOT EXISTS` leaves existing tables as they are, so
 * editing a column here changes nothing in a store already on disk. Later changes belong in
 * `MIGRATIONS`, which is why `lists.bytes` is absent here. `UNIQUE (user_id, nom)` lets two users
 * each have a list of the same name.
 */
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    token_hash BLOB NOT NULL UNIQUE,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );
  CREATE TABLE IF NOT EXISTS lists (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    nom TEXT NOT NULL,
    mots TEXT NOT NULL,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    UNIQUE (user_id, nom)
  );
`;

/**
 * The store's changes after its first form, in order; `PRAGMA user_version` counts those done.
 * Each list's size is kept beside it, in an index that sums a user's usage without reading
 * the words.
 */
const MIGRATIONS = [
  `ALTER TABLE lists ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
   UPDATE lists SET bytes = length(CAST(nom AS BLOB)) + length(CAST(mots AS BLOB));
   CREATE INDEX lists_user_bytes ON lists (user_id, bytes);`,
  PROGRES_SQLITE_MIGRATION,
  PARTIES_SQLITE_MIGRATION,
];

/** The schema this version of the store makes: a store's `user_version` is at most this. */
export const SQLITE_SCHEMA_VERSION = MIGRATIONS.length;

/**
 * Keyed by SQLite's primary result codes; `openListesDb` shortens an extended code to its first
 * two parts before giving up on a match.
 */
const OPEN_REASONS: Record<string, string> = {
  SQLITE_NOTADB: 'ce n’est pas un magasin SQLite',
  SQLITE_CORRUPT: 'fichier endommagé',
  SQLITE_CANTOPEN: 'fichier impossible à ouvrir',
  SQLITE_READONLY: 'fichier en lecture seule',
  SQLITE_PERM: 'accès refusé',
  SQLITE_IOERR: 'erreur de lecture',
  SQLITE_FULL: 'disque plein',
  SQLITE_BUSY: 'tenu par un autre processus',
};

/** How long a statement waits for a store held by another process, by default. */
const DEFAULT_BUSY_MS = 100;

/**
 * Opens (and creates when missing) the store of `dataDir`, readable by its owner only; a
 * statement waits at most `busyMs` for another process holding the file.
 */
export function openListesDb(dataDir: string, busyMs = DEFAULT_BUSY_MS): SqliteDatabase {
  // Outside the `try`: an error from preparing the folder reaches the caller as it is, not
  // reworded as an unreadable store.
  const path = join(prepareDataDir(dataDir), STORE_FILE);
  let db: SqliteDatabase | undefined;
  try {
    db = openSqlite(path);
    // Comes after the open, which creates a missing file, and before WAL mode, because SQLite
    // gives the `-wal` and `-shm` files the permissions of the main file.
    chmodSync(path, 0o600);
    db.exec(`PRAGMA busy_timeout = ${Math.max(0, Math.floor(busyMs))}`);
    db.exec('PRAGMA journal_mode = WAL');
    // WAL + NORMAL: a commit is in the WAL before "ok" is answered, so it survives the process
    // being killed; a power cut may undo the last commits but never damages the file. FULL (an
    // fsync per commit) would also cover the power cut, at about 1.5 times the p99 under load.
    db.exec('PRAGMA synchronous = NORMAL');
    // SQLite holds this setting per connection, not in the file, and ignores a change made inside
    // a transaction. Without it, deleting a user would leave that user's lists behind.
    db.exec('PRAGMA foreign_keys = ON');
    // Stops at the first problem and answers a single `ok` when there is none. The error made from
    // any other answer carries a code, so the `catch` words it like damage that SQLite reports
    // itself.
    const check = firstValue(db, 'PRAGMA quick_check(1)');
    if (check !== 'ok') throw Object.assign(new Error(String(check)), { code: 'SQLITE_CORRUPT' });
    // A later version's store: migrating "down" would lose what it added.
    const version = Number(firstValue(db, 'PRAGMA user_version'));
    // Equality passes: with three migrations, a store at 3 opens and one at 4 is refused. The test
    // precedes `SCHEMA` and `migrate`, so the tables of a refused store are not touched.
    if (version > MIGRATIONS.length) throw newerSchema(path, version, MIGRATIONS.length);
    // Must precede `migrate`: on a new file the first migration alters `lists`, which has to exist
    // by then.
    db.exec(SCHEMA);
    migrate(db);
    return db;
  } catch (error) {
    // A failed open must not keep the file held. `db` is still undefined when `openSqlite` itself
    // threw.
    db?.close();
    if (error instanceof StoreOpenError) throw error;
    const code = sqliteCode(error);
    // Tries the full code, then its first two parts: `SQLITE_IOERR_READ` is no key, but
    // `SQLITE_IOERR` is, giving « erreur de lecture ». A code matching neither way is shown as it
    // stands, and an empty one falls to « erreur inconnue » in the message.
    const reason =
      OPEN_REASONS[code] ?? OPEN_REASONS[code.split('_').slice(0, 2).join('_')] ?? code;
    throw new StoreOpenError(
      `Magasin des listes illisible : ${path} (${reason || 'erreur inconnue'}).`,
    );
  }
}

/**
 * Runs only the steps the store lacks: a new file reads 0 and takes them all, a store at 2 runs
 * `MIGRATIONS[2]` alone. Entries must therefore keep their positions, and new ones go at the end.
 */
function migrate(db: SqliteDatabase): void {
  const done = Number(firstValue(db, 'PRAGMA user_version'));
  for (let version = done; version < MIGRATIONS.length; version++) {
    // The step and its number commit together. Were the number written apart, a stop between the
    // two would replay the step at the next open, and `ADD COLUMN bytes` fails on a column that
    // already exists.
    inTransaction(db, () => {
      db.exec(MIGRATIONS[version]);
      db.exec(`PRAGMA user_version = ${version + 1}`);
    });
  }
}

/** Runs `work`, turning a store held by another process into `StoreBusyError`. */
export function unlessBusy<T>(work: () => T): T {
  // Catches only what `work` throws while it runs, so `work` has to make its database calls
  // synchronously; the rejection of a promise it returned would pass by.
  try {
    return work();
  } catch (error) {
    const code = sqliteCode(error);
    // Prefixes, so that extended codes such as `SQLITE_BUSY_SNAPSHOT` count as busy too.
    if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) {
      throw new StoreBusyError('Magasin des listes occupé', { cause: error });
    }
    throw error;
  }
}

/** The SQLite adapter of the store port, over one open file. */
export class SqliteListesStore implements ListesStore {
  /**
   * Statements compiled once, in the constructor, which also gives the field its type. Preparing
   * fails on a missing table or column, so `db` must already be migrated, as `openListesDb` leaves
   * it.
   */
  private readonly stmt;
  /**
   * The operations that read before they write. What they check still holds when they write, since
   * no other process can write in between.
   */
  private readonly tx;
  readonly progres: SqliteProgresStore;

  /** `db` is shared with the games store, which keeps its tables in the same file. */
  constructor(readonly db: SqliteDatabase) {
    this.progres = new SqliteProgresStore(db, unlessBusy);
    // The type arguments are promises about the SQL that the compiler cannot check: a column or
    // alias changed in a query must be changed in its row type as well. `R` stays `never` for
    // statements that return no rows.
    const prepare = <P extends SqliteInput[] | [Record<string, SqliteInput>], R = never>(
      sql: string,
    ) => prepareTyped<P, R>(db, sql);
    // `SUM` over no rows is NULL, hence the `COALESCE` to 0. Sizes count UTF-8 bytes, which is why
    // the SQL measures `CAST(… AS BLOB)`: `length` of a text would count characters and disagree
    // with `Buffer.byteLength`.
    this.stmt = {
      userByHash: prepare<[Buffer], { id: number }>('SELECT id FROM users WHERE token_hash = ?'),
      addUser: prepare<[string, Buffer]>('INSERT INTO users (name, token_hash) VALUES (?, ?)'),
      userByName: prepare<[string], { id: number }>('SELECT id FROM users WHERE name = ?'),
      newToken: prepare<[Buffer, string]>('UPDATE users SET token_hash = ? WHERE name = ?'),
      removeUser: prepare<[number]>('DELETE FROM users WHERE id = ?'),
      users: prepare<[], UserSummary>(
        `SELECT name, created_at AS createdAt,
                (SELECT COUNT(*) FROM lists WHERE user_id = users.id) AS lists,
                (SELECT COALESCE(SUM(bytes), 0) FROM lists WHERE user_id = users.id) AS bytes
         FROM users ORDER BY name`,
      ),
      names: prepare<[number], { nom: string }>(
        'SELECT nom FROM lists WHERE user_id = ? ORDER BY id',
      ),
      words: prepare<[number, string], { mots: string }>(
        'SELECT mots FROM lists WHERE user_id = ? AND nom = ?',
      ),
      exists: prepare<[number, string], { id: number }>(
        'SELECT id FROM lists WHERE user_id = ? AND nom = ?',
      ),
      usage: prepare<[number], { n: number; bytes: number }>(
        'SELECT COUNT(*) AS n, COALESCE(SUM(bytes), 0) AS bytes FROM lists WHERE user_id = ?',
      ),
      insert: prepare<[number, string, string, number]>(
        'INSERT INTO lists (user_id, nom, mots, bytes) VALUES (?, ?, ?, ?)',
      ),
      rename: prepare<[{ newName: string; userId: number; nom: string }]>(
        `UPDATE lists SET nom = @newName,
                bytes = bytes - length(CAST(nom AS BLOB)) + length(CAST(@newName AS BLOB))
         WHERE user_id = @userId AND nom = @nom`,
      ),
      remove: prepare<[number, string]>('DELETE FROM lists WHERE user_id = ? AND nom = ?'),
      listRow: prepare<[number, string], { id: number; mots: string; bytes: number }>(
        'SELECT id, mots, bytes FROM lists WHERE user_id = ? AND nom = ?',
      ),
      setWords: prepare<[string, number, number]>(
        'UPDATE lists SET mots = ?, bytes = ? WHERE id = ?',
      ),
      allUsers: prepare<[], { id: number; name: string; tokenHash: Uint8Array; createdAt: string }>(
        'SELECT id, name, token_hash AS tokenHash, created_at AS createdAt FROM users ORDER BY id',
      ),
      userLists: prepare<[number], StoredList>(
        'SELECT nom, mots, created_at AS createdAt FROM lists WHERE user_id = ? ORDER BY id',
      ),
      rawUsers: prepare<[], Record<string, unknown>>(
        `SELECT id, ${rawText('name')}, typeof(token_hash) AS hashType,
                length(token_hash) AS hashLength, ${rawText('created_at')}
         FROM users ORDER BY id`,
      ),
      rawLists: prepare<[], Record<string, unknown>>(
        `SELECT id, user_id, ${rawText('nom')}, ${rawText('mots')}, ${rawText('created_at')}
         FROM lists ORDER BY id`,
      ),
      rawRecords: prepare<[], Record<string, unknown>>(
        `SELECT user_id, seq, ${rawText('type')}, ${rawText('id')}, ${rawText('place')},
                ${rawText('donnees')}
         FROM progres_records ORDER BY user_id, seq`,
      ),
      progresSeq: prepare<[number], { seq: number }>(
        'SELECT seq FROM progres_users WHERE user_id = ?',
      ),
      progresRecords: prepare<[number], StoredProgresRecord>(
        `SELECT type, id, place, version, seq, donnees FROM progres_records WHERE user_id = ?
         ORDER BY seq`,
      ),
      importProgresUser: prepare<[number | bigint, number, number, number]>(
        'INSERT INTO progres_users (user_id, seq, records, bytes) VALUES (?, ?, ?, ?)',
      ),
      importRecord: prepare<
        [number | bigint, string, string, string | null, number, number, number, string]
      >(
        `INSERT INTO progres_records (user_id, type, id, place, version, seq, bytes, donnees)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      importUser: prepare<[string, Buffer, string]>(
        'INSERT INTO users (name, token_hash, created_at) VALUES (?, ?, ?)',
      ),
      importList: prepare<[number | bigint, string, string, number, string]>(
        'INSERT INTO lists (user_id, nom, mots, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      counts: prepare<[], StoreCounts>(
        `SELECT (SELECT COUNT(*) FROM users) AS users, (SELECT COUNT(*) FROM lists) AS lists,
                (SELECT COALESCE(SUM(bytes), 0) FROM lists) AS bytes,
                (SELECT COUNT(*) FROM progres_records) AS progresRecords,
                (SELECT COALESCE(SUM(bytes), 0) FROM progres_records) AS progresBytes`,
      ),
    };
    const { exists, usage, insert, rename, userByName, removeUser, listRow, setWords } = this.stmt;
    // Each runs in a transaction of its own, which takes the write lock at once.
    const transaction =
      <A extends unknown[], T>(work: (...args: A) => T) =>
      (...args: A): T =>
        inTransaction(db, () => work(...args));
    // A refusal is returned before anything is written, so its transaction commits empty. A thrown
    // error is what undoes writes already made, as `importUsers` relies on.
    this.tx = {
      create: transaction(
        (userId: number, nom: string, mots: string, allowance: UserAllowance): ListOutcome => {
          // Tested before the limits, so a name already taken answers `exists` even for a user
          // whose quota is full.
          if (exists.get(userId, nom)) return { ok: false, reason: 'exists' };
          // Never undefined: an aggregate without `GROUP BY` gives one row, with zeros for a user
          // who has no list.
          const used = usage.get(userId)!;
          if (used.n >= allowance.maxLists) return { ok: false, reason: 'too-many-lists' };
          // The size is that of the name plus the JSON text, brackets and quotes included: `été`
          // (5 bytes) with `["mer"]` (7) makes 12.
          const bytes = Buffer.byteLength(nom) + Buffer.byteLength(mots);
          // Filling the quota exactly is allowed: with `maxBytes` 1000 and 988 used, a list of 12
          // bytes passes and one of 13 is refused.
          if (used.bytes + bytes > allowance.maxBytes) return { ok: false, reason: 'over-quota' };
          insert.run(userId, nom, mots, bytes);
          return { ok: true };
        },
      ),
      rename: transaction((userId: number, nom: string, newName: string): ListOutcome => {
        if (!exists.get(userId, nom)) return { ok: false, reason: 'not-found' };
        // Must precede the next test, which would find the list itself under `newName` and answer
        // `exists`.
        if (newName === nom) return { ok: true };
        if (exists.get(userId, newName)) return { ok: false, reason: 'exists' };
        // The statement adjusts `bytes` without reading the words. In an UPDATE the right-hand
        // side sees the old row, so `nom` there is still the former name: a list of 40 bytes going
        // from `été` (5) to `mer` (3) ends at 38.
        rename.run({ newName, userId, nom });
        return { ok: true };
      }),
      removeWord: transaction((userId: number, nom: string, word: string): ListOutcome => {
        const row = listRow.get(userId, nom);
        if (!row) return { ok: false, reason: 'not-found' };
        const mots = withoutWord(row.mots, word);
        // `undefined` means the word was not in the list; nothing is written then.
        if (mots === undefined) return { ok: false, reason: 'absent-word' };
        setWords.run(mots, Buffer.byteLength(nom) + Buffer.byteLength(mots), row.id);
        return { ok: true };
      }),
      addWords: transaction(
        (
          userId: number,
          nom: string,
          words: readonly string[],
          allowance: AdditionAllowance,
        ): AdditionOutcome => {
          const row = listRow.get(userId, nom);
          if (!row) return { ok: false, reason: 'not-found' };
          const grown = withWords(row.mots, words);
          const { added, present } = grown;
          // Answers before the allowance is looked at: adding only words already present succeeds
          // even for a user at the limit, and leaves the row alone.
          if (!added) return { ok: true, added, present };
          // The user's total already includes this list's current size.
          const bytes = { list: row.bytes, user: usage.get(userId)!.bytes };
          const reason = additionRefusal(grown, nom, bytes, allowance);
          // Refuses the whole addition: the words are written together or not at all.
          if (reason) return { ok: false, reason };
          setWords.run(grown.mots, listBytes(nom, grown.mots), row.id);
          return { ok: true, added, present };
        },
      ),
      removeUser: transaction((name: string): number => {
        const user = userByName.get(name);
        if (!user) throw unknownUser(name);
        // Counted before the delete, whose cascade takes the lists away; this count is the
        // method's answer.
        const { n } = usage.get(user.id)!;
        removeUser.run(user.id);
        return n;
      }),
      importUsers: transaction((users: readonly StoredUser[], expected?: StoreCounts) => {
        // Checking `users` is enough, as a list cannot exist without its user. Inside the
        // transaction, no other process can add one between this test and the first insert.
        if (this.stmt.counts.get()!.users) throw new Error(TARGET_NOT_EMPTY);
        for (const user of users) {
          // The target gives each user a new id; lists and records are attached to it, and the
          // source's ids are not carried.
          const { lastInsertRowid } = this.stmt.importUser.run(
            user.name,
            user.tokenHash,
            user.createdAt,
          );
          for (const list of user.lists) {
            const bytes = Buffer.byteLength(list.nom) + Buffer.byteLength(list.mots);
            this.stmt.importList.run(lastInsertRowid, list.nom, list.mots, bytes, list.createdAt);
          }
          // No `progres_users` row for a user who had none, so a later export leaves `progres` out
          // again.
          if (!user.progres) continue;
          let used = 0;
          for (const record of user.progres.records) {
            const { type, id, place, version, seq, donnees } = record;
            const bytes = recordBytes(record);
            used += bytes;
            this.stmt.importRecord.run(
              lastInsertRowid,
              type,
              id,
              place,
              version,
              seq,
              bytes,
              donnees,
            );
          }
          const { seq, records } = user.progres;
          this.stmt.importProgresUser.run(lastInsertRowid, seq, records.length, used);
        }
        // Compared before the commit: throwing here rolls back every insert above. Without
        // `expected`, nothing is compared.
        const differ = expected && countsDiffer(expected, this.stmt.counts.get()!);
        if (differ) throw differ;
      }),
    };
  }

  async userForToken(token: string): Promise<number | undefined> {
    return unlessBusy(() => this.stmt.userByHash.get(tokenHash(token))?.id);
  }

  async addUser(name: string): Promise<string> {
    return this.addUserNow(name);
  }

  /** `addUser` at once, for the callers that cannot wait (the desktop host's local user). */
  addUserNow(name: string): string {
    checkUserName(name);
    // Gives a clear error for a name already taken; the `UNIQUE` on `name` remains the final
    // guard.
    if (this.stmt.userByName.get(name)) throw userExists(name);
    // Only the hash is stored, so this return is the one chance to learn the token; a lost one can
    // only be replaced, through `revokeToken`.
    const token = newToken();
    this.stmt.addUser.run(name, tokenHash(token));
    return token;
  }

  async revokeToken(name: string): Promise<string> {
    const token = newToken();
    // One UPDATE swaps the hash, so the former token stops matching as the new one starts. No row
    // changed means no user has that name.
    if (!this.stmt.newToken.run(tokenHash(token), name).changes) throw unknownUser(name);
    return token;
  }

  async removeUser(name: string): Promise<number> {
    return this.tx.removeUser(name);
  }

  async users(): Promise<UserSummary[]> {
    return this.stmt.users.all();
  }

  /**
   * Ordered by id, so a renamed list keeps its place.
   */
  async listNames(userId: number): Promise<string[]> {
    return unlessBusy(() => this.stmt.names.all(userId).map((r) => r.nom));
  }

  async hasList(userId: number, nom: string): Promise<boolean> {
    return unlessBusy(() => this.stmt.exists.get(userId, nom) !== undefined);
  }

  /**
   * Answers the stored JSON text, not parsed. `undefined` means no such list; an empty one answers
   * `[]`.
   */
  async listWords(userId: number, nom: string): Promise<string | undefined> {
    return unlessBusy(() => this.stmt.words.get(userId, nom)?.mots);
  }

  async createList(
    userId: number,
    nom: string,
    words: readonly string[],
    allowance: UserAllowance,
  ): Promise<ListOutcome> {
    const mots = JSON.stringify(words);
    return unlessBusy(() => this.tx.create(userId, nom, mots, allowance));
  }

  async renameList(userId: number, nom: string, newName: string): Promise<ListOutcome> {
    return unlessBusy(() => this.tx.rename(userId, nom, newName));
  }

  async deleteList(userId: number, nom: string): Promise<ListOutcome> {
    // A single statement is atomic by itself and needs no `tx` entry; `UNIQUE (user_id, nom)`
    // means it removes one row at most.
    return unlessBusy(() => this.stmt.remove.run(userId, nom).changes)
      ? { ok: true }
      : { ok: false, reason: 'not-found' };
  }

  async removeWord(userId: number, nom: string, word: string): Promise<ListOutcome> {
    return unlessBusy(() => this.tx.removeWord(userId, nom, word));
  }

  async addWords(
    userId: number,
    nom: string,
    words: readonly string[],
    allowance: AdditionAllowance,
  ): Promise<AdditionOutcome> {
    return unlessBusy(() => this.tx.addWords(userId, nom, words, allowance));
  }

  async healthy(): Promise<boolean> {
    try {
      // Prepared anew at each call, so a closed database throws here and answers false. The query
      // reads no table.
      return this.db.prepare('SELECT 1 AS one').get() !== undefined;
    } catch {
      return false;
    }
  }

  /**
   * Users are read in one go, but their lists and records only when the consumer asks for the next
   * user, so the store must stay open until the iteration ends.
   */
  async *exportUsers(): AsyncIterable<StoredUser> {
    for (const { id, tokenHash, ...user } of this.stmt.allUsers.all()) {
      // Tested against `undefined` below, not for truth: a user whose `seq` is 0 still exports a
      // `progres`.
      const seq = this.stmt.progresSeq.get(id)?.seq;
      yield {
        ...user,
        tokenHash: asBuffer(tokenHash),
        lists: this.stmt.userLists.all(id),
        ...(seq === undefined
          ? {}
          : { progres: { seq, records: this.stmt.progresRecords.all(id) } }),
      };
    }
  }

  /**
   * Reads storage classes and raw bytes rather than strings, since SQLite may hold a value of
   * another type than its column declares and decoding would hide malformed text. An empty answer
   * is what lets `copyListesStore` go on.
   */
  async sourceFaults(): Promise<string[]> {
    return sourceFaults(
      this.stmt.rawUsers.all().map(rawUser),
      this.stmt.rawLists.all().map(rawList),
      this.stmt.rawRecords.all().map(rawRecord),
    );
  }

  async importUsers(users: AsyncIterable<StoredUser>, expected?: StoreCounts): Promise<void> {
    // A transaction runs at once, without waiting: the users are gathered first.
    const all: StoredUser[] = [];
    // An error from the source surfaces here, before the transaction starts. The price is holding
    // every user in memory at once.
    for await (const user of users) all.push(user);
    this.tx.importUsers(all, expected);
  }

  async counts(): Promise<StoreCounts> {
    return this.stmt.counts.get()!;
  }

  async close(): Promise<void> {
    // Closing twice is no fault, though `node:sqlite` would throw.
    if (this.db.isOpen) this.db.close();
  }
}

/** A text column's storage class and bytes, as `rawText` selects them. */
function rawText(column: string): string {
  // A column name cannot be a bound parameter, so it is put into the SQL: pass only names fixed in
  // the code. `rawText('nom')` yields the columns `nom_type` and `nom_bytes`, the suffixes `raw`
  // looks up.
  return `typeof(${column}) AS ${column}_type, CAST(${column} AS BLOB) AS ${column}_bytes`;
}

/** A BLOB as SQLite answers it (a Uint8Array), seen as a Buffer without a copy. */
function asBuffer(bytes: Uint8Array): Buffer {
  // The offset and length matter: a Uint8Array may be a window on a larger buffer, whose other
  // bytes would otherwise show up.
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function raw(row: Record<string, unknown>, column: string): RawText {
  const bytes = row[`${column}_bytes`] as Uint8Array | null | undefined;
  // NULL cast to BLOB stays NULL and gives `bytes: null`, whereas an empty text gives an empty
  // Buffer, as a Uint8Array of length 0 is still truthy.
  return { type: String(row[`${column}_type`]), bytes: bytes ? asBuffer(bytes) : null };
}

/**
 * The hash itself is not read, only its type and length. A null length is kept apart because
 * `Number(null)` would turn it into 0.
 */
function rawUser(row: Record<string, unknown>): RawUser {
  return {
    id: Number(row['id']),
    name: raw(row, 'name'),
    hashType: String(row['hashType']),
    hashLength: row['hashLength'] === null ? null : Number(row['hashLength']),
    createdAt: raw(row, 'created_at'),
  };
}

function rawList(row: Record<string, unknown>): RawList {
  return {
    id: Number(row['id']),
    userId: Number(row['user_id']),
    nom: raw(row, 'nom'),
    mots: raw(row, 'mots'),
    createdAt: raw(row, 'created_at'),
  };
}

/**
 * `id` is a text column here, unlike the numeric ids of users and lists, so it goes through `raw`.
 * `place` may be NULL, which `raw` keeps as null bytes.
 */
function rawRecord(row: Record<string, unknown>): RawRecord {
  return {
    userId: Number(row['user_id']),
    seq: Number(row['seq']),
    type: raw(row, 'type'),
    id: raw(row, 'id'),
    place: raw(row, 'place'),
    donnees: raw(row, 'donnees'),
  };
}

/** Opens the SQLite store of `dataDir` for one command, with a long busy wait (the CLI). */
function openSqliteListesStore(dataDir: string): SqliteListesStore {
  // 5000 ms against the default 100: a command can outwait a running service's short writes
  // instead of failing at once.
  return new SqliteListesStore(openListesDb(dataDir, 5000));
}

/** Creates the user `name` in the store of `dataDir` and answers its token (the `add-user` call). */
export function addListesUser(dataDir: string, name: string): string {
  const store = openSqliteListesStore(dataDir);
  try {
    return store.addUserNow(name);
  } finally {
    // `close` has no `await` in its body, so the file is closed before this function returns, and
    // the promise can be dropped.
    void store.close();
  }
}
