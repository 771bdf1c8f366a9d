import { describe, expect, it } from 'vitest';

import { gaugeRings, type GaugeSegment } from './gauge';

const segment = (value: number, goal = 100): GaugeSegment => ({
  value,
  goal,
  color: 'blue',
  borderWidth: 20,
  radius: 100,
});
const CIRCLE = 2 * Math.PI * 90;

describe('gaugeRings', () => {
  it.each([
    [100, 100, 0],
    [50, 100, CIRCLE / 2],
    [0, 100, CIRCLE],
    // Out of range: never more than full, never less than empty.
    [150, 100, 0],
    [-5, 100, CIRCLE],
    [3, 0, CIRCLE],
  ])('%d out of %d hides %d units of the ring', (value, goal, hidden) => {
    const [ring] = gaugeRings({ reverse: false, segments: [segment(value, goal)] });
    // The ring's centre line lies half its thickness inside its outer edge.
    expect(ring.radius).toBe(90);
    expect(ring.circumference).toBeCloseTo(CIRCLE);
    expect(ring.offset).toBeCloseTo(hidden);
  });

  it('draws the segments last to first when reversed', () => {
    const segments = [segment(10), segment(20)];
    const offsets = (reverse: boolean) => gaugeRings({ reverse, segments }).map((r) => r.offset);
    expect(offsets(true)).toEqual(offsets(false).reverse());
  });
});
