/** The count line under the answer field: "0 solution", "1 solution", "3 solutions". */
export function solutionsLine(count: number): string {
  return `${count} solution${count > 1 ? 's' : ''}`;
}

/** Whether a key press types a letter into the answer field. */
export function isTypedLetter(
  event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey'>,
): boolean {
  return !event.ctrlKey && !event.metaKey && !event.altKey && /^\p{L}$/u.test(event.key);
}
