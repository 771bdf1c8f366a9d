/**
 * The PostgreSQL adapter of the games store, on the lists store's pool: a change of a game
 * locks its row (FOR UPDATE) and checks its `seq`, so that a turn is closed by one instance
 * only; a move locks it FOR SHARE, so that the closing waits for the moves under way and a move
 * after it sees the turn closed. Events go between instances by LISTEN/NOTIFY, sent in the
 * change's own transaction: an event is never told of a change that did not commit.
 */
import pg from 'pg';
import { guardedQuery, inPostgresTransaction } from './postgres-store';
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

/** The channel of the games' events. */
const CHANNEL = 'tessaran_parties';

/** How long a closing waits for the moves under way, in ms. */
const CHANGE_LOCK_MS = 3_000;

/** How long the listener waits before connecting again after losing its connection, in ms. */
const RELISTEN_MS = 500;

/**
 * node-postgres returns a float8 as a JavaScript number but an int8 as text, so the columns
 * `gameColumns` passes here are cast before they reach a `GameRow`.
 */
const GAME = gameColumns((column) => `${column}::float8`);

/** The games store over `pool`; `url` opens the listener's own connection. */
export class PostgresPartiesStore implements PartiesStore {
  private readonly listeners = new Set<(event: GameEvent) => void>();
  private listener: pg.Client | undefined;
  /** Set from the first subscription on: one listening connection at a time. */
  private connecting = false;
  private closed = false;
  private relisten: NodeJS.Timeout | undefined;

  /**
   * Opens nothing by itself: the listening connection waits for the first `subscribe`. `close`
   * ends that connection and leaves the pool, which the caller passed in, open.
   */
  constructor(
    private readonly pool: pg.Pool,
    private readonly url: string,
    private readonly onError: (error: Error) => void = () => undefined,
  ) {}

  private query<R extends pg.QueryResultRow>(sql: string, params: unknown[]): Promise<R[]> {
    return guardedQuery<R>(this.pool, sql, params);
  }

  /**
   * A code already in use makes the insert a no-op that returns no row, so the answer is undefined
   * rather than an error.
   */
  async createGame(game: NewGame): Promise<number | undefined> {
    const rows = await this.query<{ id: number }>(
      `INSERT INTO parties (code, nom, owner_id, secondes, pause_secondes, graine, coups_max, created_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8) ON CONFLICT (code) DO NOTHING RETURNING id`,
      [
        game.code,
        game.nom,
        game.ownerId,
        game.secondes,
        game.pauseSecondes,
        game.graine,
        game.coupsMax,
        game.createdAt,
      ],
    );
    return rows[0]?.id;
  }

  async gameByCode(code: string): Promise<GameRow | undefined> {
    return (await this.query<GameRow>(`SELECT ${GAME} FROM parties WHERE code = $1`, [code]))[0];
  }

  async gameById(id: number): Promise<GameRow | undefined> {
    return (await this.query<GameRow>(`SELECT ${GAME} FROM parties WHERE id = $1`, [id]))[0];
  }

  /**
   * Tests `over`, then `full`, then `taken`, so a full game answers `full` even when the name is
   * taken too. The writes come after the last test: a refusal leaves `seq` alone and sends no
   * event.
   */
  async addPlayer(
    gameId: number,
    pseudo: string,
    tokenHash: Buffer,
    maxPlayers: number,
  ): Promise<JoinOutcome> {
    // Joins to one game wait for each other on its row: the count and the name hold.
    return inPostgresTransaction(this.pool, async (client): Promise<JoinOutcome> => {
      const game = await client.query<{ etat: string; seq: number }>(
        'SELECT etat, seq FROM parties WHERE id = $1 FOR UPDATE',
        [gameId],
      );
      if (!game.rows.length || game.rows[0].etat === 'terminee')
        return { ok: false, reason: 'over' };
      const count = await client.query<{ n: number }>(
        'SELECT COUNT(*)::integer AS n FROM partie_joueurs WHERE partie_id = $1',
        [gameId],
      );
      // With `maxPlayers` at 4, a count of 3 lets the newcomer in as the fourth and a count of 4
      // refuses.
      if (count.rows[0].n >= maxPlayers) return { ok: false, reason: 'full' };
      const taken = await client.query(
        'SELECT 1 FROM partie_joueurs WHERE partie_id = $1 AND pseudo = $2',
        [gameId, pseudo],
      );
      if (taken.rows.length) return { ok: false, reason: 'taken' };
      const added = await client.query<{ id: number }>(
        'INSERT INTO partie_joueurs (partie_id, pseudo, token_hash) VALUES ($1, $2, $3) RETURNING id',
        [gameId, pseudo, tokenHash],
      );
      // Computed from the row locked above, so no other change can have moved it meanwhile. A join
      // takes `seq` from 7 to 8, and a `changeGame` prepared against 7 then answers false and must
      // start again from the new state.
      const seq = game.rows[0].seq + 1;
      await client.query('UPDATE parties SET seq = $2 WHERE id = $1', [gameId, seq]);
      await client.query('SELECT pg_notify($1, $2)', [CHANNEL, `${gameId}:${seq}`]);
      return { ok: true, playerId: added.rows[0].id };
    });
  }

