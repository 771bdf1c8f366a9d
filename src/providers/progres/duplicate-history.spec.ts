/*
 * Follows duplicate games from the turn recorded to the card reviewed, through real stores made by
 * the test helpers, with stubs where a failure or a delay is wanted. Turns built by one helper go
 * through a ProgresProvider into a store, and the checks mostly read them back with exportData. A
 * turn missed by more than the margin also makes a "top" card, which is then graded, scheduled,
 * exported and imported. The clock is shared by the whole module and moves on at each reading, so
 * times depend on what ran before.
 */
import { describe, expect, it } from 'vitest';
import type { RecordedTurn } from '../duplicate/duplicate-recorder';
import { progresDuplicateRecorder } from './progres-duplicate-recorder';
import { EXPORT_VERSION, exportText, parseProgresExport, ProgresFileError } from './progres-export';
import { ProgresProvider, REVIEW_OPTIONS_KEY } from './progres';
import type { ProgresStore } from './progres-store';
import { MIGRATIONS, SCHEMA_VERSION } from './progres-schema';
import { SqlProgresStore } from './sql-progres-store';
import { cardOf, rackOf, tempDriver, tempStore } from './testing/temp-store';
import { gradeTop, topAnswer, topPosition, topPrompt } from './top-card';

const T0 = Date.UTC(2026, 0, 10, 12, 0, 0);
const EMPTY = Array.from({ length: 15 }, () => '.'.repeat(15)).join('\n');
/**
 * Row index 7 holds MANGER from column index 3, the place written "H4". The line keeps its 15
 * characters: 3 dots, 6 letters, 6 dots.
 */
const AFTER_FIRST = EMPTY.split('\n')
  .map((line, r) => (r === 7 ? '...MANGER......' : line))
  .join('\n');
const noDictionary = { query: () => Promise.resolve([]) };

/**
 * A key present in `values` wins even when its value is undefined; the fallback serves absent keys
 * alone. Writes land in the object passed in.
 */
function settings(values: Record<string, unknown> = {}) {
  return {
    getValue: (key: string, fallback?: unknown) => (key in values ? values[key] : fallback),
    setValue: (key: string, value?: unknown) => (values[key] = value),
  };
}

// One clock for every memory made: a restart goes on later, not back at T0.
let now = T0;

/**
 * Each call stands for a restart: the provider is new, and what links it to earlier ones is the
 * store passed in and the shared clock.
 */
function memory(store: ProgresStore, kept: Record<string, unknown> = {}, log = () => {}) {
  return new ProgresProvider({
    store,
    dictionary: noDictionary,
    settings: settings(kept),
    // One second passes per reading, so two records stamped by separate readings never share a
    // time, and an order by start time is settled.
    now: () => (now += 1000),
    log,
  });
}

/** The turn `moveNumber` of the game `seed`, the player `missedBy` points under a 30-point top. */
function turn(seed: number, moveNumber: number, missedBy: number, board = EMPTY): RecordedTurn {
  // Row 7, column 3, direction H: the records checked further down write this move as "H4 MANGER".
  const top = {
    row: 7,
    col: 3,
    dir: 'H' as const,
    word: 'MANGER',
    score: 30,
    placed: 6,
    jokers: 0,
  };
  // The score follows from `missedBy`: 4 gives 26 points. At 30 nothing was scored, so `played` is
  // null, which stands for no valid move.
  return {
    seed,
    moveNumber,
    board,
    rack: 'AEGMNR?',
    played: missedBy < 30 ? 'H4 MANGE' : null,
    playedScore: 30 - missedBy,
    top,
    missedBy,
  };
}

