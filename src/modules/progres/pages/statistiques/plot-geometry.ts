/**
 * Where the bars of a plot stand, in x units where slot `i` (a day, a length) is centred on
 * `i`: bars of the same slot side by side, never over each other, and the x range padded by
 * half a slot so that the first and last bars are drawn whole.
 */

/** One series' bar in every slot: its left edge from the slot's centre, and its width. */
export interface BarPlace {
  readonly offset: number;
  readonly width: number;
}

/** The share of a slot a lone bar takes, and a group of bars side by side. */
const LONE_BAR = 0.6;
const GROUP = 0.8;
/** The share of each bar's place in a group left empty, between neighbours. */
const GROUP_GAP = 0.1;

/** The places of `bars` bar series sharing each slot, left to right. */
export function barPlaces(bars: number): BarPlace[] {
  if (bars <= 1) return [{ offset: -LONE_BAR / 2, width: LONE_BAR }];
  const place = GROUP / bars;
  return Array.from({ length: bars }, (_, k) => ({
    offset: -GROUP / 2 + k * place + (place * GROUP_GAP) / 2,
    width: place * (1 - GROUP_GAP),
  }));
}

/** The x range of `slots` slots: half a slot beyond the first and the last centre. */
export function slotRange(slots: number): [number, number] {
  return [-0.5, Math.max(slots, 1) - 0.5];
}

/** A value axis from 0, with room above the highest figure; 0 to 1 when there is none. */
export function valueRange(max: number | null): [number, number] {
  return [0, max !== null && max > 0 ? max * 1.1 : 1];
}

/** Tick steps for figures that are whole numbers: 1, 2, 5, 10, 20, 50… */
export const WHOLE_STEPS: number[] = Array.from(
  { length: 24 },
  (_, i) => [1, 2, 5][i % 3] * 10 ** Math.floor(i / 3),
);

/** Tick steps for a share from 0 to 100 %. */
export const PERCENT_STEPS = [10, 20, 25, 50, 100];
