/**
 * The checks the service makes on list names and word texts, whatever the client did.
 */
import { gameWord } from '../src/providers/list-tirage/list-words';

/** The characters that the list screens and the advanced search refuse in a list's name. */
export const FORBIDDEN_NAME_CHARACTERS = '&/\\#,+()$~%.\':*?<>{}"';

const FORBIDDEN = new Set(FORBIDDEN_NAME_CHARACTERS);

/** Why a name is refused, or undefined when it is acceptable. */
type NameProblem = 'empty' | 'invalid' | 'invisible' | 'blank' | 'too-long';

/** A refused name: the reason and, for an invisible character, the character itself. */
export interface NameRefusal {
  problem: NameProblem;
  /** The first invisible character, as "U+200B". */
  codePoint?: string;
}

// Line breaks of every kind: a name is shown on one row.
const LINE_LIKE = /[\p{Cc}\p{Zl}\p{Zp}]/u;
// Format characters (bidirectional controls, zero-width joiners, soft hyphen, tags...), the
// other invisible ones Unicode lists (Hangul fillers, the combining grapheme joiner), and
// noncharacters. Variation selectors stay: they only pick how an emoji is drawn.
const INVISIBLE =
  /(?![\uFE00-\uFE0F\u{E0100}-\u{E01EF}])[\p{Cf}\p{Default_Ignorable_Code_Point}\p{Noncharacter_Code_Point}]/u;
// What leaves nothing to see on its own: spaces, combining marks, variation selectors.
const NOT_VISIBLE = /^[\p{White_Space}\p{M}\uFE00-\uFE0F\u{E0100}-\u{E01EF}]*$/u;

/** A name as the service keeps it: composed (NFC) and without surrounding spaces. */
export function normaliseListName(name: string): string {
  return name.normalize('NFC').trim();
}

/**
 * Checks a normalised list name; its length is counted in characters (code points), not
 * UTF-16 units.
 */
export function checkListName(name: string, maxLength: number): NameRefusal | undefined {
  if (!name) return { problem: 'empty' };
  const chars = [...name];
  if (chars.some((c) => FORBIDDEN.has(c) || LINE_LIKE.test(c))) return { problem: 'invalid' };
  const invisible = chars.find((c) => INVISIBLE.test(c));
  if (invisible) return { problem: 'invisible', codePoint: codePointOf(invisible) };
  if (NOT_VISIBLE.test(name)) return { problem: 'blank' };
  if (chars.length > maxLength) return { problem: 'too-long' };
  return undefined;
}

/** Whether `text` holds a line break, a control, format or invisible character. */
export function hasHiddenCharacter(text: string): boolean {
  return [...text].some((c) => LINE_LIKE.test(c) || INVISIBLE.test(c));
}

/** "U+200B" for a zero-width space. */
function codePointOf(char: string): string {
  return `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
}

export { WORD_LENGTH } from '../src/providers/list-tirage/list-words';

/** The words of a created list, upper-cased, or the first item that is not a game word. */
type WordsCheck = { ok: true; words: string[] } | { ok: false; bad: string };

/**
 * The words of a created list: its `liste` text split at ",", each item upper-cased and then
 * 2 to 15 letters A–Z; empty items (",," or a trailing ",") are not words and are dropped.
 */
export function checkWords(liste: string): WordsCheck {
  const words: string[] = [];
  for (const item of splitWords(liste)) {
    const word = gameWord(item);
    if (word === undefined) return { ok: false, bad: item };
    words.push(word);
  }
  return { ok: true, words };
}

/** The items of a `liste` text, empty ones dropped. */
export function splitWords(liste: string): string[] {
  return liste.split(',').filter((word) => word !== '');
}

/**
 * A text sent by a client, made safe to quote in a message: invisible and line characters
 * written as "U+XXXX", cut after `max` characters.
 */
export function quotedText(text: string, max = 20): string {
  const chars = [...text];
  const shown = chars
    .slice(0, max)
    .map((c) => (LINE_LIKE.test(c) || INVISIBLE.test(c) ? `<${codePointOf(c)}>` : c))
    .join('');
  return chars.length > max ? `${shown}…` : shown;
}
