/**
 * The club games' routes: JSON in and out, refusals as `{ erreur }` in French. The arbiter
 * acts with their lists token, a player with the token their join answered, which acts in its
 * own game only; every request naming an unknown code counts against its address.
 */
import { hostname } from 'node:os';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WordGraph } from '../../../src/providers/duplicate/word-graph';
import { HTTP_TEXTS, ListesHttpError } from '../../http-answers';
import type { ListesLimits } from '../../limits';
import { checkListName, hasHiddenCharacter } from '../../list-name';
import {
  checkMove,
  endTransition,
  gameState,
  newGameCode,
  pauseTransition,
  resumeTransition,
  runningTurn,
  startTransition,
  type Transition,
} from '../../parties/game-rules';
import { resultsCsv, resultsView, simultaneousRanking } from '../../parties/results';
import { changeWith, TurnClock } from '../../parties/turn-clock';
import { DictionaryMissingError } from '../../parties/word-graph';
import {
  newToken,
  StoreBusyError,
  StoreUnavailableError,
  tokenHash,
} from '../../store/listes-store';
import type { GameRow } from '../../store/parties-store';
import { DirectHub } from './direct';
import { PARTIES_TEXTS } from './messages';
import {
  codeParams,
  creationBody,
  CREATION,
  joinBody,
  moveBody,
  refusals,
  resultsSchema,
  simultaneousSchema,
  stateSchema,
} from './schemas';

/** Options of the games' routes. */
export interface PartiesRoutesOptions {
  limits: ListesLimits;
  /** The service's word graph, read at the first need. */
  graph: () => Promise<WordGraph>;
  /** This instance's name in the turns it draws and closes; the host and process by default. */
  instance?: string;
}

/**
 * The scheme is matched in any case and trailing spaces stay out of the captured token: "bearer
 * abc= " gives "abc=". A header of another form gives no match and reads as no token.
 */
const BEARER = /^Bearer +([A-Za-z0-9._~+/-]+=*) *$/i;
/**
 * `fatal` makes malformed bytes throw instead of turning into replacement characters; `ignoreBOM:
 * true` keeps a leading byte order mark in the decoded text.
 */
const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** An answer refused with its status; the error handler sends it as `{ erreur }`. */
function refusal(status: number, text: string, headers?: Record<string, string>): ListesHttpError {
  return new ListesHttpError(status, text, { headers });
}

/** Counts the unknown codes each address named, over a window. */
class WrongCodes {
  /**
   * `until` is the end of the address's window, in ms on the clock the caller passes as `now`.
   */
  private readonly seen = new Map<string, { n: number; until: number }>();
  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /**
   * Returns the address's live window or starts a new one at zero. The window is fixed: it opens
   * at the first lookup, even one that counts nothing, and later wrong codes do not extend it.
   */
  private entry(address: string, now: number) {
    const known = this.seen.get(address);
    if (known && known.until > now) return known;
    // Forgotten windows are dropped as they pass, so that the map stays small.
    if (this.seen.size > 10_000) {
      // The sweep runs only past 10,000 addresses and removes only ended windows, so live counts
      // survive it.
      for (const [a, e] of this.seen) if (e.until <= now) this.seen.delete(a);
    }
    const fresh = { n: 0, until: now + this.windowMs };
    this.seen.set(address, fresh);
    return fresh;
  }

  /** The seconds to wait when the address may name no code now. */
  blocked(address: string, now: number): number | undefined {
    const e = this.entry(address, now);
    // Rounded up so that a client that waits as told does not come back early: at the maximum with
    // 1,200 ms left, the answer is 2 seconds.
    return e.n >= this.max ? Math.max(1, Math.ceil((e.until - now) / 1000)) : undefined;
  }

  count(address: string, now: number): void {
    // Counting refuses nothing by itself: the address is held back at its next `blocked` check,
    // once `n` has reached the maximum.
    this.entry(address, now).n++;
  }
}

/**
 * Needs `partiesStore`, `listesStore`, `rateLimit` and `trustConnection` on the app before it
 * runs. The parser, error handler and hooks are set first, then the helpers that find the game and
 * the caller, then the routes that use them.
 */
