/**
 * The sync of a computer's player's store (a desktop folder), for the CLI and the tests: the
 * store's file, the sync's state in a file beside it, `fetch` to the service.
 */
import { join } from 'node:path';
import type { HttpPort } from '../../providers/api/http-port';
import { FetchHttpPort } from '../browser/fetch-http';
import { ProgresSync, type SyncOutcome } from '../../providers/progres/progres-sync';
import { SyncStorageProvider } from '../../providers/sync-storage/sync-storage';
import { JsonFileStore } from './json-file-store';
import { openProgresFile, progresPath } from './progres-file';

/** The sync's state file in the folder `dir`. */
export function syncStatePath(dir: string): string {
  return join(dir, 'synchro-progres.json');
}

/** Where a folder's store syncs to. */
export interface FolderSyncTarget {
  /** `BASE_URL` of the lists service, read at each sync. */
  readonly baseUrl: () => string;
  readonly token: string | undefined;
  /** The transport, `fetch` unless given. */
  readonly http?: HttpPort;
}

/**
 * Runs `work` with the sync of the store of folder `dir` (made when missing), then closes
 * the store.
 */
export async function withFolderSync<T>(
  dir: string,
  target: FolderSyncTarget,
  work: (sync: ProgresSync) => Promise<T>,
): Promise<T> {
  const opened = await openProgresFile(progresPath(dir));
  try {
    const sync = new ProgresSync({
      store: opened.store,
      http: target.http ?? new FetchHttpPort(),
      token: { getToken: async () => target.token },
      baseUrl: target.baseUrl,
      state: new SyncStorageProvider(new JsonFileStore(syncStatePath(dir))),
    });
    return await work(sync);
  } finally {
    opened.close();
  }
}

/** Synchronises the store of folder `dir` once. */
export function syncFolder(dir: string, target: FolderSyncTarget): Promise<SyncOutcome> {
  return withFolderSync(dir, target, (sync) => sync.sync());
}
