/*
 * Pins the relation rows of the entry screen, which of them a text is offered, and which screen
 * opens for a code. Labels, explanations and paths are compared literally, so a change to the
 * relations' own data shows up here as well. Codes that name no relation are covered too, because
 * a code can come from the address.
 */
import { describe, expect, it } from 'vitest';
import {
  offeredKinds,
  RELATION_KINDS,
  relationKind,
  resultsPath,
  unknownKindMessage,
} from './relation-kinds';

describe('the entry screen rows', () => {
  it('offers the relations in display order, with their labels and explanations', () => {
    // The order counts as much as the texts: Enter in the entry field runs the first row offered,
    // so "Solutions" has to stay on top.
    expect(RELATION_KINDS.map(({ code, label, definition }) => [code, label, definition])).toEqual([
      ['anagrammes', 'Solutions', ''],
      [
        'sous-tirages',
        'Sous-tirages',
        'Mots formés d’une partie des lettres du tirage. Ex : MANGER qui peut donner MARNE',
      ],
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
      [
        'cousins',
        'Cousins',
        'Mots de même longueur, une lettre remplacée (le mot lui-même compris). Ex : MANGER qui peut donner DANGER et LANGER',
      ],
      ['lipogramme', 'Lipogramme', 'Mot moins une lettre'],
      [
        'crochets',
        'Crochets',
        'Une lettre devant ou derrière le mot. Ex : ABLE qui peut donner SABLE et ABLES',
      ],
      ['plus-une', 'Table du +1', 'Les mots du tirage plus une lettre, lettre par lettre'],
      ['plus-deux', 'Table du +2', 'Les mots du tirage plus deux lettres, paire par paire'],
    ]);
  });

  // One joker is enough to shorten the list, and a text made of jokers alone gets the same two
  // rows, still led by "Solutions".
  const cases: [string, string[]][] = [
    ['MANGER', RELATION_KINDS.map((k) => k.label)],
    ['MANGE?', ['Solutions', 'Sous-tirages']], // a joker leaves the anagrams and the sub-racks
    ['??', ['Solutions', 'Sous-tirages']],
  ];
  it.each(cases)('offers for %j: %j', (text, labels) => {
    expect(offeredKinds(text).map((k) => k.label)).toEqual(labels);
  });

  // The message quotes the code without looking it up, so `toString` is treated like any other
  // text.
  it.each([
    ['x', 'Type de recherche inconnu : « x »'],
    ['toString', 'Type de recherche inconnu : « toString »'],
  ])('says in French that the code %j names no search', (code, message) => {
    expect(unknownKindMessage(code)).toBe(message);
  });

  // A missing code, an empty one and one without a row all give undefined, which callers handle
  // with `?.` and a fallback.
  it('finds a row by its code, and none for a code no row offers', () => {
    expect(relationKind('cousins')?.label).toBe('Cousins');
    expect([relationKind('one-five-letters'), relationKind(null), relationKind('')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // `toString` is a name that plain objects inherit. If the lookup by code returned that inherited
  // function, reading `display.table` from it would throw instead of falling back to the list.
  const paths: [string, string][] = [
    ['plus-une', '/rechercher/table'],
    ['plus-deux', '/rechercher/table'],
    ['sous-tirages', '/rechercher/resultats'],
    ['toString', '/rechercher/resultats'], // no relation: the list, which says so
  ];
  it.each(paths)('opens the results of %j on %s', (code, path) => {
    expect(resultsPath(code)).toBe(path);
  });
});
