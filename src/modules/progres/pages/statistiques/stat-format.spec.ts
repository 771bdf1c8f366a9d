/*
 * Compares `frenchDay` and `frenchValue` with the exact text expected of them, one test per row of
 * each table.
 */
import { describe, expect, it } from 'vitest';
import { frenchDay, frenchValue, type PlotUnit } from './stat-format';

describe('frenchDay', () => {
  const cases: [string, string][] = [
    ['2027-01-03', '03/01'],
    ['2026-12-31', '31/12'],
  ];
  it.each(cases)('%s is written %s', (day, written) => {
    expect(frenchDay(day)).toBe(written);
  });
});

describe('frenchValue', () => {
  const cases: [number | null, PlotUnit, string][] = [
    [0.9, 'seconds', '0,9'],
    [12, 'seconds', '12'],
    [94.7, 'percent', '94,7\u202f%'],
    [100, 'percent', '100\u202f%'],
    [0, 'count', '0'],
    // uPlot's first tick may be -0.
    [-0, 'count', '0'],
    [12_345, 'count', '12\u202f345'],
    // A tick computed by steps of 0.1 carries the float's noise.
    [0.30000000000000004, 'seconds', '0,3'],
    [0.25, 'seconds', '0,25'],
    [null, 'percent', '—'],
  ];
  it.each(cases)('%s (%s) is written %s', (value, unit, written) => {
    expect(frenchValue(value, unit)).toBe(written);
  });
});
