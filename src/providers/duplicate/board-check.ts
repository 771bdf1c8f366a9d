/**
 * Whether a board given from outside could stand in a game: its tiles hold together through
 * the centre square and every word they form is one the engine plays. The move generator
 * assumes both; a board that breaks them gives moves that no game allows.
 */
import { type Board, CENTRE, SIZE, isBoardEmpty } from './board';
import { type Direction, notation } from './move';
import type { WordGraph } from './word-graph';

const squareName = (index: number) =>
  notation({ row: Math.floor(index / SIZE), col: index % SIZE, dir: 'H' });

const letterAt = (board: Board, index: number) => String.fromCharCode(65 + board.letters[index]);

/** The squares next to `index` on its row and column. */
function neighbours(index: number): number[] {
  const row = Math.floor(index / SIZE);
  const col = index % SIZE;
  const out: number[] = [];
  if (row > 0) out.push(index - SIZE);
  if (row < SIZE - 1) out.push(index + SIZE);
  if (col > 0) out.push(index - 1);
  if (col < SIZE - 1) out.push(index + 1);
  return out;
}

/** The first tile, in reading order, that no chain of tiles joins to the centre square. */
function firstCutOff(board: Board): number | undefined {
  const reached = new Uint8Array(SIZE * SIZE);
  const queue = [CENTRE];
  reached[CENTRE] = 1;
  while (queue.length) {
    for (const next of neighbours(queue.pop()!)) {
      if (reached[next] || board.letters[next] < 0) continue;
      reached[next] = 1;
      queue.push(next);
    }
  }
  for (let i = 0; i < SIZE * SIZE; i++) if (board.letters[i] >= 0 && !reached[i]) return i;
  return undefined;
}

/** Every run of two tiles or more along `dir`, where it starts and its letters. */
function* words(board: Board, dir: Direction): Generator<{ start: number; word: string }> {
  const at = (line: number, k: number) => (dir === 'H' ? line * SIZE + k : k * SIZE + line);
  for (let line = 0; line < SIZE; line++) {
    let k = 0;
    while (k < SIZE) {
      if (board.letters[at(line, k)] < 0) {
        k++;
        continue;
      }
      const start = at(line, k);
      let word = '';
      for (; k < SIZE && board.letters[at(line, k)] >= 0; k++) word += letterAt(board, at(line, k));
      if (word.length > 1) yield { start, word };
    }
  }
}

/**
 * Why the board could not stand in a game, in French, naming the first bad square or word
 * (the rows' words before the columns'); undefined for a sound board. An empty board is sound.
 */
export function boardFault(board: Board, graph: WordGraph): string | undefined {
  if (isBoardEmpty(board)) return undefined;
  if (board.letters[CENTRE] < 0) {
    return 'la case centrale H8 est vide : le premier mot posé la couvre';
  }
  const cut = firstCutOff(board);
  if (cut !== undefined) {
    return `la lettre ${letterAt(board, cut)} en ${squareName(cut)} n'est reliée à la case centrale H8 par aucune lettre`;
  }
  if (neighbours(CENTRE).every((i) => board.letters[i] < 0)) {
    return 'la lettre seule en H8 ne forme aucun mot : un mot a au moins deux lettres';
  }
  for (const dir of ['H', 'V'] as const) {
    for (const { start, word } of words(board, dir)) {
      if (graph.has(word)) continue;
      const position = notation({ row: Math.floor(start / SIZE), col: start % SIZE, dir });
      const way = dir === 'H' ? 'horizontal' : 'vertical';
      return `${word} en ${position} (${way}) n'est pas dans le dictionnaire`;
    }
  }
  return undefined;
}
