/**
 * The lists service's store: users (a name and the hash of their token) and their lists, in
 * one SQLite file in WAL mode. Every value is a bound parameter.
 */
import { createHash, randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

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

/** Why a list operation was refused. */
export type ListRefusal = 'not-found' | 'exists' | 'too-many-lists';

/** The outcome of a list operation: done, or refused for a reason. */
export type ListOutcome = { ok: true } | { ok: false; reason: ListRefusal };

/** The hash under which a token is kept: tokens carry 256 random bits, so SHA-256 suffices. */
export function tokenHash(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

/** Opens (and creates when missing) the store of `dataDir`, readable by its owner only. */
export function openListesDb(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const path = join(dataDir, STORE_FILE);
  let db: Database.Database;
  try {
    db = new Database(path);
  } catch (error) {
    throw new Error(`Impossible d’ouvrir le magasin des listes : ${path}`, { cause: error });
  }
  chmodSync(path, 0o600);
  db.pragma('journal_mode = WAL');
  // WAL + NORMAL: a commit is in the WAL before "ok" is answered, so it survives the process
  // being killed; a power cut may undo the last commits but never damages the file. FULL (an
  // fsync per commit) would also cover the power cut, at about 1.5 times the p99 under load.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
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
      names: db.prepare<[number], { nom: string }>(
        'SELECT nom FROM lists WHERE user_id = ? ORDER BY id',
      ),
      words: db.prepare<[number, string], { mots: string }>(
        'SELECT mots FROM lists WHERE user_id = ? AND nom = ?',
      ),
      count: db.prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM lists WHERE user_id = ?',
      ),
      insert: db.prepare<[number, string, string]>(
        'INSERT INTO lists (user_id, nom, mots) VALUES (?, ?, ?)',
      ),
      rename: db.prepare<[string, number, string]>(
        'UPDATE lists SET nom = ? WHERE user_id = ? AND nom = ?',
      ),
      remove: db.prepare<[number, string]>('DELETE FROM lists WHERE user_id = ? AND nom = ?'),
    };
    const { words, count, insert, rename } = this.stmt;
    // Built once: a transaction function is costly to create on every request.
    this.tx = {
      create: db.transaction(
        (userId: number, nom: string, mots: string, maxLists: number): ListOutcome => {
          if (words.get(userId, nom)) return { ok: false, reason: 'exists' };
          if (count.get(userId)!.n >= maxLists) return { ok: false, reason: 'too-many-lists' };
          insert.run(userId, nom, mots);
          return { ok: true };
        },
      ),
      rename: db.transaction((userId: number, nom: string, newName: string): ListOutcome => {
        if (!words.get(userId, nom)) return { ok: false, reason: 'not-found' };
        if (newName === nom) return { ok: true };
        if (words.get(userId, newName)) return { ok: false, reason: 'exists' };
        rename.run(newName, userId, nom);
        return { ok: true };
      }),
    };
  }

  /** The user holding `token`, or undefined. */
  userForToken(token: string): number | undefined {
    return this.stmt.userByHash.get(tokenHash(token))?.id;
  }

  /** Creates the user `name`; answers its new token, which is kept only as a hash. */
  addUser(name: string): string {
    if (!name.trim() || name.length > 64 || /\p{Cc}/u.test(name)) {
      throw new Error('Nom d’utilisateur invalide : de 1 à 64 caractères visibles.');
    }
    if (this.stmt.userByName.get(name)) {
      throw new Error(`Un utilisateur porte déjà ce nom : ${name}`);
    }
    const token = randomBytes(32).toString('base64url');
    this.stmt.addUser.run(name, tokenHash(token));
    return token;
  }

  /** The names of the user's lists, oldest first. */
  listNames(userId: number): string[] {
    return this.stmt.names.all(userId).map((r) => r.nom);
  }

  /** The user's list `nom` as its JSON array text, or undefined. */
  listWords(userId: number, nom: string): string | undefined {
    return this.stmt.words.get(userId, nom)?.mots;
  }

  /** Creates a list, unless the name is taken or the user holds `maxLists` lists already. */
  createList(userId: number, nom: string, words: readonly string[], maxLists: number): ListOutcome {
    return this.tx.create.immediate(userId, nom, JSON.stringify(words), maxLists);
  }

  /** Renames a list; the unchanged name is a success. */
  renameList(userId: number, nom: string, newName: string): ListOutcome {
    return this.tx.rename.immediate(userId, nom, newName);
  }

  /** Deletes a list. */
  deleteList(userId: number, nom: string): ListOutcome {
    return this.stmt.remove.run(userId, nom).changes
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

/** Creates the user `name` in the store of `dataDir` and answers its token (the `add-user` call). */
export function addListesUser(dataDir: string, name: string): string {
  const db = openListesDb(dataDir);
  try {
    return new ListesStore(db).addUser(name);
  } finally {
    db.close();
  }
}
