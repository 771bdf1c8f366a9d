/**
 * The sync rows of `npm run bench -- progres`: a desktop folder of 10,000 racks and 5,000
 * cards synchronised for the first time with a lists service on loopback, then again with
 * nothing new, counting the requests of each.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seededExport } from '../e2e/progres-seed';
import { addListesUser, startListesService } from '../listes/server';
import { FetchHttpPort } from '../src/hosts/browser/fetch-http';
import { openProgresFile, progresPath } from '../src/hosts/node/progres-file';
import { withFolderSync } from '../src/hosts/node/progres-sync-file';
import type { HttpPort } from '../src/providers/api/http-port';

/** What each sync row must stay within. */
export const SYNC_TARGETS = { firstSyncMs: 3000, nothingNewRequests: 1 };

/** The sync rows of the report. */
export interface SyncReport {
  firstSyncMs: number;
  firstSyncRequests: number;
  sent: number;
  nothingNewMs: number;
  nothingNewRequests: number;
  /** A second folder's first sync, receiving everything. */
  receiveMs: number;
  targets: typeof SYNC_TARGETS;
  met: { firstSync: boolean; nothingNew: boolean };
}

/** Measures the sync of a folder of `size` with a fresh service. */
export async function measureSync(size: { racks: number; cards: number }): Promise<SyncReport> {
  const root = mkdtempSync(join(tmpdir(), 'tessaran-banc-synchro-'));
  const dataDir = join(root, 'listes');
  const token = addListesUser(dataDir, 'banc');
  const service = await startListesService({ port: 0, dataDir });
  try {
    const source = join(root, 'bureau-1');
    const opened = await openProgresFile(progresPath(source));
    await opened.store.importData(seededExport(size.racks, size.cards, Date.now()));
    opened.close();
    const fetchPort = new FetchHttpPort();
    let requests = 0;
    const counting: HttpPort = {
      get: (url) => fetchPort.get(url),
      post: (url, body, headers) => {
        requests++;
        return fetchPort.post(url, body, headers);
      },
    };
    const timed = async (dir: string) => {
      requests = 0;
      const target = { baseUrl: () => service.url, token, http: counting };
      const start = performance.now();
      const outcome = await withFolderSync(dir, target, (sync) => sync.sync());
      if (!outcome.ok) throw new Error(`Synchronisation impossible : ${outcome.erreur}`);
      return { ms: Math.round(performance.now() - start), requests, outcome };
    };
    const first = await timed(source);
    const again = await timed(source);
    const receive = await timed(join(root, 'bureau-2'));
    return {
      firstSyncMs: first.ms,
      firstSyncRequests: first.requests,
      sent: first.outcome.ok ? first.outcome.envoyes : 0,
      nothingNewMs: again.ms,
      nothingNewRequests: again.requests,
      receiveMs: receive.ms,
      targets: SYNC_TARGETS,
      met: {
        firstSync: first.ms <= SYNC_TARGETS.firstSyncMs,
        nothingNew: again.requests <= SYNC_TARGETS.nothingNewRequests,
      },
    };
  } finally {
    await service.close();
    rmSync(root, { recursive: true, force: true });
  }
}

/** The rows as the report prints them. */
export function syncLines(report: SyncReport): string[] {
  const mark = (met: boolean) => (met ? 'atteint' : 'MANQUÉ');
  return [
    `Synchronisation d'un dossier du bureau (${report.sent} enregistrements, service sur la boucle locale) :`,
    `  première : ${report.firstSyncMs} ms en ${report.firstSyncRequests} requêtes (cible ${report.targets.firstSyncMs} ms : ${mark(report.met.firstSync)})`,
    `  rien de nouveau : ${report.nothingNewMs} ms en ${report.nothingNewRequests} requête(s) (cible ${report.targets.nothingNewRequests} : ${mark(report.met.nothingNew)})`,
    `  un autre dossier reçoit tout : ${report.receiveMs} ms`,
  ];
}
