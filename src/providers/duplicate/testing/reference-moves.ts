/**
 * A plain reference for the tests: the rules of a move written again over a grid of characters
 * and a set of words, with nothing shared with the engine but the letter values, and a
 * brute-force search of every move built on it.
 */
import { LETTER_VALUES } from '../../../../dico/letters';

/** 15 rows of 15 characters: "." empty, a capital a tile, a lower-case letter a joker. */
export type Grid = string[];

/** A move as the reference reads it. */
export interface RefMove {
  row: number;
  col: number;
  dir: 'H' | 'V';
  word: string;
}

const N = 15;
// Premium squares by their coordinates in one quarter, mirrored to the others.
const TRIPLE_WORD = [
  [0, 0],
  [0, 7],
  [7, 0],
];
const DOUBLE_WORD = [
  [1, 1],
  [2, 2],
  [3, 3],
  [4, 4],
  [7, 7],
];
const TRIPLE_LETTER = [
  [1, 5],
  [5, 1],
  [5, 5],
];
const DOUBLE_LETTER = [
  [0, 3],
  [3, 0],
  [2, 6],
  [6, 2],
  [3, 7],
  [7, 3],
  [6, 6],
];

function mirrored(cells: number[][]): Set<string> {
  const out = new Set<string>();
  for (const [r, c] of cells) {
    for (const [a, b] of [
      [r, c],
      [c, r],
    ]) {
      for (const [x, y] of [
        [a, b],
        [N - 1 - a, b],
        [a, N - 1 - b],
        [N - 1 - a, N - 1 - b],
      ]) {
        out.add(`${x},${y}`);
      }
    }
  }
  return out;
}
const TW = mirrored(TRIPLE_WORD);
const DW = mirrored(DOUBLE_WORD);
const TL = mirrored(TRIPLE_LETTER);
const DL = mirrored(DOUBLE_LETTER);

const at = (grid: Grid, r: number, c: number) =>
  r < 0 || c < 0 || r >= N || c >= N ? '.' : grid[r][c];
const value = (ch: string) => (ch === ch.toUpperCase() ? LETTER_VALUES[ch] : 0);

/** The score of a legal move, or the reason it is not one (in English: tests only read it). */
export function referenceScore(
  grid: Grid,
  words: Set<string>,
  rack: string,
  move: RefMove,
): { score: number } | { why: string } {
  const [dr, dc] = move.dir === 'H' ? [0, 1] : [1, 0];
  const cells = [...move.word].map((ch, k) => ({ r: move.row + k * dr, c: move.col + k * dc, ch }));
  if (cells.some(({ r, c }) => r >= N || c >= N)) return { why: 'off the board' };
  if (at(grid, move.row - dr, move.col - dc) !== '.') return { why: 'a tile before' };
  const last = cells[cells.length - 1];
  if (at(grid, last.r + dr, last.c + dc) !== '.') return { why: 'a tile after' };
  const placed = cells.filter(({ r, c }) => grid[r][c] === '.');
  if (cells.some(({ r, c, ch }) => grid[r][c] !== '.' && grid[r][c] !== ch))
    return { why: 'clash' };
  if (!placed.length) return { why: 'nothing placed' };
  const left = [...rack];
  for (const { ch } of placed) {
    const k = left.indexOf(ch === ch.toUpperCase() ? ch : '?');
    if (k < 0) return { why: 'not in the rack' };
    left.splice(k, 1);
  }
  const empty = grid.every((line) => /^\.+$/.test(line));
  if (empty && !placed.some(({ r, c }) => r === 7 && c === 7)) return { why: 'off centre' };
  const neighbours = ({ r, c }: { r: number; c: number }) =>
    [
      [r - 1, c],
      [r + 1, c],
      [r, c - 1],
      [r, c + 1],
    ].some(([y, x]) => at(grid, y, x) !== '.');
  if (!empty && !placed.some(neighbours)) return { why: 'touches nothing' };
  if (!words.has(move.word.toUpperCase())) return { why: 'not a word' };
  let main = 0;
  let mainFactor = 1;
  for (const { r, c, ch } of cells) {
    const isNew = grid[r][c] === '.';
    const key = `${r},${c}`;
    main += value(ch) * (isNew && TL.has(key) ? 3 : isNew && DL.has(key) ? 2 : 1);
    if (isNew) mainFactor *= TW.has(key) ? 3 : DW.has(key) ? 2 : 1;
  }
  let total = main * mainFactor;
  for (const { r, c, ch } of placed) {
    let before = '';
    for (let y = r - dc, x = c - dr; at(grid, y, x) !== '.'; y -= dc, x -= dr)
      before = at(grid, y, x) + before;
    let after = '';
    for (let y = r + dc, x = c + dr; at(grid, y, x) !== '.'; y += dc, x += dr)
      after += at(grid, y, x);
    if (!before && !after) continue;
    const crossing = before + ch + after;
    if (!words.has(crossing.toUpperCase())) return { why: `crossing ${crossing} not a word` };
    const key = `${r},${c}`;
    const sum =
      [...(before + after)].reduce((s, x) => s + value(x), 0) +
      value(ch) * (TL.has(key) ? 3 : DL.has(key) ? 2 : 1);
    total += sum * (TW.has(key) ? 3 : DW.has(key) ? 2 : 1);
  }
  if (placed.length === 7) total += 50;
  return { score: total };
}

