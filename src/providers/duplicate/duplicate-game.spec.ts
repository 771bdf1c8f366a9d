/*
 * Plays whole duplicate games on the real dictionary and checks them against an independent
 * scorer, the draw rule and the count of tiles. The dictionary is read once, as a word set for the
 * scorer and as a graph for the engine. One game, from seed 7, is shared by several tests, which
 * replay it, count its tiles or resume it midway. The last tests use tiny graphs to force racks
 * that have no move.
 */
import { openSqlite } from '../../hosts/node/sqlite';
import { wordGraphBeside } from '../../hosts/node/word-graph-files';
import { describe, expect, it } from 'vitest';
import { dicoPaths } from '../../../tools/paths';
import { BAG_COUNTS, fullBag } from './bag';
import { playTop, playWholeGame, startGame, topTotal } from './duplicate-game';
import { notation, parsePosition } from './move';
import { type Grid, gridWith, referencePlay, referenceScore } from './testing/reference-moves';
import { WordGraph } from './word-graph';
import { playableWordsStatement, wordGraphFromText } from './word-graph-source';

// The dictionary the global setup built.
function fullDictionary(): { words: Set<string>; graph: WordGraph } {
  const db = openSqlite(dicoPaths().db, { readOnly: true });
  try {
    const { sql, params } = playableWordsStatement();
    const row = db.prepare(sql).get(...params) as { words: string };
    // Both forms come from the same text, so a disagreement between scorer and engine cannot come
    // from different word lists.
    return { words: new Set(row.words.split(' ')), graph: wordGraphFromText(row.words) };
  } finally {
    db.close();
  }
}
const { words, graph } = fullDictionary();

describe('the word graph’s file that the build wrote', () => {
  it('is the graph built from the dictionary’s words, node for node', () => {
    const read = wordGraphBeside(dicoPaths().db);
    // The reader hands back an Error as a value; throwing it makes the test fail with the real
    // cause.
    if (read instanceof Error) throw read;
    expect(read.stats()).toEqual(graph.stats());
    // Comparing to a boolean keeps a mismatch from printing two whole graphs; the stats above give
    // the readable difference.
    expect(Buffer.from(read.toBytes()).equals(Buffer.from(graph.toBytes()))).toBe(true);
  });
});

describe('the bag', () => {
  it('holds 102 tiles, two of them jokers', () => {
    expect(fullBag()).toHaveLength(102);
    expect(BAG_COUNTS['?']).toBe(2);
    expect(BAG_COUNTS['E']).toBe(15);
  });
});

describe('a seeded whole game', () => {
  // Played while the tests are being collected, so an exception here fails the file before any
  // test runs.
  const game = playWholeGame(7, graph);

  it('is the same game for the same seed', () => {
    expect(playWholeGame(7, graph)).toEqual(game);
    expect(playWholeGame(8, graph).turns).not.toEqual(game.turns);
  });

  it('plays moves that an independent scorer finds legal and scores the same', () => {
    let grid: Grid = gridWith();
    // Each move is scored on the grid left by the ones before it, so the turns must be replayed in
    // order.
    game.turns.forEach(({ tirage, top }, k) => {
      const label = `move ${k + 1}: ${tirage} ${notation(top)} ${top.word}`;
      // Every rack meets the draw rule (Y and the joker counting for either kind).
      const vowels = [...tirage].filter((t) => 'AEIOU'.includes(t)).length;
      const either = [...tirage].filter((t) => t === 'Y' || t === '?').length;
      const consonants = tirage.length - vowels - either;
      // k starts at 0, so moves 1 to 15 need two of each kind and move 16 (k = 15) needs one.
      const need = k < 15 ? 2 : 1;
      // What the rack lacks must be covered by its Y and jokers: AYBCDFG on move 1 has one vowel
      // and five consonants, so it lacks 1 and its Y covers it.
      expect(
        Math.max(0, need - vowels) + Math.max(0, need - consonants),
        label,
      ).toBeLessThanOrEqual(either);
      const move = { ...parsePosition(notation(top))!, word: top.word };
      expect(referenceScore(grid, words, tirage, move), label).toEqual({ score: top.score });
      grid = referencePlay(grid, move);
    });
    expect(grid.join('\n')).toBe(game.board);
  });

  it('ends with every tile on the board, in the bag or on the last rack', () => {
    const onBoard = [...game.board].filter((ch) => ch !== '.' && ch !== '\n');
    // A lower-case letter on the board is a joker; it is counted back as "?" so that the tiles can
    // match the full bag.
    const jokers = onBoard.filter((ch) => ch !== ch.toUpperCase()).length;
    const tiles = [
      ...onBoard.filter((ch) => ch === ch.toUpperCase()),
      ...'?'.repeat(jokers),
      ...game.bag,
      ...game.rack,
    ];
    expect(tiles.sort().join('')).toBe([...fullBag()].sort().join(''));
    expect(game.over).toBe(true);
    // More than fifteen turns means the game also reaches the moves where one vowel and one
    // consonant are enough.
    expect(game.turns.length).toBeGreaterThan(15);
    expect(topTotal(game)).toBe(game.turns.reduce((s, t) => s + t.top.score, 0));
  });

  it('resumes from a kept state exactly where it was', () => {
    let state = startGame(7, graph);
    for (let k = 0; k < 5; k++) state = playTop(state, graph);
    // The JSON round trip stands for saving and reloading: whatever the later draws depend on must
    // survive it, or the two games part.
    let resumed = JSON.parse(JSON.stringify(state));
    while (!resumed.over) resumed = playTop(resumed, graph);
    expect(resumed).toEqual(game);
  });
});

describe('the first move', () => {
  // The premium squares are symmetric about the diagonal: every first move down has its twin
  // across, worth as much, and the twin across is the one played.
  it.each([1, 2, 3, 4, 5, 6])('is played across on row H (seed %i)', (seed) => {
    const { top } = startGame(seed, graph);
    // Rows count from 0, so row 7 is row H.
    expect(top).toMatchObject({ dir: 'H', row: 7 });
  });
});

describe('a rack with no move', () => {
  it('is drawn again, and the game ends with every tile back when none ever allows one', () => {
    // ZZ cannot be played: the bag holds one Z.
    const state = startGame(1, WordGraph.fromSortedWords(['ZZ']));
    expect(state).toMatchObject({ over: true, rack: '', turns: [] });
    expect([...state.bag].sort().join('')).toBe([...fullBag()].sort().join(''));
  });

  it('is drawn again until one allows a move', () => {
    // Only racks holding A or B and a joker, or both letters, can play: most are drawn again.
    const graph = WordGraph.fromSortedWords(['AB', 'BA']);
    // These racks depend on the exact sequence of random draws, so a change to the generator, or
    // to the order tiles are taken in, changes them. In the second, the rack has no B: the joker
    // plays it, hence the lower-case b.
    const cases: [number, string, string][] = [
      [1, 'ATWITBR', 'AB'],
      [3, 'TMATEU?', 'Ab'],
    ];
    for (const [seed, rack, word] of cases) {
      expect(startGame(seed, graph)).toMatchObject({ over: false, rack, top: { word } });
    }
  });
});
