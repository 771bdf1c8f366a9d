import { describe, expect, it } from 'vitest';
import { orderResults } from './result-order';

describe('orderResults', () => {
  const list = ['KAYAK', 'TABLE', 'JABLE', 'ABLES', 'ZE', 'EE'];
  const cases: [string, string[]][] = [
    ['alphabetique', list], // the list's own order
    // EE 105 > ZE 15; TABLE and ABLES tie (8,100) and keep their order; KAYAK has no draw.
    ['probabilite', ['TABLE', 'ABLES', 'JABLE', 'EE', 'ZE', 'KAYAK']],
  ];
  it.each(cases)('%s', (order, expected) => {
    expect(orderResults(list, order as 'alphabetique' | 'probabilite', (w) => w)).toEqual(expected);
  });

  it('leaves the list it is given as it was', () => {
    const copy = [...list];
    orderResults(list, 'probabilite', (w) => w);
    expect(list).toEqual(copy);
  });
});
