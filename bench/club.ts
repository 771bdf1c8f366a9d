/**
 * `npm run bench -- club [--games N] [--players N] [--turns N] [--seconds N] [--sqlite-players N]
 * [--dico FICHIER] [--json]`: club games on the lists service, started through the CLI. On a
 * throwaway PostgreSQL (commits flushed) with 4 instances: `--games` games of `--players`
 * players spread over the instances, each player reading the live channel and sending 1 to 3
 * moves a turn; then the same with one instance SIGKILLed in the middle of a turn, its clients
 * going to the others; then SQLite with one instance and `--sqlite-players` players. Measured:
 * a move's acknowledgement (p99), the new turn's event at every client after the turn's end
 * time (p99), the acknowledged moves missing from the store and the turns not closed exactly
 * once (counted from the store). The clients come from several loopback addresses, as the
 * players of several clubs do.
 */
import { type Agent, request as httpRequest, Agent as HttpAgent } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { openSqlite, type SqliteInput } from '../src/hosts/node/sqlite';
import pg from 'pg';
import { readWordGraph } from '../listes/parties/word-graph';
import { addListesUser } from '../listes/server';
import { STORE_FILE } from '../listes/store/sqlite-store';
import { withListesStore } from '../listes/store/store-location';
import { startTestPostgres } from '../listes/testing/postgres-server';
import { type ServiceProcess, startServiceProcess } from '../listes/testing/service-process';
import { boardFromText } from '../src/providers/duplicate/board';
import { notation } from '../src/providers/duplicate/move';
import { generateMoves } from '../src/providers/duplicate/move-generator';
import type { WordGraph } from '../src/providers/duplicate/word-graph';
import { builtDicoPath } from '../tools/cli/built-dico';

/** The command line of this benchmark, for the usage message. */
export const CLUB_USAGE =
  'club [--games N] [--players N] [--turns N] [--seconds N] [--sqlite-players N] [--dico FICHIER] [--json]';

/** The targets: acknowledgement and new turn's event p99, nothing lost, each turn closed once. */
export const CLUB_TARGETS = { ackP99Ms: 100, eventP99Ms: 1000, lost: 0, badClosings: 0 };

/**
 * The instances' connections: 500 clients' streams and requests, on three instances once one
 * is killed, are more than the default 256 of one instance.
 */
const SIZED = ['--max-connections', '768'];

/** Clients per loopback address: about one club. */
const CLIENTS_PER_ADDRESS = 10;

/**
 * A status of 0 stands for a request that got no complete answer, so callers handle a dead
 * instance as one more status and need no try.
 */
interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** One request over `agent` (its loopback address); a cut connection answers status 0. */
function call(
  agent: Agent,
  url: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  token?: string,
): Promise<Answer> {
  // This promise has no reject path: a refused connection, a cut answer and a timeout all resolve
  // with status 0. Several of these events may fire for one request; the first resolve counts and
  // later ones do nothing.
  return new Promise((resolve) => {
    // Encoded to bytes before the length is taken, as `content-length` counts bytes: an accented
    // letter is one character but two bytes in UTF-8.
    const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
    const req = httpRequest(
      url + path,
      {
        method,
        agent,
        headers: {
          ...(payload
            ? { 'content-type': 'application/json', 'content-length': payload.length }
            : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        timeout: 10_000,
      },
      (res) => {
        let text = '';
        // The decoder holds back a character split between two chunks, which joining chunks
        // decoded separately would garble.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          let parsed: Record<string, unknown>;
          try {
            parsed = JSON.parse(text) as Record<string, unknown>;
          } catch {
            // A body that is not JSON leaves an empty object, so the status still reaches the
            // caller and can be counted.
            parsed = {};
          }
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
        res.on('error', () => resolve({ status: 0, body: {} }));
      },
    );
    req.on('error', () => resolve({ status: 0, body: {} }));
    // Node merely signals the timeout and leaves the request open. Destroying it raises the error
    // that resolves the promise.
    req.on('timeout', () => req.destroy());
    req.end(payload);
  });
}

/**
 * A turn as the live channel describes it. `grille` and `tirage` go to the move generator as text,
 * and `fin` is a date text that is parsed to place the moves and to measure the events.
 */
interface TurnState {
  numero: number;
  tirage: string;
  grille: string;
  fin: string;
}

/** A player: its live channel on one instance, moving to another when it breaks. */
interface Player {
  game: number;
  pseudo: string;
  token: string;
  agent: Agent;
  instance: number;
  /**
   * Number of the last event read, sent back as `last-event-id` when the channel is opened again.
   */
  lastId: number;
  /**
   * Highest turn already played. An event that repeats the current turn must not start the
   * player's moves a second time.
   */
  seenTurn: number;
  /**
   * Highest closed turn already measured, so that a repeated event adds no second delay for it.
   */
  closedSeen: number;
  /**
   * Set by the game's final state or by the deadline; it is what stops `listen` from opening the
   * channel again.
   */
  done: boolean;
  refused?: boolean;
}

/**
 * Times are in milliseconds, rounded to a tenth. `closedByOthers` is present only for a run in
 * which an instance was killed.
 */
interface RunFigures {
  store: string;
  instances: number;
  players: number;
  turns: number;
  moves: number;
  ackP50Ms: number;
  ackP99Ms: number;
  eventP50Ms: number;
  eventP99Ms: number;
  /**
   * Measurements that are absent, not slow ones: players times turns, less the delays recorded.
   */
  eventsLate: number;
  errors: number;
  /** The errors by kind: what failed, its status and French text. */
  errorKinds: Record<string, number>;
  lost: number;
  badClosings: number;
  closedByOthers?: number;
}

/**
 * Nearest rank on a list already sorted in ascending order. For 250 values and p = 99, 247.5 is
 * rounded up to 248 and index 247 is read, the 248th value. An empty list answers 0.
 */
function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const round1 = (n: number) => Math.round(n * 10) / 10;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What a run needs: the instances, the arbiter's token, a way to read the store. */
interface RunSetup {
  store: string;
  instances: ServiceProcess[];
  arbiter: string;
  graph: WordGraph;
  query: (sql: string, params: unknown[]) => Promise<Record<string, unknown>[]>;
  /** When given, the instance SIGKILLed in the middle of the second turn. */
  kill?: number;
}

/** One load: the games played to their end, the figures read from the clients and the store. */
async function runGames(
  setup: RunSetup,
  games: number,
  playersPerGame: number,
  turns: number,
  seconds: number,
): Promise<RunFigures> {
  const { instances } = setup;
  // Shared by all the players of the run: once one of them finds an instance down, the others skip
  // it when they move. An entry goes from true to false and is not set back.
  const alive = instances.map(() => true);
  const urlOf = (i: number) => instances[i].url;
  // Looks at the instances after `i` in a circle, `i` itself last. With four instances, from 3 and
  // with 0 down, it tries 0, then answers 1. When none is marked alive it answers `i`, so the
  // caller still has an address to retry.
  const nextAlive = (i: number) => {
    for (let k = 1; k <= instances.length; k++) {
      const j = (i + k) % instances.length;
      if (alive[j]) return j;
    }
    return i;
  };
  const agents = new Map<number, Agent>();
  const agentFor = (n: number) => {
    const address = 2 + Math.floor(n / CLIENTS_PER_ADDRESS);
    let agent = agents.get(address);
    if (!agent) {
      // The four sockets are shared by the ten clients of the address, for their requests alone.
      // The live channels open their own connections, as they would otherwise hold these sockets
      // for the whole game.
      agent = new HttpAgent({ keepAlive: true, localAddress: `127.0.0.${address}`, maxSockets: 4 });
      agents.set(address, agent);
    }
    return agent;
  };
  const arbiterAgent = new HttpAgent({ keepAlive: true, localAddress: '127.0.0.1' });
  const codes: string[] = [];
  const ids: number[] = [];
  for (let g = 0; g < games; g++) {
    // The game stops after `turns` turns and leaves no pause between them; the count of closed
    // turns checked at the end relies on this limit.
    const made = await call(
      arbiterAgent,
      urlOf(g % instances.length),
      'POST',
      '/api/parties',
      {
        nom: `Club ${g + 1}`,
        secondesParCoup: seconds,
        pauseSecondes: 0,
        coupsMax: turns,
      },
      setup.arbiter,
    );
    if (made.status !== 201)
      throw new Error(`Partie non créée : ${made.status} ${JSON.stringify(made.body)}`);
    codes.push(made.body['code'] as string);
    // The API is addressed by the game's code but the store's rows carry its id. `ids` and `codes`
    // are filled in step, so one index designates the same game in both.
    const row = await setup.query('SELECT id FROM parties WHERE code = $1', [made.body['code']]);
    ids.push(Number(row[0]['id']));
  }
  const players: Player[] = [];
  let n = 0;
  for (let g = 0; g < games; g++) {
    for (let p = 0; p < playersPerGame; p++, n++) {
      const agent = agentFor(n);
      // `n` runs on across games, so the players of one game are spread over all the instances and
      // its events have to reach clients of each.
      const instance = n % instances.length;
      // Unique within a game but repeated from one game to the next, which is why the keys below
      // begin with the game.
      const pseudo = `Joueur ${p + 1}`;
      const joined = await call(
        agent,
        urlOf(instance),
        'POST',
        `/api/parties/${codes[g]}/joueurs`,
        { pseudo },
      );
      if (joined.status !== 201)
        throw new Error(`Inscription refusée : ${joined.status} ${JSON.stringify(joined.body)}`);
      players.push({
        game: g,
        pseudo,
        token: joined.body['jeton'] as string,
        agent,
        instance,
        lastId: 0,
        seenTurn: 0,
        closedSeen: 0,
        done: false,
      });
    }
  }

  const ackMs: number[] = [];
  const eventMs: number[] = [];
  let errors = 0;
  const errorKinds: Record<string, number> = {};
  const failed = (kind: string) => {
    errors++;
    errorKinds[kind] = (errorKinds[kind] ?? 0) + 1;
  };
  // Counts the streams refused with a 503 over the whole run. Once it is above zero, every later
  // reconnection waits longer.
  let refusedStreams = 0;
  /** The last acknowledged move of each player of each turn: game, turn, pseudonym → points. */
  const acknowledged = new Map<string, number>();
  // End time of each turn by game and turn number, noted when the turn opens and read when its
  // closing is announced.
  const endOf = new Map<string, number>();
  const movesOf = new Map<string, { coup: string; mot: string }[]>();
  // Moves under way. They are all awaited before the store is read, or an acknowledgement could
  // come in after the count.
  const sending: Promise<void>[] = [];

  // The list is computed once per game and turn and shared by its players: with 50 players, the
  // generator runs once and not 50 times on the event loop that also timestamps the answers. At
  // most 200 moves are kept.
  const movesFor = (g: number, turn: TurnState) => {
    const key = `${g}:${turn.numero}`;
    let moves = movesOf.get(key);
    if (!moves) {
      moves = generateMoves(boardFromText(turn.grille), setup.graph, turn.tirage)
        .slice()
        .slice(0, 200)
        .map((m) => ({ coup: notation(m), mot: m.word }));
      movesOf.set(key, moves);
    }
    return moves;
  };

  /** A player's moves of one turn, at random times before its end, to its instance. */
  const play = async (player: Player, turn: TurnState) => {
    const moves = movesFor(player.game, turn);
    const count = 1 + Math.floor(Math.random() * 3);
    const end = Date.parse(turn.fin);
    // One to three instants between now and 800 ms before the end: with 10 s left, they fall
    // within the next 9.2 s, and with less than 800 ms left, all are now. Sorting them makes the
    // sending order the time order, so the last acknowledgement is the latest move.
    const times = Array.from(
      { length: count },
      () => Date.now() + Math.random() * Math.max(0, end - Date.now() - 800),
    ).sort((a, b) => a - b);
    for (const at of times) {
      await pause(Math.max(0, at - Date.now()));
      const move = moves[Math.floor(Math.random() * moves.length)];
      // Up to three attempts, each on another instance when one is left. The clock restarts at
      // each, so the figure is the time of the attempt that succeeded and leaves out those that
      // failed before it.
      for (let tries = 0; tries < 3; tries++) {
        const sent = performance.now();
        const answer = await call(
          player.agent,
          urlOf(player.instance),
          'POST',
          `/api/parties/${codes[player.game]}/coups`,
          move,
          player.token,
        );
        if (answer.status === 200) {
          ackMs.push(performance.now() - sent);
          // A later move of the same turn overwrites the earlier one, so what is compared with the
          // store is the last acknowledged move and not each one sent.
          acknowledged.set(
            `${player.game}:${turn.numero}:${player.pseudo}`,
            answer.body['points'] as number,
          );
          break;
        }
        if (answer.status === 0 || answer.status === 503) {
          // A cut connection marks the instance as down for everyone, while a 503 leaves its mark
          // as it was: it answered, so other players may still use it. This player moves on in
          // both cases.
          alive[player.instance] = answer.status !== 0 && alive[player.instance];
          player.instance = nextAlive(player.instance);
          continue;
        }
        // A 409 ends the attempts without being counted as an error. Any other status left here is
        // tallied under its code and text.
        if (answer.status !== 409) failed(`coup ${answer.status} ${String(answer.body['erreur'])}`);
        break;
      }
    }
  };

  /** Reads the player's live channel; a broken one is opened again on another instance. */
  const listen = (player: Player): Promise<void> =>
    new Promise<void>((resolve) => {
      // `agent: false` gives the channel a connection of its own, while the local address is
      // copied from the player's agent so that both kinds of traffic come from the same place.
      const req = httpRequest(
        `${urlOf(player.instance)}/api/parties/${codes[player.game]}/direct`,
        {
          agent: false,
          localAddress: (player.agent as Agent & { options: { localAddress: string } }).options
            .localAddress,
          headers: {
            accept: 'text/event-stream',
            authorization: `Bearer ${player.token}`,
            ...(player.lastId ? { 'last-event-id': String(player.lastId) } : {}),
          },
        },
        (res) => {
          // A stream refused at an instance's bound (503) goes to another instance.
          if (res.statusCode === 503) player.refused = true;
          else if (res.statusCode !== 200) failed(`direct ${res.statusCode}`);
          let buffer = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => {
            buffer += chunk;
            let cut: number;
            // An event ends with a blank line, but a chunk may stop in the middle of one or carry
            // several. Complete blocks are taken off the front and the rest waits in `buffer` for
            // the next chunk.
            while ((cut = buffer.indexOf('\n\n')) >= 0) {
              const block = buffer.slice(0, cut);
              buffer = buffer.slice(cut + 2);
              const id = /^id: (\d+)$/m.exec(block)?.[1];
              const data = /^data: (.*)$/m.exec(block)?.[1];
              // A block without both an id and data carries no state to read, and must not disturb
              // `lastId`.
              if (!id || !data) continue;
              player.lastId = Number(id);
              // The arrival time is compared with the end time set by the service. Both come from
              // the clock of this one machine, as everything runs on loopback addresses.
              onState(player, JSON.parse(data) as Record<string, unknown>, Date.now());
            }
          });
          // Both ways for a stream to finish resolve, so the step that decides whether to
          // reconnect runs in either case.
          res.on('end', () => resolve());
          res.on('error', () => resolve());
        },
      );
      req.on('error', () => resolve());
      req.end();
    }).then(async () => {
      if (player.done) return;
      // A stream that finishes while the player's game is still on condemns its instance for all
      // the players. One refused with a 503 does not, since that instance is alive and merely
      // full.
      if (!player.refused) alive[player.instance] = false;
      else refusedStreams++;
      player.refused = false;
      player.instance = nextAlive(player.instance);
      await pause(refusedStreams ? 500 : 100);
      // Returning the next channel chains the promises, so the one first handed out settles when
      // the player is done.
      return listen(player);
    });

  const onState = (player: Player, state: Record<string, unknown>, at: number) => {
    const last = state['dernierTour'] as { numero: number } | null;
    // The delay runs from the closed turn's end time to the arrival of the event. A client that
    // goes from turn 1 to turn 3 while reconnecting records one delay, for turn 3; turn 2 then
    // shows up in `eventsLate`.
    if (last && last.numero > player.closedSeen) {
      player.closedSeen = last.numero;
      const end = endOf.get(`${player.game}:${last.numero}`);
      if (end !== undefined) eventMs.push(at - end);
    }
    const turn = state['tour'] as TurnState | null;
    if (turn && turn.numero > player.seenTurn) {
      player.seenTurn = turn.numero;
      const key = `${player.game}:${turn.numero}`;
      // All the players of a game write here, so the latest end time announced for the turn is
      // kept, whatever the order in which their events arrive.
      endOf.set(key, Math.max(endOf.get(key) ?? 0, Date.parse(turn.fin)));
      // Not awaited: the moves are spread over the whole turn, and the channel has to go on being
      // read meanwhile.
      sending.push(play(player, turn));
    }
    if (state['etat'] === 'terminee') player.done = true;
  };

  // The channels are opened before the games start, with half a second to connect, so that the
  // clients are listening when the first turn is announced.
  const streams = players.map((p) => listen(p));
  await pause(500);
  for (const code of codes) {
    const started = await call(
      arbiterAgent,
      urlOf(0),
      'POST',
      `/api/parties/${code}/demarrer`,
      undefined,
      setup.arbiter,
    );
    if (started.status !== 200) throw new Error(`Partie non démarrée : ${started.status}`);
  }
  // Zero means that no instance was killed; the figures use it to decide whether `closedByOthers`
  // is given.
  let killedAt = 0;
  if (setup.kill !== undefined) {
    // In the middle of the second turn.
    await pause(seconds * 1000 * 1.5);
    killedAt = Date.now();
    // SIGKILL cannot be caught, so the instance has no chance to hand over its turns or close its
    // connections. Its exit is awaited before it is marked as down.
    instances[setup.kill].child.kill('SIGKILL');
    await instances[setup.kill].exited;
    alive[setup.kill] = false;
  }
  // Three turns and 30 s of margin: 5 turns of 10 s give 110 s. A game that does not finish by
  // then is left to the store's count below and does not hang the run.
  const deadline = Date.now() + (turns + 3) * seconds * 1000 + 30_000;
  while (players.some((p) => !p.done) && Date.now() < deadline) await pause(200);
  // Marks the players left at the deadline too, so that their channels are not reopened once they
  // end.
  for (const p of players) p.done = true;
  await Promise.all(sending);
  // After the moves have settled, as destroying an agent cuts the requests using its sockets.
  for (const agent of [...agents.values(), arbiterAgent]) agent.destroy();
  void streams;

  // Counted from the store.
  const rows = await setup.query(
    `SELECT c.partie_id AS game, c.numero, j.pseudo, c.points FROM partie_coups c
     JOIN partie_joueurs j ON j.id = c.joueur_id WHERE c.partie_id = ANY($1)`,
    [ids],
  );
  // Keys take the form used in `acknowledged`, the store's id being turned back into the game's
  // index: with ids [12, 15], a row of game 15 has a key beginning with 1.
  const stored = new Map(
    rows.map((r) => [
      `${ids.indexOf(Number(r['game']))}:${r['numero']}:${r['pseudo']}`,
      Number(r['points']),
    ]),
  );
  let lost = 0;
  // A missing row reads as undefined and differs from the points, so it counts as lost; so does a
  // row stored with other points than those acknowledged.
  for (const [key, points] of acknowledged) if (stored.get(key) !== points) lost++;
  // The left join keeps a game that has no turn row at all, which then counts as badly closed
  // instead of vanishing from the result.
  const closings = await setup.query(
    `SELECT p.id, p.fermes, COUNT(t.numero) AS n, COUNT(DISTINCT t.numero) AS distinct_n, p.etat,
            SUM(CASE WHEN t.tire_par <> t.ferme_par THEN 1 ELSE 0 END) AS others
     FROM parties p LEFT JOIN partie_tours t ON t.partie_id = p.id WHERE p.id = ANY($1) GROUP BY p.id`,
    [ids],
  );
  // Counts games, not turns: one wrong figure is enough for a game. `Number` is needed because the
  // PostgreSQL driver returns COUNT as text, which would differ from `turns` under a strict
  // comparison.
  const badClosings = closings.filter(
    (c) =>
      Number(c['n']) !== turns ||
      Number(c['distinct_n']) !== turns ||
      Number(c['fermes']) !== turns ||
      c['etat'] !== 'terminee',
  ).length;
  // Turns drawn by one instance and closed by another. The sum is null for a game without turns,
  // hence the fallback to 0.
  const closedByOthers = closings.reduce((s, c) => s + Number(c['others'] ?? 0), 0);
  const acks = ackMs.sort((a, b) => a - b);
  const events = eventMs.sort((a, b) => a - b);
  return {
    store: setup.store,
    instances: instances.length,
    players: players.length,
    turns,
    moves: acks.length,
    ackP50Ms: round1(percentile(acks, 50)),
    ackP99Ms: round1(percentile(acks, 99)),
    eventP50Ms: round1(percentile(events, 50)),
    eventP99Ms: round1(percentile(events, 99)),
    eventsLate: players.length * turns - events.length,
    errors,
    errorKinds,
    lost,
    badClosings,
    ...(killedAt ? { closedByOthers } : {}),
  };
}

/**
 * An absent option takes the fallback. "0", "-3", "2.5" and "abc" all throw, and the error goes up
 * to the caller of `runClubBench`.
 */
function positive(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} : un entier positif est attendu.`);
  return n;
}

function line(r: RunFigures, label: string): string {
  return (
    `${label.padEnd(34)} ${String(r.players).padStart(4)} joueurs, ${r.moves} coups : ` +
    `accusé p50 ${r.ackP50Ms} ms, p99 ${r.ackP99Ms} ms ; nouveau tour p50 ${r.eventP50Ms} ms, ` +
    `p99 ${r.eventP99Ms} ms (${r.eventsLate} manqués) ; erreurs ${r.errors}, perdus ${r.lost}` +
    `${
      r.errors
        ? ` (${Object.entries(r.errorKinds)
            .map(([k, n]) => `${k} : ${n}`)
            .join(', ')})`
        : ''
    }` +
    `, tours mal fermés ${r.badClosings}${r.closedByOthers !== undefined ? `, fermés par une autre instance ${r.closedByOthers}` : ''}`
  );
}

export async function runClubBench(args: string[]): Promise<number> {
  const { values } = parseArgs({
    args,
    options: {
      games: { type: 'string' },
      players: { type: 'string' },
      turns: { type: 'string' },
      seconds: { type: 'string' },
      'sqlite-players': { type: 'string' },
      dico: { type: 'string' },
      json: { type: 'boolean' },
    },
  });
  const games = positive(values.games, 10, '--games');
  const players = positive(values.players, 50, '--players');
  const turns = positive(values.turns, 5, '--turns');
  const seconds = positive(values.seconds, 10, '--seconds');
  const sqlitePlayers = positive(values['sqlite-players'], 100, '--sqlite-players');
  const dico = builtDicoPath(values.dico);
  const graph = await readWordGraph(dico);
  const runs: { label: string; figures: RunFigures }[] = [];

  const server = await startTestPostgres({ durable: true });
  try {
    const database = await server.createDatabase('club_bench');
    const arbiter = await withListesStore({ kind: 'postgres', url: database }, (s) =>
      s.addUser('arbitre'),
    );
    const db = new pg.Client({ connectionString: database });
    await db.connect();
    // The figures are read over a connection of the benchmark's own, so the check does not depend
    // on what the instances say of themselves.
    const query = async (sql: string, params: unknown[]) =>
      (await db.query(sql, params)).rows as Record<string, unknown>[];
    try {
      // Four processes on the same database, started together.
      const start = () =>
        Promise.all(
          [0, 1, 2, 3].map(() => startServiceProcess(['--database', database, '--dico', dico])),
        );
      let instances = await start();
      runs.push({
        label: 'PostgreSQL, 4 instances',
        figures: await runGames(
          { store: 'PostgreSQL', instances, arbiter, graph, query },
          games,
          players,
          turns,
          seconds,
        ),
      });
      await Promise.all(instances.map((i) => i.stop()));
      // New processes for the second load, so that it starts with four live instances and does not
      // inherit the connections of the first.
      instances = await start();
      runs.push({
        label: 'PostgreSQL, 4 instances, 1 tuée',
        figures: await runGames(
          { store: 'PostgreSQL', instances, arbiter, graph, query, kill: 0 },
          games,
          players,
          turns,
          seconds,
        ),
      });
      await Promise.all(instances.map((i) => i.stop()));
    } finally {
      // The client leaves before its server is stopped in the outer `finally`.
      await db.end();
    }
  } finally {
    server.stop();
  }

  const dataDir = mkdtempSync(join(tmpdir(), 'tessaran-bench-club-'));
  try {
    // The arbiter is added to the data directory before the instance that will use it is started.
    const arbiter = addListesUser(dataDir, 'arbitre');
    const instance = await startServiceProcess(['--data', dataDir, '--dico', dico, ...SIZED]);
    const file = openSqlite(join(dataDir, STORE_FILE), { readOnly: true });
    const query = async (sql: string, params: unknown[]) => {
      // The same statements as on PostgreSQL: "= ANY($1)" becomes a list of the ids.
      const ids = Array.isArray(params[0]) ? (params[0] as unknown[]) : params;
      const text = sql
        .replace(/= ANY\(\$1\)/g, `IN (${ids.map(() => '?').join(', ')})`)
        .replace(/\$1/g, '?');
      return file.prepare(text).all(...(ids as SqliteInput[])) as Record<string, unknown>[];
    };
    try {
      // Keeps games near the size asked for: 100 players at 50 a game make 2 games of 50, and 120
      // make 2 games of 60. With 20 the quotient rounds to 0 and the minimum gives one game of 20.
      const sqliteGames = Math.max(1, Math.round(sqlitePlayers / players));
      runs.push({
        label: 'SQLite, 1 instance',
        figures: await runGames(
          { store: 'SQLite', instances: [instance], arbiter, graph, query },
          sqliteGames,
          Math.ceil(sqlitePlayers / sqliteGames),
          turns,
          seconds,
        ),
      });
    } finally {
      // The reader and the instance both let go of the store before its directory is removed.
      file.close();
      await instance.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }

  // Each run has to meet all four targets, the one with a killed instance included.
  const met = runs.every(
    ({ figures: f }) =>
      f.ackP99Ms <= CLUB_TARGETS.ackP99Ms &&
      f.eventP99Ms <= CLUB_TARGETS.eventP99Ms &&
      f.lost <= CLUB_TARGETS.lost &&
      f.badClosings <= CLUB_TARGETS.badClosings,
  );
  // Four figures per run, named after its label so that the same measure stays distinct between
  // runs. Counts have an empty unit.
  const figures = runs.flatMap(({ label, figures: f }) => [
    {
      name: `accusé d’un coup p99, ${label}`,
      value: f.ackP99Ms,
      unit: 'ms',
      target: CLUB_TARGETS.ackP99Ms,
    },
    {
      name: `nouveau tour chez chaque client p99, ${label}`,
      value: f.eventP99Ms,
      unit: 'ms',
      target: CLUB_TARGETS.eventP99Ms,
    },
    { name: `coups accusés perdus, ${label}`, value: f.lost, unit: '', target: CLUB_TARGETS.lost },
    {
      name: `tours pas fermés une fois, ${label}`,
      value: f.badClosings,
      unit: '',
      target: CLUB_TARGETS.badClosings,
    },
  ]);
  const report = { games, players, turns, seconds, runs, targets: CLUB_TARGETS, figures, met };
  process.stdout.write(
    values.json
      ? `${JSON.stringify(report, null, 2)}\n`
      : `${runs.map((r) => line(r.figures, r.label)).join('\n')}\nObjectifs ${met ? 'tenus' : 'manqués'} : accusé p99 ≤ ${CLUB_TARGETS.ackP99Ms} ms, nouveau tour p99 ≤ ${CLUB_TARGETS.eventP99Ms} ms, 0 perdu, chaque tour fermé une fois.\n`,
  );
  // Unlike an error, which throws, a missed target still prints the whole report before answering
  // 1.
  return met ? 0 : 1;
}
