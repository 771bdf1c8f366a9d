/**
 * Draws one plot of "Statistiques" with uPlot, which the page loads by dynamic import: the
 * charting library stays out of every other page. uPlot was chosen for its size (51 kB
 * minified, several times smaller than Chart.js) and its speed on canvas.
 */
import type uPlot from 'uplot';
import type { StatPlot } from './stat-plots';

/** uPlot's class, as its module gives it. */
export type UPlotClass = typeof uPlot;

/** Loads uPlot once. */
export function loadUPlot(): Promise<UPlotClass> {
  return import('uplot').then((m) => m.default);
}

/** Draws `plot` into `host` at `width` pixels; answers the chart, to destroy with the page. */
export function drawPlot(
  UPlot: UPlotClass,
  plot: StatPlot,
  host: HTMLElement,
  width: number,
): uPlot {
  const bars = UPlot.paths.bars?.({ size: [0.6, 60] });
  const index = plot.x.map((_, i) => i);
  return new UPlot(
    {
      width,
      height: 200,
      legend: { show: true, live: false },
      cursor: { show: false },
      scales: { x: { time: false } },
      axes: [{ values: (_u, ticks) => ticks.map((t) => plot.x[t] ?? '') }, { size: 40 }],
      series: [
        {},
        ...plot.series.map((s) => ({
          label: s.label,
          stroke: s.color,
          fill: `${s.color}55`,
          ...(plot.series.length === 1 || plot.id === 'mots' ? { paths: bars } : {}),
        })),
      ],
    },
    [index, ...plot.series.map((s) => [...s.values])],
    host,
  );
}
