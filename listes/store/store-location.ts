/**
 * Where a lists store lives, as `--database` or TESSARAN_LISTES_DATABASE give it: `sqlite:PATH`
 * or a folder for the embedded SQLite store, `postgres://…` for a PostgreSQL database.
 */
import { basename, dirname } from 'node:path';
import type { ListesStore } from './listes-store';
import { PostgresPartiesStore } from './parties-postgres';
import { SqlitePartiesStore } from './parties-sqlite';
import type { PartiesStore } from './parties-store';
import { openPostgresStore, shownDatabaseUrl } from './postgres-store';
import { openListesDb, SqliteListesStore, STORE_FILE } from './sqlite-store';

/** A store's place: the data folder of a SQLite store, or a PostgreSQL address. */
export type StoreLocation = { kind: 'sqlite'; dir: string } | { kind: 'postgres'; url: string };

/** An address that names no store kind; its message is one French line. */
export class StoreLocationError extends Error {
  override name = 'StoreLocationError';
}

/** Reads a store's place; `sqlite:` may name the data folder or the store file in it. */
export function parseStoreLocation(text: string): StoreLocation {
  if (/^postgres(ql)?:\/\//i.test(text)) return { kind: 'postgres', url: text };
  const sqlite = /^sqlite:(.*)$/i.exec(text);
  if (sqlite) {
    const path = sqlite[1].replace(/^\/\/(?=\/)/, '');
    return { kind: 'sqlite', dir: basename(path) === STORE_FILE ? dirname(path) : path };
  }
  // Two letters at least: "C:\…" is a Windows folder, not a scheme.
  if (/^[a-z][a-z0-9+.-]+:/i.test(text)) {
    throw new StoreLocationError(
      `Adresse du magasin inconnue : ${text.split(':')[0]}:… (attendu : sqlite:DOSSIER, un dossier ou postgres://…).`,
    );
  }
  return { kind: 'sqlite', dir: text };
}

/** A store's place as messages show it: the folder, or the address without its password. */
export function shownLocation(location: StoreLocation): string {
  return location.kind === 'sqlite' ? location.dir : shownDatabaseUrl(location.url);
}

/** How a store is opened. */
interface OpenStoreOptions {
  /**
   * Longest a statement waits for another process holding the file (SQLite) or for a lock
   * another transaction holds (PostgreSQL), in ms.
   */
  busyMs?: number;
  /** PostgreSQL: where the pool's own errors go. */
  onPoolError?: (error: Error) => void;
}

/** Opens the store at `location`, creating or migrating its schema. */
export async function openListesStore(
  location: StoreLocation,
  options: OpenStoreOptions = {},
): Promise<ListesStore> {
  if (location.kind === 'postgres') {
    return openPostgresStore(location.url, {
      onPoolError: options.onPoolError,
      lockMs: options.busyMs,
    });
  }
  return new SqliteListesStore(openListesDb(location.dir, options.busyMs));
}

/**
 * Opens the service's store at `location` with both its ports: the lists and the club games,
 * on the same file or database (one pool of connections).
 */
export async function openServiceStores(
  location: StoreLocation,
  options: OpenStoreOptions = {},
): Promise<{ listes: ListesStore; parties: PartiesStore }> {
  if (location.kind === 'postgres') {
    const listes = await openPostgresStore(location.url, {
      onPoolError: options.onPoolError,
      lockMs: options.busyMs,
    });
    return {
      listes,
      parties: new PostgresPartiesStore(listes.pool, location.url, options.onPoolError),
    };
  }
  const listes = new SqliteListesStore(openListesDb(location.dir, options.busyMs));
  return { listes, parties: new SqlitePartiesStore(listes.db) };
}

/** Runs `work` on the store at `location`, opened for it alone (the CLI's user commands). */
export async function withListesStore<T>(
  location: StoreLocation,
  work: (store: ListesStore) => Promise<T>,
): Promise<T> {
  const store = await openListesStore(location, { busyMs: 5000 });
  try {
    return await work(store);
  } finally {
    await store.close();
  }
}
