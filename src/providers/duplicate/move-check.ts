/**
 * A player's move checked and scored: typed in notation ("H4 MANGER") or placed tile by tile,
 * it is refused with its reason in French, or answered with its score and the words it forms.
 */
import {
  type Board,
  CENTRE,
  LETTER_MULTIPLIER,
  SIZE,
  WORD_MULTIPLIER,
  copyBoard,
  isBoardEmpty,
} from './board';
import { type Direction, type Move, notation, parsePosition } from './move';
import { SEVEN_TILE_BONUS, rackCounts } from './move-generator';
import { JOKER_CODE, VALUE_BY_CODE } from './tile-values';
import type { WordGraph } from './word-graph';

/** A tile put on an empty square: its letter's code and whether it is a joker. */
export interface PlacedTile {
  index: number;
  letter: number;
  joker: boolean;
}

/** A move checked: its move and the words it forms (main word first), or the refusal. */
export type MoveCheck =
  { ok: true; move: Move; words: string[]; tiles: PlacedTile[] } | { ok: false; reason: string };

const refuse = (reason: string): MoveCheck => ({ ok: false, reason });

function squareName(index: number): string {
  return notation({ row: Math.floor(index / SIZE), col: index % SIZE, dir: 'H' });
}

const step = (dir: Direction) => (dir === 'H' ? 1 : SIZE);

/** The squares of the line through `index` that hold tiles or `tiles`, around `index`. */
function lineSpan(board: Board, filled: (i: number) => boolean, index: number, dir: Direction) {
  const d = step(dir);
  const along = (i: number) => (dir === 'H' ? i % SIZE : Math.floor(i / SIZE));
  let start = index;
  while (along(start) > 0 && filled(start - d)) start -= d;
  let end = index;
  while (along(end) < SIZE - 1 && filled(end + d)) end += d;
  return { start, end, d };
}

/** Checks and scores the tiles put on the board as one move along `dir`. */
export function checkTiles(
  board: Board,
  graph: WordGraph,
  rack: string,
  tiles: PlacedTile[],
  dir: Direction,
): MoveCheck {
  if (!tiles.length) return refuse('le coup ne pose aucune lettre du tirage');
  const byIndex = new Map(tiles.map((t) => [t.index, t]));
  for (const t of tiles) {
    if (board.letters[t.index] >= 0) return refuse(`la case ${squareName(t.index)} est déjà prise`);
  }
  const counts = rackCounts(rack);
  const missing: string[] = [];
  for (const t of tiles) {
    const code = t.joker ? JOKER_CODE : t.letter;
    if (counts[code]-- <= 0) missing.push(t.joker ? '?' : String.fromCharCode(65 + t.letter));
  }
  if (missing.length) return refuse(`le tirage ne contient pas : ${missing.join(' ')}`);
  const filled = (i: number) => board.letters[i] >= 0 || byIndex.has(i);
  const sorted = [...tiles].sort((a, b) => a.index - b.index);
  const first = sorted[0].index;
  const row = (i: number) => Math.floor(i / SIZE);
  const sameLine = sorted.every((t) =>
    dir === 'H' ? row(t.index) === row(first) : t.index % SIZE === first % SIZE,
  );
  if (!sameLine) return refuse('les lettres posées ne sont pas sur une même ligne');
  let main = lineSpan(board, filled, first, dir);
  if (main.end < sorted[sorted.length - 1].index) {
    return refuse('les lettres posées laissent une case vide entre elles');
  }
  if (main.start === main.end) {
    // One tile read the other way: its word is the crossing one.
    dir = dir === 'H' ? 'V' : 'H';
    main = lineSpan(board, filled, first, dir);
    if (main.start === main.end) return refuse('le mot doit avoir au moins deux lettres');
  } else if (dir === 'V' && tiles.length === 1) {
    const across = lineSpan(board, filled, first, 'H');
    if (across.start !== across.end) {
      dir = 'H';
      main = across;
    }
  }
  if (isBoardEmpty(board)) {
    if (!byIndex.has(CENTRE)) return refuse('le premier coup doit passer par la case centrale H8');
  } else {
    const touches = [...byIndex.keys()].some((i) => {
      const r = row(i);
      const c = i % SIZE;
      return (
        (c > 0 && board.letters[i - 1] >= 0) ||
        (c < SIZE - 1 && board.letters[i + 1] >= 0) ||
        (r > 0 && board.letters[i - SIZE] >= 0) ||
        (r < SIZE - 1 && board.letters[i + SIZE] >= 0)
      );
    });
    if (!touches) return refuse('le mot ne touche aucune lettre');
  }
  const other: Direction = dir === 'H' ? 'V' : 'H';
  const read = (span: { start: number; end: number; d: number }) => {
    let word = '';
    let plain = '';
    let sum = 0;
    let mult = 1;
    for (let i = span.start; i <= span.end; i += span.d) {
      const t = byIndex.get(i);
      const code = t ? t.letter : board.letters[i];
      const joker = t ? t.joker : board.jokers[i] === 1;
      const ch = String.fromCharCode(65 + code);
      word += joker ? ch.toLowerCase() : ch;
      plain += ch;
      const value = joker ? 0 : VALUE_BY_CODE[code];
      sum += t ? value * LETTER_MULTIPLIER[i] : value;
      if (t) mult *= WORD_MULTIPLIER[i];
    }
    return { word, plain, score: sum * mult };
  };
  const mainWord = read(main);
  const words = [mainWord];
  for (const t of sorted) {
    const span = lineSpan(board, filled, t.index, other);
    if (span.start !== span.end) words.push(read(span));
  }
  for (const w of words) {
    if (!graph.has(w.plain)) return refuse(`${w.plain} n'est pas dans le dictionnaire`);
  }
  const score =
    words.reduce((total, w) => total + w.score, 0) + (tiles.length === 7 ? SEVEN_TILE_BONUS : 0);
  const move: Move = {
    row: row(main.start),
    col: main.start % SIZE,
    dir,
    word: mainWord.word,
    score,
    placed: tiles.length,
    jokers: tiles.filter((t) => t.joker).length,
  };
  return { ok: true, move, words: words.map((w) => w.plain), tiles };
}

