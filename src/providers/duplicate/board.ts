/**
 * The 15×15 board: its premium squares, the tiles in place, and its text form (15 lines of 15
 * characters, "." for an empty square, a capital for a tile, a lower-case letter for a joker).
 */

/** Squares on a side. */
export const SIZE = 15;

/** Index of the centre star (row H, column 8). */
export const CENTRE = 7 * SIZE + 7;

// The premium squares of a quarter and its mirror: T triple word, D double word, t triple
// letter, d double letter, * the centre star (double word).
const LAYOUT = [
  'T..d...T...d..T',
  '.D...t...t...D.',
  '..D...d.d...D..',
  'd..D...d...D..d',
  '....D.....D....',
  '.t...t...t...t.',
  '..d...d.d...d..',
  'T..d...*...d..T',
  '..d...d.d...d..',
  '.t...t...t...t.',
  '....D.....D....',
  'd..D...d...D..d',
  '..D...d.d...D..',
  '.D...t...t...D.',
  'T..d...T...d..T',
].join('');

/** What a square multiplies: the letter under it, and the word through it. */
export const LETTER_MULTIPLIER: readonly number[] = [...LAYOUT].map((c) =>
  c === 't' ? 3 : c === 'd' ? 2 : 1,
);
/** The word multiplier of each square (the centre counts double). */
export const WORD_MULTIPLIER: readonly number[] = [...LAYOUT].map((c) =>
  c === 'T' ? 3 : c === 'D' || c === '*' ? 2 : 1,
);

/** The kind of premium of a square, for drawing it: "", "lt", "ld", "mt", "md" or "star". */
export function premiumKind(index: number): string {
  return { T: 'mt', D: 'md', t: 'lt', d: 'ld', '*': 'star' }[LAYOUT[index]] ?? '';
}

/**
 * The tiles in place: `letters[i]` is -1 for an empty square, else the letter's code (0 for A
 * … 25 for Z); `jokers[i]` is 1 when that tile is a joker.
 */
export interface Board {
  letters: Int8Array;
  jokers: Uint8Array;
}

/** An empty board. */
export function emptyBoard(): Board {
  return { letters: new Int8Array(SIZE * SIZE).fill(-1), jokers: new Uint8Array(SIZE * SIZE) };
}

/** True when no tile is in place. */
export function isBoardEmpty(board: Board): boolean {
  return board.letters.every((l) => l < 0);
}

/** A copy that can be changed without touching the original. */
export function copyBoard(board: Board): Board {
  return { letters: board.letters.slice(), jokers: board.jokers.slice() };
}

/** The square's tile as the text form writes it ("." when empty). */
export function squareText(board: Board, index: number): string {
  const code = board.letters[index];
  if (code < 0) return '.';
  const letter = String.fromCharCode(65 + code);
  return board.jokers[index] ? letter.toLowerCase() : letter;
}

/** The board's text form. */
export function boardToText(board: Board): string {
  const lines: string[] = [];
  for (let r = 0; r < SIZE; r++) {
    let line = '';
    for (let c = 0; c < SIZE; c++) line += squareText(board, r * SIZE + c);
    lines.push(line);
  }
  return lines.join('\n');
}

/** Reads a board's text form; the error names the first bad line in French. */
export function boardFromText(text: string): Board {
  const lines = text.replace(/\r/g, '').split('\n');
  while (lines.length && lines[lines.length - 1].trim() === '') lines.pop();
  if (lines.length !== SIZE) {
    throw new Error(`La grille doit avoir ${SIZE} lignes (elle en a ${lines.length}).`);
  }
  const board = emptyBoard();
  lines.forEach((line, r) => {
    if (!new RegExp(`^[.A-Za-z]{${SIZE}}$`).test(line)) {
      throw new Error(
        `Ligne ${r + 1} de la grille : ${SIZE} caractères attendus, « . » ou une lettre (reçu : « ${line} »).`,
      );
    }
    [...line].forEach((ch, c) => {
      if (ch === '.') return;
      board.letters[r * SIZE + c] = ch.toUpperCase().charCodeAt(0) - 65;
      board.jokers[r * SIZE + c] = ch === ch.toLowerCase() ? 1 : 0;
    });
  });
  return board;
}

/** The board seen with rows and columns exchanged (the premium squares are symmetric). */
export function transposed(board: Board): Board {
  const out = emptyBoard();
  for (let r = 0; r < SIZE; r++) {
    for (let c = 0; c < SIZE; c++) {
      out.letters[c * SIZE + r] = board.letters[r * SIZE + c];
      out.jokers[c * SIZE + r] = board.jokers[r * SIZE + c];
    }
  }
  return out;
}
