import { InjectionToken } from '@angular/core';

import type { SyncSchedule } from '../providers/progres/progres-sync-schedule';

/**
 * The sync of the player's store with the lists service, loaded with its first use (a change,
 * the settings, the start's background run), so that its code is not in the first download.
 */
export const PROGRES_SYNC = new InjectionToken<ProgresSyncLoader>('PROGRES_SYNC');

/** Answers the one schedule of the host's sync, loading it the first time. */
export type ProgresSyncLoader = () => Promise<SyncSchedule>;
