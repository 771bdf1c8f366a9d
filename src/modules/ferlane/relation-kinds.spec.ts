import { describe, expect, it } from 'vitest';
import { offeredKinds, RELATION_KINDS, relationKind } from './relation-kinds';

describe('the entry screen rows', () => {
  it('offers the nine relations in display order, with their labels and explanations', () => {
    expect(RELATION_KINDS.map(({ code, label, definition }) => [code, label, definition])).toEqual([
      ['anagrammes', 'Solutions', ''],
      [
        'epenthese',
        'Epenthèse',
        'Insertion d’une lettre dans un mot. Ex : MANGER qui peut donner MANAGER, MANEGER et MANGEUR',
      ],
      ['descendances', 'Descendances', 'Ajout d’une à deux lettres au tirage'],
      [
        'rallonges-avant',
        'Rallonges avant',
        'Mot composé de N lettres au début du mot. Ex : MAN qui peut donner ANTIROMAN',
      ],
      [
        'rallonges-arrieres',
        'Rallonges arrières',
        'Mot composé de N lettres à la fin du mot. Ex : MAN qui peut donner MANAGEAT',
      ],
      [
        'benjamins',
        'Benjamins',
        'Mot composé en rajoutant 3 lettres au début du mot. Ex : MAN qui peut donner CHAMAN',
      ],
      [
        'origines',
        'Origines',
        'Mots du tirage moins une lettre. Ex : MANGER qui peut donner MARNE',
      ],
      ['cousins', 'Cousins', 'Mot du tirage moins une lettre'],
      ['lipogramme', 'Lipogramme', 'Mot moins une lettre'],
    ]);
  });

  const cases: [string, string[]][] = [
    ['MANGER', RELATION_KINDS.map((k) => k.label)],
    ['MANGE?', ['Solutions']], // a joker leaves only the anagrams
    ['??', ['Solutions']],
  ];
  it.each(cases)('offers for %j: %j', (text, labels) => {
    expect(offeredKinds(text).map((k) => k.label)).toEqual(labels);
  });

  it('finds a row by its code, and none for a code no row offers', () => {
    expect(relationKind('cousins')?.label).toBe('Cousins');
    expect([relationKind('one-five-letters'), relationKind(null), relationKind('')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
