/**
 * The clock of the club games in one instance: at each phase's end time, every instance that
 * knows of it tries the game's change; the store's lock and the game's `seq` let one of them
 * make it, once. Each instance also looks over the store regularly, so that a turn drawn by an
 * instance that died is closed by another one.
 */
import type { WordGraph } from '../../src/providers/duplicate/word-graph';
import type { PartiesStore } from '../store/parties-store';
import { dueTransition, type Transition } from './game-rules';
import type { GameRow } from '../store/parties-store';

/** What the clock needs. */
export interface TurnClockOptions {
  store: PartiesStore;
  graph: () => Promise<WordGraph>;
  /** This instance's name, kept with the turns it draws and closes. */
  instance: string;
  /** How often the store is looked over, in ms. */
  sweepMs: number;
  /** Where a failed change goes (the log); it is tried again at the next sweep. */
  onError: (error: unknown) => void;
  now?: () => number;
}

/** Changes a game by `compute` (the game as it is read) until it holds or has nothing to do. */
export async function changeWith(
  store: PartiesStore,
  gameId: number,
  compute: (game: GameRow) => Transition | undefined | Promise<Transition | undefined>,
): Promise<{ game: GameRow | undefined; changed: boolean }> {
  for (let tries = 0; tries < 5; tries++) {
    const game = await store.gameById(gameId);
    if (!game) return { game, changed: false };
    const transition = await compute(game);
    if (!transition) return { game, changed: false };
    if (await store.changeGame(game.id, game.seq, transition.change, transition.closed)) {
      return { game, changed: true };
    }
  }
  return { game: await store.gameById(gameId), changed: false };
}

/** The clock of one instance; `stop` before the store closes. */
export class TurnClock {
  private readonly timers = new Map<number, { at: number; timer: NodeJS.Timeout }>();
  private sweeper: NodeJS.Timeout | undefined;
  private unsubscribe: (() => void) | undefined;
  private stopped = false;
  private readonly running = new Set<Promise<unknown>>();
  private readonly now: () => number;

  constructor(private readonly options: TurnClockOptions) {
    this.now = options.now ?? Date.now;
  }

  start(): void {
    this.unsubscribe = this.options.store.subscribe((event) => {
      // Another instance changed a game: its next end time may be sooner than the sweep.
      if (event.gameId) this.track(this.watch(event.gameId));
      else this.track(this.sweep());
    });
    const sweep = () => {
      this.track(this.sweep());
      this.sweeper = setTimeout(sweep, this.options.sweepMs);
      this.sweeper.unref();
    };
    sweep();
  }

  private track(work: Promise<unknown>): void {
    const running = work.catch(this.options.onError).finally(() => this.running.delete(running));
    this.running.add(running);
  }

  /** Sets a timer for every game whose phase ends before the next sweep but one. */
  private async sweep(): Promise<void> {
    if (this.stopped) return;
    const due = await this.options.store.dueGames(this.now() + 2 * this.options.sweepMs);
    for (const { id, echeance } of due) this.at(id, echeance);
  }

  private async watch(gameId: number): Promise<void> {
    if (this.stopped) return;
    const game = await this.options.store.gameById(gameId);
    if (game?.etat === 'en cours' && game.echeance !== null) this.at(gameId, game.echeance);
  }

  /** The game's change at `at` (at once when past). */
  at(gameId: number, at: number): void {
    if (this.stopped) return;
    const known = this.timers.get(gameId);
    if (known && known.at <= at) return;
    if (known) clearTimeout(known.timer);
    const timer = setTimeout(
      () => {
        this.timers.delete(gameId);
        this.track(this.advance(gameId));
      },
      Math.max(0, at - this.now()),
    );
    this.timers.set(gameId, { at, timer });
  }

  /** Makes the game's due changes; a change followed by another due one goes on. */
  async advance(gameId: number): Promise<void> {
    if (this.stopped) return;
    const graph = await this.options.graph();
    const { game, changed } = await changeWith(this.options.store, gameId, (game) =>
      dueTransition(game, this.now(), graph, this.options.instance),
    );
    if (changed) await this.watch(gameId);
    else if (game?.etat === 'en cours' && game.echeance !== null) this.at(gameId, game.echeance);
  }

  /** Stops the timers and waits for the changes under way. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.unsubscribe?.();
    clearTimeout(this.sweeper);
    for (const { timer } of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    await Promise.all(this.running);
  }
}