/** The grid after a legal move. */
export function referencePlay(grid: Grid, move: RefMove): Grid {
  const rows = grid.map((line) => [...line]);
  [...move.word].forEach((ch, k) => {
    const [r, c] = move.dir === 'H' ? [move.row, move.col + k] : [move.row + k, move.col];
    rows[r][c] = ch;
  });
  return rows.map((r) => r.join(''));
}

/**
 * Every legal move by trying every word at every place and direction, each joker on every
 * square it may take. A single tile that forms a word along its row is counted across only.
 */
export function bruteForceMoves(grid: Grid, words: Set<string>, rack: string): string[] {
  const found: string[] = [];
  for (const dir of ['H', 'V'] as const) {
    for (let row = 0; row < N; row++) {
      for (let col = 0; col < N; col++) {
        for (const word of words) {
          const spellings = jokerSpellings(grid, rack, { row, col, dir, word });
          for (const spelt of spellings) {
            const move = { row, col, dir, word: spelt };
            const result = referenceScore(grid, words, rack, move);
            if (!('score' in result)) continue;
            if (dir === 'V' && isSingleAcross(grid, move)) continue;
            found.push(describe(move, result.score));
          }
        }
      }
    }
  }
  return found.sort();
}

/** The move as the tests compare them: "H4 MANGER 20" with the engine's notation. */
export function describe(move: RefMove, score: number): string {
  const rowLetter = 'ABCDEFGHIJKLMNO'[move.row];
  const position = move.dir === 'H' ? `${rowLetter}${move.col + 1}` : `${move.col + 1}${rowLetter}`;
  return `${position} ${move.word} ${score}`;
}

function isSingleAcross(grid: Grid, move: RefMove): boolean {
  const news = [...move.word]
    .map((_, k) => [move.row + k, move.col])
    .filter(([r, c]) => r < N && grid[r][c] === '.');
  if (news.length !== 1) return false;
  const [r, c] = news[0];
  return at(grid, r, c - 1) !== '.' || at(grid, r, c + 1) !== '.';
}

/** The ways to write `word` there: each new letter a tile of the rack or a joker (lower case). */
function jokerSpellings(grid: Grid, rack: string, move: RefMove): string[] {
  const [dr, dc] = move.dir === 'H' ? [0, 1] : [1, 0];
  let spellings = [''];
  for (let k = 0; k < move.word.length; k++) {
    const r = move.row + k * dr;
    const c = move.col + k * dc;
    if (r >= N || c >= N) return [];
    const ch = move.word[k];
    const inPlace = grid[r][c];
    if (inPlace !== '.') {
      if (inPlace.toUpperCase() !== ch) return [];
      spellings = spellings.map((s) => s + inPlace);
      continue;
    }
    spellings = spellings.flatMap((s) => {
      const options = [];
      if (rack.includes(ch)) options.push(s + ch);
      if (rack.includes('?')) options.push(s + ch.toLowerCase());
      return options;
    });
  }
  return spellings;
}

/** A grid with words written at positions in notation ("H4", "8C"), lower case for jokers. */
export function gridWith(...placed: [string, string][]): Grid {
  const rows = Array.from({ length: N }, () => Array<string>(N).fill('.'));
  for (const [position, word] of placed) {
    const across = /^([A-O])(\d+)$/.exec(position);
    const down = /^(\d+)([A-O])$/.exec(position);
    const [r, c] = across
      ? [across[1].charCodeAt(0) - 65, Number(across[2]) - 1]
      : [down![2].charCodeAt(0) - 65, Number(down![1]) - 1];
    [...word].forEach((ch, k) => {
      if (across) rows[r][c + k] = ch;
      else rows[r + k][c] = ch;
    });
  }
  return rows.map((r) => r.join(''));
}