  async playerByToken(tokenHash: Buffer) {
    const rows = await this.query<{ id: number; gameId: number; pseudo: string }>(
      'SELECT id, partie_id AS "gameId", pseudo FROM partie_joueurs WHERE token_hash = $1',
      [tokenHash],
    );
    return rows[0];
  }

  /**
   * Records a move without touching `seq` or sending an event, as the game's own row does not
   * change. Moves of several players may hold the shared lock together.
   */
  async submitMove(gameId: number, move: MoveRow, now: number): Promise<MoveOutcome> {
    return inPostgresTransaction(this.pool, async (client): Promise<MoveOutcome> => {
      const { rows } = await client.query<Pick<GameRow, 'etat' | 'phase' | 'fermes' | 'echeance'>>(
        'SELECT etat, phase, fermes, echeance::float8 AS echeance FROM parties WHERE id = $1 FOR SHARE',
        [gameId],
      );
      const game = rows[0];
      // The open turn is the one after the closed ones: with `fermes` at 4, a move numbered 5 goes
      // on and a late 4 or an early 6 is `closed`.
      if (!game || game.phase !== 'tour' || game.fermes + 1 !== move.numero) return 'closed';
      // Tested before the deadline, so a paused game answers `paused` whatever its `echeance`
      // holds.
      if (game.etat === 'pause') return 'paused';
      // The deadline itself is already too late: a move at `now` equal to `echeance` is refused,
      // as is one in a game without a deadline.
      if (game.etat !== 'en cours' || game.echeance === null || game.echeance <= now)
        return 'closed';
      // A player's second move in the same turn replaces the first, so each turn counts one move
      // per player in the totals.
      await client.query(
        `INSERT INTO partie_coups (partie_id, numero, joueur_id, coup, mot, points)
         VALUES ($1, $2, $3, $4, $5, $6)
         ON CONFLICT (partie_id, numero, joueur_id)
         DO UPDATE SET coup = EXCLUDED.coup, mot = EXCLUDED.mot, points = EXCLUDED.points`,
        [gameId, move.numero, move.joueurId, move.coup, move.mot, move.points],
      );
      return 'ok';
    });
  }

  /**
   * The statement binds `numero` before `joueurId`, the reverse of the signature. Both are
   * numbers, so the type checker would not notice a swap.
   */
  async moveOf(gameId: number, joueurId: number, numero: number): Promise<MoveRow | undefined> {
    const rows = await this.query<MoveRow>(
      `SELECT ${MOVE_COLUMNS} FROM partie_coups WHERE partie_id = $1 AND numero = $2 AND joueur_id = $3`,
      [gameId, numero, joueurId],
    );
    return rows[0];
  }

