import { describe, expect, it } from 'vitest';

import { visibleRows } from './visible-rows';

describe('visibleRows', () => {
  // [scrollTop, viewport, rows, overscan, window]
  const cases: [number, number, number, number, { start: number; end: number }][] = [
    [0, 480, 1000, 0, { start: 0, end: 10 }],
    [0, 480, 1000, 5, { start: 0, end: 15 }],
    // A row partly in view at either edge is created.
    [24, 480, 1000, 0, { start: 0, end: 11 }],
    [4800, 480, 1000, 2, { start: 98, end: 112 }],
    // Fewer rows than the viewport holds, and the empty list.
    [0, 480, 3, 10, { start: 0, end: 3 }],
    [0, 480, 0, 10, { start: 0, end: 0 }],
    // Scrolled past the end (elastic scroll) or before the start.
    [99_999, 480, 1000, 2, { start: 1000, end: 1000 }],
    [-120, 480, 1000, 0, { start: 0, end: 10 }],
  ];
  it.each(cases)('top %d, height %d, %d rows, overscan %d', (top, height, count, over, window) => {
    expect(visibleRows(top, height, 48, count, over)).toEqual(window);
  });
});
