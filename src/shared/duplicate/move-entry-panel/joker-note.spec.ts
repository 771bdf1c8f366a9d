import { describe, expect, it } from 'vitest';
import { boardFromText, boardToText, emptyBoard } from '../../../providers/duplicate/board';
import { typedTiles } from '../../../providers/duplicate/move-check';
import { jokerNote } from './joker-note';

const empty = boardFromText(boardToText(emptyBoard()));

describe('jokerNote', () => {
  // typed move, note
  const cases: [string, string][] = [
    ['H4 MANGER', ''],
    ['H4 MaNGER', 'Une minuscule est un joker : a'],
    ['H4 maNGER', 'Les minuscules sont des jokers : m a'],
    // The caps-lock slip: every letter would be a joker.
    [
      'h4 manger',
      'Tout est en minuscules, donc en jokers : m a n g e r. Tapez en capitales les lettres du tirage.',
    ],
    // One letter in lower case is one joker, not a whole word slipped into lower case.
    ['H8 a', 'Une minuscule est un joker : a'],
    ['H4', ''],
  ];
  it.each(cases)('%s', (typed, note) => {
    expect(jokerNote(typedTiles(empty, typed))).toBe(note);
  });
});