describe('the duplicate history’s migration', () => {
  it('a store of the version before opens with its racks and cards and gains the games', async () => {
    const { driver } = tempDriver();
    // The first two migrations alone leave the database at version 2, before the tables of the
    // games exist.
    const old = new SqlProgresStore(driver, MIGRATIONS.slice(0, 2));
    await old.open();
    await old.recordRack(rackOf('r1', T0, [{ word: 'MANGER', ms: 4000 }]));
    await old.putCards([cardOf('AEGMNR', T0)]);
    expect(await old.schemaVersion()).toBe(2);

    // The same driver is handed to a second store, so open() finds the version 2 data and has to
    // migrate it in place.
    const store = new SqlProgresStore(driver);
    await store.open();
    expect(await store.schemaVersion()).toBe(SCHEMA_VERSION);
    const tables = await driver.run(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'duplicate_%' ORDER BY name",
      [],
    );
    expect(tables.map((t) => t['name'])).toEqual(['duplicate_games', 'duplicate_turns']);
    // Writing a turn proves the new tables usable, not merely present; the rack and the card
    // written before the migration must still be exported beside it.
    await memory(store).recordDuplicateTurn(turn(7, 1, 0));
    const data = await store.exportData();
    expect(data.racks.map((r) => r.id)).toEqual(['r1']);
    expect(data.cards.map((c) => c.id)).toEqual(['anagrammes:AEGMNR']);
    expect(data.duplicateTurns).toHaveLength(1);
  });
});

describe('the duplicate recorder', () => {
  it('keeps a game’s moves in order, in one game across a restart, and its totals at the end', async () => {
    // A new memory is made for every call, so the game can't be held in a provider's state: it has
    // to be found in the store, by its seed, while it is not finished.
    const store = await tempStore();
    await memory(store).recordDuplicateTurn(turn(42, 1, 0));
    await memory(store).recordDuplicateTurn(turn(42, 2, 4, AFTER_FIRST));
    // The same turn told again (a reload on the revealed top) is kept once.
    await memory(store).recordDuplicateTurn(turn(42, 2, 4, AFTER_FIRST));
    // Ending the game closes its record, with 30 + 26 = 56 points against 60. From here on, seed
    // 42 no longer matches an open game.
    await memory(store).recordDuplicateGame({ seed: 42, moves: 2, playerTotal: 56, topTotal: 60 });
    // A new game of the same seed is a game of its own.
    await memory(store).recordDuplicateTurn(turn(42, 1, 0));

    const { duplicateGames: games = [], duplicateTurns: turns = [] } = await store.exportData();
    // Games are exported by start time, so the finished one is first. The second has a turn
    // already but still shows 0 moves and 0 points, as totals are written when a game ends.
    expect(games.map((g) => [g.seed, g.moves, g.playerTotal, g.topTotal, !!g.finishedAt])).toEqual([
      [42, 2, 56, 60, true],
      [42, 0, 0, 0, false],
    ]);
    const first = turns.filter((t) => t.gameId === games[0].id);
    expect(first.map((t) => [t.moveNumber, t.played, t.playedScore, t.top, t.topScore])).toEqual([
      [1, 'H4 MANGE', 30, 'H4 MANGER', 30],
      [2, 'H4 MANGE', 26, 'H4 MANGER', 30],
    ]);
    expect(first[1].board).toBe(AFTER_FIRST);
    expect(turns.filter((t) => t.gameId === games[1].id)).toHaveLength(1);
  });

  // Each row gives the points missed, the margin kept in the options (undefined: none kept, the
  // default applies) and whether a card is made. The comparison is strict: with the default, 10
  // makes no card and 11 makes one.
  const margins: [string, number, number | undefined, boolean][] = [
    ['the top found', 0, undefined, false],
    ['missed by the margin exactly', 10, undefined, false],
    ['missed by one more than the default margin', 11, undefined, true],
    ['no valid move at all', 30, undefined, true],
    ['a margin of 0: any point missed', 1, 0, true],
    ['a margin of 0, the top found', 0, 0, false],
    ['a wider margin kept in the options', 15, 20, false],
  ];
  it.each(margins)(
    '%s (missed by %i, margin %s): a card "trouver le top" made: %s',
    async (_, missedBy, margin, made) => {
      const store = await tempStore();
      // Without a margin the key is left out altogether, so that the settings return the
      // provider's own fallback.
      const kept = margin === undefined ? {} : { [REVIEW_OPTIONS_KEY]: { topMargin: margin } };
      await memory(store, kept).recordDuplicateTurn(turn(3, 1, missedBy));
      const cards = (await store.exportData()).cards;
      expect(cards.length).toBe(made ? 1 : 0);
      if (!made) return;
      expect(cards[0].kind).toBe('top');
      expect(topPosition(cards[0].prompt)).toEqual({ board: EMPTY, rack: 'AEGMNR?' });
      expect(cards[0].answers).toEqual(['H4 MANGER 30']);
      // The new card is due at once: it counts at T0 plus 60 s, a moment the shared clock must not
      // have passed when the card is made. The second count shows that the kinds asked for filter
      // it.
      expect(await store.dueCount({ now: T0 + 60_000, kinds: ['top'] })).toBe(1);
      expect(await store.dueCount({ now: T0 + 60_000, kinds: ['anagrammes'] })).toBe(0);
    },
  );

  it('a failed write never breaks the game: it is logged', async () => {
    const logged: unknown[][] = [];
    // Both writes reject. The cast lets a stub with two methods stand for a whole store.
    const failing = {
      recordDuplicateTurn: () => Promise.reject(new Error('disque plein')),
      recordDuplicateGame: () => Promise.reject(new Error('disque plein')),
    } as unknown as ProgresStore;
    const progres = memory(failing, {}, ((...parts: unknown[]) => logged.push(parts)) as never);
    await expect(progres.recordDuplicateTurn(turn(1, 1, 20))).resolves.toBeUndefined();
    await expect(
      progres.recordDuplicateGame({ seed: 1, moves: 1, playerTotal: 0, topTotal: 30 }),
    ).resolves.toBeUndefined();
    // The list is compared whole, so each failed write must log exactly once, the turn before the
    // game.
    expect(logged.map((parts) => String(parts[0]))).toEqual([
      expect.stringMatching(/coup de la partie non enregistré/),
      expect.stringMatching(/partie non enregistrée/),
    ]);
  });

  it('reports in the order played, even when the memory loads late, and a failed load is logged', async () => {
    const told: string[] = [];
    // The promise's executor runs synchronously, so `release` is assigned before it is called; the
    // `!` tells the compiler so.
    let release!: () => void;
    const late = new Promise<void>((resolve) => (release = resolve));
    const logged: unknown[] = [];
    let loads = 0;
    const recorder = progresDuplicateRecorder(
      async () => {
        // Only the first load waits. If the recorder loaded once per report without queuing, the
        // end of the game would get through at once and be told before the turn.
        if (loads++ === 0) await late;
        return {
          recordDuplicateTurn: async (t: RecordedTurn) => void told.push(`coup ${t.moveNumber}`),
          recordDuplicateGame: async () => void told.push('fin'),
        };
      },
      (...parts) => logged.push(parts[0]),
    );
    // Neither report is awaited before the release: both must be pending together for their order
    // to be tested.
    const first = recorder.recordTurn(turn(5, 1, 0));
    const end = recorder.recordGame({ seed: 5, moves: 1, playerTotal: 30, topTotal: 30 });
    release();
    await Promise.all([first, end]);
    expect(told).toEqual(['coup 1', 'fin']);

    const broken = progresDuplicateRecorder(
      () => Promise.reject(new Error('pas de stockage')),
      (...parts) => logged.push(parts[0]),
    );
    await expect(broken.recordTurn(turn(5, 2, 0))).resolves.toBeUndefined();
    // `logged` is shared with the first recorder, so a single entry also shows that the late load
    // logged nothing.
    expect(logged).toEqual([expect.stringMatching(/non enregistrée/)]);
  });
});

