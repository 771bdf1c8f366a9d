/**
 * The figures of each benchmark's `--json` report, for the summary of `npm run bench -- all`.
 * A benchmark whose report carries its own `figures` list needs none of these.
 */
import type { BenchFigure } from './summary';

/* eslint-disable @typescript-eslint/no-explicit-any -- reports read as their JSON */
type Report = any;

/** The figures a report carries itself, when it does. */
export function ownFigures(report: Report): BenchFigure[] | undefined {
  // Only an array counts, and its entries are cast unchecked. `figuresOf` in `bench/run.ts` falls
  // back with `??`, so `undefined` hands over to the benchmark's own function here, while an empty
  // array still wins and leaves the benchmark with no figures, which `runAll` lists as failed.
  return Array.isArray(report?.figures) ? (report.figures as BenchFigure[]) : undefined;
}

/** `npm run bench -- bridge`. */
export function bridgeFigures(report: Report): BenchFigure[] {
  // One row for the trivial request, then one per entry of `reads`, all held to the same ratio
  // target. A report lacking `trivial`, `reads` or `targets` throws here; `runAll` catches that
  // and lists the benchmark as failed.
  return [
    {
      name: 'requête triviale, surcoût médian',
      value: report.trivial.overhead,
      unit: 'ms',
      target: report.targets.overheadMedianMs,
    },
    ...report.reads.map((read: Report) => ({
      name: `${read.name}, pont / direct`,
      value: read.ratio,
      unit: '×',
      target: report.targets.wholeListRatio,
    })),
  ];
}

/** `npm run bench -- pool`. */
export function poolFigures(report: Report): BenchFigure[] {
  // Each result yields two adjacent rows, so 3 results give 6. The targets travel with the result,
  // so two engines can be held to different limits.
  return report.results.flatMap((r: Report) => [
    {
      name: `${r.engine}, ${r.name} : reconstruction médiane`,
      value: r.applyConfig.median,
      unit: 'ms',
      target: r.applyTargetMs,
    },
    {
      name: `${r.engine}, ${r.name} : tirage p95`,
      value: r.draw.p95,
      unit: 'ms',
      target: r.drawP95TargetMs,
    },
  ]);
}

/** `npm run bench -- search`. */
export function searchFigures(report: Report): BenchFigure[] {
  // Time and memory differ in unit, and nothing is converted here: each value must reach the
  // report in the same unit as its target.
  return report.results.flatMap((r: Report) => [
    { name: `${r.engine}, ${r.name} : médiane`, value: r.medianMs, unit: 'ms', target: r.targetMs },
    {
      name: `${r.engine}, ${r.name} : mémoire`,
      value: r.peakMemoryMiB,
      unit: 'Mio',
      target: r.memoryTargetMiB,
    },
  ]);
}

/** `npm run bench -- lookups`: each kind's short answers, p95 per statement. */
export function lookupsFigures(report: Report): BenchFigure[] {
  // Entries without `small.ours` are dropped first, because the mapping reads its `p95` directly.
  // The target is looked up by engine; an engine with no threshold gets `null`, a figure shown
  // without a goal.
  return report.results
    .filter((r: Report) => r.small.ours)
    .map((r: Report) => ({
      name: `${r.engine}, ${r.kind} : p95`,
      value: r.small.ours.p95,
      unit: 'ms',
      target: report.thresholds.p95TargetMs[r.engine] ?? null,
    }));
}

/** `npm run bench -- startup`. */
export function startupFigures(report: Report): BenchFigure[] {
  // The script size goes from bytes to decimal kilobytes, so 250,000 bytes shows as 250. Value and
  // target must keep the same divisor or their comparison loses its meaning.
  return [
    {
      name: 'première installation',
      value: report.cold.installedMs,
      unit: 'ms',
      target: report.targets.coldInstallMs,
    },
    {
      name: 'menu, démarrage suivant (médiane)',
      value: report.warm.menuMs.median,
      unit: 'ms',
      target: report.targets.warmMenuMs,
    },
    {
      name: 'JavaScript initial',
      value: report.initialJs.bytes / 1000,
      unit: 'ko',
      target: report.targets.initialJsBytes / 1000,
    },
  ];
}

/** `npm run bench -- screens-lookups`. */
export function screensLookupsFigures(report: Report): BenchFigure[] {
  // With the three racks of `bench/screens.ts` this gives four rows. `ms` is the time to the first
  // screen of rows; the report's `completeMs` and `keyPress` have no target and are left out.
  return [
    ...report.solutions.map((s: Report) => ({
      name: `solutions de ${s.rack} (médiane)`,
      value: s.ms.median,
      unit: 'ms',
      target: report.targets.solutionsMs,
    })),
    {
      name: 'frappe (médiane)',
      value: report.keystroke.median,
      unit: 'ms',
      target: report.targets.keystrokeMs,
    },
  ];
}

/** `npm run bench -- screens-advanced`. */
export function screensAdvancedFigures(report: Report): BenchFigure[] {
  // `firstRowsMs` is the median for taps made after the screen has been open a while; the
  // immediate tap, `firstRowsAtOnceMs`, is left out. The whole-list export is a single timing, not
  // a median. The 10,000 in the label is fixed text, to be kept in step with `EXPORTED` in
  // `bench/screens-advanced.ts`.
  return [
    {
      name: 'premières lignes',
      value: report.firstRowsMs,
      unit: 'ms',
      target: report.targets.firstRowsMs,
    },
    {
      name: `export de 10 000 résultats`,
      value: report.export10kMs,
      unit: 'ms',
      target: report.targets.export10kMs,
    },
    {
      name: 'export de la liste entière',
      value: report.wholeExportMs,
      unit: 'ms',
      target: report.targets.wholeExportMs,
    },
  ];
}