  /**
   * Applies a change computed from the state numbered `seq`. False means the game is gone or has
   * moved on since, and that nothing was written; of two callers holding the same `seq`, one at
   * most gets true.
   */
  async changeGame(
    gameId: number,
    seq: number,
    change: GameChange,
    closed?: ClosedTurn,
  ): Promise<boolean> {
    return inPostgresTransaction(this.pool, async (client) => {
      // LOCAL ends the setting with the transaction, so the pooled connection goes back without
      // it. Past the delay the SELECT below fails with an error, which is not the same as finding
      // no row. SET takes no bound parameters, hence the constant in the text.
      await client.query(`SET LOCAL lock_timeout = ${CHANGE_LOCK_MS}`);
      const held = await client.query(
        'SELECT 1 FROM parties WHERE id = $1 AND seq = $2 FOR UPDATE',
        [gameId, seq],
      );
      if (!held.rows.length) return false;
      // The turn's row and the game's new fields commit together, so no reader sees a turn closed
      // in one table and still open in the other.
      if (closed) {
        await client.query(
          `INSERT INTO partie_tours (partie_id, numero, tirage, grille, top_coup, top_mot, top_points, tire_par, ferme_par)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
          [
            gameId,
            closed.numero,
            closed.tirage,
            closed.grille,
            closed.topCoup,
            closed.topMot,
            closed.topPoints,
            closed.tirePar,
            closed.fermePar,
          ],
        );
      }
      // A field left out of `change` keeps its column as it is, while a field present with an
      // undefined value is written as NULL by the driver.
      const fields = Object.entries(change) as [keyof GameChange, unknown][];
      // `$1` is the game and `$2` the new `seq`, so the first field takes `$3` and the second
      // `$4`. Values are bound in the order of this same array; an empty change still gives a
      // valid `SET seq = $2`.
      const sets = fields.map(([field], k) => `${CHANGE_COLUMNS[field]} = $${k + 3}`);
      await client.query(`UPDATE parties SET ${['seq = $2', ...sets].join(', ')} WHERE id = $1`, [
        gameId,
        seq + 1,
        ...fields.map(([, value]) => value),
      ]);
      await client.query('SELECT pg_notify($1, $2)', [CHANNEL, `${gameId}:${seq + 1}`]);
      return true;
    });
  }

  /**
   * The game is read first because its `fermes` bounds the players' totals; the three reads after
   * it do not depend on each other and run together.
   */
  async snapshot(gameId: number): Promise<GameSnapshot | undefined> {
    const game = await this.gameById(gameId);
    if (!game) return undefined;
    const [players, tops, last] = await Promise.all([
      this.players(gameId, game.fermes),
      this.query<{ total: number }>(
        'SELECT COALESCE(SUM(top_points), 0)::integer AS total FROM partie_tours WHERE partie_id = $1',
        [gameId],
      ),
      this.query<ClosedTurn>(
        `SELECT ${TURN_COLUMNS} FROM partie_tours WHERE partie_id = $1 ORDER BY numero DESC LIMIT 1`,
        [gameId],
      ),
    ]);
    // An aggregate without GROUP BY returns one row even over no turns, so `tops[0]` exists and
    // its total is then 0.
    const snapshot: GameSnapshot = { game, players, topTotal: tops[0].total };
    // Before the first turn is closed there is no row, and `last` stays absent from the snapshot.
    if (last.length) {
      const moves = await this.query<MoveRow>(
        `SELECT ${MOVE_COLUMNS} FROM partie_coups WHERE partie_id = $1 AND numero = $2`,
        [gameId, last[0].numero],
      );
      snapshot.last = { turn: last[0], moves };
    }
    return snapshot;
  }

  /**
   * The turn limit sits in the join's condition: in the WHERE it would drop the players who have
   * no move yet, who must appear with 0. With `fermes` at 4, points already stored for turn 5 stay
   * out of the total. SUM gives a bigint, hence the cast.
   */
  private players(gameId: number, fermes: number): Promise<PlayerRow[]> {
    return this.query<PlayerRow>(
      `SELECT j.id, j.pseudo, COALESCE(SUM(c.points), 0)::integer AS total
       FROM partie_joueurs j
       LEFT JOIN partie_coups c ON c.joueur_id = j.id AND c.partie_id = j.partie_id AND c.numero <= $2
       WHERE j.partie_id = $1 GROUP BY j.id ORDER BY j.id`,
      [gameId, fermes],
    );
  }

  /**
   * Moves stop at the last closed turn, so those of a turn still open are not revealed. An unknown
   * game is not refused: `fermes` falls back to 0.
   */
  async results(gameId: number) {
    const game = await this.gameById(gameId);
    const fermes = game?.fermes ?? 0;
    const [turns, moves, players] = await Promise.all([
      this.query<ClosedTurn>(
        `SELECT ${TURN_COLUMNS} FROM partie_tours WHERE partie_id = $1 ORDER BY numero`,
        [gameId],
      ),
      this.query<MoveRow>(
        `SELECT ${MOVE_COLUMNS} FROM partie_coups WHERE partie_id = $1 AND numero <= $2 ORDER BY numero, joueur_id`,
        [gameId, fermes],
      ),
      this.players(gameId, fermes),
    ]);
    return { turns, moves, players };
  }

  /**
   * Earliest deadline first. A NULL `echeance` fails the comparison, and a paused game is left out
   * by its `etat`.
   */
  async dueGames(before: number) {
    return this.query<{ id: number; echeance: number }>(
      `SELECT id, echeance::float8 AS echeance FROM parties
       WHERE etat = 'en cours' AND echeance < $1 ORDER BY echeance`,
      [before],
    );
  }

  /**
   * The two sums are subqueries because joining moves and turns together would multiply them: 3
   * moves against 3 turns would count every score three times. A game without players gives no
   * row.
   */
  async simultaneous(graine: number): Promise<SimultaneousRow[]> {
    return this.query<SimultaneousRow>(
      `SELECT j.pseudo, p.nom AS partie,
              COALESCE((SELECT SUM(c.points) FROM partie_coups c
                        WHERE c.joueur_id = j.id AND c.partie_id = p.id AND c.numero <= p.fermes), 0)::integer AS total,
              COALESCE((SELECT SUM(t.top_points) FROM partie_tours t WHERE t.partie_id = p.id), 0)::integer AS "topTotal"
       FROM parties p JOIN partie_joueurs j ON j.partie_id = p.id
       WHERE p.graine = $1 ORDER BY p.id, j.id`,
      [graine],
    );
  }

  async removeGamesBefore(before: number): Promise<number> {
    const rows = await this.query<{ id: number }>(
      'DELETE FROM parties WHERE created_at < $1 RETURNING id',
      [before],
    );
    return rows.length;
  }

  /**
   * The first subscription opens the connection and later ones share it. A function subscribed
   * twice is held once, and unsubscribing the last one leaves the connection open.
   */
  subscribe(listener: (event: GameEvent) => void): () => void {
    this.listeners.add(listener);
    if (!this.connecting) void this.listen();
    return () => this.listeners.delete(listener);
  }

  /** Opens the listening connection; a lost one is opened again. */
  private async listen(): Promise<void> {
    if (this.closed) return;
    // Set before any await, so two subscriptions in a row open one connection. It stays true after
    // a loss, since reconnecting belongs to the timer below.
    this.connecting = true;
    // LISTEN belongs to one session, so it needs a connection that stays open rather than one
    // borrowed from the pool.
    const client = new pg.Client({
      connectionString: this.url,
      application_name: 'tessaran-parties',
    });
    // Reached from an error, an end or a failed connect, possibly more than once for one client;
    // the test on `relisten` keeps a single timer pending.
    const again = (error?: Error) => {
      if (error) this.onError(error);
      if (this.listener === client) this.listener = undefined;
      client.removeAllListeners();
      // An `error` event without a listener would be thrown by the emitter, and a client being
      // ended may still emit one.
      client.on('error', () => undefined);
      void client.end().catch(() => undefined);
      if (this.closed || this.relisten) return;
      this.relisten = setTimeout(() => {
        this.relisten = undefined;
        void this.listen();
      }, RELISTEN_MS);
      // A pending reconnection does not keep the process alive.
      this.relisten.unref();
    };
    client.on('error', again);
    client.on('end', () => again());
    client.on('notification', (message) => {
      // `12:8` gives game 12 at `seq` 8. A payload without a colon leaves `seq` undefined and is
      // dropped by the next line.
      const [gameId, seq] = (message.payload ?? '').split(':').map(Number);
      if (!Number.isInteger(gameId) || !Number.isInteger(seq)) return;
      // This instance's own changes come back through here too: the methods that write do not call
      // the listeners themselves.
      for (const listener of this.listeners) listener({ gameId, seq });
    });
    // Stored before connecting, so that `close` can end a client whose connection is still being
    // made.
    this.listener = client;
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
      if (this.closed) return;
      // Whatever changed while no connection listened is told once, to every game.
      if (this.listening) for (const listener of this.listeners) listener({ gameId: 0, seq: 0 });
      this.listening = true;
    } catch (error) {
      again(error as Error);
    }
  }

  /**
   * Whether a LISTEN has succeeded once. It is false at the first connection, which therefore
   * sends no catch-up event, and stays true afterwards, so that each reconnection sends one.
   */
  private listening = false;

  /**
   * `closed` is set first and the client's listeners go before `end`, otherwise the `end` event
   * would schedule a new connection.
   */
  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.relisten);
    const client = this.listener;
    this.listener = undefined;
    if (client) {
      client.removeAllListeners();
      client.on('error', () => undefined);
      await client.end().catch(() => undefined);
    }
  }
}