describe('the card "trouver le top"', () => {
  // The limit of 60 s passed below splits the times: 20 s is under half of it (facile), 45 s
  // within it (bien), 75 s past it (difficile). A score under 30 is "a-revoir" however fast the
  // answer.
  const top = topAnswer('H4 MANGER 30')!;
  // Against a minute per move: half of it is 30 s.
  const grades: [string, string | null, number, number, string][] = [
    ['the top in time', 'H4 MANGER', 30, 20_000, 'facile'],
    ['the top within the time per move', 'H4 MANGER', 30, 45_000, 'bien'],
    ['the top past the time per move', 'H4 MANGER', 30, 75_000, 'difficile'],
    ['another move of the top’s score counts as the top', '8D GERMAN', 30, 10_000, 'facile'],
    ['a move under the top', 'H4 MANGE', 26, 5_000, 'a-revoir'],
    ['no valid move', null, 0, 5_000, 'a-revoir'],
  ];
  it.each(grades)('%s: %s', (_, move, score, ms, grade) => {
    expect(gradeTop({ move, score, ms }, top, 60)).toBe(grade);
  });

  it('is reviewed on its schedule: missed, it is due again within the session', async () => {
    const store = await tempStore();
    const progres = memory(store);
    await progres.recordDuplicateTurn(turn(9, 1, 20));
    const [card] = await progres.sessionCards();
    // One millisecond would be the best of times, but 26 points are under the top's 30, so the
    // score decides.
    const missed = await progres.recordTopReview(card, { move: 'H4 MANGE', score: 26, ms: 1 }, 60);
    expect(missed.grade).toBe('a-revoir');
    expect(missed.card.schedule.due - now).toBeLessThan(3_600_000);
    // The second review starts from the card the first one returned, which carries the updated
    // schedule; the card read at the start of the session still has the old one. Both reviews
    // count in `reps`.
    const found = await progres.recordTopReview(
      missed.card,
      { move: 'H4 MANGER', score: 30, ms: 10_000 },
      60,
    );
    expect(found.grade).toBe('facile');
    expect((await store.exportData()).cards[0].schedule.reps).toBe(2);
  });

  // The joker is the lower-case letter in MANgER, so a prompt that lost the case would turn it
  // into an ordinary tile. The rack ZZ checks one shorter than seven letters.
  const prompts: [string, string, string][] = [
    ['an empty board', EMPTY, 'AEGMNR?'],
    ['a board with a joker in place', AFTER_FIRST.replace('MANGER', 'MANgER'), 'ZZ'],
  ];
  it.each(prompts)('its prompt gives back its position: %s', (_, board, rack) => {
    expect(topPosition(topPrompt(board, rack))).toEqual({ board, rack });
  });
});

