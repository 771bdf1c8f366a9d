/*
 * Runs the same HTTP scenarios for club games against every store kind, from creation and joining
 * to moves, results and live streams. Most requests are injected into an app without a network
 * socket; the stream tests listen on a local port because they need a real connection. The store,
 * the app and two list users are shared within a store kind, while each test creates its own
 * games. Where a limit is under test, a second app with tighter settings is built on the same
 * store, so it sees the games created through the first one.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boardFromText } from '../src/providers/duplicate/board';
import { notation } from '../src/providers/duplicate/move';
import { generateMoves } from '../src/providers/duplicate/move-generator';
import type { WordGraph } from '../src/providers/duplicate/word-graph';
import { buildListesApp } from './app';
import { readWordGraph } from './parties/word-graph';
import type { ListesLimits } from './limits';
import { CODE_PATTERN } from './parties/game-rules';
import { readLive } from './testing/club-client';
import { createClubDico } from './testing/club-dico';
import {
  createTestStore,
  STORE_KINDS,
  stopTestStores,
  type TestStore,
} from './testing/test-stores';

// Registered at file level, so it runs after each store kind has closed its own app.
afterAll(stopTestStores);

/**
 * The app and `graph` read the same dictionary, which is what lets the tests predict the moves and
 * scores the server accepts.
 */
const dico = createClubDico();
let graph: WordGraph;
beforeAll(async () => {
  graph = await readWordGraph(dico);
});

type Answer = { status: number; body: Record<string, unknown> };

