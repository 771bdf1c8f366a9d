/*
 * Checks the picker's search and its ticking, both of which return new arrays.
 */
import { describe, expect, it } from 'vitest';

import { filterItems, toggleItem } from './picker-filter';

const items = [
  { id: 1, name: 'Géologie' },
  { id: 2, name: 'Médecine' },
  { id: 3, name: 'Mécanique' },
];

describe('filterItems', () => {
  // Blank text is trimmed to nothing and keeps every item.
  const cases: [string, number[]][] = [
    ['', [1, 2, 3]],
    ['  ', [1, 2, 3]],
    ['me', [2, 3]],
    ['MÉDE', [2]], // accents and case aside
    ['geo', [1]],
    ['xyz', []],
  ];
  it.each(cases)('%j → %j', (typed, ids) =>
    expect(filterItems(items, typed).map((i) => i.id)).toEqual(ids),
  );
});

describe('toggleItem', () => {
  // Items are matched by reference, so the same objects are reused throughout; unticking c leaves
  // a and b in their order.
  it('keeps the order of choice and unticks a ticked item', () => {
    const [a, b, c] = items;
    let selected = toggleItem([], c);
    selected = toggleItem(selected, a);
    expect(selected).toEqual([c, a]);
    expect(toggleItem([...selected, b], c)).toEqual([a, b]);
  });
});
