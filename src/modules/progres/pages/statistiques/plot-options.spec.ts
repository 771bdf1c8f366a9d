/*
 * Checks the uPlot options built from a small set of statistics, going through `statPlots` and
 * then `plotOptions` as plain data. No chart is created: the bar path builder is replaced by one
 * that records the place it is given, and the tick formatters are called directly. The cases cover
 * scales, axis labels, tick text, colours and the layout of bars and lines.
 */
import type uPlot from 'uplot';
import { describe, expect, it } from 'vitest';
import type { ProgresStatistics } from '../../../../providers/progres/progres-store';
import type { BarPlace } from './plot-geometry';
import { plotOptions, type PlotTheme } from './plot-options';
import { type StatPlot, statPlots } from './stat-plots';

/**
 * The expectations below depend on these figures: two days give the labels 02/01 and 03/01, and
 * two word lengths give 6 and 7 as well as the x range of the words plot. Changing the number of
 * entries changes those results.
 */
const stats: ProgresStatistics = {
  days: [
    { day: '2027-01-02', racks: 0, complete: 0 },
    { day: '2027-01-03', racks: 19, complete: 18 },
  ],
  meanTimeByLength: [{ length: 7, ms: 900 }],
  wordsByLength: [
    { length: 6, found: 0, missed: 2 },
    { length: 7, found: 4, missed: 1 },
  ],
  duePerDay: [{ day: '2027-01-03', cards: 5 }],
  mostMissed: [],
};

// Colours that no default of uPlot's could stand for.
const theme: PlotTheme = {
  text: 'rgb(250, 251, 252)',
  grid: 'rgba(250, 251, 252, 0.18)',
  series: { count: 'rgb(1, 2, 3)', found: 'rgb(4, 5, 6)', missed: 'rgb(7, 8, 9)' },
};

interface Built {
  options: uPlot.Options;
  /** The place given to each bar series, in order. */
  places: BarPlace[];
}

/**
 * Finds the plot by id and builds its options at a width of 600. The last argument stands in for
 * the real path builder: it notes each place in the order asked for and returns a function that
 * draws nothing, so `places` shows which series are bars.
 */
function build(id: string): Built {
  const plot = statPlots(stats).find((p) => p.id === id) as StatPlot;
  const places: BarPlace[] = [];
  const options = plotOptions(plot, theme, 600, (place) => {
    places.push(place);
    return () => null;
  });
  return { options, places };
}

/** The tick labels axis `axis` of plot `id` writes for `ticks`. */
function tickLabels(id: string, axis: number, ticks: number[]): unknown[] {
  // The cast narrows uPlot's wider type for `values` to the function form. The chart passed in is
  // an empty object, so these labels have to come from the ticks alone.
  const values = build(id).options.axes![axis].values as (u: uPlot, t: number[]) => unknown[];
  return values({} as uPlot, ticks);
}

describe('plotOptions', () => {
  // Each series with the name of the axis that measures it: one axis per unit.
  const axisCases: [id: string, [series: string, axis: string, side: number][]][] = [
    [
      'jours',
      [
        ['Tirages', 'Tirages', 3],
        ['Trouvés en entier (%)', 'Trouvés en entier', 1],
      ],
    ],
    ['temps', [['Secondes', 'Secondes', 3]]],
    [
      'mots',
      [
        ['Trouvés', 'Mots', 3],
        ['Manqués', 'Mots', 3],
      ],
    ],
    ['dues', [['Cartes', 'Cartes', 3]]],
  ];
  it.each(axisCases)('%s: each series on the scale of its own labelled axis', (id, expected) => {
    const { options } = build(id);
    // The first axis is x, so the value axes start at 1; the series are sliced below for the same
    // reason.
    const yAxes = options.axes!.slice(1);
    // As many distinct scales as axes means no two axes share one, so the lookup by scale below
    // can match only one axis per series. In uPlot, side 3 is the left edge and side 1 the right.
    expect(new Set(yAxes.map((a) => a.scale)).size).toBe(yAxes.length);
    const measured = options.series.slice(1).map((s) => {
      const axis = yAxes.find((a) => a.scale === s.scale);
      return [s.label, axis?.label, axis?.side];
    });
    expect(measured).toEqual(expected);
  });

  it('never puts a count and a percentage on one scale', () => {
    const scales = build('jours')
      .options.series.slice(1)
      .map((s) => s.scale);
    expect(scales[0]).not.toBe(scales[1]);
  });

  const tickCases: [id: string, axis: number, ticks: number[], labels: string[]][] = [
    // The x ticks between slots, or beyond them, name nothing.
    ['jours', 0, [-0.5, 0, 1, 1.5, 2], ['', '02/01', '03/01', '', '']],
    ['jours', 1, [0, 10, 20], ['0', '10', '20']],
    ['jours', 2, [0, 50, 100], ['0\u202f%', '50\u202f%', '100\u202f%']],
    ['temps', 0, [0, 1], ['6', '7']],
    ['temps', 1, [0, 0.5, 1], ['0', '0,5', '1']],
    ['mots', 1, [-0, 1000], ['0', '1\u202f000']],
  ];
  it.each(tickCases)('%s, axis %i: ticks %j are written %j', (id, axis, ticks, labels) => {
    expect(tickLabels(id, axis, ticks)).toEqual(labels);
  });

  it.each(['jours', 'temps', 'mots', 'dues'])('%s: drawn in the theme’s colours', (id) => {
    const { options } = build(id);
    for (const axis of options.axes!) {
      expect([axis.stroke, axis.grid?.stroke, axis.ticks?.stroke]).toEqual([
        theme.text,
        theme.grid,
        theme.grid,
      ]);
    }
    const colours = Object.values(theme.series);
    // Only membership in the theme is checked here; which colour goes to which series is pinned
    // for the words plot further down.
    for (const s of options.series.slice(1)) expect(colours).toContain(s.stroke);
  });

  it('pads the x range by half a slot at either end', () => {
    const range = build('mots').options.scales!['x'].range as () => [number, number];
    // Two word lengths make two slots, centred on 0 and 1, so half a slot beyond each gives -0.5
    // and 1.5.
    expect(range()).toEqual([-0.5, 1.5]);
  });

  it('puts found and missed bars side by side in their slot', () => {
    const { places, options } = build('mots');
    expect(options.series.slice(1).map((s) => s.fill)).toEqual(['rgb(4, 5, 6)', 'rgb(7, 8, 9)']);
    expect(places).toHaveLength(2);
    // With two series the first bar ends near -0.02 and the second starts near 0.02, on either
    // side of the slot's centre.
    expect(places[0].offset + places[0].width).toBeLessThan(places[1].offset);
  });

  it('draws the share found as a line with its points, over the racks’ bars', () => {
    const { places, options } = build('jours');
    // Two series but one recorded place: only the racks asked for bars. Leaving `paths` undefined
    // on the other lets uPlot use its default line.
    expect(places).toHaveLength(1);
    expect(options.series[2].paths).toBeUndefined();
    expect(options.series[2].points).toMatchObject({ show: true });
  });
});
