import { describe, expect, it } from 'vitest';

import { GameTirageObject } from '../../objects/game-tirage.object';
import { WordDefObject } from '../../objects/word-def.object';
import { acceptWord, checkWord, failRack, type RackState, startRack, winRack } from './rack-state';

// The solutions in the order the draw gave them, which is not alphabetical.
const RACK = new GameTirageObject('RIMAE', [
  new WordDefObject('RAMIE', 'Fibre textile.'),
  new WordDefObject('AIMER', 'Mot commun'),
  new WordDefObject('MARIE', ''),
]);

type Step = (state: RackState) => RackState;
const accept =
  (word: string): Step =>
  (state) =>
    acceptWord(state, word);

describe('a rack on the game screen', () => {
  const cases: [string, Step[], string[], number, boolean][] = [
    ['just drawn', [], [], 3, true],
    ['one word found', [accept('MARIE')], ['MARIE'], 2, true],
    // A repeat and a word of another rack change nothing.
    [
      'a repeat, a stranger',
      [accept('MARIE'), accept('MARIE'), accept('MANGER')],
      ['MARIE'],
      2,
      true,
    ],
    // Missed words come after the found ones, in the rack's order.
    ['a failure', [accept('MARIE'), failRack], ['MARIE', 'RAMIE!', 'AIMER!'], 2, false],
    [
      'every word found',
      [accept('AIMER'), accept('MARIE'), accept('RAMIE'), winRack],
      ['AIMER', 'MARIE', 'RAMIE'],
      0,
      false,
    ],
    ['a win reveals nothing', [accept('AIMER'), winRack], ['AIMER'], 2, false],
  ];
  it.each(cases)('%s', (_, steps, shown, remaining, running) => {
    const state = steps.reduce((s, step) => step(s), startRack(RACK));
    expect(state.shown.map((w) => w.word + (w.found ? '' : '!'))).toEqual(shown);
    expect(state.remaining).toBe(remaining);
    expect(state.running).toBe(running);
  });

  it('an exhausted pool leaves the screen idle, nothing to play', () => {
    const idle = startRack(new GameTirageObject());
    expect(idle).toMatchObject({ remaining: 0, running: false, shown: [] });
    expect(idle.solutions.size).toBe(0);
  });
});

describe('checkWord', () => {
  const solutions = new Map([
    ['AIMER', false],
    ['MARIE', true],
    ['RAMIE', false],
  ]);
  const cases: [string, string, unknown][] = [
    ['', 'RIMAE', { kind: 'typing' }],
    ['AIME', 'RIMAE', { kind: 'typing' }],
    ['AIMER', 'RIMAE', { kind: 'accepted', word: 'AIMER' }],
    ['ramie', 'RIMAE', { kind: 'accepted', word: 'RAMIE' }],
    // Already found.
    ['MARIE', 'RIMAE', { kind: 'rejected' }],
    // Accents are kept, so no dictionary word matches.
    ['AIMÉR', 'RIMAE', { kind: 'rejected' }],
    ['AIMERS', 'RIMAE', { kind: 'rejected' }],
    ['MAIRE', 'RIMAE', { kind: 'rejected' }],
    // A joker counts as one character of the rack.
    ['AIME', '?IMAE', { kind: 'typing' }],
  ];
  it.each(cases)('%j on %s', (text, rack, verdict) => {
    expect(checkWord(text, rack, solutions)).toEqual(verdict);
  });
});
