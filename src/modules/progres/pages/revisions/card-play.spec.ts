/*
 * Checks how a review card becomes tiles, a question and an answer length, and what the player is
 * told about the next due card. Tiles are compared sorted, since the shuffle may reorder them.
 */
import { describe, expect, it } from 'vitest';
import type { CardKind } from '../../../../providers/progres/progres-records';
import { cardOf } from '../../../../providers/progres/testing/temp-store';
import { cardOnScreen, cardRack, dueText, shuffled } from './card-play';

const card = (kind: CardKind, prompt: string, answers: string[]) => ({
  ...cardOf(prompt, 0, answers),
  id: `${kind}:${prompt}`,
  kind,
});

describe('a card on the game’s screen', () => {
  // For 'plus-une' the prompt splits at '+': AEGN gives the tiles, R goes into the question, and
  // the length counts both, 5.
  const cases: [CardKind, string, string[], string, RegExp, number][] = [
    ['anagrammes', 'AEGMNR', ['MANGER'], 'AEGMNR', /Trouvez le mot de ce tirage/, 6],
    ['crochets', 'MANGE', ['MANGER', 'MANGES'], 'MANGE', /les 2 mots formés .* derrière MANGE/, 6],
    ['plus-une', 'AEGN+R', ['RANGE'], 'AEGN', /tirage plus R/, 5],
  ];
  it.each(cases)('%s %s', (kind, prompt, answers, letters, ask, length) => {
    const screen = cardOnScreen(card(kind, prompt, answers), () => 0.5);
    expect([...screen.tiles].sort().join('')).toBe([...letters].sort().join(''));
    expect(screen.ask).toMatch(ask);
    expect(screen.length).toBe(length);
    const rack = cardRack(screen);
    expect([...rack.solutions.keys()]).toEqual(answers);
    expect(rack.running).toBe(true);
  });

  it('shuffles every letter, keeping each', () => {
    // With `random` at 0 each letter from the last down swaps with the first: AABC, CABA, BACA,
    // ABCA.
    expect(shuffled('AABC', () => 0)).toBe('ABCA');
    expect([...shuffled('EILNST')].sort().join('')).toBe('EILNST');
  });

  // The hour is matched as digits only, because it is formatted in the machine's time zone.
  const dues: [number | null, RegExp][] = [
    [null, /Aucune carte pour le moment/],
    [Date.UTC(2026, 0, 12, 9, 30), /Prochaine carte le 12 janvier 2026 à \d\d:30/],
    [0, /nouvelles cartes du jour ont toutes été vues/],
  ];
  it.each(dues)('says when the next card is due (%s)', (at, text) => {
    expect(dueText(at, Date.UTC(2026, 0, 10))).toMatch(text);
  });

  it('after a session, a card due already is one it left', () => {
    expect(dueText(0, 1, true)).toMatch(/« Reprendre » les présente/);
  });
});
