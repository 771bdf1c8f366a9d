/**
 * A small seeded generator (mulberry32), so that a game drawn from a seed is the same game on
 * every host; its state is one number, kept with a game to resume it.
 */

/** A generator: `next()` gives a number in [0, 1); `state` is what to keep to resume. */
export interface SeededRandom {
  next(): number;
  readonly state: number;
}

/** A generator started from `seed` (any integer) or from a kept `state`. */
export function seededRandom(seed: number): SeededRandom {
  let state = seed >>> 0;
  return {
    next() {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    },
    get state() {
      return state;
    },
  };
}
