/**
 * The SQLite adapter of the games store, on the lists store's file: one process writes it, so
 * each change is one `BEGIN IMMEDIATE` transaction and the events stay in the process.
 */
import { inTransaction, type SqliteDatabase, type SqliteInput } from '../../src/hosts/node/sqlite';
import { CHANGE_COLUMNS, gameColumns, MOVE_COLUMNS, TURN_COLUMNS } from './parties-schema';
import type {
  ClosedTurn,
  GameChange,
  GameEvent,
  GameRow,
  GameSnapshot,
  JoinOutcome,
  MoveOutcome,
  MoveRow,
  NewGame,
  PartiesStore,
  PlayerRow,
  SimultaneousRow,
} from './parties-store';
import { unlessBusy } from './sqlite-store';

/**
 * The callback returns each column untouched: no cast is added here.
 */
const GAME = gameColumns((column) => column);

/**
 * The first placeholder is the number of closed turns and the second the game, the reverse of the
 * other statements here. The limit belongs to the join, so a player without a counted move is kept
 * with a total of 0; with 2 turns closed, points stored for turn 3 are left out.
 */
const PLAYERS = `SELECT j.id, j.pseudo, COALESCE(SUM(c.points), 0) AS total
  FROM partie_joueurs j
  LEFT JOIN partie_coups c ON c.joueur_id = j.id AND c.partie_id = j.partie_id AND c.numero <= ?
  WHERE j.partie_id = ? GROUP BY j.id ORDER BY j.id`;

/** The games store in the SQLite file `db`. */
export class SqlitePartiesStore implements PartiesStore {
  private readonly listeners = new Set<(event: GameEvent) => void>();

  /**
   * The database is passed in already open, and `close` does not close it.
   */
  constructor(private readonly db: SqliteDatabase) {}

  /** Runs `work` in one write transaction; a file held elsewhere is `StoreBusyError`. */
  private write<T>(work: () => T): T {
    // `work` must finish synchronously: an async function would hand back its promise before its
    // later statements had run, and the transaction would end without them. `unlessBusy` is
    // outermost so that it also covers the start of the transaction.
    return unlessBusy(() => inTransaction(this.db, work));
  }

  private told(event: GameEvent): void {
    // After the commit, and off the request's stack.
    queueMicrotask(() => {
      // The set is read when the microtask runs, so a listener removed in between is not called.
      for (const listener of this.listeners) listener(event);
    });
  }

  async createGame(game: NewGame): Promise<number | undefined> {
    const done = this.db
      .prepare(
        `INSERT INTO parties (code, nom, owner_id, secondes, pause_secondes, graine, coups_max, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (code) DO NOTHING`,
      )
      .run(
        game.code,
        game.nom,
        game.ownerId,
        game.secondes,
        game.pauseSecondes,
        game.graine,
        game.coupsMax,
        game.createdAt,
      );
    // `changes` must be tested first: after a conflict nothing is inserted, and SQLite's last row
    // id would still be that of an earlier insert.
    return done.changes ? Number(done.lastInsertRowid) : undefined;
  }

  async gameByCode(code: string): Promise<GameRow | undefined> {
    return this.db.prepare(`SELECT ${GAME} FROM parties WHERE code = ?`).get(code) as
      GameRow | undefined;
  }

  async gameById(id: number): Promise<GameRow | undefined> {
    return this.db.prepare(`SELECT ${GAME} FROM parties WHERE id = ?`).get(id) as
      GameRow | undefined;
  }

  /**
   * Gives the refusals in the order `over`, `full`, `taken`, all before the first write. The event
   * waits until `write` has returned, so a join that is rolled back is not announced.
   */
  async addPlayer(
    gameId: number,
    pseudo: string,
    tokenHash: Buffer,
    maxPlayers: number,
  ): Promise<JoinOutcome> {
    // `seq` travels out of the transaction with the outcome, for the event alone.
    const outcome = this.write((): JoinOutcome & { seq?: number } => {
      const game = this.db.prepare('SELECT etat, seq FROM parties WHERE id = ?').get(gameId) as
        { etat: string; seq: number } | undefined;
      if (!game || game.etat === 'terminee') return { ok: false, reason: 'over' };
      const { n } = this.db
        .prepare('SELECT COUNT(*) AS n FROM partie_joueurs WHERE partie_id = ?')
        .get(gameId) as { n: number };
      // `n` excludes the newcomer: with a maximum of 2, one player present lets a second in, and
      // two refuse a third.
      if (n >= maxPlayers) return { ok: false, reason: 'full' };
      const taken = this.db
        .prepare('SELECT 1 FROM partie_joueurs WHERE partie_id = ? AND pseudo = ?')
        .get(gameId, pseudo);
      if (taken) return { ok: false, reason: 'taken' };
      const added = this.db
        .prepare('INSERT INTO partie_joueurs (partie_id, pseudo, token_hash) VALUES (?, ?, ?)')
        .run(gameId, pseudo, tokenHash);
      // The increment in SQL and the `game.seq + 1` returned below agree, as both see the same row
      // within one transaction: from 3, the row and the event both say 4.
      this.db.prepare('UPDATE parties SET seq = seq + 1 WHERE id = ?').run(gameId);
      return { ok: true, playerId: Number(added.lastInsertRowid), seq: game.seq + 1 };
    });
    if (outcome.ok && outcome.seq) this.told({ gameId, seq: outcome.seq });
    // Rebuilt without `seq`, which is not part of what callers are promised.
    return outcome.ok ? { ok: true, playerId: outcome.playerId } : outcome;
  }

