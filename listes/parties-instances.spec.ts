/*
 * Plays one three-turn game through two service processes that share a PostgreSQL store, and kills
 * the first process during turn 1 so that the second has to carry the game to its end. The helpers
 * inside the test send generated moves and record the score acknowledged for them, while a live
 * stream on the surviving instance collects events from before the first player joins. At the end
 * those records are compared with the stored turns, the results, the ranking and the command
 * line's own answer. The steps depend on each other in order, as later checks read what earlier
 * turns put in `acknowledged` and `turns`.
 */
import { writeFileSync, mkdtempSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { main } from '../bin/cli';
import { boardFromText } from '../src/providers/duplicate/board';
import { generateMoves } from '../src/providers/duplicate/move-generator';
import { notation } from '../src/providers/duplicate/move';
import type { WordGraph } from '../src/providers/duplicate/word-graph';
import { readWordGraph } from './parties/word-graph';
import { clubCall, readLive, type LiveReader } from './testing/club-client';
import { createClubDico } from './testing/club-dico';
import { startServiceProcess, type ServiceProcess } from './testing/service-process';
import { createTestStore, stopTestStores, type TestStore } from './testing/test-stores';

interface Turn {
  numero: number;
  tirage: string;
  grille: string;
}

/** The places of `state` that name a move or a top: only the player's own move may be there. */
function moveFields(value: unknown, path = ''): string[] {
  // A matching key is listed even when its value is null, and its value is still searched: `{ top:
  // { coup: 'H8' } }` gives `.top` and `.top.coup`. Array items appear under their index.
  if (!value || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([key, inner]) => {
    const here = `${path}.${key}`;
    const own = ['coup', 'mot', 'top', 'points'].includes(key) ? [here] : [];
    return [...own, ...moveFields(inner, here)];
  });
}

/** The top of `tessaran duplicate coups` on the board and rack. */
async function cliTop(grille: string, tirage: string, dico: string) {
  // A fresh directory for each call keeps one grid file from overwriting another.
  const file = join(mkdtempSync(join(tmpdir(), 'tessaran-grille-')), 'grille.txt');
  writeFileSync(file, `${grille}\n`);
  const out: string[] = [];
  const code = await main(
    ['duplicate', 'coups', '--grille', file, '--tirage', tirage, '--json', '--db', dico],
    { out: (t) => out.push(t), err: () => undefined },
  );
  expect(code).toBe(0);
  // The first entry is taken as the top, so this relies on the command listing its best move
  // first.
  return (JSON.parse(out.join('')) as { coup: string; mot: string; points: number }[])[0];
}

describe('a club game on two instances of one PostgreSQL store', () => {
  let store: TestStore;
  let arbiter: string;
  let dico: string;
  let graph: WordGraph;
  let a: ServiceProcess;
  let b: ServiceProcess;
  let live: LiveReader | undefined;

  beforeAll(async () => {
    store = await createTestStore('PostgreSQL');
    arbiter = await store.addUser('arbitre');
    dico = createClubDico();
    graph = await readWordGraph(dico);
    // Both processes get the same database and dictionary, so a game created on one can be played
    // on the other.
    [a, b] = await Promise.all(
      [0, 1].map(() => startServiceProcess(['--database', store.database, '--dico', dico])),
    );
  });
  afterAll(async () => {
    live?.close();
    // `a` and `b` are still unset if the setup failed early, hence the optional call. The
    // instances stop before the store they use.
    await Promise.all([a, b].map((i) => i?.stop()));
    await stopTestStores();
  });

  it('closes the turn drawn by a killed instance on the other one, counting every acknowledged move, each top the CLI’s', async () => {
    // Five-second turns without a pause let the clock drive the game, and `coupsMax` ends it after
    // turn 3 with no arbiter action.
    const created = await clubCall<{ code: string }>(a.url, 'POST', '/api/parties', {
      token: arbiter,
      body: { nom: 'Mardi soir', secondesParCoup: 5, pauseSecondes: 0, coupsMax: 3 },
    });
    expect(created.status).toBe(201);
    const { code } = created.body;
    // B's clients hear what A does.
    live = readLive(b.url, code);
    expect(await live.status).toBe(200);
    const pseudos = ['Anne', 'Bruno', 'Chloé'];
    const tokens: string[] = [];
    // Anne and Chloé (k = 0 and 2) join through A, Bruno (k = 1) through B.
    for (const [k, pseudo] of pseudos.entries()) {
      const joined = await clubCall<{ jeton: string }>(
        [a, b][k % 2].url,
        'POST',
        `/api/parties/${code}/joueurs`,
        {
          body: { pseudo },
        },
      );
      expect(joined.status).toBe(201);
      tokens.push(joined.body.jeton);
    }
    // Two of the three players joined on A, so a count of 3 here shows that A's changes reach B's
    // stream.
    await expect.poll(() => live!.events.at(-1)?.state['joueurs'], { timeout: 5_000 }).toBe(3);

    const started = await clubCall(a.url, 'POST', `/api/parties/${code}/demarrer`, {
      token: arbiter,
    });
    expect(started.status).toBe(200);
    /** The last acknowledged move of each player, by turn. */
    const acknowledged = new Map<string, number>();
    const turns: Turn[] = [];

    const playTurn = async (instances: ServiceProcess[], turn: Turn) => {
      const moves = generateMoves(boardFromText(turn.grille), graph, turn.tirage).slice();
      // Bruno plays the second move from the end of the list and Chloé the third, or the first
      // move when the list is too short.
      for (const [k, token] of tokens.entries()) {
        // Anne sends twice: the second replaces the first; Chloé sends none at the last turn.
        const tries =
          k === 0
            ? [moves.at(-1)!, moves[Math.min(1, moves.length - 1)]]
            : [moves.at(-1 - k) ?? moves[0]];
        // With no entry for `3:Chloé`, the checks on the results fall back to 0 points.
        if (k === 2 && turn.numero === 3) continue;
        for (const [n, move] of tries.entries()) {
          // With both instances, Anne's first move goes to A and her replacement to B, so the
          // replacement must work across processes. With one instance the index is 0 whatever the
          // player.
          const url = instances[(k + n) % instances.length].url;
          const sent = await clubCall<{ points: number }>(
            url,
            'POST',
            `/api/parties/${code}/coups`,
            {
              token,
              body: { coup: notation(move), mot: move.word },
            },
          );
          expect(sent).toEqual({ status: 200, body: { points: move.score } });
          // Recorded once the answer has been checked; Anne's second move overwrites her first
          // under the same key, such as `1:Anne`.
          acknowledged.set(`${turn.numero}:${pseudos[k]}`, move.score);
        }
      }
    };

    // Waits until the instance shows turn `numero`, then reads the turn again to return it whole.
    // `tour` may be null, and the 15 s limit leaves room for a full 5 s turn to run out first.
    const running = async (url: string, numero: number) => {
      await expect
        .poll(
          async () =>
            ((await clubCall(url, 'GET', `/api/parties/${code}`)).body['tour'] as Turn | null)
              ?.numero,
          {
            timeout: 15_000,
            interval: 100,
          },
        )
        .toBe(numero);
      return (await clubCall(url, 'GET', `/api/parties/${code}`)).body['tour'] as Turn;
    };

    const first = await running(a.url, 1);
    turns.push(first);
    await playTurn([a, b], first);
    // While the turn runs, no one sees its top or another player's move: the arbiter, a
    // player, a client without a token.
    for (const token of [undefined, arbiter, ...tokens]) {
      const seen = await clubCall(b.url, 'GET', `/api/parties/${code}`, { token });
      expect(seen.status).toBe(200);
      // The exact key list makes the test fail as soon as the running turn exposes another field.
      expect(Object.keys(seen.body['tour'] as object).sort()).toEqual([
        'fin',
        'grille',
        'numero',
        'restantMs',
        'tirage',
      ]);
      expect(seen.body['dernierTour']).toBeNull();
      // The arbiter and the client without a token give -1, and so must see no move at all.
      const mine = tokens.indexOf(token ?? '');
      expect(moveFields(seen.body)).toEqual(
        mine >= 0 ? ['.monCoup.coup', '.monCoup.mot', '.monCoup.points'] : [],
      );
      if (mine >= 0)
        expect((seen.body['monCoup'] as { points: number }).points).toBe(
          acknowledged.get(`1:${pseudos[mine]}`),
        );
    }
    for (const event of live.events) expect(moveFields(event.state)).toEqual([]);

    // A drew the turn; it dies before its end.
    a.child.kill('SIGKILL');
    // SIGKILL cannot be caught, so A gets no chance to hand its turn over; waiting for the exit
    // leaves B alone from here on.
    await a.exited;
    const second = await running(b.url, 2);
    turns.push(second);
    await playTurn([b], second);
    turns.push(await running(b.url, 3));
    await playTurn([b], turns[2]);
    await expect
      .poll(async () => (await clubCall(b.url, 'GET', `/api/parties/${code}`)).body['etat'], {
        timeout: 15_000,
        interval: 100,
      })
      .toBe('terminee');

    const db = new pg.Client({ connectionString: store.database });
    await db.connect();
    const closings = await db.query<{ numero: number; tire_par: string; ferme_par: string }>(
      'SELECT numero, tire_par, ferme_par FROM partie_tours ORDER BY numero',
    );
    await db.end();
    // Instances sign turns as host and process id; both run on this machine, so the names can be
    // rebuilt here.
    const [nameA, nameB] = [a, b].map((i) => `${hostname()}:${i.child.pid}`);
    // Turn 1 is the takeover: drawn by A, closed by B.
    expect(closings.rows).toEqual([
      { numero: 1, tire_par: nameA, ferme_par: nameB },
      { numero: 2, tire_par: nameB, ferme_par: nameB },
      { numero: 3, tire_par: nameB, ferme_par: nameB },
    ]);

    const results = await clubCall<{
      tours: {
        numero: number;
        tirage: string;
        grille: string;
        top: object;
        joueurs: { pseudo: string; points: number }[];
      }[];
      classement: { pseudo: string; total: number }[];
    }>(b.url, 'GET', `/api/parties/${code}/resultats`);
    expect(results.body.tours.map((t) => t.numero)).toEqual([1, 2, 3]);
    for (const [k, tour] of results.body.tours.entries()) {
      expect([tour.tirage, tour.grille]).toEqual([turns[k].tirage, turns[k].grille]);
      expect(tour.top).toEqual(await cliTop(tour.grille, tour.tirage, dico));
      for (const player of tour.joueurs) {
        // The turn and pseudonym stand on both sides so that a failure shows whose score differs.
        expect([tour.numero, player.pseudo, player.points]).toEqual([
          tour.numero,
          player.pseudo,
          acknowledged.get(`${tour.numero}:${player.pseudo}`) ?? 0,
        ]);
      }
    }
    const totals = Object.fromEntries(results.body.classement.map((p) => [p.pseudo, p.total]));
    for (const pseudo of pseudos) {
      const sum = [1, 2, 3].reduce((s, n) => s + (acknowledged.get(`${n}:${pseudo}`) ?? 0), 0);
      expect(totals[pseudo]).toBe(sum);
    }
    // B's live channel told each turn's close once it came.
    await expect.poll(() => live!.events.at(-1)?.state['etat']).toBe('terminee');
    const closed = live.events.map(
      (e) => (e.state['dernierTour'] as { numero: number } | null)?.numero ?? 0,
    );
    // Events repeating a turn collapse in the set, which keeps first-seen order: 0, 0, 1, 1, 2, 3
    // becomes 0, 1, 2, 3. A missed close or one told out of order fails.
    expect([...new Set(closed)]).toEqual([0, 1, 2, 3]);
  });
});
