/**
 * The lists service's store port: what the routes, the token check and the CLI ask of a store,
 * whichever adapter holds the data (SQLite for one process, PostgreSQL for several instances).
 * Both adapters give the same answers: per-user isolation, names unique per user, the limits
 * checked inside the write's transaction, tokens kept only as hashes.
 */
import { createHash, randomBytes } from 'node:crypto';
import { hasHiddenCharacter } from '../list-name';
import type { ProgresRecordsStore } from './progres-store';

/** Why a list operation was refused. */
export type ListRefusal =
  'not-found' | 'exists' | 'too-many-lists' | 'over-quota' | 'absent-word' | 'too-many-words';

/** The outcome of a list operation: done, or refused for a reason. */
export type ListOutcome = { ok: true } | { ok: false; reason: ListRefusal };

/** What one user may keep. */
export interface UserAllowance {
  maxLists: number;
  maxBytes: number;
}

/** What words added to a list may reach: its number of words, the user's bytes. */
export interface AdditionAllowance {
  maxWords: number;
  maxBytes: number;
}

/** The outcome of adding words: how many were new and how many the list held, or a refusal. */
export type AdditionOutcome =
  { ok: true; added: number; present: number } | { ok: false; reason: ListRefusal };

/** A user as `list-users` shows it. */
export interface UserSummary {
  name: string;
  lists: number;
  bytes: number;
  createdAt: string;
}

/** A user with everything a copy to another store needs, its token's hash included. */
export interface StoredUser {
  name: string;
  tokenHash: Buffer;
  createdAt: string;
  /** The user's lists, oldest first. */
  lists: StoredList[];
  /** The user's synchronised progress; absent for a user who never synchronised. */
  progres?: StoredProgres;
}

/**
 * A user's progress as a copy carries it: each record keeps its change number and the user
 * their last one, so that the cursors the devices hold stay valid in the new store.
 */
export interface StoredProgres {
  seq: number;
  /** In the order of their changes. */
  records: StoredProgresRecord[];
}

/** A progress record as a copy carries it: `donnees` is the JSON text the pulls answer. */
export interface StoredProgresRecord {
  type: string;
  id: string;
  place: string | null;
  version: number;
  seq: number;
  donnees: string;
}

/** A list as a copy carries it: `mots` is the JSON array text the reads answer. */
export interface StoredList {
  nom: string;
  mots: string;
  createdAt: string;
}

/** How many rows a store holds, to check a copy. */
export interface StoreCounts {
  users: number;
  lists: number;
  bytes: number;
  /** Progress records, all users together, and the bytes of their JSON texts. */
  progresRecords: number;
  progresBytes: number;
}

/** The repository of users and lists, whichever database holds them. */
export interface ListesStore {
  /** Each user's progress (history, cards, duplicate games), beside their lists. */
  readonly progres: ProgresRecordsStore;
  /** The user holding `token`, or undefined. */
  userForToken(token: string): Promise<number | undefined>;
  /** Creates the user `name`; answers its new token, which is kept only as a hash. */
  addUser(name: string): Promise<string>;
  /** Gives the user `name` a new token and answers it; the old one is refused from now on. */
  revokeToken(name: string): Promise<string>;
  /** Removes the user `name` with all its lists; answers how many lists went with it. */
  removeUser(name: string): Promise<number>;
  /** Every user with its number of lists and the bytes they take, by name. */
  users(): Promise<UserSummary[]>;
  /** The names of the user's lists, oldest first. */
  listNames(userId: number): Promise<string[]>;
  /** Whether the user holds a list named `nom`. */
  hasList(userId: number, nom: string): Promise<boolean>;
  /** The user's list `nom` as its JSON array text, or undefined. */
  listWords(userId: number, nom: string): Promise<string | undefined>;
  /**
   * Creates a list, unless the name is taken or the user would hold more lists or bytes than
   * `allowance` lets them; the checks and the write are one transaction.
   */
  createList(
    userId: number,
    nom: string,
    words: readonly string[],
    allowance: UserAllowance,
  ): Promise<ListOutcome>;
  /** Renames a list; the unchanged name is a success. */
  renameList(userId: number, nom: string, newName: string): Promise<ListOutcome>;
  /** Deletes a list. */
  deleteList(userId: number, nom: string): Promise<ListOutcome>;
  /**
   * Takes every occurrence of `word` (upper case) out of the list `nom`, the read and the
   * write in one transaction; refused when the list does not hold it.
   */
  removeWord(userId: number, nom: string, word: string): Promise<ListOutcome>;
  /**
   * Appends to the list `nom` those of `words` (upper case) it does not hold, each once, the
   * read and the write in one transaction. Refused when the list would hold more words than
   * `allowance.maxWords`, or the user more bytes than `allowance.maxBytes`: only the growth
   * of the list counts, and the number of lists not at all.
   */
  addWords(
    userId: number,
    nom: string,
    words: readonly string[],
    allowance: AdditionAllowance,
  ): Promise<AdditionOutcome>;
  /** Whether the database answers a statement (for the health route). */
  healthy(): Promise<boolean>;
  /** Every user with its lists and progress, one at a time, in creation order (the source of a copy). */
  exportUsers(): AsyncIterable<StoredUser>;
  /**
   * One French line per row field that a copy of this store could not carry as it is (not a
   * text, not UTF-8, a NUL, not a date…); none for a sound store.
   */
  sourceFaults(): Promise<string[]>;
  /**
   * Writes the given users, lists and progress in one transaction; the store must hold no user. When
   * `expected` is given, the transaction commits only if the store then counts exactly that.
   */
  importUsers(users: AsyncIterable<StoredUser>, expected?: StoreCounts): Promise<void>;
  /** How many users, lists, bytes and progress records the store holds. */
  counts(): Promise<StoreCounts>;
  /** Closes the database connections. */
  close(): Promise<void>;
}

