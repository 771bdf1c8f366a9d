/**
 * Draws one plot of "Statistiques" with uPlot, which the page loads by dynamic import: the
 * charting library stays out of every other page. uPlot was chosen for its size (51 kB
 * minified, several times smaller than Chart.js) and its speed on canvas.
 */
import type uPlot from 'uplot';
import type { BarPlace } from './plot-geometry';
import { plotData, plotOptions, type PlotTheme } from './plot-options';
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
  return new UPlot(plotOptions(plot, readTheme(host), width, barPaths), plotData(plot), host);
}

/**
 * The theme's colours where `host` stands: the canvas takes no CSS, so they are read when
 * drawing, and the plots are drawn again when the theme changes.
 */
function readTheme(host: HTMLElement): PlotTheme {
  const style = getComputedStyle(host);
  const read = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  // Ionic's light palette leaves the text colour unset: the page's own colour stands for it.
  const textRgb = read('--ion-text-color-rgb', '0, 0, 0');
  return {
    text: read('--ion-text-color', style.color),
    grid: `rgba(${textRgb}, 0.18)`,
    series: {
      count: read('--plot-count', style.color),
      found: read('--plot-found', style.color),
      missed: read('--plot-missed', style.color),
    },
  };
}

/** One rectangle per figure, from 0, at `place` in its slot. */
function barPaths(place: BarPlace): uPlot.Series.PathBuilder {
  return (u, seriesIdx, idx0, idx1) => {
    const path = new Path2D();
    const values = u.data[seriesIdx];
    const scale = u.series[seriesIdx].scale ?? 'y';
    const base = u.valToPos(0, scale, true);
    for (let i = idx0; i <= idx1; i++) {
      const value = values[i];
      if (!value) continue;
      const left = u.valToPos(u.data[0][i] + place.offset, 'x', true);
      const right = u.valToPos(u.data[0][i] + place.offset + place.width, 'x', true);
      const top = u.valToPos(value, scale, true);
      path.rect(left, top, right - left, base - top);
    }
    return { stroke: path, fill: path, clip: null, flags: 0 };
  };
}
