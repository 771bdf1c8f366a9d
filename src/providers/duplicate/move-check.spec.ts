import { describe, expect, it } from 'vitest';
import { boardFromText } from './board';
import { checkTiles, checkTyped, typedTiles } from './move-check';
import { notation } from './move';
import { gridWith } from './testing/reference-moves';
import { WordGraph } from './word-graph';

const graph = WordGraph.fromSortedWords(
  ['AN', 'AS', 'EN', 'MA', 'MANGE', 'MANGER', 'MANGERA', 'PRENONS', 'TRAINES'].sort(),
);
const board = (...placed: [string, string][]) => boardFromText(gridWith(...placed).join('\n'));
const MANGER_ACROSS: [string, string] = ['H4', 'MANGER'];

describe('checkTyped: scores', () => {
  // board, rack, typed move, score, words formed; the comments give the sum
  const cases: [string, [string, string][], string, string, number, string[]][] = [
    // (M 2×2 + A + N + G 2 + E + R) × 2 for the star
    ['a double letter and the star', [], 'MANGERS', 'H4 MANGER', 20, ['MANGER']],
    ['a joker worth nothing, even on a double letter', [], '?ANGERS', 'H4 mANGER', 12, ['MANGER']],
    ['a missing capital played by a joker', [], '?ANGERS', 'H4 MANGER', 12, ['MANGER']],
    // The premium squares under MANGER were used by the first move: 9 letters' worth, no more.
    ['premium squares used once', [MANGER_ACROSS], 'AXXXXXX', 'H4 MANGERA', 9, ['MANGERA']],
    // P R E (N in place) O N S over two double words: 9 × 4
    ['word multipliers multiplied', [['8C', 'MANGER']], 'PREONSX', 'E5 PRENONS', 36, ['PRENONS']],
    // AS 2, then MA 3 and AS 2 down
    ['crossing words', [MANGER_ACROSS], 'ASXXXXX', 'I4 AS', 7, ['AS', 'MA', 'AS']],
    // (T R A I×2 N E S) × 2 + 50
    ['all seven tiles', [], 'TRAINES', 'H2 TRAINES', 66, ['TRAINES']],
    ['two jokers of the seven', [], 'TR??NES', 'H2 TRaiNES', 60, ['TRAINES']],
  ];
  it.each(cases)('%s', (_, placed, rack, typed, score, words) => {
    const check = checkTyped(board(...placed), graph, rack, typed);
    expect(check.ok && { score: check.move.score, words: check.words }).toEqual({ score, words });
  });

  it('puts a joker on the square where it costs least when a letter is short', () => {
    expect(checkTyped(board(), graph, 'MANGER?', 'H4 MANGER')).toMatchObject({
      ok: true,
      move: { word: 'MANGER' },
    });
    // One A and a joker for the two A of MANGERA: the real A goes on the double letter at H12.
    // (M 2 + 0 + N + G 2 + E + R + A 2) × 2 + 50
    expect(checkTyped(board(), graph, 'MNGERA?', 'H6 MANGERA')).toMatchObject({
      ok: true,
      move: { word: 'MaNGERA', score: 68 },
    });
  });
});

describe('checkTyped: refusals', () => {
  const cases: [string, [string, string][], string, string][] = [
    ['MANGERT', [], 'MANGERT', "MANGERT n'est pas dans le dictionnaire"],
    ['A1 MANGE', [MANGER_ACROSS], 'MANGEXX', 'le mot ne touche aucune lettre'],
    ['A1 MANGE', [], 'MANGEXX', 'le premier coup doit passer par la case centrale H8'],
    ['H4 MANGER', [], 'ABCDEFG', 'le tirage ne contient pas : M N R'],
    ['H4 RANGER', [MANGER_ACROSS], 'RANGERX', 'la case H4 porte déjà un M'],
    // EN is a word, the crossing ME is not
    ['I4 EN', [MANGER_ACROSS], 'ENXXXXX', "ME n'est pas dans le dictionnaire"],
    ['H12 MANGER', [], 'MANGERS', 'le mot sort de la grille'],
    [
      'Z9 MANGER',
      [],
      'MANGERS',
      'écrivez le coup comme « H4 MANGER » (horizontal) ou « 4H MANGER » (vertical)',
    ],
    ['H4 MANGER', [MANGER_ACROSS], 'MANGERS', 'le coup ne pose aucune lettre du tirage'],
    ['H4 MANG3R', [], 'MANGERS', 'le mot ne doit contenir que des lettres A à Z'],
    // Lower case is a joker: typed all in lower case, the move asks for six of them.
    [
      'h4 manger',
      [],
      'MANGERS',
      "le tirage n'a pas de joker pour m a n g e r (une minuscule est un joker)",
    ],
    ['H4 maNGER', [], 'MANGER?', "le tirage n'a qu'un joker pour m a (une minuscule est un joker)"],
    [
      'H2 TRaiNeS',
      [],
      'TR??NES',
      "le tirage n'a que deux jokers pour a i e (une minuscule est un joker)",
    ],
    // The m is the M in place, no joker: the one joker is enough for the a.
    ['H4 maNGERA', [MANGER_ACROSS], 'XXXXXXX', 'le tirage ne contient pas : A'],
  ];
  it.each(cases)('%s on %j with %s: %s', (typed, placed, rack, reason) => {
    const text = typed === 'MANGERT' ? 'H4 MANGERT' : typed;
    expect(checkTyped(board(...placed), graph, rack, text)).toEqual({ ok: false, reason });
  });
});

