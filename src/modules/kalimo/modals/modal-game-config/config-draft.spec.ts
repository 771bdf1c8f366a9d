/*
 * Pins down the pure helpers behind the settings dialog, without rendering it. The dialog edits a
 * copy, passes slider values through the bounds helper, then reports the applied configuration and
 * announces the pool size, so each step is checked here on plain values.
 */
import { describe, expect, it } from 'vitest';

import { GameConfigObject } from '../../../../objects/game-config.object';
import { MinMaxObject } from '../../../../objects/min-max.object';
import { configEvents, copyConfig, orderedBounds, poolSizeText } from './config-draft';

describe('configEvents', () => {
  it.each([
    ['ods8', 'ods8'],
    ['ods8-sans-conjug', 'ods8-sans-conjug'],
    ['Mes révisions', 'liste-perso'],
  ])('names the source %s as %s, after the five others in order', (dico, reported) => {
    const config = Object.assign(new GameConfigObject(), {
      dico,
      tirageLength: new MinMaxObject(7, 8),
      autoPlay: true,
      duration: '18',
      useJocker: false,
    });
    // Comparing whole arrays fixes the order as well as the values; a list title, matching no
    // dictionary source, goes out only as "liste-perso".
    expect(configEvents(config)).toEqual([
      ['min', 7],
      ['max', 8],
      ['autoplay', 'yes'],
      ['duration', '18'],
      ['jocker', 'no'],
      ['dico', reported],
    ]);
  });
});

describe('copyConfig', () => {
  it('gives a copy whose edits leave the original alone', () => {
    const live = new GameConfigObject();
    const copy = copyConfig(live);
    copy.tirageLength.lower = 7;
    copy.useJocker = false;
    // 2 is the default lower bound: a shallow copy would share the range object and show 7 here.
    expect(live.tirageLength.lower).toBe(2);
    expect(live.useJocker).toBe(true);
    // The JSON round trip strips prototypes, so the range must be rebuilt as its class.
    expect(copy.tirageLength).toBeInstanceOf(MinMaxObject);
  });
});

// Knobs are rounded, then sorted: 2.4 and 4.6 give 2 and 5.
describe('orderedBounds', () => {
  it.each([
    [
      { lower: 3, upper: 9 },
      { lower: 3, upper: 9 },
    ],
    [
      { lower: 9, upper: 3 },
      { lower: 3, upper: 9 },
    ],
    [
      { lower: 2.4, upper: 4.6 },
      { lower: 2, upper: 5 },
    ],
  ])('%j → %j', (value, bounds) => expect(orderedBounds(value)).toEqual(bounds));
});

describe('poolSizeText', () => {
  // Intl's fr-FR groups digits with a narrow no-break space.
  const NNBSP = '\u202f';
  // The plural for every number, as the dialog has always said it; the digits grouped.
  const pools: [number, string][] = [
    [0, '0 tirages possibles'],
    [1, '1 tirages possibles'],
    [233514, `233${NNBSP}514 tirages possibles`],
  ];
  it.each(pools)('a pool of %d racks: %j', (count, text) => {
    expect(poolSizeText(count)).toBe(text);
  });
});
