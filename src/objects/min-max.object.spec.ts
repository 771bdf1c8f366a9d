/*
 * Checks the default bounds of a `MinMaxObject` and its stored text, which must be the same
 * whether the range is stringified directly or through `toStoredJson`.
 */
import { describe, expect, it } from 'vitest';
import { MinMaxObject } from './min-max.object';

describe('MinMaxObject', () => {
  const cases: [number | undefined, number | undefined, string][] = [
    [undefined, undefined, '{"lower":0,"upper":10}'],
    [3, undefined, '{"lower":3,"upper":10}'],
    [undefined, 7, '{"lower":0,"upper":7}'], // a left-out lower keeps its default
    [2, 15, '{"lower":2,"upper":15}'],
    [0, 0, '{"lower":0,"upper":0}'], // zero is a bound, not an absence
  ];
  it.each(cases)('(%j, %j) is stored as %s', (lower, upper, text) => {
    const range = new MinMaxObject(lower, upper);
    expect(JSON.stringify(range)).toBe(text);
    expect(JSON.stringify(range.toStoredJson())).toBe(text);
  });

  it('writes only its two bounds, lower first, whatever else it carries', () => {
    // `Object.assign` makes `extra` an own property, which plain stringification would write; the
    // stored form has to pick out `lower` and `upper` alone.
    const range = Object.assign(new MinMaxObject(), { upper: 4, extra: true });
    range.lower = 1;
    expect(JSON.stringify(range)).toBe('{"lower":1,"upper":4}');
  });
});
