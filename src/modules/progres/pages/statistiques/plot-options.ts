/**
 * uPlot's options for one plot of "Statistiques", built from the plot's data and the theme's
 * colours: one scale and one labelled axis per unit, French ticks, bars side by side in slots
 * padded by half a slot at either end. The bars' drawing itself comes from the caller.
 */
import type uPlot from 'uplot';
import {
  type BarPlace,
  barPlaces,
  PERCENT_STEPS,
  slotRange,
  valueRange,
  WHOLE_STEPS,
} from './plot-geometry';
import { frenchValue, type PlotUnit } from './stat-format';
import type { PlotColor, StatPlot } from './stat-plots';

/** The colours a plot is drawn in, read from the page's theme. */
export interface PlotTheme {
  /** Ticks' text and the axes' names. */
  readonly text: string;
  /** Grid lines and tick marks. */
  readonly grid: string;
  readonly series: Readonly<Record<PlotColor, string>>;
}

/** Draws the bars of one series at `place` in every slot. */
type BarPathsFactory = (place: BarPlace) => uPlot.Series.PathBuilder;

const PLOT_HEIGHT = 200;

/** The options that draw `plot` at `width` pixels. */
export function plotOptions(
  plot: StatPlot,
  theme: PlotTheme,
  width: number,
  barPaths: BarPathsFactory,
): uPlot.Options {
  const grid = { stroke: theme.grid, width: 1 };
  const places = barPlaces(plot.series.filter((s) => s.shape === 'bars').length);
  let bar = 0;
  return {
    width,
    height: PLOT_HEIGHT,
    legend: { show: true, live: false },
    cursor: { show: false },
    scales: {
      x: { time: false, range: () => slotRange(plot.x.length) },
      ...Object.fromEntries(plot.y.map((axis) => [axis.unit, { range: unitRange(axis.unit) }])),
    },
    axes: [
      {
        stroke: theme.text,
        grid,
        ticks: grid,
        incrs: WHOLE_STEPS,
        space: 40,
        values: (_u, ticks) => ticks.map((t) => (Number.isInteger(t) ? (plot.x[t] ?? '') : '')),
      },
      ...plot.y.map((axis, i): uPlot.Axis => ({
        scale: axis.unit,
        side: i === 0 ? 3 : 1,
        label: axis.label,
        stroke: theme.text,
        // One grid, the first axis's: a second would cross it at other heights.
        grid: { ...grid, show: i === 0 },
        ticks: grid,
        size: 56,
        ...(axis.unit === 'seconds' ? {} : { incrs: axisSteps(axis.unit) }),
        values: (_u, ticks) => ticks.map((t) => frenchValue(t, axis.unit)),
      })),
    ],
    series: [
      {},
      ...plot.series.map((s): uPlot.Series => {
        const color = theme.series[s.color];
        if (s.shape === 'line') {
          return {
            label: s.label,
            scale: s.unit,
            stroke: color,
            width: 2,
            points: { show: true, size: 6, fill: color },
          };
        }
        return {
          label: s.label,
          scale: s.unit,
          stroke: color,
          fill: color,
          width: 0,
          points: { show: false },
          paths: barPaths(places[bar++]),
        };
      }),
    ],
  };
}

/** uPlot's data for `plot`: the slots' indices, then each series' values. */
export function plotData(plot: StatPlot): uPlot.AlignedData {
  return [plot.x.map((_, i) => i), ...plot.series.map((s) => [...s.values])];
}

function unitRange(unit: PlotUnit): uPlot.Scale.Range {
  if (unit === 'percent') return () => [0, 100];
  return (_u, _min, max) => valueRange(Number.isFinite(max) ? max : null);
}

function axisSteps(unit: PlotUnit): number[] {
  return unit === 'percent' ? PERCENT_STEPS : WHOLE_STEPS;
}
