/**
 * What answers a card, read from the dictionary: the words of a rack, the words a letter in
 * front of or behind a word makes (its hooks), the words of a rack plus one letter. The hooks
 * and the rack plus a letter are the study relations' own statements (`crochets`, the +1
 * table), so that each is defined once; a `plus-une` card keeps its letter's column.
 */
import type { Statement } from '../db/statement';
import type { SqlRow } from '../db/sql-driver';
import { FerlaneActionEnum } from '../ferlane/ferlane-action.enum';
import { RELATIONS } from '../ferlane/relations';
import { type CardKind, rackKey } from './progres-records';

/** The kinds whose answers are words of the dictionary. */
export type WordCardKind = Exclude<CardKind, 'top'>;

/** A card's answers: the statement to run and the words its rows give. */
interface CardAnswersQuery {
  readonly statement: Statement | undefined;
  readonly words: (rows: readonly SqlRow[]) => string[];
}

/** The words of the rows, once each, in alphabetical order, those `keep` admits. */
function wordsOf(keep: (word: string) => boolean = () => true) {
  return (rows: readonly SqlRow[]) =>
    [...new Set(rows.map((row) => String(row['mot'])))].filter(keep).sort();
}

/** How to find the answers of a card of `kind` over `prompt`. */
export function cardAnswers(kind: WordCardKind, prompt: string): CardAnswersQuery {
  switch (kind) {
    case 'anagrammes':
      return {
        statement: RELATIONS[FerlaneActionEnum.Anagrammes].statement(prompt, 'fast'),
        words: wordsOf(),
      };
    case 'crochets':
      return {
        statement: RELATIONS[FerlaneActionEnum.Crochets].statement(prompt.toUpperCase(), 'fast'),
        words: wordsOf(),
      };
    case 'plus-une': {
      // The +1 table holds every letter's column; the card asks for one of them.
      const [rack, letter = ''] = prompt.split('+');
      const wanted = rackKey(rack + letter);
      return {
        statement: letter
          ? RELATIONS[FerlaneActionEnum.PlusUne].statement(rackKey(rack), 'fast')
          : undefined,
        words: wordsOf((word) => rackKey(word) === wanted),
      };
    }
  }
}

/** How many letters an answer of a card of `kind` over `prompt` has. */
export function answerLength(kind: CardKind, prompt: string): number {
  const letters = prompt.replace('+', '').length;
  return kind === 'crochets' ? letters + 1 : letters;
}