  async playerByToken(tokenHash: Buffer) {
    return this.db
      .prepare('SELECT id, partie_id AS gameId, pseudo FROM partie_joueurs WHERE token_hash = ?')
      .get(tokenHash) as { id: number; gameId: number; pseudo: string } | undefined;
  }

  /**
   * Stores or refuses a move from the game's state read in the same transaction, so the turn
   * cannot close between the check and the write. It leaves `seq` alone and tells no listener.
   */
  async submitMove(gameId: number, move: MoveRow, now: number): Promise<MoveOutcome> {
    return this.write((): MoveOutcome => {
      const game = this.db
        .prepare('SELECT etat, phase, fermes, echeance FROM parties WHERE id = ?')
        .get(gameId) as Pick<GameRow, 'etat' | 'phase' | 'fermes' | 'echeance'> | undefined;
      // With no turn closed yet, `fermes` is 0 and move number 1 is the one accepted; any other
      // number is `closed`, like an unknown game.
      if (!game || game.phase !== 'tour' || game.fermes + 1 !== move.numero) return 'closed';
      // Comes before the deadline test, so that a pause is reported as such even if `echeance` is
      // null or past.
      if (game.etat === 'pause') return 'paused';
      // A move arriving exactly at `echeance` is refused.
      if (game.etat !== 'en cours' || game.echeance === null || game.echeance <= now)
        return 'closed';
      // Playing again in the same turn overwrites the player's earlier move and its points.
      this.db
        .prepare(
          `INSERT INTO partie_coups (partie_id, numero, joueur_id, coup, mot, points)
           VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (partie_id, numero, joueur_id)
           DO UPDATE SET coup = excluded.coup, mot = excluded.mot, points = excluded.points`,
        )
        .run(gameId, move.numero, move.joueurId, move.coup, move.mot, move.points);
      return 'ok';
    });
  }

  /**
   * Mind the order: the statement takes `numero` before `joueurId`, unlike the parameters, and
   * both are numbers.
   */
  async moveOf(gameId: number, joueurId: number, numero: number): Promise<MoveRow | undefined> {
    return this.db
      .prepare(
        `SELECT ${MOVE_COLUMNS} FROM partie_coups WHERE partie_id = ? AND numero = ? AND joueur_id = ?`,
      )
      .get(gameId, numero, joueurId) as MoveRow | undefined;
  }

