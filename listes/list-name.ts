/**
 * The checks the service makes on list names and word texts, whatever the client did.
 */

/** The characters that the list screens and the advanced search refuse in a list's name. */
export const FORBIDDEN_NAME_CHARACTERS = '&/\\#,+()$~%.\':*?<>{}"';

const FORBIDDEN = new Set(FORBIDDEN_NAME_CHARACTERS);

/** Why a name is refused, or undefined when it is acceptable. */
export type NameProblem = 'empty' | 'invalid' | 'too-long';

/** Checks a list's name; a name is counted in characters (code points), not UTF-16 units. */
export function checkListName(name: string, maxLength: number): NameProblem | undefined {
  if (!name.trim()) return 'empty';
  const chars = [...name];
  // Control characters too: a name is shown on one row and never holds a line break.
  if (chars.some((c) => FORBIDDEN.has(c) || /\p{Cc}/u.test(c))) return 'invalid';
  if (chars.length > maxLength) return 'too-long';
  return undefined;
}

/**
 * The words of a created list: its `liste` text split at ",", each word kept exactly as sent;
 * empty items (",," or a trailing ",") are not words and are dropped.
 */
export function splitWords(liste: string): string[] {
  return liste.split(',').filter((word) => word !== '');
}
