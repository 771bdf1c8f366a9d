/**
 * The player's store's bridge routes: one named route per operation of the store, its
 * arguments as `{ args }` and its answer as `{ value }`. The page never sends SQL for the
 * store: the desktop process runs the operation on its own file. Shared by the page client
 * and the process (`desktop/routes/progres/`).
 */
import type { ProgresStore } from '../../providers/progres/progres-store';

/** Every operation of the store that crosses the bridge. */
export const PROGRES_OPERATIONS = [
  'recordRack',
  'recordDuplicateTurn',
  'recordDuplicateGame',
  'putCards',
  'addCards',
  'dueCards',
  'dueCount',
  'nextDue',
  'newReviewedSince',
  'statistics',
  'exportData',
  'importData',
] as const satisfies readonly (keyof ProgresStore)[];

/** One operation of the store. */
export type ProgresOperation = (typeof PROGRES_OPERATIONS)[number];

/** The route of `operation` under the bridge's prefix: `progres/record-rack`… */
export function progresRoute(operation: ProgresOperation): string {
  return `progres/${operation.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** The body of a store operation's call. */
export interface ProgresCall {
  args: unknown[];
}

/** The answer of a store operation (null for one that answers nothing). */
export interface ProgresAnswer {
  value: unknown;
}