  /**
   * The caller passes the `seq` its change was computed from. If the game has moved on, for
   * example from 5 to 6 through a join, the answer is false, nothing is written and no event is
   * sent.
   */
  async changeGame(
    gameId: number,
    seq: number,
    change: GameChange,
    closed?: ClosedTurn,
  ): Promise<boolean> {
    const done = this.write(() => {
      const held = this.db
        .prepare('SELECT 1 FROM parties WHERE id = ? AND seq = ?')
        .get(gameId, seq);
      if (!held) return false;
      // Inserted with the game's update or not at all: a failure in either statement undoes both.
      if (closed) {
        this.db
          .prepare(
            `INSERT INTO partie_tours (partie_id, numero, tirage, grille, top_coup, top_mot, top_points, tire_par, ferme_par)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            gameId,
            closed.numero,
            closed.tirage,
            closed.grille,
            closed.topCoup,
            closed.topMot,
            closed.topPoints,
            closed.tirePar,
            closed.fermePar,
          );
      }
      // The assignments and the values are both drawn from this array, which keeps each value
      // under its own column.
      const fields = Object.entries(change) as [keyof GameChange, unknown][];
      const sets = fields.map(([field]) => `${CHANGE_COLUMNS[field]} = ?`);
      // Placeholders go by position: the new `seq`, the fields, then the game last. An undefined
      // value is turned into null to be bindable, while 0 and an empty text pass unchanged.
      this.db
        .prepare(`UPDATE parties SET ${['seq = ?', ...sets].join(', ')} WHERE id = ?`)
        .run(seq + 1, ...fields.map(([, value]) => (value ?? null) as SqliteInput), gameId);
      return true;
    });
    if (done) this.told({ gameId, seq: seq + 1 });
    return done;
  }

  /**
   * Once the game is read there is no further await, so no other change from this process can slip
   * in between the totals, the turn and its moves.
   */
  async snapshot(gameId: number): Promise<GameSnapshot | undefined> {
    const game = await this.gameById(gameId);
    if (!game) return undefined;
    const players = this.db.prepare(PLAYERS).all(game.fermes, gameId) as PlayerRow[];
    // The aggregate answers one row even for a game without closed turns, so destructuring it
    // cannot fail; the total is then 0.
    const { total } = this.db
      .prepare('SELECT COALESCE(SUM(top_points), 0) AS total FROM partie_tours WHERE partie_id = ?')
      .get(gameId) as { total: number };
    const turn = this.db
      .prepare(
        `SELECT ${TURN_COLUMNS} FROM partie_tours WHERE partie_id = ? ORDER BY numero DESC LIMIT 1`,
      )
      .get(gameId) as ClosedTurn | undefined;
    const snapshot: GameSnapshot = { game, players, topTotal: total };
    // `last` is set once a turn has been closed, and the moves are those of that turn, not of the
    // one being played.
    if (turn) {
      const moves = this.db
        .prepare(`SELECT ${MOVE_COLUMNS} FROM partie_coups WHERE partie_id = ? AND numero = ?`)
        .all(gameId, turn.numero) as MoveRow[];
      snapshot.last = { turn, moves };
    }
    return snapshot;
  }

  /**
   * Moves of a turn still open are held back by `fermes`. For an unknown game the limit is 0 and
   * no error is raised.
   */
  async results(gameId: number) {
    const game = await this.gameById(gameId);
    const fermes = game?.fermes ?? 0;
    return {
      turns: this.db
        .prepare(`SELECT ${TURN_COLUMNS} FROM partie_tours WHERE partie_id = ? ORDER BY numero`)
        .all(gameId) as ClosedTurn[],
      moves: this.db
        .prepare(
          `SELECT ${MOVE_COLUMNS} FROM partie_coups WHERE partie_id = ? AND numero <= ? ORDER BY numero, joueur_id`,
        )
        .all(gameId, fermes) as MoveRow[],
      players: this.db.prepare(PLAYERS).all(fermes, gameId) as PlayerRow[],
    };
  }

  /**
   * Takes running games whose deadline is strictly before `before`, the oldest deadline first; a
   * null `echeance` does not match.
   */
  async dueGames(before: number) {
    return this.db
      .prepare(
        `SELECT id, echeance FROM parties WHERE etat = 'en cours' AND echeance < ? ORDER BY echeance`,
      )
      .all(before) as { id: number; echeance: number }[];
  }

  /**
   * One row per player of each game sharing `graine`. Separate subqueries keep the sums apart:
   * joined together, 2 moves and 4 turns would count each move four times and each top twice.
   */
  async simultaneous(graine: number): Promise<SimultaneousRow[]> {
    return this.db
      .prepare(
        `SELECT j.pseudo, p.nom AS partie,
                COALESCE((SELECT SUM(c.points) FROM partie_coups c
                          WHERE c.joueur_id = j.id AND c.partie_id = p.id AND c.numero <= p.fermes), 0) AS total,
                COALESCE((SELECT SUM(t.top_points) FROM partie_tours t WHERE t.partie_id = p.id), 0) AS topTotal
         FROM parties p JOIN partie_joueurs j ON j.partie_id = p.id
         WHERE p.graine = ? ORDER BY p.id, j.id`,
      )
      .all(graine) as SimultaneousRow[];
  }

  async removeGamesBefore(before: number): Promise<number> {
    return this.write(
      () =>
        this.db.prepare('DELETE FROM parties WHERE created_at < ?').run(before).changes as number,
    );
  }

  /**
   * Nothing needs opening, since the events come from this object's own writes. The same function
   * added twice is called once per event.
   */
  subscribe(listener: (event: GameEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * An event already queued by `told` then finds an empty set and reaches nobody.
   */
  async close(): Promise<void> {
    this.listeners.clear();
  }
}
