/*
 * Checks that the help dialog's paragraphs carry the same wording as the entry screen's relation
 * rows, pairing the two by label because their headings are spelt differently.
 */
import { describe, expect, it } from 'vitest';
import { RELATION_KINDS } from '../../relation-kinds';
import { HELP_SECTIONS } from './help-sections';

describe('the help dialog', () => {
  it('explains each relation with the words under its row on the entry screen', () => {
    // A label absent from the map gives undefined, which matches no text, so renaming one in
    // `RELATION_KINDS` fails here.
    const byLabel = new Map(RELATION_KINDS.map((kind) => [kind.label, kind.definition]));
    // The dialog's headings, and the entry screen's label of the same relation.
    const cases: [heading: string, label: string][] = [
      ['Épenthèses :', 'Epenthèse'],
      ['Descendances :', 'Descendances'],
      ['Rallonges avant :', 'Rallonges avant'],
      ['Rallonges arrière :', 'Rallonges arrières'],
      ['Benjamins :', 'Benjamins'],
      ['Origines :', 'Origines'],
      ['Cousins :', 'Cousins'],
      ['Lipogramme :', 'Lipogramme'],
    ];
    // Whole arrays are compared, so an added, missing or reordered section fails too.
    expect(HELP_SECTIONS.map((s) => [s.heading, s.text])).toEqual(
      cases.map(([heading, label]) => [heading, byLabel.get(label)]),
    );
  });
});
