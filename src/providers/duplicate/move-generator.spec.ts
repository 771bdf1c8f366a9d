/*
 * Checks the move generator by comparing it with a slower, independent search over character
 * grids. Each grid goes to the engine as a board and to the reference as it is, and both results
 * become sorted strings of position, word and score, so a missing, extra or wrongly scored move
 * shows as a difference. Ranking is checked apart, since sorting those strings hides the order:
 * pairs of moves go through the comparator, and generated lists must already be in its order. The
 * last tests fill the sink directly, to reach limits on count and score.
 */
import { describe, expect, it } from 'vitest';
import { boardFromText } from './board';
import { type Move, compareMoves, notation, parsePosition } from './move';
import { playMove } from './move-check';
import { MAX_MOVES, MoveSink, generateMoves } from './move-generator';
import { seededRandom } from './seeded-random';
import { type Grid, bruteForceMoves, gridWith, referencePlay } from './testing/reference-moves';
import { WordGraph } from './word-graph';

// A small dictionary over few letters, so that random racks meet many words and crossings.
const WORDS = [
  'AI',
  'AN',
  'AS',
  'EN',
  'ES',
  'ET',
  'IL',
  'LA',
  'LE',
  'NE',
  'NI',
  'SA',
  'SE',
  'SI',
  'TA',
  'TE',
  'TU',
  'UN',
  'US',
  'ANE',
  'ANS',
  'ART',
  'ETE',
  'IRE',
  'LAS',
  'LES',
  'LIT',
  'NET',
  'NUE',
  'RAT',
  'RIT',
  'SAT',
  'SEL',
  'SET',
  'SUR',
  'TAS',
  'TES',
  'TIR',
  'UNE',
  'LIER',
  'LIRE',
  'LUNE',
  'SALE',
  'TIRE',
  'ALENE',
  'LATTE',
  'LENTE',
  'LINES',
  'LUNES',
  'LUTIN',
  'NATTE',
  'RENTE',
  'RUINE',
  'SALIN',
  'SALUT',
  'SATIN',
  'SENTE',
  'SITAR',
  'TALER',
  'TENIR',
  'TIRES',
  'RETINT',
  'TRAINE',
  'ENTRAIS',
  'LATRINES',
  'SALTIER',
  'TRAINEES',
];
const DICTIONARY = new Set(WORDS);
/**
 * The words above are grouped by length, so they are sorted here, in a copy that leaves the list
 * as it is.
 */
const graph = WordGraph.fromSortedWords([...WORDS].sort());
const text = (grid: Grid) => boardFromText(grid.join('\n'));
/**
 * The format matches that of the reference, and a joker's lower-case letter keeps two spellings of
 * one word apart. Repeats are kept, so a move found twice fails the comparison.
 */
const described = (moves: Move[]) => moves.map((m) => `${notation(m)} ${m.word} ${m.score}`).sort();

describe('generateMoves against a brute-force search', () => {
  it('finds exactly the moves of the brute force, with their scores, turn after turn', () => {
    // A fixed seed replays the same games. Racks and chosen moves draw from one sequence, so an
    // extra draw anywhere changes all that follows.
    const random = seededRandom(20261223);
    const letters = 'AEILNRSTUAEEIST';
    let positions = 0;
    for (let game = 0; game < 4; game++) {
      let grid = gridWith();
      for (let turn = 0; turn < 8; turn++) {
        let rack = '';
        for (let k = 0; k < 7; k++) rack += letters[Math.floor(random.next() * letters.length)];
        // One rack in three holds a joker, one in six two.
        const jokers = turn % 6 === 5 ? 2 : turn % 3 === 2 ? 1 : 0;
        // Jokers replace the last letters, so the rack stays at seven, the most the generator
        // takes: turn 5 keeps five letters and adds two jokers.
        rack = rack.slice(0, 7 - jokers) + '?'.repeat(jokers);
        const board = text(grid);
        const moves = generateMoves(board, graph, rack).slice();
        expect(described(moves), `${grid.join('\n')}\n${rack}`).toEqual(
          bruteForceMoves(grid, DICTIONARY, rack),
        );
        // Counted before the skip below, so a rack without moves still counts: 4 games of 8 turns
        // give 32.
        positions++;
        if (!moves.length) continue;
        // Any move may be played, not just the top, and the next turn searches the board it
        // leaves.
        const chosen = moves[Math.floor(random.next() * moves.length)];
        // Going through the notation and back also checks that a written position reads as the
        // same square and direction.
        const position = parsePosition(notation(chosen))!;
        grid = referencePlay(grid, { ...position, word: chosen.word });
        expect(text(grid)).toEqual(playMove(board, chosen));
      }
    }
    expect(positions).toBe(32);
  });

  // LUNE and LATTE share the L of A1, so the search meets row A and column 1. The lower-case t of
  // LAtTE is a joker, worth 0 in any word through it.
  const boards: [string, Grid, string][] = [
    ['the first move, through the centre only', gridWith(), 'SALTIER'],
    ['words against the edge', gridWith(['A1', 'LUNE'], ['1A', 'LATTE']), 'ASTIEN?'],
    ['a joker already on the board', gridWith(['H6', 'LAtTE']), 'SINUER?'],
    ['parallel plays', gridWith(['H5', 'RENTE'], ['9F', 'SENTE']), 'ASILENT'],
  ];
  it.each(boards)('on %s', (_, grid, rack) => {
    expect(described(generateMoves(text(grid), graph, rack).slice())).toEqual(
      bruteForceMoves(grid, DICTIONARY, rack),
    );
  });
});