/**
 * Checks a move typed in notation ("H4 MANGER", "4H manger"): a lower-case letter is a
 * joker; a capital the rack lacks is played by a joker, on whichever of its squares scores most.
 */
export function checkTyped(board: Board, graph: WordGraph, rack: string, text: string): MoveCheck {
  const typed = parseTyped(text);
  if (!typed) {
    return refuse('écrivez le coup comme « H4 MANGER » (horizontal) ou « 4H MANGER » (vertical)');
  }
  const { position, word: wordText } = typed;
  if (!/^[A-Za-z]+$/.test(wordText)) return refuse('le mot ne doit contenir que des lettres A à Z');
  const d = step(position.dir);
  const startIndex = position.row * SIZE + position.col;
  const along = position.dir === 'H' ? position.col : position.row;
  if (along + wordText.length > SIZE) return refuse('le mot sort de la grille');
  const tiles: PlacedTile[] = [];
  const open: number[] = [];
  for (let k = 0; k < wordText.length; k++) {
    const i = startIndex + k * d;
    const ch = wordText[k];
    const code = ch.toUpperCase().charCodeAt(0) - 65;
    if (board.letters[i] >= 0) {
      if (board.letters[i] !== code) {
        const inPlace = String.fromCharCode(65 + board.letters[i]);
        return refuse(`la case ${squareName(i)} porte déjà un ${inPlace}`);
      }
      continue;
    }
    const joker = ch !== ch.toUpperCase();
    tiles.push({ index: i, letter: code, joker });
    if (!joker) open.push(tiles.length - 1);
  }
  const counts = rackCounts(rack);
  const typedJokers = tiles.filter((t) => t.joker);
  if (typedJokers.length > counts[JOKER_CODE]) {
    return refuse(jokerShortage(counts[JOKER_CODE], typedJokers));
  }
  counts[JOKER_CODE] -= typedJokers.length;
  // The capitals the rack lacks, by letter: which of their squares take a joker is chosen below.
  const short = new Map<number, number[]>();
  for (const k of open) {
    const letter = tiles[k].letter;
    short.set(letter, [...(short.get(letter) ?? []), k]);
  }
  let choices: number[][] = [[]];
  const lacking: string[] = [];
  for (const [letter, places] of short) {
    const lack = places.length - Math.max(0, counts[letter]);
    if (lack <= 0) continue;
    lacking.push(String.fromCharCode(65 + letter).repeat(lack));
    choices = choices.flatMap((chosen) => subsets(places, lack).map((s) => [...chosen, ...s]));
  }
  if (lacking.join('').length > Math.max(0, counts[JOKER_CODE])) {
    return refuse(`le tirage ne contient pas : ${[...lacking.join('')].join(' ')}`);
  }
  let best: MoveCheck | undefined;
  for (const chosen of choices) {
    const tried = tiles.map((t, k) => (chosen.includes(k) ? { ...t, joker: true } : t));
    const check = checkTiles(board, graph, rack, tried, position.dir);
    if (!best || (check.ok && (!best.ok || check.move.score > best.move.score))) best = check;
  }
  return best ?? refuse('le coup ne pose aucune lettre du tirage');
}