describe('export and import of the duplicate games', () => {
  it('a round trip carries the games, their turns and the top cards', async () => {
    const source = await tempStore();
    await memory(source).recordDuplicateTurn(turn(11, 1, 25));
    await memory(source).recordDuplicateGame({ seed: 11, moves: 1, playerTotal: 5, topTotal: 30 });
    const text = exportText(await source.exportData());
    // The file is imported twice into the target: the second pass must neither double nor alter
    // anything, or the comparisons with the source fail.
    const target = await tempStore();
    await target.importData(parseProgresExport(text));
    await target.importData(parseProgresExport(text));
    const [a, b] = [await source.exportData(), await target.exportData()];
    expect(b.duplicateGames).toEqual(a.duplicateGames);
    expect(b.duplicateTurns).toEqual(a.duplicateTurns);
    expect(b.cards).toEqual(a.cards);
    expect(a.version).toBe(EXPORT_VERSION);
  });

  describe('counts the games and turns an import adds, as many as the store gains', () => {
    type Data = { duplicateGames: { id: string }[]; duplicateTurns: { id: string }[] };
    // Builds two games and three turns: seed 11, finished with two turns, and seed 12, still open
    // with one. The counts expected below start from these numbers.
    const exported = async () => {
      const source = await tempStore();
      await memory(source).recordDuplicateTurn(turn(11, 1, 25));
      await memory(source).recordDuplicateTurn(turn(11, 2, 25, AFTER_FIRST));
      await memory(source).recordDuplicateGame({
        seed: 11,
        moves: 2,
        playerTotal: 10,
        topTotal: 60,
      });
      await memory(source).recordDuplicateTurn(turn(12, 1, 0));
      return JSON.parse(exportText(await source.exportData())) as Data;
    };
    // what the store holds first (none: empty), what is imported, games and turns added
    const cases: [string, ((d: Data) => void) | undefined, (d: Data) => void, number, number][] = [
      ['into an empty store', undefined, () => {}, 2, 3],
      ['the same file again', () => {}, () => {}, 0, 0],
      ['a new turn of a game held', (d) => d.duplicateTurns.splice(1, 1), () => {}, 0, 1],
      // The move is held under another id: the merge keeps the one held.
      ['a turn held under another id', () => {}, (d) => (d.duplicateTurns[0].id = 'autre'), 0, 0],
      [
        'a file that repeats a turn under two ids',
        undefined,
        (d) => d.duplicateTurns.push({ ...d.duplicateTurns[0], id: 'double' }),
        2,
        3,
      ],
    ];
    // The data is exported afresh for each case because `held` and `imported` change it in place.
    it.each(cases)('%s', async (_, held, imported, gamesAdded, turnsAdded) => {
      const data = await exported();
      const store = await tempStore();
      if (held) {
        // The clone keeps what `held` removes out of the file imported next; otherwise the missing
        // turn would be missing from both, and nothing would be added.
        const first = structuredClone(data);
        held(first);
        await store.importData(parseProgresExport(JSON.stringify(first)));
      }
      const before = await store.exportData();
      imported(data);
      const done = await store.importData(parseProgresExport(JSON.stringify(data)));
      const after = await store.exportData();
      // The counts reported are checked against the growth of the store. For the file repeating a
      // turn under two ids, four turns are read but three kept, so both must say 3.
      expect(done).toMatchObject({ gamesAdded, turnsAdded });
      expect(after.duplicateGames!.length - before.duplicateGames!.length).toBe(gamesAdded);
      expect(after.duplicateTurns!.length - before.duplicateTurns!.length).toBe(turnsAdded);
    });
  });

  it('a file of the first version, without games, still imports', async () => {
    const store = await tempStore();
    // Version 1 has no arrays of games or turns; their absence must read as none, with both counts
    // at 0.
    const text = JSON.stringify({
      format: 'tessaran-progres',
      version: 1,
      exportedAt: T0,
      racks: [rackOf('r1', T0, [{ word: 'MANGER', ms: 1 }])],
      cards: [cardOf('AEGMNR', T0)],
    });
    expect(await store.importData(parseProgresExport(text))).toEqual({
      racksAdded: 1,
      cardsAdded: 1,
      cardsUpdated: 0,
      gamesAdded: 0,
      turnsAdded: 0,
    });
  });

  // Each row damages one thing in a valid export and gives the message expected, which names the
  // kind of record and its rank, counted from 1.
  const damaged: [string, (d: Record<string, unknown[]>) => void, RegExp][] = [
    ['a turn of a game the file lacks', (d) => (d['duplicateGames'] = []), /coup de partie n° 1/],
    [
      'a game without its seed',
      (d) => delete (d['duplicateGames'][0] as Record<string, unknown>)['seed'],
      /partie n° 1/,
    ],
    [
      'a top card whose board is cut',
      (d) => {
        // The id is changed along with the prompt it is made from, so that the two still agree and
        // the cut board is what gets the card refused.
        const card = d['cards'][0] as Record<string, unknown>;
        card['prompt'] = 'AB:...';
        card['id'] = 'top:AB:...';
      },
      /carte n° 1/,
    ],
  ];
  it.each(damaged)('refuses %s', async (_, damage, message) => {
    const store = await tempStore();
    // Missing by 25 is over the default margin, so the export holds a game, a turn and a top card:
    // one of each to damage.
    await memory(store).recordDuplicateTurn(turn(12, 1, 25));
    const data = JSON.parse(exportText(await store.exportData())) as Record<string, unknown[]>;
    damage(data);
    // A closure, since toThrow has to call it itself; it runs twice, once for the error's class
    // and once for its message.
    const attempt = () => parseProgresExport(JSON.stringify(data));
    expect(attempt).toThrow(ProgresFileError);
    expect(attempt).toThrow(message);
  });
});

describe('a turn of a finished game opened as a card', () => {
  it('makes the card "trouver le top" once, and gives back the one held with its schedule', async () => {
    const store = await tempStore();
    const player = memory(store);
    // No points missed are given here: a turn opened by hand gets its card whatever the margin.
    // The answer joins the move and its score, "4F MANGER 24".
    const played = { board: AFTER_FIRST, rack: 'AEGMNR?', top: '4F MANGER', topScore: 24 };
    const card = await player.topCardOfTurn(played);
    expect(card).toMatchObject({ kind: 'top', answers: ['4F MANGER 24'] });
    expect(topPosition(card.prompt)).toEqual({ board: AFTER_FIRST, rack: 'AEGMNR?' });
    const { card: reviewed } = await player.recordTopReview(
      card,
      { move: '4F MANGER', score: 24, ms: 5000 },
      180,
    );
    // The same position asked for again must find the reviewed card. A card made anew would come
    // with a fresh schedule and lose the review.
    const again = await player.topCardOfTurn(played);
    expect(again.schedule).toEqual(reviewed.schedule);
    expect((await store.exportData()).cards).toHaveLength(1);
  });
});
