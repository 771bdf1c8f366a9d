/**
 * The text a word lookup reads: typed French folded to the game's letters, and the texts no
 * lookup can read refused with a French line. The entry screen, its existence line, the
 * results screens and the CLI all read their text through here.
 */

/** The accented letters and ligatures of French, each with the game's letters it stands for. */
export const FOLDED_LETTERS: Readonly<Record<string, string>> = Object.freeze({
  À: 'A',
  Â: 'A',
  Æ: 'AE',
  Ç: 'C',
  É: 'E',
  È: 'E',
  Ê: 'E',
  Ë: 'E',
  Î: 'I',
  Ï: 'I',
  Ô: 'O',
  Œ: 'OE',
  Ù: 'U',
  Û: 'U',
  Ü: 'U',
});

/** Jokers ("?") a lookup's text may hold. */
export const MAX_JOKERS = 2;

const FOLDS = new Map(
  Object.entries(FOLDED_LETTERS).flatMap(([letter, folded]) => [
    [letter, folded],
    [letter.toLowerCase(), folded],
  ]),
);

/**
 * `text` in the game's letters: a–z in capitals, each letter of `FOLDED_LETTERS` in either
 * case as written there, every other character as it is.
 */
export function foldLetters(text: string): string {
  // A letter typed as a base letter and a combining accent is the same letter.
  return text
    .normalize('NFC')
    .replace(/./gsu, (char) => FOLDS.get(char) ?? (/[a-z]/.test(char) ? char.toUpperCase() : char));
}

/** How many jokers ("?") `text` holds. */
export function jokerCount(text: string): number {
  return text.split('?').length - 1;
}

/** Why a text was refused. */
export type LookupTextFault = 'empty' | 'jokers' | 'characters';

/** A text as a lookup reads it, or why it cannot. */
type LookupText =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'refused'; readonly fault: LookupTextFault; readonly message: string };

/** How a refused character is named in the message: the invisible ones by their code. */
function shown(char: string): string {
  if (char === ' ') return 'espace';
  if (/[\p{C}\p{Z}]/u.test(char)) {
    return `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
  }
  return char;
}

/**
 * `text` folded for a lookup: letters, at most `MAX_JOKERS` jokers "?", and the pattern
 * characters "%" and "_" (which the lookups read as wildcards); anything else is refused.
 */
export function readLookupText(text: string): LookupText {
  if (text === '')
    return { kind: 'refused', fault: 'empty', message: 'Entrez un tirage ou un mot' };
  const folded = foldLetters(text);
  if (jokerCount(folded) > MAX_JOKERS) {
    return {
      kind: 'refused',
      fault: 'jokers',
      message: `Vous ne pouvez utiliser que ${MAX_JOKERS} jokers dans un tirage`,
    };
  }
  const odd = [...new Set(folded.match(/[^A-Z?%_]/gsu))].map((char) => `« ${shown(char)} »`);
  if (odd.length) {
    const refused = odd.length > 1 ? 'Caractères refusés' : 'Caractère refusé';
    return {
      kind: 'refused',
      fault: 'characters',
      message:
        `${refused} : ${odd.join(', ')}. ` +
        'Entrez des lettres, des jokers « ? » ou les motifs « % » et « _ ».',
    };
  }
  return { kind: 'text', text: folded };
}