const JOKERS_HELD = ["n'a pas de joker", "n'a qu'un joker", "n'a que deux jokers"];

/** Why the lower-case letters cannot all be played: the rack holds fewer jokers. */
function jokerShortage(held: number, jokers: PlacedTile[]): string {
  const letters = jokers.map((t) => String.fromCharCode(97 + t.letter)).join(' ');
  const holds = JOKERS_HELD[held] ?? `n'a que ${held} jokers`;
  return `le tirage ${holds} pour ${letters} (une minuscule est un joker)`;
}

/** A typed move's position and word as written; undefined when it is not "H4 MANGER" or "4H MANGER". */
export function parseTyped(
  text: string,
): { position: Pick<Move, 'row' | 'col' | 'dir'>; word: string } | undefined {
  const [positionText, word, ...rest] = text.trim().split(/\s+/);
  const position = parsePosition(positionText ?? '');
  return position && word && !rest.length ? { position, word } : undefined;
}

/**
 * The tiles a typed move puts on the empty squares, letter for letter as written (a
 * lower-case letter a joker), up to the edge of the board; none while the text is no move.
 */
export function typedTiles(board: Board, text: string): PlacedTile[] {
  const typed = parseTyped(text);
  if (!typed || !/^[A-Za-z]+$/.test(typed.word)) return [];
  const { row, col, dir } = typed.position;
  const along = dir === 'H' ? col : row;
  const tiles: PlacedTile[] = [];
  [...typed.word].slice(0, SIZE - along).forEach((ch, k) => {
    const i = row * SIZE + col + k * step(dir);
    if (board.letters[i] >= 0) return;
    const upper = ch.toUpperCase();
    tiles.push({ index: i, letter: upper.charCodeAt(0) - 65, joker: ch !== upper });
  });
  return tiles;
}

function subsets<T>(items: T[], size: number): T[][] {
  if (size === 0) return [[]];
  if (items.length < size) return [];
  const [head, ...tail] = items;
  return [...subsets(tail, size - 1).map((s) => [head, ...s]), ...subsets(tail, size)];
}

/** The tiles a move (from the generator or a check) puts on `board`, read from its word. */
export function moveTiles(board: Board, move: Move): PlacedTile[] {
  const d = step(move.dir);
  const tiles: PlacedTile[] = [];
  [...move.word].forEach((ch, k) => {
    const i = move.row * SIZE + move.col + k * d;
    if (board.letters[i] >= 0) return;
    tiles.push({
      index: i,
      letter: ch.toUpperCase().charCodeAt(0) - 65,
      joker: ch !== ch.toUpperCase(),
    });
  });
  return tiles;
}

/** The board after `move`, `board` left as it was. */
export function playMove(board: Board, move: Move): Board {
  const next = copyBoard(board);
  for (const t of moveTiles(board, move)) {
    next.letters[t.index] = t.letter;
    next.jokers[t.index] = t.joker ? 1 : 0;
  }
  return next;
}

/** The rack once the move's tiles are taken from it (a joker's letter taken as "?"). */
export function rackAfter(rack: string, board: Board, move: Move): string {
  const left = [...rack.toUpperCase()];
  for (const t of moveTiles(board, move)) {
    const tile = t.joker ? '?' : String.fromCharCode(65 + t.letter);
    const k = left.indexOf(tile);
    if (k < 0)
      throw new Error(
        `Le coup ${notation(move)} ${move.word} prend ${tile}, absent du tirage ${rack}.`,
      );
    left.splice(k, 1);
  }
  return left.join('');
}
