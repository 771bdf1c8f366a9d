/*
 * Keeps a download's bytes in two object stores: one for the record describing the copy, the other
 * for the pieces, keyed 0, 1, 2 and so on. The returned methods share `copy` and `pieces`, an
 * in-memory mirror of the database that starts empty. `read` or `begin` must therefore run before
 * `chunks` or `append`.
 */
import type { PartialCopy, PartialStore } from './partial-download';

/** The database that holds the gzip file's bytes while it downloads. */
export const PARTIAL_DB = 'tessaran-telechargement';
const COPY = 'copie';
const CHUNKS = 'morceaux';
const COPY_KEY = 'dico.db.gz';

/**
 * The partial copy in the page's IndexedDB, one record per piece received, the record of the
 * copy updated in the same transaction: what is held is always what the copy says. Undefined
 * where the page has no IndexedDB (or refuses it, as some private windows do).
 */
export async function openIndexedDbPartialStore(): Promise<PartialStore | undefined> {
  if (typeof globalThis.indexedDB === 'undefined') return undefined;
  let db: IDBDatabase;
  try {
    db = await opened(globalThis.indexedDB.open(PARTIAL_DB, 1));
  } catch {
    return undefined;
  }
  let copy: PartialCopy | undefined;
  let pieces = 0;

  // Settles with the transaction, not with its single requests, so both stores change together or
  // not at all. `change` must issue its requests synchronously, since an idle transaction commits
  // itself.
  const write = (change: (copyStore: IDBObjectStore, chunks: IDBObjectStore) => void) =>
    new Promise<void>((resolve, reject) => {
      const tx = db.transaction([COPY, CHUNKS], 'readwrite');
      change(tx.objectStore(COPY), tx.objectStore(CHUNKS));
      tx.oncomplete = () => resolve();
      tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('IndexedDB'));
    });

  return {
    async read() {
      const tx = db.transaction([COPY, CHUNKS], 'readonly');
      const [record, count] = await Promise.all([
        request<PartialCopy | undefined>(tx.objectStore(COPY).get(COPY_KEY)),
        request<number>(tx.objectStore(CHUNKS).count()),
      ]);
      copy = record;
      pieces = count;
      return record && { ...record };
    },
    async *chunks() {
      for (let i = 0; i < pieces; i++) {
        // One transaction per piece: a shared one would commit itself while the consumer works
        // between two yields.
        const tx = db.transaction(CHUNKS, 'readonly');
        const piece = await request<ArrayBuffer | undefined>(tx.objectStore(CHUNKS).get(i));
        if (!piece) throw new Error(`Morceau ${i} du téléchargement manquant`);
        yield new Uint8Array(piece);
      }
    },
    async begin(next) {
      const record: PartialCopy = { ...next, held: 0 };
      await write((copyStore, chunks) => {
        chunks.clear();
        copyStore.put(record, COPY_KEY);
      });
      // The mirror moves only after the commit, so a failed write leaves it as it was.
      copy = record;
      pieces = 0;
    },
    async append(bytes) {
      if (!copy) throw new Error('Aucun téléchargement commencé');
      const record: PartialCopy = { ...copy, held: copy.held + bytes.byteLength };
      // `slice` comes first because `buffer` on a partial view would store the whole underlying
      // buffer. With 2 pieces and 300 bytes held, 100 more go under key 2, giving `held` 400 and
      // `pieces` 3.
      const piece = bytes.slice().buffer;
      const key = pieces;
      await write((copyStore, chunks) => {
        chunks.put(piece, key);
        copyStore.put(record, COPY_KEY);
      });
      copy = record;
      pieces = key + 1;
    },
    async clear() {
      await write((copyStore, chunks) => {
        chunks.clear();
        copyStore.clear();
      });
      copy = undefined;
      pieces = 0;
    },
  };
}

function opened(open: IDBOpenDBRequest): Promise<IDBDatabase> {
  // Runs when the database is first created; the stores have no key path, so each `put` passes its
  // key.
  open.onupgradeneeded = () => {
    open.result.createObjectStore(COPY);
    open.result.createObjectStore(CHUNKS);
  };
  return request(open);
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB'));
  });
}
