/**
 * "Partie duplicate"'s recorder on the player's memory: each revealed turn and each finished
 * game kept in the player's store, one after another in the order played, in the background;
 * a failure never reaches the game.
 */
import type {
  DuplicateRecorder,
  RecordedGame,
  RecordedTurn,
} from '../duplicate/duplicate-recorder';
import type { ProgresProvider } from './progres';

/** What the recorder needs of the player's memory. */
type DuplicateMemory = Pick<ProgresProvider, 'recordDuplicateTurn' | 'recordDuplicateGame'>;

/** The recorder over the memory `load` answers (loaded at the first report). */
export function progresDuplicateRecorder(
  load: () => Promise<DuplicateMemory>,
  log: (...parts: unknown[]) => void = (...parts) => console.log(...parts),
): DuplicateRecorder {
  let last: Promise<void> = Promise.resolve();
  const queue = (write: (memory: DuplicateMemory) => Promise<void>): Promise<void> => {
    last = last
      .then(async () => write(await load()))
      .catch((error: unknown) => {
        log('Historique : partie duplicate non enregistrée', error);
      });
    return last;
  };
  return {
    recordTurn: (turn: RecordedTurn) => queue((memory) => memory.recordDuplicateTurn(turn)),
    recordGame: (game: RecordedGame) => queue((memory) => memory.recordDuplicateGame(game)),
  };
}