describe('checkTiles: tiles placed on the board', () => {
  const at = (name: string) => (name.charCodeAt(0) - 65) * 15 + Number(name.slice(1)) - 1;
  const tile = (square: string, letter: string) => ({
    index: at(square),
    letter: letter.toUpperCase().charCodeAt(0) - 65,
    joker: letter !== letter.toUpperCase(),
  });

  it('reads one tile the way it forms a word, whatever the direction chosen', () => {
    const check = checkTiles(board(MANGER_ACROSS), graph, 'AXXXXXX', [tile('H10', 'A')], 'V');
    expect(check.ok && [notation(check.move), check.move.word, check.move.score]).toEqual([
      'H4',
      'MANGERA',
      9,
    ]);
  });

  const refused: [string, ReturnType<typeof tile>[], string][] = [
    [
      'not in one line',
      [tile('I4', 'A'), tile('J5', 'S')],
      'les lettres posées ne sont pas sur une même ligne',
    ],
    [
      'a hole',
      [tile('I4', 'A'), tile('I6', 'S')],
      'les lettres posées laissent une case vide entre elles',
    ],
    ['a square taken', [tile('H4', 'A')], 'la case H4 est déjà prise'],
    ['a tile of no rack', [tile('I4', 'Z')], 'le tirage ne contient pas : Z'],
  ];
  it.each(refused)('refuses %s', (_, tiles, reason) => {
    expect(checkTiles(board(MANGER_ACROSS), graph, 'ASXXXXX', tiles, 'H')).toEqual({
      ok: false,
      reason,
    });
  });
});

describe('typedTiles: the typed move letter for letter', () => {
  const at = (name: string) => (name.charCodeAt(0) - 65) * 15 + Number(name.slice(1)) - 1;
  const shown = (tiles: ReturnType<typeof typedTiles>) =>
    tiles
      .map((t) => {
        const square = `${String.fromCharCode(65 + Math.floor(t.index / 15))}${(t.index % 15) + 1}`;
        const letter = String.fromCharCode(65 + t.letter);
        return `${square}${t.joker ? letter.toLowerCase() : letter}`;
      })
      .join(' ');
  // board, typed move, tiles as "square letter", a joker's letter in lower case
  const cases: [[string, string][], string, string][] = [
    [[], 'H4 MaN', 'H4M H5a H6N'],
    [[], '4H MaN', 'H4M I4a J4N'],
    [[], ' h8   ab ', 'H8a H9b'],
    // The letters in place take no tile, whatever their case.
    [[MANGER_ACROSS], 'H3 SmANGERa', 'H3S H10a'],
    // Still being typed past the edge: the letters that fit.
    [[], 'H14 ABCD', 'H14A H15B'],
    [[], 'H4', ''],
    [[], 'H4 MANG3R', ''],
    [[], 'Z9 MANGER', ''],
  ];
  it.each(cases)('%j, %s: %s', (placed, text, tiles) => {
    expect(shown(typedTiles(board(...placed), text))).toBe(tiles);
  });
  it('keeps the squares in the order of the word', () => {
    expect(typedTiles(board(), 'H8 AB').map((t) => t.index)).toEqual([at('H8'), at('H9')]);
  });
});
