import { GameConfigObject } from '../../objects/game-config.object';

/**
 * The one live training-game configuration of a run: read by calling it, replaced by `set`.
 * The app holds it in a writable signal (`GAME_CONFIG`), which has this shape, so that the
 * screens read it as one; elsewhere `liveGameConfig` makes one.
 */
export interface LiveGameConfig {
  (): GameConfigObject;
  set(config: GameConfigObject): void;
}

/** A live configuration outside the app (the CLI, tests), starting at `initial`. */
export function liveGameConfig(initial = new GameConfigObject()): LiveGameConfig {
  let current = initial;
  return Object.assign(() => current, {
    set: (config: GameConfigObject) => {
      current = config;
    },
  });
}