export async function partiesRoutes(app: FastifyInstance, options: PartiesRoutesOptions) {
  const { limits, graph } = options;
  const store = app.partiesStore;
  // The process id tells apart two instances that run on one host.
  const instance = options.instance ?? `${hostname()}:${process.pid}`;
  const now = () => Date.now();
  // Held in this process's memory: another instance keeps its own counts, and a restart forgets
  // them.
  const wrongCodes = new WrongCodes(limits.wrongCodes, limits.wrongCodesWindowMs);
  const clock = new TurnClock({
    store,
    graph,
    instance,
    sweepMs: limits.clockSweepMs,
    onError: (error) => app.log.warn({ err: error }, 'parties: changement de partie remis'),
  });
  // The hub subscribes to the store and starts its heartbeat as soon as it is built, so it needs
  // its `close` even if no stream was ever opened.
  const hub = new DirectHub(
    store,
    { streams: limits.directStreams, perAddress: limits.directPerAddress },
    now,
    (error) => app.log.warn({ err: error }, 'parties: état non envoyé'),
  );
  let sweeper: NodeJS.Timeout | undefined;
  // The turn clock and the cleaning wait until the app is ready. A failed cleaning is logged and
  // not thrown, so it neither prevents the start nor stops the later passes.
  app.addHook('onReady', async () => {
    clock.start();
    const removeOld = async () => {
      try {
        await store.removeGamesBefore(now() - limits.gameMaxAgeMs);
      } catch (error) {
        app.log.warn({ err: error }, 'parties: anciennes parties non supprimées');
      }
    };
    await removeOld();
    // Every hour, or every quarter of the maximum age when that is shorter: with a maximum age of
    // 2 hours the pass runs every 30 minutes, so an expired game does not linger long compared
    // with its allowed age.
    sweeper = setInterval(() => void removeOld(), Math.min(3_600_000, limits.gameMaxAgeMs / 4));
    sweeper.unref();
  });
  // Event streams do not finish by themselves, so they are ended before the server starts closing;
  // otherwise the close would wait on them until the shutdown deadline cuts them.
  app.addHook('preClose', async () => {
    hub.close();
  });
  // `sweeper` is still undefined if the app closes before it was ready, which `clearInterval`
  // accepts. The clock's stop is awaited, so that this hook ends only after it.
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    await clock.stop();
  });

  // Drops the parsers already present, so that a body of any type but JSON gets 415, which the
  // error handler words as `notJson`.
  app.removeAllContentTypeParsers();
  // The two 'error' settings refuse a body with a `__proto__` key or a `constructor` key holding a
  // `prototype`, instead of letting it through or silently removing the key.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer', bodyLimit: limits.gameBodyBytes },
    (request, body, done) => {
      let text: string;
      try {
        text = UTF8.decode(body as Buffer);
      } catch {
        // An error given to `done` ends in the error handler below, which sends its status and
        // text in the `{ erreur }` form.
        done(refusal(400, HTTP_TEXTS.notUtf8), undefined);
        return;
      }
      // The parser's own error is replaced, since its English text would otherwise be lost to the
      // generic bad request answer; the client reads a text about the JSON instead.
      void parseJson(request, text, (error, value) =>
        error ? done(refusal(400, PARTIES_TEXTS.badJson), undefined) : done(null, value),
      );
    },
  );

  // The order of the branches matters: errors with a known class or a validation result are
  // answered first, and only the rest is judged by its status code.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof StoreBusyError || error instanceof StoreUnavailableError) {
      // Only an unreachable store is logged, with the underlying cause when there is one; a busy
      // one is just answered with a short retry delay.
      if (error instanceof StoreUnavailableError) {
        request.log.warn({ err: error.cause ?? error }, 'parties: magasin injoignable');
      }
      const text = error instanceof StoreBusyError ? HTTP_TEXTS.busy : HTTP_TEXTS.unavailable;
      return reply.code(503).header('retry-after', '1').send({ erreur: text });
    }
    if (error instanceof DictionaryMissingError) {
      request.log.error({ err: error }, 'parties: dictionnaire introuvable');
      return reply.code(503).send({ erreur: PARTIES_TEXTS.dictionary });
    }
    // A code of the wrong shape fails the schema before `gameOf` runs, so it is counted here and
    // gets the same 404 as a well-formed code that names no game. The path test leaves out
    // `/api/simultanes`, whose bad `graine` goes on to the 400 below.
    if (error.validationContext === 'params' && request.url.startsWith('/api/parties/')) {
      wrongCodes.count(request.ip, now());
      return reply.code(404).send({ erreur: PARTIES_TEXTS.unknownGame });
    }
    if (error.validation?.length) return reply.code(400).send({ erreur: validationText(error) });
    // Must stay before the test on 500 and above: the 503 of a full stream hub is a
    // `ListesHttpError` and would otherwise be logged and sent as an internal error. Its headers
    // carry `retry-after` or `www-authenticate`.
    if (error instanceof ListesHttpError) {
      return reply.code(error.statusCode).headers(error.headers).send({ erreur: error.message });
    }
    // An error without a status counts as 500: the details go to the log and the client gets only
    // the general text.
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'parties: erreur interne');
      return reply.code(500).send({ erreur: HTTP_TEXTS.internal });
    }
    const text =
      status === 413
        ? PARTIES_TEXTS.tooLarge(limits.gameBodyBytes)
        : status === 415
          ? PARTIES_TEXTS.notJson
          : HTTP_TEXTS.badRequest;
    return reply.code(status).send({ erreur: text });
  });

  const tooMany = (seconds: number) =>
    refusal(429, PARTIES_TEXTS.tooManyRequests(seconds), { 'retry-after': String(seconds) });
  // Makes an `onRequest` hook, so that a request over its limit is refused before its body is
  // read.
  const limit = (max: number, timeWindow: number, key: (request: FastifyRequest) => string) =>
    app.rateLimit({
      max,
      timeWindow,
      keyGenerator: key,
      // `ttl` is the time left in the window, in ms: 1,500 gives 2 seconds. The plugin throws the
      // error built here, so the refusal passes through the error handler and keeps its
      // `retry-after`.
      errorResponseBuilder: (_request, context) =>
        tooMany(Math.max(1, Math.ceil(context.ttl / 1000))),
    });
  // The prefix keeps the key of a read apart from that of a join made from the same address.
  const byAddress = (prefix: string) => (request: FastifyRequest) => `${prefix}:${request.ip}`;
  // One hook shared by the arbiter's actions and the routes that read.
  const reads = limit(limits.readsPerMinute, 60_000, byAddress('lecture'));

  /** The game the request's code names; an unknown code counts against the address. */
  async function gameOf(request: FastifyRequest<{ Params: { code: string } }>): Promise<GameRow> {
    // One instant serves both the check and the count, so that both look at the same window.
    const at = now();
    const wait = wrongCodes.blocked(request.ip, at);
    if (wait !== undefined) {
      // Thrown before the store is asked: a blocked address costs no query and does not learn
      // whether its code exists, even when the code is right.
      throw refusal(429, PARTIES_TEXTS.tooManyWrongCodes(wait), { 'retry-after': String(wait) });
    }
    const game = await store.gameByCode(request.params.code);
    // This instance may have to close the game's turns or check its moves: the dictionary is
    // read now rather than at its first move.
    if (game) void graph().catch(() => undefined);
    // Only a lookup that found nothing counts. When the store fails, the call above throws and the
    // address is not charged for it.
    if (!game) {
      wrongCodes.count(request.ip, at);
      throw refusal(404, PARTIES_TEXTS.unknownGame);
    }
    return game;
  }

  // Undefined for an absent header as well as for one that does not match, so callers have a
  // single case to handle.
  const bearer = (request: FastifyRequest) => BEARER.exec(request.headers.authorization ?? '')?.[1];

  /** The arbiter's check: the lists token of the user who created the game. */
  async function arbiterOf(request: FastifyRequest, game: GameRow): Promise<void> {
    const token = bearer(request);
    // Without a token the store is not asked; a missing token and an unknown one get the same 401.
    const userId = token === undefined ? undefined : await app.listesStore.userForToken(token);
    if (userId === undefined)
      throw refusal(401, PARTIES_TEXTS.badToken, { 'www-authenticate': 'Bearer' });
    // 403 and not 401: the token is valid, but its user did not create this game.
    if (userId !== game.ownerId) throw refusal(403, PARTIES_TEXTS.notArbiter);
    app.trustConnection(request);
  }

  /** The player of the request's token, which must be one of `game`'s. */
  async function playerOf(request: FastifyRequest, game: GameRow) {
    const token = bearer(request);
    // Players are looked up by the hash of their token, the form in which the join route hands it
    // to the store.
    const player = token === undefined ? undefined : await store.playerByToken(tokenHash(token));
    if (!player) throw refusal(401, PARTIES_TEXTS.badToken, { 'www-authenticate': 'Bearer' });
    // A player's token is good for one game: used with another game's code it is refused, though
    // the player exists.
    if (player.gameId !== game.id) throw refusal(403, PARTIES_TEXTS.notPlayer);
    app.trustConnection(request);
    return player;
  }

  /** The player of the token when it is one of `game`'s; any other token reads as none. */
  async function readerOf(request: FastifyRequest, game: GameRow) {
    const token = bearer(request);
    if (token === undefined) return undefined;
    const player = await store.playerByToken(tokenHash(token));
    // Refuses nothing: with a token from another game or an unknown one, the reader simply gets
    // the state without a move of their own.
    return player?.gameId === game.id ? player : undefined;
  }

  app.post<{
    Body: {
      nom: string;
      secondesParCoup?: number;
      pauseSecondes?: number;
      graine?: number;
      coupsMax?: number;
    };
  }>('/api/parties', {
    schema: {
      summary: 'Créer une partie en club (l’arbitre, avec son jeton des listes)',
      security: [{ jeton: [] }],
      body: creationBody,
      response: { 201: { type: 'object', properties: { code: { type: 'string' } } }, ...refusals },
    },
    onRequest: [
      async (request, reply) => {
        // The check sits in `onRequest`, so that a caller without a valid token is answered before
        // the body is read. Returning the reply ends the request there, and the limiter after it
        // does not run.
        const token = bearer(request);
        const userId = token === undefined ? undefined : await app.listesStore.userForToken(token);
        if (userId === undefined) {
          return reply
            .code(401)
            .header('www-authenticate', 'Bearer')
            .send({ erreur: PARTIES_TEXTS.badToken });
        }
        // Must be set before the next hook, whose key is built from it; without it all creators
        // would share one hourly count.
        request.userId = userId;
        app.trustConnection(request);
      },
      limit(limits.gamesPerHour, 3_600_000, (request) => `creation:${request.userId}`),
    ],
    handler: async (request, reply) => {
      const body = request.body;
      // Composed before it is measured: an "e" followed by a combining accent becomes the single
      // character "é".
      const nom = body.nom.normalize('NFC').trim();
      // Spreading counts code points and not UTF-16 units, so an emoji such as "🎲" counts as 1
      // where `length` would say 2.
      if (!nom || [...nom].length > limits.gameNameLength || hasHiddenCharacter(nom)) {
        throw refusal(400, PARTIES_TEXTS.name(limits.gameNameLength));
      }
      // Start reading the dictionary now: the start will need it.
      void graph().catch(() => undefined);
      // An undefined id means that no game was made with this code, so another is drawn. An error
      // from the store is thrown and leaves the loop.
      for (;;) {
        const code = newGameCode();
        // `??` replaces only missing fields: a `graine` of 0 is kept as 0 and does not become
        // null.
        const id = await store.createGame({
          code,
          nom,
          ownerId: request.userId,
          secondes: body.secondesParCoup ?? CREATION.secondesParCoup.default,
          pauseSecondes: body.pauseSecondes ?? CREATION.pauseSecondes.default,
          graine: body.graine ?? null,
          coupsMax: body.coupsMax ?? null,
          createdAt: now(),
        });
        if (id !== undefined) return reply.code(201).send({ code });
      }
    },
  });

  // Joining needs no token, only a code that names a game; the answer holds the token that later
  // identifies the player.
  app.post<{ Params: { code: string }; Body: { pseudo: string } }>('/api/parties/:code/joueurs', {
    schema: {
      summary: 'Rejoindre une partie (sans compte) : le jeton de ce joueur, pour cette partie',
      params: codeParams,
      body: joinBody,
      response: { 201: { type: 'object', properties: { jeton: { type: 'string' } } }, ...refusals },
    },
    onRequest: limit(limits.joinsPerMinute, 60_000, byAddress('inscription')),
    handler: async (request, reply) => {
      const game = await gameOf(request);
      const pseudo = request.body.pseudo.normalize('NFC').trim();
      // The pseudonym follows the rules of list names, with its own limit of 24, which must stay
      // equal to the number given to the text below.
      const problem = checkListName(pseudo, 24);
      if (problem) {
        const texts = PARTIES_TEXTS.pseudo;
        // Two of the texts are functions, needing the code point or the limit; the others are
        // plain strings found by the problem's name.
        const text =
          problem.problem === 'invisible'
            ? texts.invisible(problem.codePoint ?? '')
            : problem.problem === 'too-long'
              ? texts['too-long'](24)
              : texts[problem.problem];
        throw refusal(400, text);
      }
      // Only the hash goes to the store, so this answer is the one time the token can be given: it
      // cannot be read back for a player who loses it.
      const jeton = newToken();
      const joined = await store.addPlayer(
        game.id,
        pseudo,
        tokenHash(jeton),
        limits.playersPerGame,
      );
      // Any reason other than `taken` and `full` is answered as a finished game, so a new reason
      // in the store needs its own line here.
      if (!joined.ok) {
        if (joined.reason === 'taken') throw refusal(409, PARTIES_TEXTS.pseudoTaken);
        if (joined.reason === 'full')
          throw refusal(409, PARTIES_TEXTS.gameFull(limits.playersPerGame));
        throw refusal(409, PARTIES_TEXTS.gameOver);
      }
      app.trustConnection(request);
      return reply.code(201).send({ jeton });
    },
  });

  // Each row holds the last path segment, the summary and the function that computes the change. A
  // function that returns undefined has no change to make, which the route answers with 409.
  const actions: [
    string,
    string,
    (game: GameRow, at: number) => Promise<Transition | undefined> | Transition | undefined,
  ][] = [
    [
      'demarrer',
      'Démarrer la partie : le premier tirage',
      async (game, at) => startTransition(game, at, await graph(), instance),
    ],
    [
      'pause',
      'Mettre la partie en pause : le temps s’arrête',
      (game, at) => pauseTransition(game, at),
    ],
    [
      'reprendre',
      'Reprendre la partie où la pause l’a arrêtée',
      (game, at) => resumeTransition(game, at),
    ],
    [
      'terminer',
      'Terminer la partie : le tour en cours ne compte pas',
      (game) => endTransition(game),
    ],
  ];
  for (const [action, summary, transition] of actions) {
    app.post<{ Params: { code: string } }>(`/api/parties/:code/${action}`, {
      schema: {
        summary: `${summary} (l’arbitre)`,
        security: [{ jeton: [] }],
        params: codeParams,
        response: { 200: stateSchema, ...refusals },
      },
      onRequest: reads,
      // The code is resolved before the token is checked, so an unknown code gets 404 and counts
      // against the address even when the token is valid.
      handler: async (request) => {
        const game = await gameOf(request);
        await arbiterOf(request, game);
        // The transition works on the row `changeWith` hands it, not on `game`, which was read
        // before the arbiter check and may be out of date. The time is likewise taken when the
        // transition runs.
        const { changed } = await changeWith(store, game.id, (g) => transition(g, now()));
        // The text is found by the path segment, so an action added to the table needs an entry in
        // `cannot` as well; the cast hides a missing one from the type checker.
        if (!changed)
          throw refusal(409, PARTIES_TEXTS.cannot[action as keyof typeof PARTIES_TEXTS.cannot]);
        // Read again because `game` predates the change. Only a running game with a deadline is
        // given to the clock; a paused, finished or untimed one has no instant to wait for.
        const after = await store.gameById(game.id);
        if (after?.etat === 'en cours' && after.echeance !== null)
          clock.at(after.id, after.echeance);
        return gameState((await store.snapshot(game.id))!, now());
      },
    });
  }

  app.get<{ Params: { code: string } }>('/api/parties/:code', {
    schema: {
      summary: 'L’état de la partie ; avec le jeton d’un joueur, son coup du tour en cours',
      params: codeParams,
      response: { 200: stateSchema, ...refusals },
    },
    onRequest: reads,
    handler: async (request) => {
      const game = await gameOf(request);
      const player = await readerOf(request, game);
      const snapshot = (await store.snapshot(game.id))!;
      // The turn under way is the one after the closed ones: with 3 turns closed, the move of turn
      // 4 is read. Without a player `mine` stays undefined and the state is the one everybody
      // sees.
      const mine = player && {
        move: await store.moveOf(game.id, player.id, snapshot.game.fermes + 1),
      };
      return gameState(snapshot, now(), mine);
    },
  });

  // The limit follows the player's token, so that players behind one address do not use up each
  // other's share; a request without a token is counted by address.
  app.post<{ Params: { code: string }; Body: { coup: string; mot: string } }>(
    '/api/parties/:code/coups',
    {
      schema: {
        summary: 'Proposer un coup au tour en cours (le joueur) ; un coup suivant le remplace',
        security: [{ jeton: [] }],
        params: codeParams,
        body: moveBody,
        response: {
          200: { type: 'object', properties: { points: { type: 'integer' } } },
          ...refusals,
        },
      },
      onRequest: limit(
        limits.movesPerMinute,
        60_000,
        (request) => `coup:${bearer(request) ?? request.ip}`,
      ),
      handler: async (request) => {
        const game = await gameOf(request);
        const player = await playerOf(request, game);
        // These checks on the row already read give the exact reason early; the store decides
        // again when the move is written.
        if (game.etat === 'terminee') throw refusal(409, PARTIES_TEXTS.gameOver);
        if (game.etat === 'pause') throw refusal(409, PARTIES_TEXTS.paused);
        const turn = runningTurn(game);
        if (!turn) throw refusal(409, PARTIES_TEXTS.noTurn);
        // A null deadline means a turn without time limit. At the very instant of the deadline the
        // turn already counts as closed.
        if (game.echeance !== null && game.echeance <= now())
          throw refusal(409, PARTIES_TEXTS.turnClosed);
        // Tested first, so that the player is told about a character they cannot see instead of
        // getting a puzzling refusal of a move that looks right.
        if (hasHiddenCharacter(request.body.coup) || hasHiddenCharacter(request.body.mot)) {
          throw refusal(422, PARTIES_TEXTS.badMove('le coup contient un caractère invisible'));
        }
        const checked = checkMove(turn, await graph(), request.body.coup, request.body.mot);
        if (!checked.ok) throw refusal(422, PARTIES_TEXTS.badMove(checked.reason));
        // The turn may have closed or been paused during the awaits above, so the turn's number
        // and a fresh time go with the move, and the outcome is checked before any points are
        // announced.
        const outcome = await store.submitMove(
          game.id,
          {
            numero: turn.numero,
            joueurId: player.id,
            coup: checked.coup,
            mot: checked.mot,
            points: checked.points,
          },
          now(),
        );
        if (outcome === 'paused') throw refusal(409, PARTIES_TEXTS.paused);
        if (outcome === 'closed') throw refusal(409, PARTIES_TEXTS.turnClosed);
        return { points: checked.points };
      },
    },
  );

  app.get<{ Params: { code: string }; Headers: { 'last-event-id'?: string } }>(
    '/api/parties/:code/direct',
    {
      schema: {
        summary: 'L’état de la partie en direct (text/event-stream), un événement par changement',
        params: codeParams,
        response: { ...refusals },
      },
      onRequest: reads,
      handler: async (request, reply: FastifyReply) => {
        const game = await gameOf(request);
        // Must come before `hijack`: a refusal can be sent through the error handler only while
        // Fastify still owns the reply.
        if (!hub.hasRoom(request.ip)) {
          throw refusal(503, PARTIES_TEXTS.tooManyStreams, { 'retry-after': '5' });
        }
        const player = await readerOf(request, game);
        const snapshot = (await store.snapshot(game.id))!;
        // An absent header gives NaN, which falls back to 0 below, as do "abc", "1.5" and "-3"; 0
        // makes the hub send the state at once, while "12" skips it if the game is still at 12.
        const lastSeq = Number(request.headers['last-event-id']);
        app.trustConnection(request);
        // From here Fastify sends nothing more for this request: the hub writes the headers and
        // the events on the raw response, which stays open after the handler returns.
        reply.hijack();
        await hub.open(
          {
            gameId: game.id,
            playerId: player?.id,
            address: request.ip,
            lastSeq: Number.isSafeInteger(lastSeq) && lastSeq > 0 ? lastSeq : 0,
            raw: reply.raw,
          },
          snapshot,
        );
      },
    },
  );

  app.get<{ Params: { code: string }; Querystring: { format?: 'json' | 'csv' } }>(
    '/api/parties/:code/resultats',
    {
      schema: {
        summary: 'Chaque tour fermé, chaque coup et ses points : JSON, ou CSV avec ?format=csv',
        params: codeParams,
        querystring: {
          type: 'object',
          properties: { format: { type: 'string', enum: ['json', 'csv'] } },
          additionalProperties: false,
        },
        response: { 200: resultsSchema, ...refusals },
      },
      onRequest: reads,
      handler: async (request, reply) => {
        const game = await gameOf(request);
        const view = resultsView(game, await store.results(game.id));
        if (request.query.format !== 'csv') return view;
        // The serializer returns the CSV text untouched, because the 200 schema of this route
        // describes the JSON form.
        return reply
          .header('content-type', 'text/csv; charset=utf-8')
          .header('content-disposition', `attachment; filename="partie-${game.code}.csv"`)
          .serializer((payload: unknown) => payload as string)
          .send(resultsCsv(view));
      },
    },
  );

  // Needs neither a code nor a token, so it skips `gameOf` and the count of wrong codes; only the
  // read limit applies. The `graine` is bounded to 32 unsigned bits.
  app.get<{ Params: { graine: number } }>('/api/simultanes/:graine', {
    schema: {
      summary: 'Le classement commun de toutes les parties d’une même graine',
      params: {
        type: 'object',
        properties: { graine: { type: 'integer', minimum: 0, maximum: 0xffffffff } },
        required: ['graine'],
      },
      response: { 200: simultaneousSchema, ...refusals },
    },
    onRequest: reads,
    handler: async (request) => {
      const rows = await store.simultaneous(request.params.graine);
      return { graine: request.params.graine, classement: simultaneousRanking(rows) };
    },
  });
}

