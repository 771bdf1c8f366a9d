/*
 * Pins the exact French sentence that boardFault answers for small hand-laid boards, or undefined
 * when the board is sound. Each case lists words to place; they become a text grid, then a Board,
 * which is judged against one small graph shared by the whole table.
 */
import { describe, expect, it } from 'vitest';
import { boardFromText } from './board';
import { boardFault } from './board-check';
import { gridWith } from './testing/reference-moves';
import { WordGraph } from './word-graph';

/**
 * AS is needed by the crossing board, which forms it twice: across from I4, and down column 5
 * under the A of MANGER.
 */
const graph = WordGraph.fromSortedWords(['AN', 'AS', 'MA', 'MANGE', 'MANGER', 'NA'].sort());
/**
 * Each pair is a start square and a word: H4 runs across row H from column 4, 4H runs down column
 * 4 from row H.
 */
const board = (...placed: [string, string][]) => boardFromText(gridWith(...placed).join('\n'));

// Only the first fault is reported, so the order of the checks matters: MANGER at A1 is also cut
// off, yet the empty centre is named.
describe('boardFault', () => {
  const CUT_OFF = "n'est reliée à la case centrale H8 par aucune lettre";
  // words placed, the fault (undefined for a sound board)
  const cases: [string, [string, string][], string | undefined][] = [
    ['an empty board', [], undefined],
    ['a first word over the centre', [['H4', 'MANGER']], undefined],
    ['a joker read as its letter', [['H4', 'mANGER']], undefined],
    [
      'crossing words',
      [
        ['H4', 'MANGER'],
        ['4H', 'MA'],
        ['I5', 'S'],
      ],
      undefined,
    ],
    [
      'a non-word across',
      [['H4', 'MANGEZ']],
      "MANGEZ en H4 (horizontal) n'est pas dans le dictionnaire",
    ],
    [
      'a non-word across, a joker in it',
      [['H4', 'mAnGEZ']],
      "MANGEZ en H4 (horizontal) n'est pas dans le dictionnaire",
    ],
    // Row I reads "X" alone: only its column forms a word.
    [
      'a non-word down',
      [
        ['H4', 'MANGER'],
        ['4H', 'MX'],
      ],
      "MX en 4H (vertical) n'est pas dans le dictionnaire",
    ],
    // XX across, and MX and AX down: the rows are read first.
    [
      'the rows before the columns',
      [
        ['H4', 'MANGER'],
        ['I4', 'XX'],
      ],
      "XX en I4 (horizontal) n'est pas dans le dictionnaire",
    ],
    [
      'a tile far off',
      [
        ['H4', 'MANGER'],
        ['A1', 'MA'],
      ],
      `la lettre M en A1 ${CUT_OFF}`,
    ],
    // A corner touching a corner joins nothing.
    [
      'a word touching by a corner',
      [
        ['H4', 'MANGER'],
        ['I10', 'AN'],
      ],
      `la lettre A en I10 ${CUT_OFF}`,
    ],
    [
      'the first cut-off tile in reading order',
      [
        ['O14', 'AN'],
        ['H4', 'MANGER'],
        ['B2', 'NA'],
      ],
      `la lettre N en B2 ${CUT_OFF}`,
    ],
    [
      'a first word off the centre',
      [['A1', 'MANGER']],
      'la case centrale H8 est vide : le premier mot posé la couvre',
    ],
    [
      'a first word beside the centre',
      [['I8', 'MA']],
      'la case centrale H8 est vide : le premier mot posé la couvre',
    ],
    [
      'a tile alone on the centre',
      [['H8', 'A']],
      'la lettre seule en H8 ne forme aucun mot : un mot a au moins deux lettres',
    ],
  ];
  it.each(cases)('%s', (_, placed, fault) => {
    // The whole sentence is compared, so rewording a fault in boardFault means changing it here
    // too.
    expect(boardFault(board(...placed), graph)).toBe(fault);
  });
});
