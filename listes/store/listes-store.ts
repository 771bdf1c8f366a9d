/**
 * The lists service's store: users (a name and the hash of their token) and their lists, in
 * one SQLite file in WAL mode. Every value is a bound parameter.
 */
import { createHash, randomBytes } from 'node:crypto';
import { chmodSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { prepareDataDir } from '../data-dir';
import { hasHiddenCharacter } from '../list-name';

/** The file of the store inside its data folder. */
export const STORE_FILE = 'listes.db';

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
];

/** Why a list operation was refused. */
export type ListRefusal = 'not-found' | 'exists' | 'too-many-lists' | 'over-quota';

/** The outcome of a list operation: done, or refused for a reason. */
export type ListOutcome = { ok: true } | { ok: false; reason: ListRefusal };

/** What one user may keep. */
export interface UserAllowance {
  maxLists: number;
  maxBytes: number;
}

/** A user as `list-users` shows it. */
export interface UserSummary {
  name: string;
  lists: number;
  bytes: number;
  createdAt: string;
}

/** The store is held by another process beyond the busy wait: the request may be tried again. */
export class StoreBusyError extends Error {
  override name = 'StoreBusyError';
}

/** A store file that cannot be opened or is damaged; its message is one French line. */
export class StoreOpenError extends Error {
  override name = 'StoreOpenError';
}

/** The hash under which a token is kept: tokens carry 256 random bits, so SHA-256 suffices. */
export function tokenHash(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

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
export function openListesDb(dataDir: string, busyMs = DEFAULT_BUSY_MS): Database.Database {
  const path = join(prepareDataDir(dataDir), STORE_FILE);
  let db: Database.Database | undefined;
  try {
    db = new Database(path);
    chmodSync(path, 0o600);
    db.pragma(`busy_timeout = ${Math.max(0, Math.floor(busyMs))}`);
    db.pragma('journal_mode = WAL');
    // WAL + NORMAL: a commit is in the WAL before "ok" is answered, so it survives the process
    // being killed; a power cut may undo the last commits but never damages the file. FULL (an
    // fsync per commit) would also cover the power cut, at about 1.5 times the p99 under load.
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    const check = db.pragma('quick_check(1)', { simple: true });
    if (check !== 'ok') throw Object.assign(new Error(String(check)), { code: 'SQLITE_CORRUPT' });
    db.exec(SCHEMA);
    migrate(db);
    return db;
  } catch (error) {
    db?.close();
    const code = String((error as { code?: unknown }).code ?? '');
    const reason =
      OPEN_REASONS[code] ?? OPEN_REASONS[code.split('_').slice(0, 2).join('_')] ?? code;
    throw new StoreOpenError(
      `Magasin des listes illisible : ${path} (${reason || 'erreur inconnue'}).`,
    );
  }
}

function migrate(db: Database.Database): void {
  const done = db.pragma('user_version', { simple: true }) as number;
  for (let version = done; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    }).immediate();
  }
}

/** Runs `work`, turning a store held by another process into `StoreBusyError`. */
function unlessBusy<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    const code = String((error as { code?: unknown }).code ?? '');
    if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) {
      throw new StoreBusyError('Magasin des listes occupé', { cause: error });
    }
    throw error;
  }
}

/** Checks a user's name: 1 to 64 characters, something visible, no hidden character. */
function checkUserName(name: string): void {
  if (!name.trim() || [...name].length > 64 || hasHiddenCharacter(name)) {
    throw new Error('Nom d’utilisateur invalide : de 1 à 64 caractères visibles.');
  }
}

/** The repository of users and lists over one open store. */
export class ListesStore {
  private readonly stmt;
  private readonly tx;

