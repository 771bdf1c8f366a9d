/**
 * A definition as plain text for a message box that shows text only: each "<br />" becomes a
 * line break and the dictionary's other markup (bold, italics) is dropped.
 */
export function definitionMessage(definition: string | undefined): string | undefined {
  if (!definition) return undefined;
  return definition
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .trim();
}