describe.each(STORE_KINDS)('club games on the %s store', (kind) => {
  let store: TestStore;
  let app: FastifyInstance;
  let arbiter: string;
  let other: string;

  // Sends one request through the shared app. A string body goes out untouched, which allows
  // malformed JSON or a form; other values are serialised, and undefined sends neither payload nor
  // content type. The extra headers are spread last, so they can replace the JSON content type.
  const call = async (
    method: 'GET' | 'POST',
    url: string,
    body?: unknown,
    token?: string,
    headers: Record<string, string> = {},
  ): Promise<Answer> => {
    const reply = await app.inject({
      method,
      url,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      payload:
        body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    // An answer that is not JSON is kept as text under `texte`, so a test fails on its own
    // comparison instead of on a parse error.
    let parsed: Record<string, unknown>;
    try {
      parsed = reply.json();
    } catch {
      parsed = { texte: reply.body };
    }
    return { status: reply.statusCode, body: parsed };
  };
  // `fields` overrides the defaults. Turns of 60 s are long enough that a turn does not close by
  // itself in the middle of a test that leaves them so.
  const create = async (fields: Record<string, unknown> = {}) => {
    const made = await call(
      'POST',
      '/api/parties',
      { nom: 'Club', secondesParCoup: 60, ...fields },
      arbiter,
    );
    expect(made.status).toBe(201);
    return made.body['code'] as string;
  };
  const join = async (code: string, pseudo: string) => {
    const joined = await call('POST', `/api/parties/${code}/joueurs`, { pseudo });
    expect(joined.status).toBe(201);
    return joined.body['jeton'] as string;
  };

  // The high `wrongCodes` keeps unrelated tests from being held back for wrong codes; since
  // `limits` is spread after it, a test can still set its own value.
  const build = async (limits: Partial<ListesLimits> = {}) =>
    buildListesApp({ ...store.options, dico, limits: { wrongCodes: 1000, ...limits } });

  // The order matters: the app is built from the options of the store, and the two users must
  // exist before their tokens are used.
  beforeAll(async () => {
    store = await createTestStore(kind);
    arbiter = await store.addUser('arbitre');
    other = await store.addUser('autre');
    app = await build();
  });
  afterAll(() => app?.close());

  it('creates a game for a user of the lists, with its fields checked in French', async () => {
    // prettier-ignore
    const cases: [unknown, string | undefined, number, string?][] = [
      [{ nom: 'Mardi' }, undefined, 401, "Le jeton n'est pas valide."],
      [{ nom: 'Mardi', secondesParCoup: 4 }, arbiter, 400, 'Champ secondesParCoup invalide : 5 au moins.'],
      [{ nom: 'Mardi', secondesParCoup: 601 }, arbiter, 400, 'Champ secondesParCoup invalide : 600 au plus.'],
      [{ nom: 'Mardi', pauseSecondes: 121 }, arbiter, 400, 'Champ pauseSecondes invalide : 120 au plus.'],
      [{ nom: 'Mardi', graine: 'dix' }, arbiter, 400, 'Champ graine invalide : un nombre entier est attendu.'],
      [{ secondesParCoup: 60 }, arbiter, 400, 'Champ manquant : nom.'],
      [{ nom: '  ' }, arbiter, 400, 'Le nom de la partie doit compter de 1 à 60 caractères visibles.'],
      [{ nom: 'A\u202eB' }, arbiter, 400, 'Le nom de la partie doit compter de 1 à 60 caractères visibles.'],
      ['{"nom":', arbiter, 400, 'Le corps de la requête n’est pas du JSON valide.'],
      [{ nom: 'x'.repeat(5000) }, arbiter, 413, 'Requête trop volumineuse (4096 octets au plus).'],
      [{ nom: 'Mardi', secondesParCoup: 5, pauseSecondes: 0, graine: 4294967295, coupsMax: 3 }, arbiter, 201],
    ];
    // The rows probe both sides of a bound: 4 s is refused while 5 s passes in the last row, and
    // 601 s and 121 s are each one above their maximum. The 201 row has no message, so `erreur`
    // must be undefined there.
    for (const [body, token, status, erreur] of cases) {
      const made = await call('POST', '/api/parties', body, token);
      expect([made.status, made.body['erreur']]).toEqual([status, erreur]);
      if (status === 201) expect(made.body['code']).toMatch(CODE_PATTERN);
    }
    // The explicit header replaces the JSON type that `call` sets for a body, so the refusal
    // concerns the content type and not the syntax.
    const form = await call('POST', '/api/parties', 'nom=Mardi', arbiter, {
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(form).toEqual({
      status: 415,
      body: { erreur: 'Le corps de la requête doit être du JSON (application/json).' },
    });
  });

  it('lets players join by pseudonym, composed and unique in the game, each token acting in its own game only', async () => {
    const code = await create();
    // prettier-ignore
    const cases: [string, number, string?][] = [
      ['Le\u0301a', 201],
      // The same pseudonym once composed.
      ['Léa', 409, 'Ce pseudonyme est déjà pris dans cette partie.'],
      ['', 400, 'Le pseudonyme est vide.'],
      ['x'.repeat(25), 400, 'Le pseudonyme est trop long (24 caractères au plus).'],
      ['Zoé\u200b', 400, 'Le pseudonyme contient un caractère invisible ou de mise en forme (U+200B).'],
      ['x'.repeat(24), 201],
    ];
    // The rows run in order against one game: `Léa` is refused because the first row already took
    // it in decomposed form, an e followed by a combining accent. Lengths 25 and 24 sit on either
    // side of the limit.
    for (const [pseudo, status, erreur] of cases) {
      const joined = await call('POST', `/api/parties/${code}/joueurs`, { pseudo });
      expect([pseudo, joined.status, joined.body['erreur']]).toEqual([pseudo, status, erreur]);
    }
    const state = await call('GET', `/api/parties/${code}`);
    // The ranking shows the composed spelling although the player sent the decomposed one, and the
    // refused pseudonyms left no entry.
    expect(state.body['classement']).toEqual([
      { pseudo: 'Léa', total: 0, pourcentage: 0 },
      { pseudo: 'x'.repeat(24), total: 0, pourcentage: 0 },
    ]);

    // Marc's token is genuine but belongs to another game. The first game is started before he
    // plays, so the refusal comes from his token and not from a game that has yet to begin.
    const elsewhere = await create();
    const stranger = await join(elsewhere, 'Marc');
    await call('POST', `/api/parties/${code}/demarrer`, undefined, arbiter);
    const moved = await call(
      'POST',
      `/api/parties/${code}/coups`,
      { coup: 'H8', mot: 'AA' },
      stranger,
    );
    expect(moved).toEqual({
      status: 403,
      body: { erreur: "Ce jeton n'est pas celui d'un joueur de cette partie." },
    });
  });

  it('takes the arbiter’s actions from the creator’s token only, in the order a game goes', async () => {
    const code = await create();
    const player = await join(code, 'Paul');
    // prettier-ignore
    const cases: [string, string | undefined, number, string | undefined, string?][] = [
      ['demarrer', undefined, 401, "Le jeton n'est pas valide."],
      ['demarrer', player, 401, "Le jeton n'est pas valide."],
      ['demarrer', other, 403, "Seul l'arbitre qui a créé la partie peut la conduire."],
      ['pause', arbiter, 409, "La partie n'est pas en cours."],
      ['demarrer', arbiter, 200, undefined, 'en cours'],
      ['demarrer', arbiter, 409, 'La partie a déjà commencé.'],
      ['reprendre', arbiter, 409, "La partie n'est pas en pause."],
      ['pause', arbiter, 200, undefined, 'pause'],
      ['reprendre', arbiter, 200, undefined, 'en cours'],
      ['terminer', arbiter, 200, undefined, 'terminee'],
      ['terminer', arbiter, 409, 'La partie est déjà terminée.'],
    ];
    // Each row starts from the state the previous ones left, so they cannot be reordered. A
    // player's token gets 401 because it is not a list user's, while another user's token is valid
    // but gets 403. The refused pause before the start changes nothing, since the start that
    // follows still succeeds.
    for (const [action, token, status, erreur, etat] of cases) {
      const done = await call('POST', `/api/parties/${code}/${action}`, undefined, token);
      expect([action, done.status, done.body['erreur'], done.body['etat']]).toEqual([
        action,
        status,
        erreur,
        etat,
      ]);
    }
  });

  it('scores a move by the engine, keeps the last one of the turn, and refuses it in a pause or after the end', async () => {
    const code = await create();
    const player = await join(code, 'Inès');
    const started = await call('POST', `/api/parties/${code}/demarrer`, undefined, arbiter);
    const tour = started.body['tour'] as {
      tirage: string;
      grille: string;
      fin: string;
      restantMs: number;
    };
    // A new game begins with 15 rows of 15 dots, so the first move has to cross the centre.
    expect(tour.grille.split('\n')).toEqual(Array(15).fill('.'.repeat(15)));
    expect(tour.tirage).toMatch(/^[A-Z?]{7}$/);
    // The end of the turn is at most 60 s away; a little less is normal, as time has passed since
    // the start.
    expect(Date.parse(tour.fin) - Date.now()).toBeLessThanOrEqual(60_000);
    // The rack is drawn without a fixed seed, so it may or may not hold the letters of AA. The
    // pattern therefore accepts either reason: a missing letter or a move that misses H8.
    const bad = await call('POST', `/api/parties/${code}/coups`, { coup: 'A1', mot: 'AA' }, player);
    expect(bad.status).toBe(422);
    expect(bad.body['erreur']).toMatch(
      /^Coup refusé : le (premier coup doit passer par la case centrale H8|tirage ne contient pas : .+)\.$/,
    );
    // Z names no row of a 15-row board, so the answer explains how to write a move instead of
    // judging the word.
    const badForm = await call(
      'POST',
      `/api/parties/${code}/coups`,
      { coup: 'Z9', mot: 'AA' },
      player,
    );
    expect(badForm).toEqual({
      status: 422,
      body: {
        erreur:
          'Coup refusé : écrivez le coup comme « H4 MANGER » (horizontal) ou « 4H MANGER » (vertical).',
      },
    });
    // The same generator, graph, board and rack give the moves the server should accept, with the
    // score it should return.
    const moves = generateMoves(boardFromText(tour.grille), graph, tour.tirage).slice();
    // The later move of the turn replaces the earlier one.
    for (const move of [moves.at(-1)!, moves[0]]) {
      const sent = await call(
        'POST',
        `/api/parties/${code}/coups`,
        { coup: notation(move), mot: move.word },
        player,
      );
      expect(sent).toEqual({ status: 200, body: { points: move.score } });
    }
    // The last move sent was `moves[0]`, so that one must be stored, whatever the earlier one
    // scored.
    const mine = await call('GET', `/api/parties/${code}`, undefined, player);
    expect(mine.body['monCoup']).toEqual({
      coup: notation(moves[0]),
      mot: moves[0].word,
      points: moves[0].score,
    });
    // In a pause the remaining time is frozen: two reads made at different moments must give
    // exactly the same number of milliseconds.
    const paused = await call('POST', `/api/parties/${code}/pause`, undefined, arbiter);
    const left = (paused.body['tour'] as { restantMs: number }).restantMs;
    const later = await call('GET', `/api/parties/${code}`);
    expect((later.body['tour'] as { restantMs: number }).restantMs).toBe(left);
    // The state of the game decides here, hence 409 and not the 422 given to a bad move.
    const inPause = await call(
      'POST',
      `/api/parties/${code}/coups`,
      { coup: 'H8', mot: 'AA' },
      player,
    );
    expect(inPause).toEqual({ status: 409, body: { erreur: 'La partie est en pause.' } });
    await call('POST', `/api/parties/${code}/terminer`, undefined, arbiter);
    const after = await call(
      'POST',
      `/api/parties/${code}/coups`,
      { coup: 'H8', mot: 'AA' },
      player,
    );
    expect(after).toEqual({ status: 409, body: { erreur: 'La partie est terminée.' } });
  });

  it('draws the same racks for games of the same seed, and ranks their players together', async () => {
    const [first, second] = [
      await create({ graine: 42, nom: 'Club A' }),
      await create({ graine: 42, nom: 'Club B' }),
    ];
    await join(first, 'Alice');
    await join(second, 'Bob');
    const racks = [];
    // The games start one after the other and from separate requests, so equal racks can only be
    // put down to the shared seed.
    for (const code of [first, second]) {
      const started = await call('POST', `/api/parties/${code}/demarrer`, undefined, arbiter);
      racks.push((started.body['tour'] as { tirage: string }).tirage);
    }
    expect(racks[0]).toBe(racks[1]);
    const ranked = await call('GET', '/api/simultanes/42');
    // Both players have 0 points, so their relative order is left open.
    expect(ranked.body).toEqual({
      graine: 42,
      classement: expect.arrayContaining([
        { pseudo: 'Alice', partie: 'Club A', total: 0, pourcentage: 0 },
        { pseudo: 'Bob', partie: 'Club B', total: 0, pourcentage: 0 },
      ]),
    });
    expect((await call('GET', '/api/simultanes/-1')).status).toBe(400);
  });

  it('gives the results as JSON and as CSV, where a pseudonym cannot run as a formula', async () => {
    // One turn of 5 s with no pause is the quickest game these fields allow, and it ends without
    // the arbiter.
    const code = await create({ secondesParCoup: 5, pauseSecondes: 0, coupsMax: 1 });
    await join(code, '=A1');
    await call('POST', `/api/parties/${code}/demarrer`, undefined, arbiter);
    await expect
      .poll(async () => (await call('GET', `/api/parties/${code}`)).body['etat'], {
        timeout: 15_000,
        interval: 200,
      })
      .toBe('terminee');
    const results = await call('GET', `/api/parties/${code}/resultats`);
    const tours = results.body['tours'] as {
      numero: number;
      top: { points: number };
      joueurs: unknown[];
    }[];
    // A player who sent nothing still appears in the turn, with a null move and 0 points.
    expect(tours.map((t) => [t.numero, t.joueurs])).toEqual([
      [1, [{ pseudo: '=A1', coup: null, mot: null, points: 0 }]],
    ]);
    const csv = await app.inject({ url: `/api/parties/${code}/resultats?format=csv` });
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    // A leading byte order mark and the final line break are removed first; otherwise the header
    // would not compare equal.
    const lines = csv.body
      .replace(/^\uFEFF/, '')
      .trimEnd()
      .split('\r\n');
    expect(lines[0]).toBe('Tour;Tirage;Top;Mot du top;Points du top;Pseudo;Coup;Mot;Points');
    // The apostrophe before `=A1` makes a spreadsheet read the cell as text. The null move and
    // word become empty fields, which gives `'=A1;;;0`.
    expect(lines[1]).toMatch(/^1;[A-Z?]{7};\w+;[A-Za-z]+;\d+;'=A1;;;0$/);
  });

  it('counts unknown codes against the address, then refuses it any code for a while', async () => {
    // A separate app keeps its small limit, and the refusals it causes, away from the shared one.
    const guarded = await build({ wrongCodes: 3 });
    try {
      const code = await create();
      // The injected remote address stands for the client, so one process can play several.
      const get = (path: string) => guarded.inject({ url: path, remoteAddress: '203.0.113.9' });
      for (const path of ['/api/parties/AAAAAA', '/api/parties/BBBBBB', '/api/parties/abc']) {
        expect((await get(path)).json()).toEqual({
          erreur: 'Partie introuvable : vérifiez le code.',
        });
      }
      // `abc` does not even have the form of a code, yet it counts: with a limit of 3, the three
      // failures above use it up and the fourth request is refused although its code exists.
      const refused = await get(`/api/parties/${code}`);
      expect(refused.statusCode).toBe(429);
      expect(refused.json().erreur).toMatch(
        /^Trop de codes de partie erronés depuis cette adresse : réessayez dans \d+ s\.$/,
      );
      // Another address is not held back.
      expect(
        (await guarded.inject({ url: `/api/parties/${code}`, remoteAddress: '203.0.113.10' }))
          .statusCode,
      ).toBe(200);
    } finally {
      await guarded.close();
    }
  });

  it('removes the games older than the age set', async () => {
    const code = await create();
    // The game was created through the shared app and is removed by this one, as both work on the
    // same store. The sweep may also take games left by earlier tests, so no test should rely on a
    // game it did not create.
    const sweeping = await build({ gameMaxAgeMs: 200 });
    try {
      await expect
        .poll(async () => (await sweeping.inject({ url: `/api/parties/${code}` })).statusCode, {
          timeout: 5_000,
        })
        .toBe(404);
    } finally {
      await sweeping.close();
    }
  });

  it('streams each change with its id, and a client that comes back with Last-Event-ID gets only what it missed', async () => {
    const code = await create();
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const first = readLive(address, code);
    // A client that gives no last id receives the current state at once as its first event.
    await expect.poll(() => first.events.length).toBe(1);
    const seen = first.events[0].id;
    first.close();
    // This join happens while no stream is open, so it is the change the returning client has
    // missed.
    await join(code, 'Retour');
    const back = readLive(address, code, { lastEventId: seen });
    await expect.poll(() => back.events.length).toBe(1);
    // Ids grow with each change, which is what makes the last one seen usable as a resume point.
    expect(back.events[0].id).toBeGreaterThan(seen);
    expect(back.events[0].state['joueurs']).toBe(1);
    // Up to date: nothing is sent again until the next change.
    const current = readLive(address, code, { lastEventId: back.events[0].id });
    // The stream must be open before the next join, or the event could count as a missed one
    // instead of a live one.
    expect(await current.status).toBe(200);
    await join(code, 'Suivant');
    await expect.poll(() => current.events.length).toBe(1);
    // If the state had been sent again on connection, the first event would show 1 player and not
    // 2.
    expect(current.events[0].state['joueurs']).toBe(2);
    back.close();
    current.close();
  });

  it('bounds the live streams of one address', async () => {
    const code = await create();
    const bounded = await build({ directPerAddress: 2 });
    const address = await bounded.listen({ port: 0, host: '127.0.0.1' });
    const streams = [readLive(address, code), readLive(address, code)];
    try {
      // Both streams must be accepted before the third request, otherwise it could take one of the
      // two places itself.
      expect(await Promise.all(streams.map((s) => s.status))).toEqual([200, 200]);
      const refused = await fetch(`${address}/api/parties/${code}/direct`);
      expect([refused.status, await refused.json()]).toEqual([
        503,
        { erreur: 'Trop de connexions en direct : suivez la partie par GET /api/parties/{code}.' },
      ]);
      // Taking the stream out of the list leaves the cleanup with just the one still open.
      streams.pop()!.close();
      await expect
        .poll(async () => {
          // The server may need a moment to notice the closed stream, so the attempt is repeated.
          // Each attempt closes its own stream again, so that it does not occupy the place it is
          // testing for.
          const again = readLive(address, code);
          const status = await again.status;
          again.close();
          return status;
        })
        .toBe(200);
    } finally {
      // The remaining stream is closed before the app that serves it.
      for (const s of streams) s.close();
      await bounded.close();
    }
  });
});