describe('the top', () => {
  // Two moves built from these defaults tie on every field a case does not override, so the rule
  // named decides. Some cases also set a later rule against it: 21 points win despite a joker and
  // seven tiles.
  const move = (over: Partial<Move>): Move => ({
    row: 7,
    col: 3,
    dir: 'H',
    word: 'LUNE',
    score: 20,
    placed: 4,
    jokers: 0,
    ...over,
  });
  // Four letters from column index 4 end on index 7, the centre; the down move mirrors it. By
  // position alone the down move, from row index 4, would come first.
  const opening = { row: 7, col: 4, dir: 'H' } as const;
  const openingDown = { row: 4, col: 7, dir: 'V' } as const;
  // the first move comes before the second, on a later move or on the first one
  const cases: [string, Partial<Move>, Partial<Move>, boolean][] = [
    ['the higher score', { score: 21, jokers: 1, placed: 7 }, {}, false],
    ['fewer jokers', { placed: 5 }, { jokers: 1, placed: 4 }, false],
    ['fewer tiles placed', { placed: 3, row: 9 }, { placed: 4, row: 0 }, false],
    ['the earlier row', { row: 2, col: 9 }, { row: 3, col: 0 }, false],
    ['the earlier column', { col: 2, dir: 'V' }, { col: 3 }, false],
    ['across before down', { dir: 'H' }, { dir: 'V' }, false],
    ['the word in alphabetical order', { word: 'LUNE' }, { word: 'NUES' }, false],
    ['a down move from an earlier row, later on', openingDown, opening, false],
    ['across on row H, on the first move', opening, openingDown, true],
    ['the earlier column across, on the first move', { ...opening, col: 3 }, opening, true],
    ['the earlier row down, on the first move', { ...openingDown, row: 3 }, openingDown, true],
    // Only the tie between directions changes: the other rules still come first.
    ['the higher score, on the first move', { ...openingDown, score: 21 }, opening, true],
    ['fewer jokers, on the first move', openingDown, { ...opening, jokers: 1 }, true],
    ['fewer tiles, on the first move', { ...openingDown, placed: 3 }, opening, true],
  ];
  it.each(cases)('prefers %s', (_, better, worse, first) => {
    expect(compareMoves(move(better), move(worse), first)).toBeLessThan(0);
    // The swapped pair must give the opposite sign, or a sort could depend on the input order.
    expect(compareMoves(move(worse), move(better), first)).toBeGreaterThan(0);
  });

  it('plays the first move across on row H when a down move ties with it', () => {
    const moves = generateMoves(text(gridWith()), graph, 'LUNE').slice();
    const top = moves[0]!;
    expect(top).toMatchObject({ dir: 'H', row: 7 });
    // The board is symmetric: the same word down through the centre scores the same.
    expect(moves).toContainEqual({ ...top, dir: 'V', row: top.col, col: top.row });
    // The flag needs the arrow function: sort passes two arguments only, so the bare comparator
    // would use the order of later moves.
    expect([...moves].sort((a, b) => compareMoves(a, b, true))).toEqual(moves);
  });

  it('lists every move once, best first', () => {
    const moves = generateMoves(text(gridWith(['H4', 'SALUT'])), graph, 'ENTRAI?').slice();
    expect([...moves].sort(compareMoves)).toEqual(moves);
    // A word filling several anchors is grown from the first of them only, as its left part stops
    // short of any anchor; a repeat would make the set smaller.
    expect(new Set(described(moves)).size).toBe(moves.length);
  });

  it('refuses a rack of more than seven tiles', () => {
    expect(() => generateMoves(text(gridWith()), graph, 'SALTIERS')).toThrow(/au plus 7 lettres/);
  });

  it('sorts as many moves as its key holds and refuses one more', () => {
    const sink = new MoveSink();
    // Codes count from A as 0, so 11 and 4 spell LE.
    const letters = Int8Array.of(11, 4);
    const jokers = new Uint8Array(2);
    // Move i: score i / 32, then one of 32 places; every move differs from the others.
    const added = (i: number) => ({
      row: (i & 31) >> 2,
      col: (i >> 1) & 1,
      dir: i & 1 ? 'V' : 'H',
      word: 'LE',
      score: i >> 5,
      placed: 2,
      jokers: 0,
    });
    // Move 37 has score 1 and place 5: row 1, column 0, down. The last index, 1048575, has score
    // 32767, the highest the key takes.
    const add = (i: number) => {
      const m = added(i);
      sink.add(m.row, m.col, m.dir === 'V' ? 1 : 0, m.score, 2, 0, letters, jokers, 0, 1);
    };
    for (let i = 0; i < MAX_MOVES; i++) add(i);
    const sorted = sink.sorted();
    expect(sorted.length).toBe(MAX_MOVES);
    // Best first: the highest score, then the places in the order they were added.
    const misplaced: number[] = [];
    for (let k = 0; k < MAX_MOVES; k++) {
      // Rank 33 is the second place of the second-best score: 32766 × 32 + 1 gives move 1048513.
      const expected = added(((MAX_MOVES / 32 - 1 - (k >> 5)) << 5) | (k & 31));
      const m = sorted.at(k)!;
      const same = ['score', 'row', 'col', 'dir'] as const;
      if (same.some((f) => m[f] !== expected[f])) misplaced.push(k);
    }
    expect(misplaced.slice(0, 5)).toEqual([]);
    expect(() => add(0)).toThrow(/Trop de coups pour ce tirage/);
  });

  it('refuses a score its key cannot hold', () => {
    const sink = new MoveSink();
    // 32768 is one past the highest score: it would make the sort key negative, and the remainder
    // would no longer give back a later move's index.
    expect(() =>
      sink.add(7, 7, 0, 2 ** 15, 1, 0, Int8Array.of(0), new Uint8Array(1), 0, 0),
    ).toThrow(/Score hors de ce que le classement des coups tient : 32768/);
  });
});