/** The refusal of a copy whose target would not count what the source counts. */
export function countsDiffer(expected: StoreCounts, found: StoreCounts): Error | undefined {
  const differ = (Object.keys(expected) as (keyof StoreCounts)[]).filter(
    (key) => expected[key] !== found[key],
  );
  if (!differ.length) return undefined;
  return new Error(
    `Copie incomplète : ${differ.map((k) => `${k} ${expected[k]} → ${found[k]}`).join(', ')} (la source a-t-elle changé pendant la copie ?).`,
  );
}

/** A copied record's size in its user's quota, as a push counts it: its JSON text's bytes. */
export function recordBytes(record: StoredProgresRecord): number {
  return Buffer.byteLength(record.donnees);
}

/** The store is held by another process beyond the busy wait: the request may be tried again. */
export class StoreBusyError extends Error {
  override name = 'StoreBusyError';
}

/** The database does not answer (down, restarting, unreachable): the request may be tried again. */
export class StoreUnavailableError extends Error {
  override name = 'StoreUnavailableError';
}

/** The refusal of a store made by a later version of Tessaran than this one. */
export function newerSchema(where: string, found: number, known: number): StoreOpenError {
  return new StoreOpenError(
    `Magasin des listes trop récent : ${where} (schéma ${found}, cette version de Tessaran ` +
      `connaît jusqu'au schéma ${known}). Mettez Tessaran à jour avant de l'ouvrir.`,
  );
}

/** A store that cannot be opened or is damaged; its message is one French line. */
export class StoreOpenError extends Error {
  override name = 'StoreOpenError';
}

/**
 * The list's words once `word` is taken out, as the JSON array text the reads answer, or
 * undefined when the list does not hold it.
 */
export function withoutWord(mots: string, word: string): string | undefined {
  const words = JSON.parse(mots) as string[];
  const kept = words.filter((w) => w !== word);
  return kept.length === words.length ? undefined : JSON.stringify(kept);
}

/** The list's words once `withWords` has added some. */
interface WordsAdded {
  /** The JSON array text to write; unchanged when nothing was added. */
  mots: string;
  /** How many words the list then holds. */
  count: number;
  added: number;
  present: number;
}

/**
 * The list `mots` (its JSON array text) with those of `words` it lacks appended in their
 * order; a word sent twice counts once.
 */
export function withWords(mots: string, words: readonly string[]): WordsAdded {
  const kept = JSON.parse(mots) as string[];
  const held = new Set(kept);
  const sent = new Set(words);
  const fresh = [...sent].filter((word) => !held.has(word));
  return {
    mots: fresh.length ? JSON.stringify([...kept, ...fresh]) : mots,
    count: kept.length + fresh.length,
    added: fresh.length,
    present: sent.size - fresh.length,
  };
}

/**
 * Whether a list grown as `words` says may be written, given its row's former bytes and the
 * user's bytes in all; the refusal otherwise.
 */
export function additionRefusal(
  words: WordsAdded,
  nom: string,
  bytes: { list: number; user: number },
  allowance: AdditionAllowance,
): ListRefusal | undefined {
  if (words.count > allowance.maxWords) return 'too-many-words';
  const grown = listBytes(nom, words.mots) - bytes.list;
  return bytes.user + grown > allowance.maxBytes ? 'over-quota' : undefined;
}

/** The bytes a list takes in the user's quota: its name and its JSON array text. */
export function listBytes(nom: string, mots: string): number {
  return Buffer.byteLength(nom) + Buffer.byteLength(mots);
}

/** The hash under which a token is kept: tokens carry 256 random bits, so SHA-256 suffices. */
export function tokenHash(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

/** A new token: 256 random bits. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Checks a user's name: 1 to 64 characters, something visible, no hidden character. */
export function checkUserName(name: string): void {
  if (!name.trim() || [...name].length > 64 || hasHiddenCharacter(name)) {
    throw new Error('Nom d’utilisateur invalide : de 1 à 64 caractères visibles.');
  }
}

/** The refusal of `addUser` for a name already taken. */
export function userExists(name: string): Error {
  return new Error(`Un utilisateur porte déjà ce nom : ${name}`);
}

/** The refusal of the user commands for a name no user has. */
export function unknownUser(name: string): Error {
  return new Error(`Utilisateur inconnu : ${name}`);
}

/** The refusal of a copy into a store that already holds users. */
export const TARGET_NOT_EMPTY =
  'Le magasin de destination contient déjà des utilisateurs : la copie se fait dans un magasin vide.';
