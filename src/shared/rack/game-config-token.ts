import { InjectionToken, signal, type WritableSignal } from '@angular/core';

import { GameConfigObject } from '../../objects/game-config.object';

/**
 * The live training-game configuration: restored by the start-up, replaced when a
 * configuration is applied, read by the game screen, its dialog and the reviews' timer.
 */
export const GAME_CONFIG = new InjectionToken<WritableSignal<GameConfigObject>>('GAME_CONFIG', {
  providedIn: 'root',
  factory: () => signal(new GameConfigObject()),
});
