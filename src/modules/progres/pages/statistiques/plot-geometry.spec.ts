/*
 * Checks the plots' geometry as plain numbers, without drawing a chart. Bars are rebuilt as left
 * and right edges from their places, then compared with each other and with the x range over
 * several mixes of slots and series. The value range and the tick steps are checked on their own.
 */
import { describe, expect, it } from 'vitest';
import { barPlaces, slotRange, valueRange, WHOLE_STEPS } from './plot-geometry';

/** Every bar of `bars` series over `slots` slots, as [left, right], slot by slot. */
function drawnBars(slots: number, bars: number): [number, number][] {
  // A place is relative to its slot's centre, so one set of places serves every slot: for two
  // series, slot 0 holds about [-0.38, -0.02] and [0.02, 0.38], and slot 1 the same plus 1.
  const places = barPlaces(bars);
  return Array.from({ length: slots }, (_, i) =>
    places.map((p): [number, number] => [i + p.offset, i + p.offset + p.width]),
  ).flat();
}

describe('barPlaces and slotRange', () => {
  const cases: [slots: number, bars: number][] = [
    [1, 1],
    [1, 2],
    [6, 2],
    [30, 1],
    [14, 3],
  ];
  it.each(cases)('%i slots of %i bars: side by side, none over another', (slots, bars) => {
    const drawn = drawnBars(slots, bars);
    expect(drawn).toHaveLength(slots * bars);
    for (const [left, right] of drawn) expect(right - left).toBeGreaterThan(0);
    // The edges run left to right across slots too, so comparing neighbours also covers a slot's
    // last bar against the next slot's first.
    for (let i = 1; i < drawn.length; i++) {
      expect(drawn[i][0]).toBeGreaterThan(drawn[i - 1][1]);
    }
  });
  it.each(cases)('%i slots of %i bars: the first and last whole in the x range', (slots, bars) => {
    const [min, max] = slotRange(slots);
    const drawn = drawnBars(slots, bars);
    expect(drawn[0][0]).toBeGreaterThan(min);
    expect(drawn.at(-1)![1]).toBeLessThan(max);
  });
  it('centres a lone bar on its slot', () => {
    const [place] = barPlaces(1);
    expect(place.offset + place.width / 2).toBeCloseTo(0);
  });
  it('keeps a range around an empty plot', () => {
    expect(slotRange(0)).toEqual([-0.5, 0.5]);
  });
});

describe('valueRange', () => {
  const cases: [number | null, [number, number]][] = [
    [10, [0, 11]],
    [0, [0, 1]],
    [null, [0, 1]],
  ];
  it.each(cases)('up to %s: %j', (max, range) => {
    const [low, high] = valueRange(max);
    // Rounded because `toEqual` is exact and multiplying by 1.1 can leave a binary remainder.
    expect([low, Number(high.toFixed(6))]).toEqual(range);
  });
});

describe('WHOLE_STEPS', () => {
  it('steps by whole numbers only, growing', () => {
    expect(WHOLE_STEPS.slice(0, 7)).toEqual([1, 2, 5, 10, 20, 50, 100]);
    expect(
      WHOLE_STEPS.every((s, i) => Number.isInteger(s) && (i === 0 || s > WHOLE_STEPS[i - 1])),
    ).toBe(true);
  });
});
