import { inject, InjectionToken } from '@angular/core';

import { PROGRES } from '../app-tokens';
import type { DuplicateRecorder } from '../../providers/duplicate/duplicate-recorder';
import { progresDuplicateRecorder } from '../../providers/progres/progres-duplicate-recorder';

/** Where "Partie duplicate" reports its turns and games: the player's store. */
export const DUPLICATE_RECORDER = new InjectionToken<DuplicateRecorder>('DUPLICATE_RECORDER', {
  providedIn: 'root',
  factory: () => progresDuplicateRecorder(inject(PROGRES)),
});
