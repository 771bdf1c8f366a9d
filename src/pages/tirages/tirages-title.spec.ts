/*
 * Pins the plural rule of the title: both words take their "s" only above 1, so 0 stays singular.
 */
import { describe, expect, it } from 'vitest';
import { tiragesTitle } from './tirages-title';

describe('tiragesTitle', () => {
  const cases: [number, string][] = [
    [0, '0 tirage disponible'],
    [1, '1 tirage disponible'],
    [2, '2 tirages disponibles'],
    [152, '152 tirages disponibles'],
  ];
  it.each(cases)('%i → %s', (count, title) => expect(tiragesTitle(count)).toBe(title));
});