/** A refused body or parameter, in French: the field and what it must be. */
function validationText(error: FastifyError): string {
  // Only the first problem is told, even if the validator found several.
  const [first] = error.validation!;
  const params = first.params as Record<string, unknown>;
  // For a missing or unknown field the path names the enclosing object, so the name comes from the
  // parameters. Otherwise the path does: "/secondesParCoup" gives "secondesParCoup".
  const field =
    (params['missingProperty'] as string | undefined) ??
    (params['additionalProperty'] as string | undefined) ??
    first.instancePath.replace(/^\//, '');
  switch (first.keyword) {
    case 'required':
      return PARTIES_TEXTS.missing(field);
    case 'additionalProperties':
      return PARTIES_TEXTS.unknownField(field);
    // Any expected type other than integer is described as text, so a field of a third type would
    // need its own wording here.
    case 'type':
      return PARTIES_TEXTS.field(
        field,
        params['type'] === 'integer' ? 'un nombre entier est attendu' : 'un texte est attendu',
      );
    // `limit` is the bound from the schema: a `graine` above the maximum reads "4294967295 au
    // plus".
    case 'minimum':
      return PARTIES_TEXTS.field(field, `${String(params['limit'])} au moins`);
    case 'maximum':
      return PARTIES_TEXTS.field(field, `${String(params['limit'])} au plus`);
    case 'minLength':
      return PARTIES_TEXTS.field(field, `${String(params['limit'])} caractères au moins`);
    case 'maxLength':
      return PARTIES_TEXTS.field(field, `${String(params['limit'])} caractères au plus`);
    // A code of the wrong form reads as an unknown game, so that the answer says nothing of the
    // form a code has.
    case 'pattern':
      return field === 'code'
        ? PARTIES_TEXTS.unknownGame
        : PARTIES_TEXTS.field(field, 'forme inattendue');
    // The list comes from the schema: `?format=xml` is answered with "valeurs admises : json,
    // csv".
    case 'enum':
      return PARTIES_TEXTS.field(
        field,
        `valeurs admises : ${(params['allowedValues'] as string[]).join(', ')}`,
      );
    default:
      return HTTP_TEXTS.badRequest;
  }
}