/** `npm run bench -- listes`. */
export function listesFigures(report: Report): BenchFigure[] {
  // `paced` and `postgres` are optional and add no rows when absent, but a `paced` part must hold
  // both its engines. The error total covers every load present: `filter(Boolean)` removes the
  // missing ones before `l.errors` is read, so loads with 0, 1 and 2 errors give 3.
  return [
    ...(report.paced
      ? [
          {
            name: `p99, SQLite, pause ${report.paced.pauseMs} ms`,
            value: report.paced.sqlite.p99Ms,
            unit: 'ms',
            target: report.targets.p99Ms,
          },
          {
            name: `p99, PostgreSQL à 4 instances, pause ${report.paced.pauseMs} ms`,
            value: report.paced.postgres.p99Ms,
            unit: 'ms',
            target: report.targets.p99Ms,
          },
        ]
      : []),
    { name: 'p99, SQLite, sans pause', value: report.load.p99Ms, unit: 'ms', target: null },
    ...(report.postgres?.loads ?? []).map((l: Report) => ({
      name: `p99, PostgreSQL à ${l.instances} instance${l.instances > 1 ? 's' : ''}, sans pause`,
      value: l.p99Ms,
      unit: 'ms',
      target: null,
    })),
    {
      name: 'erreurs, toutes les charges',
      value: [
        report.load,
        report.paced?.sqlite,
        report.paced?.postgres,
        ...(report.postgres?.loads ?? []),
      ]
        .filter(Boolean)
        .reduce((n: number, l: Report) => n + l.errors, 0),
      unit: '',
      target: report.targets.errors,
    },
    {
      name: 'débit, SQLite, sans pause',
      value: report.load.opsPerSecond,
      unit: 'op/s',
      target: null,
    },
    ...(report.postgres?.loads ?? []).map((l: Report) => ({
      name: `débit, PostgreSQL à ${l.instances} instance${l.instances > 1 ? 's' : ''}, sans pause`,
      value: l.opsPerSecond,
      unit: 'op/s',
      target: null,
    })),
    {
      name: 'créations perdues après une panne',
      value: report.crash.lost,
      unit: '',
      target: report.targets.lost,
    },
  ];
}

/** `npm run bench -- study`: each lookup's fast form, p95, by engine. */
export function studyFigures(report: Report): BenchFigure[] {
  // This report is itself an array, so it has no `figures` property and `ownFigures` passes it on.
  // `??` turns only a missing target into `null`; a target of 0 would stay.
  return (report as Report[]).map((row) => ({
    name: `${row.engine}, ${row.lookup} : p95`,
    value: row.fastP95,
    unit: 'ms',
    target: row.target ?? null,
  }));
}

/** `npm run bench -- duplicate`. */
export function duplicateFigures(report: Report): BenchFigure[] {
  const t = report.targets;
  // Gives a list of one row or none, so that spreading it leaves out a measure the report lacks
  // instead of showing an empty row.
  const p95 = (name: string, stats: Report, target: number | null) =>
    stats ? [{ name: `${name} : p95`, value: stats.p95, unit: 'ms', target }] : [];
  // `browser` may be missing, which drops both worker rows; `native` and `graph` must be present.
  // The two-joker rows share one target, while the seven-letter rows have one each.
  return [
    ...p95('coups, 7 lettres, natif', report.native.rack, t.rackNativeMs),
    ...p95('coups, 7 lettres, worker', report.browser?.rack, t.rackBrowserMs),
    ...p95('coups, 2 jokers, natif', report.native.jokers, t.twoJokersMs),
    ...p95('coups, 2 jokers, worker', report.browser?.jokers, t.twoJokersMs),
    ...p95('partie entière', report.game, t.gameMs),
    ...p95('duplicate coups, processus entier', report.cli, t.cliCoupsMs),
    {
      name: 'graphe des mots, construction',
      value: report.graph.buildMs,
      unit: 'ms',
      target: null,
    },
  ];
}

/** `npm run bench -- progres`. */
export function progresFigures(report: Report): BenchFigure[] {
  const t = report.targets;
  // Three rows, or five when the report has a `sync` part, whose targets come from
  // `report.sync.targets` rather than `t`. Its second row counts requests, not milliseconds.
  return [
    {
      name: 'enregistrer un tirage (médiane)',
      value: report.recordMs.median,
      unit: 'ms',
      target: t.recordMs,
    },
    {
      name: 'cartes dues (médiane)',
      value: report.dueCardsMs.median,
      unit: 'ms',
      target: t.dueCardsMs,
    },
    {
      name: '« Statistiques » dessinées (première fois)',
      value: report.statisticsDrawnMs.first,
      unit: 'ms',
      target: t.statisticsDrawnMs,
    },
    ...(report.sync
      ? [
          {
            name: 'première synchronisation (10 000 tirages, 5 000 cartes)',
            value: report.sync.firstSyncMs,
            unit: 'ms',
            target: report.sync.targets.firstSyncMs,
          },
          {
            name: 'synchronisation sans rien de nouveau',
            value: report.sync.nothingNewRequests,
            unit: 'requête(s)',
            target: report.sync.targets.nothingNewRequests,
          },
        ]
      : []),
  ];
}
