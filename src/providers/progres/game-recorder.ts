/**
 * What the game tells the player's memory: each rack drawn, each word found, how the rack
 * ended. A rack is recorded once, when it ends (a rack left for the next draw ends stopped);
 * the record goes in the background, and its failure never reaches the game.
 */
import type { RackEnd } from './progres-records';
import type { PlayedRack, ProgresProvider } from './progres';
import { RackClock } from './rack-clock';

interface Playing {
  readonly rack: string;
  readonly solutions: readonly string[];
  readonly clock: RackClock;
}

/** The game screen's recorder of racks. */
export class GameRecorder {
  private playing: Playing | undefined;

  constructor(
    private readonly progres: () => Promise<Pick<ProgresProvider, 'recordGameRack'>>,
    private readonly now: () => number = Date.now,
  ) {}

  /** A rack was drawn; one still being played ends as stopped. */
  drawn(rack: string, solutions: readonly string[], config: object, secondsPerWord: number): void {
    this.ended('arrete', config, secondsPerWord);
    if (!rack) return;
    this.playing = { rack, solutions, clock: new RackClock(this.now(), this.now) };
  }

  /** A solution was found. */
  found(word: string): void {
    this.playing?.clock.found(word);
  }

  /** The rack ended; nothing happens when none is being played. */
  ended(how: RackEnd, config: object, secondsPerWord: number): void {
    const playing = this.playing;
    if (!playing) return;
    this.playing = undefined;
    const played: PlayedRack = {
      rack: playing.rack,
      kind: 'anagrammes',
      source: 'jeu',
      drawnAt: playing.clock.drawnAt,
      config: { ...config },
      solutions: playing.solutions,
      found: playing.clock.foundWords,
      ended: how,
    };
    this.progres().then(
      (progres) => progres.recordGameRack(played, secondsPerWord),
      (error: unknown) => console.log('Historique : tirage non enregistré', error),
    );
  }
}
