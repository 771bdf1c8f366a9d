/*
 * Checks the move generator against an independent brute-force search, then checks the order in
 * which moves are ranked. Positions are kept as text grids: the reference functions read them
 * directly, while `text` turns them into boards for the generator. Both sides are reduced to
 * sorted strings and must agree exactly. In the random games each chosen move is played on both
 * representations, so every turn starts from the grid left by the last.
 */
import { describe, expect, it } from 'vitest';
import { boardFromText } from './board';
import { type Move, compareMoves, notation, parsePosition } from './move';
import { playMove } from './move-check';
import { generateMoves } from './move-generator';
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
 * The list above runs by length, so a sorted copy feeds the graph.
 */
const graph = WordGraph.fromSortedWords([...WORDS].sort());
const text = (grid: Grid) => boardFromText(grid.join('\n'));
/**
 * Sorting matches the sorted output of `bruteForceMoves`, so these comparisons ignore rank. Jokers
 * still count, through the lower-case letters of the word.
 */
const described = (moves: Move[]) => moves.map((m) => `${notation(m)} ${m.word} ${m.score}`).sort();

describe('generateMoves against a brute-force search', () => {
  it('finds exactly the moves of the brute force, with their scores, turn after turn', () => {
    // One generator supplies both racks and choices, so a change in the ranking of moves also
    // changes the later positions.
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
        // Jokers replace the last letters, keeping seven tiles: turn 5 has five letters and "??".
        rack = rack.slice(0, 7 - jokers) + '?'.repeat(jokers);
        const board = text(grid);
        const moves = generateMoves(board, graph, rack).slice();
        expect(described(moves), `${grid.join('\n')}\n${rack}`).toEqual(
          bruteForceMoves(grid, DICTIONARY, rack),
        );
        // Counted before the skip below, so a turn without moves still counts towards 4 × 8 = 32.
        positions++;
        if (!moves.length) continue;
        const chosen = moves[Math.floor(random.next() * moves.length)];
        // Going through the notation also tests that `parsePosition` reads back what `notation`
        // writes.
        const position = parsePosition(notation(chosen))!;
        grid = referencePlay(grid, { ...position, word: chosen.word });
        expect(text(grid)).toEqual(playMove(board, chosen));
      }
    }
    expect(positions).toBe(32);
  });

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
  // Both moves of a case share these defaults. Several cases make a later criterion favour the
  // loser, as with 3 tiles on row 9 against 4 on row 0.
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
  // the first move comes before the second
  const cases: [string, Partial<Move>, Partial<Move>][] = [
    ['the higher score', { score: 21, jokers: 1, placed: 7 }, {}],
    ['fewer jokers', { placed: 5 }, { jokers: 1, placed: 4 }],
    ['fewer tiles placed', { placed: 3, row: 9 }, { placed: 4, row: 0 }],
    ['the earlier row', { row: 2, col: 9 }, { row: 3, col: 0 }],
    ['the earlier column', { col: 2, dir: 'V' }, { col: 3 }],
    ['across before down', { dir: 'H' }, { dir: 'V' }],
    ['the word in alphabetical order', { word: 'LUNE' }, { word: 'NUES' }],
  ];
  it.each(cases)('prefers %s', (_, better, worse) => {
    expect(compareMoves(move(better), move(worse))).toBeLessThan(0);
    expect(compareMoves(move(worse), move(better))).toBeGreaterThan(0);
  });

  it('lists every move once, best first', () => {
    const moves = generateMoves(text(gridWith(['H4', 'SALUT'])), graph, 'ENTRAI?').slice();
    // The generator sorts by packed numbers, not by `compareMoves`, so the two orders could drift
    // apart. There one point weighs 8 × 8 × 15 × 30 = 28800, just above the 28799 that jokers,
    // tiles and position can reach together. The copy matters because `sort` works in place.
    expect([...moves].sort(compareMoves)).toEqual(moves);
    expect(new Set(described(moves)).size).toBe(moves.length);
  });

  it('refuses a rack of more than seven tiles', () => {
    // Eight letters are refused before any search starts.
    expect(() => generateMoves(text(gridWith()), graph, 'SALTIERS')).toThrow(/au plus 7 lettres/);
  });
});