  constructor(private readonly db: Database.Database) {
    this.stmt = {
      userByHash: db.prepare<[Buffer], { id: number }>('SELECT id FROM users WHERE token_hash = ?'),
      addUser: db.prepare<[string, Buffer]>('INSERT INTO users (name, token_hash) VALUES (?, ?)'),
      userByName: db.prepare<[string], { id: number }>('SELECT id FROM users WHERE name = ?'),
      newToken: db.prepare<[Buffer, string]>('UPDATE users SET token_hash = ? WHERE name = ?'),
      removeUser: db.prepare<[number]>('DELETE FROM users WHERE id = ?'),
      users: db.prepare<[], UserSummary>(
        `SELECT name, created_at AS createdAt,
                (SELECT COUNT(*) FROM lists WHERE user_id = users.id) AS lists,
                (SELECT COALESCE(SUM(bytes), 0) FROM lists WHERE user_id = users.id) AS bytes
         FROM users ORDER BY name`,
      ),
      names: db.prepare<[number], { nom: string }>(
        'SELECT nom FROM lists WHERE user_id = ? ORDER BY id',
      ),
      words: db.prepare<[number, string], { mots: string }>(
        'SELECT mots FROM lists WHERE user_id = ? AND nom = ?',
      ),
      exists: db.prepare<[number, string], { id: number }>(
        'SELECT id FROM lists WHERE user_id = ? AND nom = ?',
      ),
      usage: db.prepare<[number], { n: number; bytes: number }>(
        'SELECT COUNT(*) AS n, COALESCE(SUM(bytes), 0) AS bytes FROM lists WHERE user_id = ?',
      ),
      insert: db.prepare<[number, string, string, number]>(
        'INSERT INTO lists (user_id, nom, mots, bytes) VALUES (?, ?, ?, ?)',
      ),
      rename: db.prepare<[{ newName: string; userId: number; nom: string }]>(
        `UPDATE lists SET nom = @newName,
                bytes = bytes - length(CAST(nom AS BLOB)) + length(CAST(@newName AS BLOB))
         WHERE user_id = @userId AND nom = @nom`,
      ),
      remove: db.prepare<[number, string]>('DELETE FROM lists WHERE user_id = ? AND nom = ?'),
    };
    const { exists, usage, insert, rename, userByName, removeUser } = this.stmt;
    // Built once: a transaction function is costly to create on every request.
    this.tx = {
      create: db.transaction(
        (userId: number, nom: string, mots: string, allowance: UserAllowance): ListOutcome => {
          if (exists.get(userId, nom)) return { ok: false, reason: 'exists' };
          const used = usage.get(userId)!;
          if (used.n >= allowance.maxLists) return { ok: false, reason: 'too-many-lists' };
          const bytes = Buffer.byteLength(nom) + Buffer.byteLength(mots);
          if (used.bytes + bytes > allowance.maxBytes) return { ok: false, reason: 'over-quota' };
          insert.run(userId, nom, mots, bytes);
          return { ok: true };
        },
      ),
      rename: db.transaction((userId: number, nom: string, newName: string): ListOutcome => {
        if (!exists.get(userId, nom)) return { ok: false, reason: 'not-found' };
        if (newName === nom) return { ok: true };
        if (exists.get(userId, newName)) return { ok: false, reason: 'exists' };
        rename.run({ newName, userId, nom });
        return { ok: true };
      }),
      removeUser: db.transaction((name: string): number => {
        const user = userByName.get(name);
        if (!user) throw new Error(`Utilisateur inconnu : ${name}`);
        const { n } = usage.get(user.id)!;
        removeUser.run(user.id);
        return n;
      }),
    };
  }

  /** The user holding `token`, or undefined. */
  userForToken(token: string): number | undefined {
    return unlessBusy(() => this.stmt.userByHash.get(tokenHash(token))?.id);
  }

  /** Creates the user `name`; answers its new token, which is kept only as a hash. */
  addUser(name: string): string {
    checkUserName(name);
    if (this.stmt.userByName.get(name)) {
      throw new Error(`Un utilisateur porte déjà ce nom : ${name}`);
    }
    const token = newToken();
    this.stmt.addUser.run(name, tokenHash(token));
    return token;
  }

  /** Gives the user `name` a new token and answers it; the old one is refused from now on. */
  revokeToken(name: string): string {
    const token = newToken();
    if (!this.stmt.newToken.run(tokenHash(token), name).changes) {
      throw new Error(`Utilisateur inconnu : ${name}`);
    }
    return token;
  }

  /** Removes the user `name` with all its lists; answers how many lists went with it. */
  removeUser(name: string): number {
    return this.tx.removeUser.immediate(name);
  }

  /** Every user with its number of lists and the bytes they take, by name. */
  users(): UserSummary[] {
    return this.stmt.users.all();
  }

  /** The names of the user's lists, oldest first. */
  listNames(userId: number): string[] {
    return unlessBusy(() => this.stmt.names.all(userId).map((r) => r.nom));
  }

  /** Whether the user holds a list named `nom`. */
  hasList(userId: number, nom: string): boolean {
    return unlessBusy(() => this.stmt.exists.get(userId, nom) !== undefined);
  }

  /** The user's list `nom` as its JSON array text, or undefined. */
  listWords(userId: number, nom: string): string | undefined {
    return unlessBusy(() => this.stmt.words.get(userId, nom)?.mots);
  }

  /**
   * Creates a list, unless the name is taken or the user would hold more lists or bytes than
   * `allowance` lets them.
   */
  createList(
    userId: number,
    nom: string,
    words: readonly string[],
    allowance: UserAllowance,
  ): ListOutcome {
    const mots = JSON.stringify(words);
    return unlessBusy(() => this.tx.create.immediate(userId, nom, mots, allowance));
  }

  /** Renames a list; the unchanged name is a success. */
  renameList(userId: number, nom: string, newName: string): ListOutcome {
    return unlessBusy(() => this.tx.rename.immediate(userId, nom, newName));
  }

  /** Deletes a list. */
  deleteList(userId: number, nom: string): ListOutcome {
    return unlessBusy(() => this.stmt.remove.run(userId, nom).changes)
      ? { ok: true }
      : { ok: false, reason: 'not-found' };
  }

  /** Whether the file answers a statement (for the health route). */
  healthy(): boolean {
    try {
      return this.db.prepare('SELECT 1 AS one').get() !== undefined;
    } catch {
      return false;
    }
  }
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Runs `work` on the store of `dataDir`, opened for it alone (the CLI's user commands). */
export function withListesStore<T>(dataDir: string, work: (store: ListesStore) => T): T {
  const db = openListesDb(dataDir, 5000);
  try {
    return work(new ListesStore(db));
  } finally {
    db.close();
  }
}

/** Creates the user `name` in the store of `dataDir` and answers its token (the `add-user` call). */
export function addListesUser(dataDir: string, name: string): string {
  return withListesStore(dataDir, (store) => store.addUser(name));
}
