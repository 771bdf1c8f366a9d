/**
 * The desktop's player's store, page side: each operation is the bridge route of its name,
 * run by the desktop process on the store's file in the desktop folder.
 */
import type { ProgresStore } from '../../providers/progres/progres-store';
import type { DesktopShell } from './desktop-shell';
import { type ProgresOperation, progresRoute } from './progres-protocol';

/** The store behind the desktop bridge. */
export function desktopProgres(shell: Pick<DesktopShell, 'call'>): ProgresStore {
  const call =
    <Op extends ProgresOperation>(operation: Op) =>
    async (...args: Parameters<ProgresStore[Op]>): Promise<Awaited<ReturnType<ProgresStore[Op]>>> =>
      (await shell.call(progresRoute(operation), { args })) as Awaited<
        ReturnType<ProgresStore[Op]>
      >;
  return {
    recordRack: call('recordRack'),
    recordDuplicateTurn: call('recordDuplicateTurn'),
    recordDuplicateGame: call('recordDuplicateGame'),
    putCards: call('putCards'),
    addCards: call('addCards'),
    dueCards: call('dueCards'),
    dueCount: call('dueCount'),
    nextDue: call('nextDue'),
    newReviewedSince: call('newReviewedSince'),
    statistics: call('statistics'),
    exportData: call('exportData'),
    importData: call('importData'),
  };
}
