/*
 * Checks that the related-words heading is empty, singular or plural according to the first result
 * alone.
 */
import { describe, expect, it } from 'vitest';

import { variantesHeading } from './variantes-heading';

/**
 * Builds a result with the given number of related words; the cases vary only that length, so
 * empty objects suffice.
 */
const result = (related: number) => ({ variante: Array.from({ length: related }, () => ({})) });

describe('variantesHeading', () => {
  const cases: [string, number[], string][] = [
    ['no result', [], ''],
    ['first result without related words', [0], ''],
    // Only the first result counts, whatever the others hold.
    ['first without, second with', [0, 3], ''],
    ['one related word', [1, 0], 'Variante'],
    ['two related words', [2], 'Variantes'],
    ['first with one, second with many', [1, 5], 'Variante'],
  ];
  it.each(cases)('%s', (_, counts, heading) =>
    expect(variantesHeading(counts.map(result))).toBe(heading),
  );
});
