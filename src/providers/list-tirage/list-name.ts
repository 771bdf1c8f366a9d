/**
 * The 21 characters a list name may not hold: they would break the list's address or its
 * form encoding on the federation's service.
 */
export const FORBIDDEN_LIST_NAME_CHARS: readonly string[] = Object.freeze([
  ...'&/\\#,+()$~%.\':*?<>{}"',
]);

/** The message shown when a list name holds a forbidden character. */
export const INVALID_LIST_NAME_MESSAGE = 'Le nom de la liste est invalide.';

/** Whether `name` holds none of the forbidden characters (the empty name passes). */
export function isValidListName(name: string): boolean {
  return !FORBIDDEN_LIST_NAME_CHARS.some((char) => name.includes(char));
}
