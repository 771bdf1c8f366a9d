/**
 * What answers a card, read from the dictionary: the words of a rack, the words a letter in
 * front of or behind a word makes (its hooks), the words of a rack plus one letter. Each is a
 * statement over `mots`, so that the study lookups' relations can later stand in for them.
 */
import type { Statement } from '../db/statement';
import type { SqlRow, SqlValue } from '../db/sql-driver';
import { type CardKind, rackKey } from './progres-records';

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** The prompt of a `plus-une` card: the rack's letters sorted, `+`, the letter. */
export function plusOnePrompt(rack: string, letter: string): string {
  return `${rackKey(rack)}+${letter.toUpperCase()}`;
}

/** The words whose letters are the rack's (`anagrammes`), the rack's and the letter's (`plus-une`). */
function wordsOfLetters(letters: string): Statement {
  return {
    sql: 'SELECT DISTINCT mot FROM mots WHERE alphagram = ? ORDER BY mot',
    params: [rackKey(letters)],
  };
}

/** The words made by one letter in front of `word` or behind it. */
export function hookedWords(word: string): Statement {
  const upper = word.toUpperCase();
  const candidates: SqlValue[] = [...LETTERS].flatMap((l) => [l + upper, upper + l]);
  return {
    sql: `SELECT DISTINCT mot FROM mots WHERE mot IN (${candidates.map(() => '?').join(', ')}) ORDER BY mot`,
    params: candidates,
  };
}

/** The statement that gives the answers of a card of `kind` over `prompt`. */
export function cardAnswers(kind: CardKind, prompt: string): Statement {
  switch (kind) {
    case 'anagrammes':
      return wordsOfLetters(prompt);
    case 'crochets':
      return hookedWords(prompt);
    case 'plus-une':
      return wordsOfLetters(prompt.replace('+', ''));
  }
}

/** How many letters an answer of a card of `kind` over `prompt` has. */
export function answerLength(kind: CardKind, prompt: string): number {
  const letters = prompt.replace('+', '').length;
  return kind === 'crochets' ? letters + 1 : letters;
}

/** The words of one answer's rows. */
export function answerWords(rows: readonly SqlRow[]): string[] {
  return rows.map((row) => String(row['mot']));
}
