/**
 * The related-words column heading: read from the first result alone, empty when it has no
 * related words, plural when it has more than one.
 */
export function variantesHeading(words: readonly { variante: readonly unknown[] }[]): string {
  const first = words[0]?.variante.length ?? 0;
  if (first === 0) return '';
  return first > 1 ? 'Variantes' : 'Variante';
}
