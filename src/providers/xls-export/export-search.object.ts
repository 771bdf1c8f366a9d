import type { WordDefObject } from '../../objects/word-def.object';

const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

/** A definition's markup as plain text: "<br />" becomes a line break, other tags go. */
export function plainDefinition(markup: string): string {
  // Most definitions hold neither: a whole-list export then skips three passes over each.
  if (!markup.includes('<') && !markup.includes('&')) return markup;
  return markup
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, code: string) => {
      if (code.startsWith('#x') || code.startsWith('#X')) {
        return String.fromCodePoint(parseInt(code.slice(2), 16));
      }
      if (code.startsWith('#')) return String.fromCodePoint(Number(code.slice(1)));
      return ENTITIES[code.toLowerCase()] ?? whole;
    });
}

/** One exported row of the advanced search: its fields, in order, are the sheet's columns. */
export class ExportSearchObject {
  Mot = '';
  Variantes = '';
  'Définition' = '';

  /** Fills the row from one result: its word, its related words and its definition. */
  fromWordDef(result: WordDefObject): this {
    this.Mot = result.word;
    this.Variantes = result.variante.map((v) => v.word).join(', ');
    this['Définition'] = plainDefinition(result.definition);
    return this;
  }
}
