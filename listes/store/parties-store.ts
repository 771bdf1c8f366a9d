/**
 * The store port of the club games: games, their players (tokens kept only as hashes), the
 * moves of each turn and the closed turns. Every change of a game goes through `changeGame`,
 * which holds the game's lock (a row lock on PostgreSQL, the single writer on SQLite) and
 * checks that the game is still the one the change was computed from; the events it makes
 * reach every instance through `subscribe`.
 */

/** Where a game stands. */
export type GameEtat = 'attente' | 'en cours' | 'pause' | 'terminee';

/** Within a running game: a turn open for moves, or the pause before the next one. */
export type GamePhase = 'tour' | 'entre';

/** A game as the store holds it; times in milliseconds since the epoch. */
export interface GameRow {
  id: number;
  code: string;
  nom: string;
  ownerId: number;
  secondes: number;
  pauseSecondes: number;
  /** The seed of a simultaneous game; null for a game whose every rack is drawn afresh. */
  graine: number | null;
  coupsMax: number | null;
  etat: GameEtat;
  phase: GamePhase;
  /** Turns closed so far; the running turn, in phase "tour", is the next one. */
  fermes: number;
  /** When the running phase ends; null in a pause and outside a running game. */
  echeance: number | null;
  /** In a pause: what was left of the phase. */
  restantMs: number | null;
  /** The engine's state (board, bag, rack and hidden top) as JSON; null before the start. */
  jeu: string | null;
  /** The instance that drew the running turn. */
  tirePar: string | null;
  /** Counts the game's changes: the id of its live events. */
  seq: number;
  createdAt: number;
}

/** A new game, before its first change. */
export type NewGame = Pick<
  GameRow,
  'code' | 'nom' | 'ownerId' | 'secondes' | 'pauseSecondes' | 'graine' | 'coupsMax' | 'createdAt'
>;

/** What a change may set. */
export type GameChange = Partial<
  Pick<GameRow, 'etat' | 'phase' | 'fermes' | 'echeance' | 'restantMs' | 'jeu' | 'tirePar'>
>;

/** A closed turn: its rack, the board it was played on and its top. */
export interface ClosedTurn {
  numero: number;
  tirage: string;
  grille: string;
  topCoup: string;
  topMot: string;
  topPoints: number;
  tirePar: string;
  fermePar: string;
}

/** A player of a game, with the total of the closed turns. */
export interface PlayerRow {
  id: number;
  pseudo: string;
  total: number;
}

/** A player's move of one turn. */
export interface MoveRow {
  numero: number;
  joueurId: number;
  coup: string;
  mot: string;
  points: number;
}

/** What a game's state is read from, in one go. */
export interface GameSnapshot {
  game: GameRow;
  players: PlayerRow[];
  /** The sum of the closed turns' tops. */
  topTotal: number;
  /** The last closed turn and its moves. */
  last?: { turn: ClosedTurn; moves: MoveRow[] };
}

/** A player of a game of a simultaneous draw. */
export interface SimultaneousRow {
  pseudo: string;
  partie: string;
  total: number;
  topTotal: number;
}

/** Why a player could not join. */
export type JoinOutcome =
  { ok: true; playerId: number } | { ok: false; reason: 'taken' | 'full' | 'over' };

/** Why a move was not kept. */
export type MoveOutcome = 'ok' | 'closed' | 'paused';

/** A change of a game, as the events carry it. */
export interface GameEvent {
  gameId: number;
  seq: number;
}

/** The repository of the club games, whichever database holds them. */
export interface PartiesStore {
  /** Creates a game; false when its code is taken. */
  createGame(game: NewGame): Promise<number | undefined>;
  gameByCode(code: string): Promise<GameRow | undefined>;
  gameById(id: number): Promise<GameRow | undefined>;
  /** Adds a player unless the pseudonym is taken, the game full or over. */
  addPlayer(
    gameId: number,
    pseudo: string,
    tokenHash: Buffer,
    maxPlayers: number,
  ): Promise<JoinOutcome>;
  /** The player holding the token's hash, with its game. */
  playerByToken(
    tokenHash: Buffer,
  ): Promise<{ id: number; gameId: number; pseudo: string } | undefined>;
  /**
   * Keeps a player's move of turn `numero` (replacing an earlier one of the same turn) if the
   * turn is still open at `now`; the check and the write are one transaction under the game's
   * lock, so that a move acknowledged is one the closing counts.
   */
  submitMove(gameId: number, move: MoveRow, now: number): Promise<MoveOutcome>;
  /** The player's move of turn `numero`, if any. */
  moveOf(gameId: number, joueurId: number, numero: number): Promise<MoveRow | undefined>;
  /**
   * Applies `change` (and records `closed`) if the game's `seq` is still `seq`, under the
   * game's lock, and makes the event; false when the game changed in between.
   */
  changeGame(
    gameId: number,
    seq: number,
    change: GameChange,
    closed?: ClosedTurn,
  ): Promise<boolean>;
  snapshot(gameId: number): Promise<GameSnapshot | undefined>;
  /** Every closed turn with its moves, in order. */
  results(gameId: number): Promise<{ turns: ClosedTurn[]; moves: MoveRow[]; players: PlayerRow[] }>;
  /** The running games whose phase ends before `before`. */
  dueGames(before: number): Promise<{ id: number; echeance: number }[]>;
  /** Every player of every game drawn from `graine`. */
  simultaneous(graine: number): Promise<SimultaneousRow[]>;
  /** Removes the games created before `before`; answers how many. */
  removeGamesBefore(before: number): Promise<number>;
  /** Calls `listener` for each change of any game, made by any instance. */
  subscribe(listener: (event: GameEvent) => void): () => void;
  close(): Promise<void>;
}
